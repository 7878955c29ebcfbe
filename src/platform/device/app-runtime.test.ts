/*
 * Checks the runtime functions by replacing what they reach in the browser: followed links land in
 * a recording opener, the two-second wait runs on fake timers, and `navigator`, `screen` and
 * `document` properties are overwritten in place. Promise results are compared as a short word,
 * "ok" or the error's reason. The link opener, the clock and the page's visibility are shared by
 * the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getAppVersion, hideKeyboard, installPackage, lockPortrait, openAppScheme, openURL, osName, restartApp, setBadge,
} from './app-runtime'
import type { DeviceError } from './errors'
import { setLinkOpener, type LinkOptions } from './launch'
import { outcome } from '../../../test/helpers'

/**
 * The returned array fills up as links are followed, so it has to be set up before the call under
 * test. An array still empty afterwards proves that a refused address never reached the opener.
 */
function watchLinks(): { href: string; opts: LinkOptions }[] {
  const links: { href: string; opts: LinkOptions }[] = []
  setLinkOpener((href, opts) => links.push({ href, opts }))
  return links
}

const reason = (p: Promise<unknown>) => outcome(p)

/**
 * The state is set before the event is sent because the listener in `openAppScheme` reads
 * `visibilityState` when the event arrives. `configurable: true` lets the property be defined
 * again by a later call and by the cleanup.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app runtime', () => {
  afterEach(() => {
    setLinkOpener(null)
    vi.useRealTimers()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('reports version 1.2.2, code 116', () => {
    expect(getAppVersion()).toEqual({ version: '1.2.2', versionCode: 116 })
  })

  it('cannot install a package, so the caller falls back', async () => {
    // The `catch` turns the rejection into a value. Had the promise resolved, `err` would be
    // undefined and reading `reason` would fail the test.
    const err = await installPackage('blob:http://app.test/pkg').catch((e: DeviceError) => e)
    expect((err as DeviceError).reason).toBe('unavailable')
    expect((err as DeviceError).message).toMatch(/cannot install/)
  })

  it('restarts by reloading', () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    restartApp()
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each(['https://shop.example.com/s?q=柴油', 'http://example.com/'])('opens %s in a new context without an opener', async (url) => {
    const links = watchLinks()
    expect(await reason(openURL(url))).toBe('ok')
    expect(links).toHaveLength(1)
    // The parsed address is what gets opened, so non-ASCII text arrives percent-encoded: `q=柴油`
    // becomes `q=%E6%9F%B4%E6%B2%B9`.
    expect(links[0]).toEqual({ href: new URL(url).href, opts: { target: '_blank' } })
  })

  // The script address with a leading space and capitals is caught because the text is trimmed and
  // the URL parser lower-cases the scheme. `/pages/x` has no base to resolve against, so it does
  // not parse at all.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'taobao://s', '/pages/x', ''])(
    'refuses to open %j as an outside address',
    async (url) => {
      const links = watchLinks()
      expect(await reason(openURL(url))).toBe('invalid')
      expect(links).toHaveLength(0)
    },
  )

  it('counts an app scheme as opened when the page is left for the app', async () => {
    // The clock has to be faked before the call, as `openAppScheme` starts its timer straight
    // away.
    vi.useFakeTimers()
    const links = watchLinks()
    const p = reason(openAppScheme('taobao://s.taobao.com/search?q=柴油'))
    // An app scheme is passed on as written, only trimmed, so 柴油 stays unencoded here, unlike in
    // `openURL`. The link is followed during the call itself, which is why this can be checked
    // before any time passes.
    expect(links).toEqual([{ href: 'taobao://s.taobao.com/search?q=柴油', opts: {} }])
    await vi.advanceTimersByTimeAsync(800)
    setVisibility('hidden')
    expect(await p).toBe('ok')
  })

  it('counts an app scheme as failed when the page is still there after 2 s', async () => {
    vi.useFakeTimers()
    watchLinks()
    const p = reason(openAppScheme('taobao://s.taobao.com/search?q=x'))
    await vi.advanceTimersByTimeAsync(1999)
    // Losing the focus must not count as leaving, since a system prompt does that too. The blur
    // comes at 1999 ms, while the function is still listening, and the last millisecond then
    // reaches the 2000 ms limit.
    window.dispatchEvent(new Event('blur'))
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBe('fail')
  })

  // The first three parse as URLs and are turned down by their scheme; the last does not parse.
  it.each(['https://s.taobao.com', 'javascript:alert(1)', 'data:,x', 'not a url'])('refuses %j as an app scheme', async (url) => {
    const links = watchLinks()
    expect(await reason(openAppScheme(url))).toBe('invalid')
    expect(links).toHaveLength(0)
  })

  it('sets and clears the launcher badge where the system has one', () => {
    // Both fakes return promises because `setBadge` attaches a `catch` to the result.
    const setAppBadge = vi.fn(async () => {})
    const clearAppBadge = vi.fn(async () => {})
    Object.assign(navigator, { setAppBadge, clearAppBadge })
    setBadge(3)
    setBadge(0)
    expect(setAppBadge).toHaveBeenCalledWith(3)
    expect(clearAppBadge).toHaveBeenCalledOnce()
    // With the methods undefined the optional calls give undefined, and the `catch` is skipped as
    // well.
    Object.assign(navigator, { setAppBadge: undefined, clearAppBadge: undefined })
    expect(() => setBadge(2)).not.toThrow()
  })

  it('locks the orientation to upright portrait and survives a refusal', async () => {
    // The refusal comes as a rejected promise, which `lockPortrait` has to swallow: Vitest reports
    // an unhandled rejection as an error of the run.
    const lock = vi.fn(async () => Promise.reject(new Error('NotSupportedError')))
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    lockPortrait()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    Object.defineProperty(screen, 'orientation', { value: undefined, configurable: true })
    expect(() => lockPortrait()).not.toThrow()
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'other'],
  ])('names the system of %s', (ua, name) => {
    expect(osName(ua)).toBe(name)
  })

  it('hides the keyboard by taking the focus from the input', () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Confirms that the input really had the focus; otherwise the last check would pass without
    // `hideKeyboard` doing anything.
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
  })

  // Returns a function, so each element is built inside its own test and not while the table is
  // being collected. A `div` needs its `tabindex` to be able to take the focus.
  const field = (html: string) => () => {
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    return box.firstElementChild as HTMLElement
  }
  it.each([
    ['a number field', field('<input type="number">'), false],
    ['a search field', field('<input type="search">'), false],
    ['a text area', field('<textarea></textarea>'), false],
    ['an editable box', field('<div contenteditable="true" tabindex="0"></div>'), false],
    ['a button', field('<button type="button">确定</button>'), true],
    ['a tappable row', field('<div role="button" tabindex="0">选择</div>'), true],
    ['a check box', field('<input type="checkbox">'), true],
    ['a dialog given the focus', field('<div role="dialog" tabindex="-1"></div>'), true],
  ])('with the focus on %s, keeps it there: %s', (_what, make, keeps) => {
    const el = make()
    el.focus()
    expect(document.activeElement).toBe(el)
    hideKeyboard()
    expect(document.activeElement === el).toBe(keeps)
    // The parent is the wrapper made by `field`; removing it takes the element out of the page
    // before the next case.
    el.parentElement!.remove()
  })
})
