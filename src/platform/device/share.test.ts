/*
 * Checks where a shared article ends up: the system share sheet, the clipboard or, in sandbox
 * mode, a list in localStorage. Browser abilities are faked by overriding properties of
 * `navigator`, and the outcome is compared as a short word. Both the overrides and the device
 * settings are global, so the groups undo theirs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applySettings } from '../config'
import { COPIED_LINK_NOTICE, SANDBOX_SHARES_KEY, shareLink } from './share'
import { outcome as settled } from '../../../test/helpers'

/**
 * `as const` keeps the type at the literal 0 instead of widening it to number, also in the copies
 * spread from this object.
 */
const article = {
  type: 0 as const,
  provider: 'weixin',
  scene: 'WXSceneSession',
  title: '危险品运输新规',
  href: 'https://news.example.com/a/12',
  summary: '七月起实施',
  imageUrl: 'https://img.example.com/12.png',
}

function setNavigator(props: Record<string, unknown>) {
  // Plain assignment would not replace read-only navigator properties such as `clipboard`.
  // `configurable` lets a later call define the same property again; a value of undefined hides
  // the ability but leaves the key present.
  for (const [k, v] of Object.entries(props)) Object.defineProperty(navigator, k, { value: v, configurable: true })
}

const outcome = (p: Promise<void>) => settled(p, 'shared')

describe('shareLink', () => {
  afterEach(() => setNavigator({ share: undefined, canShare: undefined, clipboard: undefined }))

  it('hands title, summary and link to the system share sheet', async () => {
    const share = vi.fn(async () => {})
    setNavigator({ share, canShare: () => true })
    expect(await outcome(shareLink(article))).toBe('shared')
    // The picture address and the scene are not part of what the sheet receives.
    expect(share).toHaveBeenCalledWith({ title: '危险品运输新规', text: '七月起实施', url: 'https://news.example.com/a/12' })
  })

  it('reports a closed share sheet as cancel', async () => {
    // AbortError is what the Web Share API rejects with when the user dismisses the sheet, so it
    // must not lead to copying.
    setNavigator({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) })
    expect(await outcome(shareLink(article))).toBe('cancel')
  })

  it('copies the link and says so where there is no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    setNavigator({ clipboard: { writeText } })
    expect(await outcome(shareLink(article))).toBe('shared')
    expect(writeText).toHaveBeenCalledWith('https://news.example.com/a/12')
    // The notice is looked for after a flush, since the share may settle before the page shows it.
    await flushPromises()
    expect(document.body.textContent).toContain(COPIED_LINK_NOTICE)
  })

  it('falls back to copying when the share sheet refuses the data', async () => {
    const writeText = vi.fn(async () => {})
    // NotAllowedError means the browser refused to open the sheet, not that the driver declined,
    // so the link is still copied.
    setNavigator({ share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), clipboard: { writeText } })
    expect(await outcome(shareLink(article))).toBe('shared')
    expect(writeText).toHaveBeenCalledWith('https://news.example.com/a/12')
  })

  it('copies the title and summary of an article without a link', async () => {
    const writeText = vi.fn(async () => {})
    setNavigator({ clipboard: { writeText } })
    await shareLink({ ...article, href: '' })
    // Without a link the two texts are copied instead, joined by a line break.
    expect(writeText).toHaveBeenCalledWith('危险品运输新规\n七月起实施')
  })

  it('fails when the clipboard cannot be written either', async () => {
    setNavigator({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    // The older copy command is made to fail as well, so no way of copying is left.
    document.execCommand = () => false
    expect(await outcome(shareLink(article))).toBe('unavailable')
  })

  it('refuses an empty share', async () => {
    expect(await outcome(shareLink({ type: 1, provider: 'qq', scene: '' }))).toBe('invalid')
  })
})

describe('shareLink in sandbox mode', () => {
  afterEach(() => {
    // Returns to browser mode and empties storage, so recorded shares do not leak into the next
    // test.
    applySettings({ device: { mode: 'browser', serverBase: '', sandboxPosition: '' } })
    localStorage.clear()
    setNavigator({ share: undefined })
  })

  it('records each share, oldest first, and opens no share sheet', async () => {
    const share = vi.fn(async () => {})
    // A working share sheet is offered so that the check below proves sandbox mode passes it over.
    setNavigator({ share })
    applySettings({ device: { mode: 'sandbox', serverBase: '', sandboxPosition: '' } })
    await shareLink(article)
    await shareLink({ ...article, type: 1, provider: 'qq', scene: '', href: '' })
    expect(share).not.toHaveBeenCalled()
    // Articles are stored whole, including the fields the share sheet does not get, and an empty
    // link is kept as it is.
    expect(JSON.parse(localStorage.getItem(SANDBOX_SHARES_KEY)!)).toEqual([article, { ...article, type: 1, provider: 'qq', scene: '', href: '' }])
  })

  it('refuses an empty share and records nothing', async () => {
    applySettings({ device: { mode: 'sandbox', serverBase: '', sandboxPosition: '' } })
    expect(await outcome(shareLink({ type: 0, provider: 'weixin', scene: 'WXSceneSession' }))).toBe('invalid')
    // Null means the key was not created at all, which differs from an empty list.
    expect(localStorage.getItem(SANDBOX_SHARES_KEY)).toBeNull()
  })
})
