/*
 * Drives the notices, the system dialog and the action sheet through their public calls and checks
 * the drawn elements, the notice state, the live region text and the promises returned. The notice
 * state lives in the module and outlasts a test, so it is closed after each one. Timing tests
 * switch to fake timers before the first call, since a timeout set earlier would run on the real
 * clock. Dialog tests ask first, wait for the lazily loaded layer, then click, and await the
 * answer last.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '../config'
import { installLiveRegion, liveText } from './live-region'
import { currentNotice, hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './notices'

const noticeText = () => document.querySelector('.ui-notice')?.textContent?.trim() ?? null

async function settle() {
  // Promise callbacks run first, then one timer turn, then whatever promises that turn started.
  // Needs real timers: with faked ones the zero timeout would wait for someone to advance the
  // clock.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** Wait for the lazily loaded dialog layer to draw an element. */
async function waitFor(selector: string): Promise<HTMLElement> {
  // The layer comes through a dynamic import whose length is unknown, so the document is polled;
  // throwing is what makes `vi.waitFor` try again until the timeout.
  await vi.waitFor(() => {
    if (!document.querySelector(selector)) throw new Error(`no ${selector}`)
  }, { timeout: 5000, interval: 10 })
  return document.querySelector<HTMLElement>(selector)!
}

// Each call closes only its own kind, so both are needed to clear whichever is showing; closing
// also cancels a toast's timer, which could otherwise fire during the next test.
afterEach(() => {
  hideToast()
  hideLoading()
})

describe('short notice', () => {
  it('shows its whole text and goes after 1.5 s by default', async () => {
    vi.useFakeTimers()
    showToast({ title: '验证码已发送至手机13800000000请注意查收' })
    await flushPromises()
    expect(noticeText()).toBe('验证码已发送至手机13800000000请注意查收')
    vi.advanceTimersByTime(1400)
    expect(currentNotice()?.title).toBe('验证码已发送至手机13800000000请注意查收')
    // 1400 + 100 reaches the default 1500 exactly, so the notice is shown to go at that moment and
    // not before it.
    vi.advanceTimersByTime(100)
    expect(currentNotice()).toBeNull()
  })

  it('keeps a given duration and position, and restarts it when the same text comes again', async () => {
    vi.useFakeTimers()
    showToast({ title: '请求错误(400)', duration: 1000, position: 'bottom' })
    await flushPromises()
    expect(document.querySelector('.ui-notice--bottom')).not.toBeNull()
    vi.advanceTimersByTime(800)
    showToast({ title: '请求错误(400)', duration: 1000, position: 'bottom' })
    // 1600 ms after the first call its own 1000 ms are long over; the notice is still up because
    // the second call cancelled that timer. The new one ends at 800 + 1000 = 1800, hence the last
    // 200.
    vi.advanceTimersByTime(800)
    expect(currentNotice()?.title).toBe('请求错误(400)')
    vi.advanceTimersByTime(200)
    expect(currentNotice()).toBeNull()
  })

  it('blocks touches only with a mask', async () => {
    showToast({ title: 'a' })
    await flushPromises()
    expect(document.querySelector('.ui-notice-mask')).toBeNull()
    showToast({ title: 'b', mask: true })
    await flushPromises()
    expect(document.querySelector('.ui-notice-mask')).not.toBeNull()
  })
})

describe('read out to screen readers', () => {
  const region = () => document.querySelector('[role="status"]')

  it('from a live region that is there before the first notice, apart from the layer', async () => {
    vi.useFakeTimers()
    installLiveRegion()
    expect(region()).not.toBeNull()
    expect(region()?.getAttribute('aria-live')).toBe('polite')
    // The host is made by the first notice and then stays attached, so this holds only when no
    // earlier test's host is left in the document.
    expect(document.querySelector('.ui-notice-host')).toBeNull()

    showToast({ title: '验证码已发送' })
    // The text is written 50 ms after the region is emptied; 100 ms is safely past that.
    vi.advanceTimersByTime(100)
    expect(liveText()).toBe('验证码已发送')
    // The drawn notice is not a second region that would say it twice.
    await flushPromises()
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })

  it('says the same text again when it comes again, by emptying the region first', () => {
    vi.useFakeTimers()
    showToast('请输入手机号')
    vi.advanceTimersByTime(100)
    showToast('请输入手机号')
    // Read with no time advanced: the second call has emptied the region at once, and its text is
    // still waiting on the timer.
    expect(liveText()).toBe('')
    vi.advanceTimersByTime(100)
    expect(liveText()).toBe('请输入手机号')
  })

  it('says a loading text, and nothing for a spinner without one', () => {
    vi.useFakeTimers()
    showLoading({ title: '请稍后' })
    vi.advanceTimersByTime(100)
    expect(liveText()).toBe('请稍后')
    // A missing title becomes an empty text, which clears the region and sets no timer, so the
    // earlier words do not linger.
    showLoading()
    vi.advanceTimersByTime(100)
    expect(liveText()).toBe('')
  })

  it('the notice layer covers the screen only while a notice shows or fades', async () => {
    showToast({ title: 'a' })
    await vi.waitFor(() => expect(document.querySelector('.ui-notice-layer')).not.toBeNull())
    hideToast()
    // The state is empty as soon as `hideToast` returns, but the element stays for its fade, so
    // its removal has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.ui-notice-layer')).toBeNull(), { timeout: 2000, interval: 20 })
    // The host stays, as a box of no size: it covers nothing.
    expect(document.querySelector('.ui-notice-host')).not.toBeNull()
  })
})

