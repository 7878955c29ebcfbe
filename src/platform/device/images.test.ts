/*
 * Drives image picking, preview and saving without a real file dialog or download. The input's
 * click is stubbed to capture the hidden element, and the test then plays the browser by setting
 * files and firing change, cancel or focus. Saving is observed through a replaced link opener that
 * records what would be followed. Picked paths are looked up in the local file registry, which is
 * how a saved image gets its name back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { localFile } from '../files'
import { DeviceError } from './errors'
import { chooseImage, previewImage, saveImageToPhotosAlbum } from './images'
import { setLinkOpener, type LinkOptions } from './launch'
import { rejection } from '../../../test/helpers'

const image = (name: string, type = 'image/jpeg') => new File(['x'.repeat(10)], name, { type })

/** Capture the picker's file input when the service opens it. */
function watchPicker(): { input: () => HTMLInputElement } {
  // Must be installed before chooseImage runs, because the input is clicked synchronously while
  // the promise is being created.
  let opened: HTMLInputElement | null = null
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened = this
  })
  return { input: () => opened! }
}

/**
 * A script cannot fill a file input with a plain array, so an own property on the element shadows
 * the built-in one before change is fired.
 */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const failure = (p: Promise<unknown>) => rejection<DeviceError>(p)

describe('chooseImage', () => {
  afterEach(() => vi.useRealTimers())

  it('gives local paths the uploader can send, at most `count` of them', async () => {
    const picker = watchPicker()
    const p = chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    const input = picker.input()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the selection is cut after the second, and order is kept.
    const files = [image('a.jpg'), image('b.jpg'), image('c.jpg')]
    pick(input, files)
    const res = await p
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(res.tempFilePaths.every((path) => path.startsWith('blob:'))).toBe(true)
    expect(localFile(res.tempFilePaths[1])).toBe(files[1])
    // The input is taken out of the document once the choice is settled.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for a single image from the camera alone', async () => {
    const picker = watchPicker()
    const p = chooseImage({ count: 1, sourceType: ['camera'] })
    expect(picker.input().multiple).toBe(false)
    expect(picker.input().getAttribute('capture')).toBe('environment')
    pick(picker.input(), [image('shot.jpg')])
    expect((await p).tempFiles).toHaveLength(1)
  })

  it('rejects with cancel when the picker is closed without a choice', async () => {
    const picker = watchPicker()
    const p = failure(chooseImage({ count: 1 }))
    picker.input().dispatchEvent(new Event('cancel'))
    expect((await p).reason).toBe('cancel')
  })

  it('counts a return of the focus without a pick as a cancel', async () => {
    vi.useFakeTimers()
    const picker = watchPicker()
    const p = failure(chooseImage({ count: 3 }))
    // The focus listener is added in a zero-delay timer after the click; without running that
    // timer the focus event below would go unheard.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // Matches the grace period after a focus return; only when it has run out does the missing
    // pick count as a cancel.
    await vi.advanceTimersByTimeAsync(1000)
    expect((await p).reason).toBe('cancel')
    expect(picker.input().isConnected).toBe(false)
  })

  it('takes a pick that arrives soon after the focus returns', async () => {
    vi.useFakeTimers()
    const picker = watchPicker()
    const p = chooseImage({ count: 3 })
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // 300 ms is inside the 1000 ms grace period, so the pick settles the promise first and the
    // pending cancel timer is cleared.
    await vi.advanceTimersByTimeAsync(300)
    pick(picker.input(), [image('late.jpg')])
    expect((await p).tempFiles[0].name).toBe('late.jpg')
  })

  // A text file is filtered out by its type, which leaves an empty selection and the same reason
  // as a cancel. A count of 0 is turned down before any input is created.
  it('rejects a selection without images, and a count below 1', async () => {
    const picker = watchPicker()
    const p = failure(chooseImage({ count: 1 }))
    pick(picker.input(), [image('notes.txt', 'text/plain')])
    expect((await p).reason).toBe('cancel')
    expect((await failure(chooseImage({ count: 0 }))).reason).toBe('invalid')
  })
})

describe('previewImage', () => {
  it('shows the images full-screen from the current one, over a backdrop that lets nothing of the page show through', async () => {
    previewImage({ urls: ['https://img.test/1.png', 'https://img.test/2.png'], current: 'https://img.test/2.png' })
    // The preview is rendered asynchronously, so its elements can be queried only after pending
    // work has run.
    await flushPromises()
    const shown = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((i) => i.getAttribute('src'))
    expect(shown).toContain('https://img.test/2.png')
    // The current address is at index 1 of the list, shown as the second of two; whitespace is
    // stripped so the markup's spacing does not matter.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/2')
    const backdrop = document.querySelector<HTMLElement>('.van-image-preview__overlay')!
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgb(0, 0, 0)')
  })
})

describe('saveImageToPhotosAlbum', () => {
  // The opener is module state and would carry over into later tests if it were not restored.
  afterEach(() => setLinkOpener(null))

  it('downloads a local file under its name', async () => {
    const saved: [string, LinkOptions][] = []
    setLinkOpener((href, opts) => saved.push([href, opts]))
    const picker = watchPicker()
    const p = chooseImage({ count: 1 })
    pick(picker.input(), [image('code.png', 'image/png')])
    const path = (await p).tempFilePaths[0]
    await saveImageToPhotosAlbum(path)
    await saveImageToPhotosAlbum(path, { name: '邀请码.png' })
    // Without a name option the picked file's own name is used; a given name takes precedence. No
    // target is set, since a blob path stays within the app.
    expect(saved).toEqual([[path, { download: 'code.png' }], [path, { download: '邀请码.png' }]])
  })

  it('opens an image of another origin beside the app instead of leaving it', async () => {
    const saved: [string, LinkOptions][] = []
    setLinkOpener((href, opts) => saved.push([href, opts]))
    await saveImageToPhotosAlbum('https://cdn.example.com/qr/1.png')
    expect(saved).toEqual([['https://cdn.example.com/qr/1.png', { target: '_blank', download: 'image.png' }]])
  })

  // The empty path fails at once; the other two parse as addresses, but their schemes are not
  // among https, http and blob.
  it.each(['', 'javascript:alert(1)', 'data:text/html,x'])('refuses %j', async (path) => {
    expect((await failure(saveImageToPhotosAlbum(path))).reason).toBe('invalid')
  })
})
