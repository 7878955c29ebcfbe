/*
 * Runs the uploader and the picker helper against a fake server and checks what is sent, which
 * images come back and which notice shows at each moment. Files made in memory are registered as
 * local paths, the server answers from a script, and a run is over when its `complete` callback
 * fires. The globals and the current notice belong to modules, so each test starts by clearing
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from '@/platform/files'
import { currentNotice, hideLoading, hideToast } from '@/platform/ui/notices'
import { drop, fakeServer, ok, refuse, type Answer, type RecordedRequest } from '../../test/fake-server'
import { later } from '../../test/helpers'
import { pickFiles } from '../../test/pickers'
import { UPLOAD_IMAGE_URL } from './constants'
import { globals, resetGlobals } from './globals'
import { chooseAndUpload, UploadImg, type UploadedImage } from './upload'

/**
 * Header names are compared without regard to case. A header that was not sent gives undefined,
 * which the tests tell apart from one sent empty.
 */
const header = (req: RecordedRequest, name: string) =>
  Object.entries(req.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
/**
 * Each file holds the three bytes of "img", which is where the size of 3 checked below comes from.
 */
const pick = (...names: string[]) => names.map((n) => registerLocalFile(new File(['img'], n, { type: 'image/jpeg' })))
const stored = (url: string) => ok({ url })

beforeEach(() => {
  resetGlobals()
  hideToast()
  hideLoading()
  // The uploader warns on the console for each refused or lost file, so the warning is silenced
  // here.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** Run one upload to its end. */
function run(paths: string[], success?: (images: UploadedImage[]) => void) {
  // The notice is read inside `complete`, because the uploader hides the overlay right after that
  // callback returns; code that awaits this promise would already see the later state.
  return new Promise<{ images: UploadedImage[]; noticeAtComplete: ReturnType<typeof currentNotice> }>((resolve) => {
    new UploadImg(paths, { success, complete: (images) => resolve({ images, noticeAtComplete: currentNotice() }) })
  })
}

describe('UploadImg', () => {
  it('sends each file alone with its name and only the access token header', async () => {
    const server = fakeServer({ '/api/Common/filesUpload': stored('/uploads/a.jpg') })
    globals.token = 'tok-1'
    await run(pick('a.jpg'))
    const [req] = server.requests
    expect(req.url).toBe(UPLOAD_IMAGE_URL)
    expect(req.method).toBe('POST')
    // The picked name travels under "file[]" and the file itself under "file"; the recorded body
    // shows the file by its name, so its size is read from the form instead.
    expect(req.body).toEqual({ 'file[]': 'a.jpg', file: 'a.jpg' })
    expect((req.form!.get('file') as File).size).toBe(3)
    expect(header(req, 'x-access-token')).toBe('tok-1')
    expect(header(req, 'user-token')).toBeUndefined()
    expect(header(req, 'group-id')).toBeUndefined()
  })

  it('sends the empty token while signed out', async () => {
    const server = fakeServer({ '/api/Common/filesUpload': stored('/u/a.jpg') })
    await run(pick('a.jpg'))
    expect(header(server.requests[0], 'x-access-token')).toBe('')
  })

  it('goes through the files in order, leaves a refused one out with one notice, and hides the overlay after complete', async () => {
    // The answers in the list are used one per request, so the second file is the refused one.
    const server = fakeServer({
      '/api/Common/filesUpload': [stored('/u/1.jpg'), refuse('格式不支持'), stored('/u/3.jpg')],
    })
    const { images, noticeAtComplete } = await run(pick('1.jpg', '2.jpg', '3.jpg'))
    expect(server.requests.map((r) => r.body['file[]'])).toEqual(['1.jpg', '2.jpg', '3.jpg'])
    expect(images).toEqual([{ id: 1, path: '/u/1.jpg' }, { id: 1, path: '/u/3.jpg' }])
    // The toast raised for the second file is still current here, since the accepted third file
    // shows no notice of its own.
    expect(noticeAtComplete).toMatchObject({ kind: 'toast', title: '图片上传失败，请重试' })
  })

  it('shows the overlay for the whole run and closes it after complete', async () => {
    fakeServer({ '/api/Common/filesUpload': stored('/u/1.jpg') })
    const paths = pick('1.jpg', '2.jpg')
    const seen: (string | undefined)[] = []
    // `run` is not used here because the notice must also be read inside `success` and straight
    // after the constructor returns.
    const done = new Promise<void>((resolve) => {
      new UploadImg(paths, {
        success: () => seen.push(currentNotice()?.kind),
        complete: () => {
          seen.push(currentNotice()?.title)
          resolve()
        },
      })
    })
    // The constructor shows the overlay before it returns, while the first request is still under
    // way.
    expect(currentNotice()).toMatchObject({ kind: 'loading', title: '上传中' })
    await done
    // Two accepted files give two kinds, then `complete` adds the title, which proves the overlay
    // is still up during that callback.
    expect(seen).toEqual(['loading', 'loading', '上传中'])
    expect(currentNotice()).toBeNull()
  })

  it('hands success the results so far after each accepted file', async () => {
    fakeServer({ '/api/Common/filesUpload': [stored('/u/1.jpg'), stored('/u/2.jpg')] })
    const calls: UploadedImage[][] = []
    await run(pick('1.jpg', '2.jpg'), (images) => calls.push(images))
    // Each call gets a copy of the results. With one shared array the first recorded call would
    // also show two images by now.
    expect(calls).toEqual([[{ id: 1, path: '/u/1.jpg' }], [{ id: 1, path: '/u/1.jpg' }, { id: 1, path: '/u/2.jpg' }]])
  })

  // The last column tells whether the failure toast shows: an answer that is refused raises it, a
  // request that fails outright is only logged.
  it.each<[string, Answer, boolean]>([
    ['an error status with code 1', { status: 500, body: { code: 1, msg: '', data: { url: '/u/x.jpg' } } }, true],
    ['a body that is no JSON', { status: 200, body: '<html>' }, true],
    ['a code 1 without an address', ok({}), true],
    ['a lost connection', drop(), false],
  ])('does not count %s as uploaded', async (_name, answer, notice) => {
    fakeServer({ '/api/Common/filesUpload': answer })
    const { images, noticeAtComplete } = await run(pick('x.jpg'))
    expect(images).toEqual([])
    // For the lost connection the notice is still the loading overlay, so its title differs and
    // the comparison gives false.
    expect(noticeAtComplete?.title === '图片上传失败，请重试').toBe(notice)
  })

  // Runs are counted across instances: two going, one left when the fast file ends, so the overlay
  // stays; it is hidden when the slow one brings the count to 0.
  it('keeps the overlay until the last of two runs ends', async () => {
    let release!: () => void
    const slowDone = new Promise<void>((r) => (release = r))
    fakeServer({
      '/api/Common/filesUpload': async (req) => {
        if (req.body['file[]'] === 'slow.jpg') await slowDone
        return stored(`/u/${req.body['file[]']}`)
      },
    })
    const [slowPath] = pick('slow.jpg')
    const slow = run([slowPath])
    const fast = run(pick('fast.jpg'))
    await fast
    // The pause lets anything the finished run might still do take effect before the overlay is
    // checked.
    await later(10)
    expect(currentNotice()).toMatchObject({ kind: 'loading' })
    release()
    await slow
    expect(currentNotice()).toBeNull()
  })

  it('throws for a list that is no array, and shows nothing', () => {
    // The cast gets a string past the type check. The constructor throws before it counts the run
    // or shows the overlay, so none is left hanging.
    expect(() => new UploadImg('a.jpg' as any, { complete: () => {} })).toThrow('Class UploadImg parameter must be an array')
    expect(currentNotice()).toBeNull()
  })

  it('completes at once with nothing for no files', () => {
    const complete = vi.fn()
    new UploadImg([], { complete })
    // No await is needed: for an empty list `complete` is called inside the constructor, before
    // any run is counted.
    expect(complete).toHaveBeenCalledWith([])
    expect(currentNotice()).toBeNull()
  })
})

describe('chooseAndUpload', () => {
  it('opens no picker and uploads nothing when there is no room', async () => {
    const server = fakeServer()
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    expect(await chooseAndUpload(0)).toEqual([])
    expect(click).not.toHaveBeenCalled()
    expect(server.requests).toEqual([])
  })

  it('uploads what was picked, at most `count`, and resolves with the accepted images in order', async () => {
    const server = fakeServer({ '/api/Common/filesUpload': [stored('/u/1.png'), refuse('坏图'), stored('/u/3.png')] })
    // Four files are offered for a count of 3, so the fourth is cut off and the server sees three
    // requests, the second of them refused.
    const done = pickFiles(() => undefined, ['1.png', '2.png', '3.png', '4.png'], 'image/png')
    const images = chooseAndUpload(3)
    await done
    expect(await images).toEqual([{ id: 1, path: '/u/1.png' }, { id: 1, path: '/u/3.png' }])
    expect(server.requests).toHaveLength(3)
  })

  // A picker that rejects and one that returns an empty list both end in [], so callers need not
  // tell a cancelled choice from an empty one.
  it('resolves with no image when the picker is closed without a choice', async () => {
    const server = fakeServer()
    const done = pickFiles(() => undefined, [], 'image/png')
    const images = chooseAndUpload(2)
    await done
    expect(await images).toEqual([])
    expect(server.requests).toEqual([])
  })
})