describe('loading overlay and notice are one instance', () => {
  it('a notice replaces the overlay, and hideLoading leaves that notice up', async () => {
    vi.useFakeTimers()
    showLoading({ title: '上传中', mask: true })
    await flushPromises()
    expect(currentNotice()).toMatchObject({ kind: 'loading', title: '上传中', mask: true })
    expect(document.querySelector('.ui-notice__spinner')).not.toBeNull()

    showToast({ title: '图片上传失败，请重试' })
    // Does nothing here: the kind is already 'toast', and `hideLoading` closes only 'loading'.
    // This is the usual order when a failed upload reports its error before its clean-up runs.
    hideLoading()
    await flushPromises()
    expect(noticeText()).toBe('图片上传失败，请重试')
    // Every show overwrites all the fields, so the overlay's mask does not carry over to a notice
    // that asked for none.
    expect(document.querySelector('.ui-notice-mask')).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(currentNotice()).toBeNull()
  })

  it('the overlay replaces a notice, whose timer then does not close it', async () => {
    vi.useFakeTimers()
    showToast({ title: '保存成功', duration: 1000 })
    showLoading({ title: '请稍后' })
    // Well past the notice's 1000 ms: its timer was cancelled when the overlay took over, and the
    // overlay sets none of its own.
    vi.advanceTimersByTime(5000)
    expect(currentNotice()).toMatchObject({ kind: 'loading', title: '请稍后' })
    hideToast()
    expect(currentNotice()?.kind).toBe('loading')
    hideLoading()
    expect(currentNotice()).toBeNull()
  })

  it('shows a spinner without text when no title is given', async () => {
    showLoading({ mask: true })
    await flushPromises()
    expect(document.querySelector('.ui-notice__spinner')).not.toBeNull()
    expect(document.querySelector('.ui-notice__text')).toBeNull()
  })
})

describe('system dialog', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves by the button tapped (%s)', async (button, result) => {
    // Kept without awaiting: the promise settles only once a button is tapped, so awaiting it here
    // would never return.
    const answer = showModal({ title: '提示', content: '请输入搜索内容~' })
    const dialog = await waitFor('.van-dialog')
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('请输入搜索内容~')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(result)
  })

  it('has no cancel button with showCancel false, and colours the confirm text in the theme colour', async () => {
    // Must come before the question, because the theme colour is read when `showModal` is called
    // and not when the dialog is drawn.
    applySettings({ themeColor: '#083C9D' })
    const answer = showModal({ content: '已保存', showCancel: false, confirmText: '知道了' })
    const dialog = await waitFor('.van-dialog')
    await settle()
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    const confirm = dialog.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('知道了')
    // The style may read back as written or as rgb; 08, 3C and 9D are 8, 60 and 157.
    expect(confirm.style.color).toMatch(/#083c9d|rgb\(8, 60, 157\)/i)
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an unanswered question as cancelled when a new one comes', async () => {
    const first = showModal({ content: 'first' })
    const second = showModal({ content: 'second' })
    // Settled by the second call itself, before it stores its own question, so no dialog has to be
    // drawn or tapped for this answer.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    const dialog = await waitFor('.van-dialog')
    // Both questions share one state object; the wait lets the drawn dialog catch up with the
    // second one's text before it is read.
    await settle()
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('second')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('system action sheet', () => {
  it('resolves with the tapped index', async () => {
    const answer = showActionSheet({ itemList: ['本周', '本月', '自定义日期'] })
    await waitFor('.van-action-sheet__item')
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['本周', '本月', '自定义日期'])
    // The third item, so index 2 comes back; indexes count from 0 in the order of `itemList`.
    items[2].click()
    await expect(answer).resolves.toEqual({ tapIndex: 2 })
  })

  it('shows a title and item colour and rejects on its cancel button', async () => {
    const answer = showActionSheet({ itemList: ['男', '女'], itemColor: '#333333', title: '选择性别' })
    // The handler is attached at once, so the rejection never goes unhandled while the test waits,
    // and the error arrives as a plain value to check.
    const caught = answer.catch((e: Error) => e)
    await waitFor('.van-action-sheet__cancel')
    await settle()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('选择性别')
    expect(document.querySelector<HTMLElement>('.van-action-sheet__item')!.style.color).toMatch(/#333333|rgb\(51, 51, 51\)/i)
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await caught).toBeInstanceOf(Error)
  })

  it('rejects when closed by a tap outside it', async () => {
    const answer = showActionSheet({ itemList: ['保存图片'] })
    const caught = answer.catch((e: Error) => e)
    await waitFor('.van-overlay')
    await settle()
    // Closing without a choice settles the sheet with -1, and a negative index rejects where 0 or
    // more resolves.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await caught).toBeInstanceOf(Error)
  })
})
