/*
 * Checks how dialogs take hold of what lies beneath them: popup windows, in-page sheets,
 * see-through pages and the system dialogs take the focus, make the rest inert, and give both back
 * on closing. open() starts a small app, puts its handle in the shared `app` and moves to the
 * wanted page; the lookup helpers read that handle, so they work only after a start. Tests then
 * click, press keys or call the runtime, wait for the updates, and read roles, `inert`, `tabindex`
 * and the active element from the document. The last group starts two pages of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, vShow, watch, withDirectives } from 'vue'
import type { PageWindow } from '../config'
import { flushPromises, later, startApp, type AppHandle } from '../../../test/helpers'
import { onBackPress, showActionSheet, showModal, usePopup, usePopupWindow } from '../index'
import { holdWhileShown, vDialog } from './dialog-hold'
import { vTap } from './tap'

const HOME = 'pages/t/home/index'
const ASKS = 'pages/t/asks/index'
const SHEET = 'pages/t/sheet/index'
const SEE = 'pages/t/see/index'

/**
 * The popup ids are what usePopup() is called with, and each `page` must be a key of the popups
 * given to startApp. HOME is the only tab page, so tests about the tab bar start there.
 */
const pages: PageWindow[] = [
  { path: HOME, titleBar: 'transparent', isTab: true, popups: [{ id: 'ask', page: 'pages/popup/ask' }] },
  { path: ASKS, titleBar: 'normal', title: '问', popups: [{ id: 'ask', page: 'pages/popup/ask' }, { id: 'info', page: 'pages/popup/info' }] },
  { path: SHEET, titleBar: 'normal', title: '单' },
  // As the payment-password window: drawn over the page that opened it.
  { path: SEE, titleBar: 'none', seeThroughWindow: true },
]

/**
 * Shared by all tests and written only by the sheet page's back handler; a test that reads it
 * relies on open() having emptied it.
 */
const log: string[] = []

const asker = defineComponent({
  setup() {
    const ask = usePopup('ask')
    const info = usePopup('info')
    return () => h('div', { class: 'content' }, [
      h('button', { class: 'ask', onClick: () => ask.show() }, 'ask'),
      h('button', { class: 'info', onClick: () => info.show() }, 'info'),
    ])
  },
})

/**
 * `data-dialog-title` marks the element that must end up naming the dialog through
 * aria-labelledby. Its button hides the window from inside, a way of closing that uses no back
 * key.
 */
const askPopup = defineComponent({
  setup() {
    const win = usePopupWindow()
    win.receive(() => {})
    return () => h('div', { class: 'ask-card' }, [
      h('div', { class: 'ask-title', 'data-dialog-title': '' }, '删除吗？'),
      withDirectives(h('div', { class: 'ask-ok', onClick: () => win.hide() }, '确定'), [[vTap]]),
    ])
  },
})

/**
 * No test shows this popup. It gives the asks page a second window, whose reach is checked while
 * the first one is open.
 */
const infoPopup = defineComponent({
  setup() {
    usePopupWindow().receive(() => {})
    return () => h('div', { class: 'info-card' }, '说明')
  },
})

// A page with an in-page sheet that the back key closes, as the coupon sheet does.
const sheetPage = defineComponent({
  setup() {
    const shown = ref(false)
    // Returning false lets the back key go on and leave the page; returning true ends it here. The
    // sheet leaves the DOM when `shown` turns false, so v-dialog begins and ends with the element
    // itself.
    onBackPress(() => {
      if (!shown.value) return false
      shown.value = false
      log.push('sheet:closed')
      return true
    })
    return () => h('div', { class: 'content' }, [
      h('button', { class: 'open', onClick: () => (shown.value = true) }, 'open'),
      shown.value && withDirectives(h('div', { class: 'sheet' }, [h('div', { 'data-dialog-title': '' }, '优惠券')]), [[vDialog]]),
    ])
  },
})

const seePage = defineComponent({
  setup: () => () => h('div', { class: 'card' }, [h('div', { class: 'heading', 'data-dialog-title': '' }, '请输入支付密码')]),
})

const homePage = defineComponent({
  setup() {
    const ask = usePopup('ask')
    return () => h('div', { class: 'content' }, [
      h('button', { class: 'pay' }, '支付'),
      h('button', { class: 'ask', onClick: () => ask.show() }, 'ask'),
    ])
  },
})

let app: AppHandle

/**
 * The app starts on HOME and then moves on, so the stack is [HOME, route] and a back key has a
 * page to return to. For HOME itself the stack holds just that page.
 */
async function open(route: string): Promise<void> {
  log.length = 0
  app = await startApp(`/${HOME}`, {
    pages,
    components: { [HOME]: homePage, [ASKS]: asker, [SHEET]: sheetPage, [SEE]: seePage },
    popups: { 'pages/popup/ask': askPopup, 'pages/popup/info': infoPopup },
  })
  if (route !== HOME) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
}

/**
 * Finds a page by route even when it is covered, whereas popup() looks only inside the top page.
 */
const frame = (route: string) => document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"]`)!
const popup = (id: string) => app.top().querySelector<HTMLElement>(`[data-popup="${id}"]`)!
/**
 * Tells whether the element itself carries the attribute. An element inside an inert ancestor
 * gives false, and so does null.
 */
const inert = (el: Element | null) => !!el?.hasAttribute('inert')
/**
 * Sent from the focused element by default and bubbling up, as a real key press would be; where
 * the focus is therefore decides which dialog hears it.
 */
const escape = (el: Element = document.activeElement ?? document.body) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

/** Focus the page's button and tap it, as a keyboard user would. */
async function press(selector: string): Promise<HTMLElement> {
  const el = app.top().querySelector<HTMLElement>(selector)!
  el.focus()
  el.click()
  // The class doubles as the popup id: '.ask' becomes 'ask'. The wait lasts until that popup
  // counts as shown; with no popup of that id, `?? true` lets it pass at once.
  await vi.waitFor(() => expect(app.topScope().popups.get(selector.slice(1))?.view.shown ?? true).toBe(true))
  await flushPromises()
  return el
}

describe('a popup window as a dialog', () => {
  it('is a modal dialog named by its title element, with the focus inside and the page beneath inert', async () => {
    await open(ASKS)
    await press('.ask')
    const win = popup('ask')
    expect(win.getAttribute('role')).toBe('dialog')
    expect(win.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(win.getAttribute('aria-labelledby')!)?.textContent).toBe('删除吗？')
    expect(win.contains(document.activeElement)).toBe(true)
    const page = app.top()
    // `inert` covers a whole subtree and the popup window sits inside the page, so the mark has to
    // go on the parts beside it, never on the page root.
    expect(inert(page.querySelector('.title-bar'))).toBe(true)
    expect(inert(page.querySelector('.page-frame__body'))).toBe(true)
    // Its own branch stays reachable, and so does a second popup window of the page.
    expect(inert(win)).toBe(false)
    expect(inert(page)).toBe(false)
    expect(inert(popup('info'))).toBe(false)
  })

  it('gives the focus back to what opened it, and the page back its reach, when it hides', async () => {
    await open(ASKS)
    const opener = await press('.ask')
    ;(popup('ask').querySelector('.ask-ok') as HTMLElement).click()
    await flushPromises()
    expect(app.topScope().popups.get('ask')!.view.shown).toBe(false)
    expect(document.activeElement).toBe(opener)
    // Catches a mark left on some part of the page that no other line here names.
    expect(app.top().querySelectorAll('[inert]')).toHaveLength(0)
  })

  // Safari gives a tapped button no focus, and a screen reader's activation may leave it where it was.
  it.each([
    ['nothing', null],
    ['another control of the page', '.info'],
  ])('opened by a tap that leaves the focus on %s, gives it to the tapped control when it hides', async (_where, focusedBefore) => {
    await open(ASKS)
    const opener = app.top().querySelector<HTMLElement>('.ask')!
    // click() in a script does not move the focus, so unlike press() this keeps it on the other
    // control, or on the body after blur(). The opener must then be known from the tap, not from
    // the active element.
    if (focusedBefore) app.top().querySelector<HTMLElement>(focusedBefore)!.focus()
    else (document.activeElement as HTMLElement | null)?.blur()
    opener.click()
    await vi.waitFor(() => expect(app.topScope().popups.get('ask')!.view.shown).toBe(true))
    await flushPromises()
    expect(popup('ask').contains(document.activeElement)).toBe(true)
    escape()
    await flushPromises()
    expect(app.topScope().popups.get('ask')!.view.shown).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('takes Escape as the back key: the popup hides, the page stays, the focus goes back', async () => {
    await open(ASKS)
    const opener = await press('.ask')
    escape()
    await flushPromises()
    expect(app.topScope().popups.get('ask')!.view.shown).toBe(false)
    // Unchanged routes show that the popup used up the key and the page beneath did not also go
    // back.
    expect(app.routes()).toEqual([HOME, ASKS])
    expect(document.activeElement).toBe(opener)
  })

  it('keeps the tab bar of a tab page out of reach while it shows', async () => {
    await open(HOME)
    const bar = document.querySelector('.tab-bar')
    // inert(null) is false, so without this check a missing tab bar would pass the last
    // expectation.
    expect(bar).not.toBeNull()
    await press('.ask')
    expect(inert(bar)).toBe(true)
    escape()
    await flushPromises()
    expect(inert(bar)).toBe(false)
  })
})

describe('a dialog whose page is covered', () => {
  // The home page is the bottom of the stack, and its scope is looked up by id because
  // app.topScope() would give the page that covers it.
  const homePopup = () => app.runtime.scopes.get(app.runtime.state.value.stack[0].id)!.popups.get('ask')!

  /** Show the home tab's popup while another page covers the home tab, as a timer of the tab would. */
  async function showOnCovered(): Promise<void> {
    homePopup().show()
    await vi.waitFor(() => expect(frame(HOME).querySelector<HTMLElement>('[data-popup="ask"]')!.style.display).not.toBe('none'))
    await flushPromises()
  }

  it('leaves the page above it reachable, with the focus where it was', async () => {
    await open(SHEET)
    const focused = frame(SHEET).querySelector<HTMLElement>('.open')!
    focused.focus()
    await showOnCovered()
    // Compare with a popup on the top page: shown on a covered page, it may neither mark anything
    // inert nor move the focus.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement).toBe(focused)
  })

  it.each([
    ['shown before the page was covered', false],
    ['shown while the page was covered', true],
  ])('%s: it lets go while covered and holds its page again once the page is on top', async (_when, covered) => {
    await open(HOME)
    // In the first case the popup has already been open when the page is covered; in the second
    // its first show happens under the other page. Both must reach the same state below.
    if (!covered) await press('.ask')
    await app.runtime.navigateTo(`/${SHEET}`)
    await flushPromises()
    // The runtime hides a covered page's popups; one shown again while covered stays shown.
    await showOnCovered()
    expect(inert(frame(SHEET))).toBe(false)
    expect(frame(SHEET).querySelectorAll('[inert]')).toHaveLength(0)
    expect(inert(document.querySelector('.tab-bar'))).toBe(false)

    // No sheet is open on the top page, so its back handler returns false and the page itself
    // closes.
    await app.runtime.pressBack()
    await flushPromises()
    expect(app.routes()).toEqual([HOME])
    const win = frame(HOME).querySelector<HTMLElement>('[data-popup="ask"]')!
    // Nobody calls show() again: coming back on top is enough for the popup to take its page and
    // the focus once more.
    expect(inert(frame(HOME).querySelector('.page-frame__body'))).toBe(true)
    expect(inert(document.querySelector('.tab-bar'))).toBe(true)
    expect(inert(win)).toBe(false)
    expect(win.contains(document.activeElement)).toBe(true)
    ;(win.querySelector('.ask-ok') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('an in-page sheet of a page under a see-through page leaves that page to it', async () => {
    await open(SHEET)
    app.top().querySelector<HTMLElement>('.open')!.click()
    await flushPromises()
    // The sheet is left open on purpose, so two dialogs on different pages want to hold something
    // at the same time.
    await app.runtime.navigateTo(`/${SEE}`)
    await flushPromises()
    // Only the see-through page holds what lies beneath it; nothing of its own is inert.
    expect(frame(SEE).querySelectorAll('[inert]')).toHaveLength(0)
    expect(inert(frame(SEE))).toBe(false)
    expect(inert(frame(SHEET))).toBe(true)
    // The back key goes to the top page, so the see-through page closes and the sheet beneath
    // stays open.
    await app.runtime.pressBack()
    await flushPromises()
    expect(inert(frame(SHEET))).toBe(false)
    // The hold has changed hands: the frame as a whole is free again, and the sheet once more
    // keeps the rest of its own page out of reach.
    expect(inert(frame(SHEET).querySelector('.title-bar'))).toBe(true)
    expect(inert(frame(SHEET).querySelector('.sheet'))).toBe(false)
  })
})

describe('an in-page sheet as a dialog (v-dialog)', () => {
  it('holds the page while it is in it, and Escape closes it through the back key, not the page', async () => {
    await open(SHEET)
    const opener = app.top().querySelector<HTMLElement>('.open')!
    opener.focus()
    opener.click()
    await flushPromises()
    const sheet = app.top().querySelector<HTMLElement>('.sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('优惠券')
    // The sheet holds a title and no control, so the focus lands on the sheet element itself.
    expect(document.activeElement).toBe(sheet)
    expect(inert(opener)).toBe(true)
    expect(inert(app.top().querySelector('.title-bar'))).toBe(true)

    escape()
    await flushPromises()
    // The entry comes from the page's back handler, which proves that Escape closed the sheet by
    // that road and ran it once.
    expect(log).toEqual(['sheet:closed'])
    expect(app.routes()).toEqual([HOME, SHEET])
    expect(app.top().querySelector('.sheet')).toBeNull()
    expect(inert(opener)).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('takes the page\'s scroller around it out of the tab order while it shows, and gives it back', async () => {
    await open(SHEET)
    const scroller = app.top().querySelector<HTMLElement>('.page-frame__scroller')!
    expect(scroller.getAttribute('tabindex')).toBe('0')
    app.top().querySelector<HTMLElement>('.open')!.click()
    await flushPromises()
    const sheet = app.top().querySelector<HTMLElement>('.sheet')!
    expect(scroller.contains(sheet)).toBe(true)
    // Inert would take the sheet with it: the scroller is only no tab stop.
    expect(scroller.getAttribute('tabindex')).toBe('-1')
    expect(inert(scroller)).toBe(false)
    escape()
    await flushPromises()
    expect(app.top().querySelector('.sheet')).toBeNull()
    expect(scroller.getAttribute('tabindex')).toBe('0')
  })

  it('leaves the scroller of a page it does not hold, under another page, a tab stop', async () => {
    await open(SHEET)
    app.top().querySelector<HTMLElement>('.open')!.click()
    await flushPromises()
    const scroller = app.top().querySelector<HTMLElement>('.page-frame__scroller')!
    await app.runtime.navigateTo(`/${ASKS}`)
    await flushPromises()
    // The sheet is still open here, but its page is covered, so the scroller has its tab stop back
    // until the page is on top again.
    expect(scroller.getAttribute('tabindex')).toBe('0')
    await app.runtime.navigateBack(1)
    await flushPromises()
    expect(scroller.getAttribute('tabindex')).toBe('-1')
  })
})

describe('a see-through page as a dialog', () => {
  it('is a modal dialog over the page it shows through, which is inert until it closes', async () => {
    await open(HOME)
    const pay = frame(HOME).querySelector<HTMLElement>('.pay')!
    pay.focus()
    await app.runtime.navigateTo(`/${SEE}`)
    await flushPromises()
    const see = frame(SEE)
    expect(see.getAttribute('role')).toBe('dialog')
    expect(see.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(see.getAttribute('aria-labelledby')!)?.textContent).toBe('请输入支付密码')
    expect(document.activeElement).toBe(see)
    // The whole frame can be inert here, because the dialog is a page with a frame of its own and
    // not a part of the one beneath.
    expect(inert(frame(HOME))).toBe(true)

    // Escape is the back key there: the page closes and the focus is back on the page beneath.
    escape()
    // Closing a page is a navigation that may take longer than one flush, so the route is awaited
    // before the focus is checked.
    await vi.waitFor(() => expect(app.routes()).toEqual([HOME]))
    await flushPromises()
    expect(inert(frame(HOME))).toBe(false)
    expect(document.activeElement).toBe(pay)
  })

  it('a page of its own is no dialog', async () => {
    await open(SHEET)
    expect(frame(SHEET).hasAttribute('role')).toBe(false)
    // Sent to the frame directly, since nothing on this page need have the focus. On an ordinary
    // page Escape is not the back key, so the routes stay as they are.
    escape(frame(SHEET))
    await flushPromises()
    expect(app.routes()).toEqual([HOME, SHEET])
  })
})

describe('the system dialog', () => {
  const modalEl = () => document.querySelector<HTMLElement>('.ui-modal')

  /** Ask, and wait until the dialog is on screen and holds the focus. */
  async function ask(options: Parameters<typeof showModal>[0]): Promise<{ answer: ReturnType<typeof showModal> }> {
    const answer = showModal(options)
    await vi.waitFor(() => expect(modalEl()?.contains(document.activeElement)).toBe(true), { timeout: 4000, interval: 10 })
    // The promise is wrapped in an object because an async function that returned it bare would
    // adopt it, and `await ask()` would then wait for the user's answer instead of for the dialog
    // to appear.
    return { answer }
  }

  it('is labelled by its title element, holds the focus and keeps the pages beneath out of reach', async () => {
    await open(SHEET)
    void ask({ title: '提示', content: '请输入搜索内容~' })
    // waitFor tries again after any throw, which covers the time when modalEl() is still null, and
    // hands back the element once it has its label.
    const el = await vi.waitFor(() => {
      const m = modalEl()!
      expect(m.getAttribute('aria-labelledby')).toBeTruthy()
      return m
    })
    const title = document.getElementById(el.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('提示')
    expect(el.querySelector('.van-dialog__header')?.contains(title)).toBe(true)
    // The whole app shell is inert, which works only because the dialog is drawn outside it; the
    // next line checks that the focus is in the dialog.
    await vi.waitFor(() => expect(inert(document.querySelector('.app-shell'))).toBe(true))
    expect(el.contains(document.activeElement)).toBe(true)
  })

  it('without a title is named by its text', async () => {
    await open(SHEET)
    void ask({ content: '确定退出吗？' })
    await vi.waitFor(() => expect(modalEl()?.getAttribute('aria-label')).toBe('确定退出吗？'))
    // aria-labelledby takes precedence over aria-label, so one left over without a title would
    // hide the name given by the text.
    expect(modalEl()?.hasAttribute('aria-labelledby')).toBe(false)
  })

  // The entries are functions because the table is built before any app has started; `app` and the
  // focused element are read only when the test calls them.
  it.each([
    ['the back key', () => app.runtime.pressBack()],
    ['Escape', () => void escape()],
  ])('%s closes only the dialog, unanswered; the page stays', async (_how, back) => {
    await open(SHEET)
    const { answer } = await ask({ title: '提示', content: '请输入搜索内容~' })
    await back()
    // Leaving the dialog unanswered counts as cancel and resolves, where the action sheet below
    // rejects.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(app.routes()).toEqual([HOME, SHEET])
    await vi.waitFor(() => expect(inert(document.querySelector('.app-shell'))).toBe(false))
    // The next back key goes back a page again.
    await app.runtime.pressBack()
    expect(app.routes()).toEqual([HOME])
  })

  it('the back key closes the system action sheet alone too', async () => {
    await open(SHEET)
    const choice = showActionSheet({ itemList: ['拍照', '相册'] })
    // The back key must wait until the sheet is on screen, as there is nothing for it to close
    // before that.
    await vi.waitFor(() => expect(document.querySelector('.ui-action-sheet')).not.toBeNull(), { timeout: 4000, interval: 10 })
    await app.runtime.pressBack()
    await expect(choice).rejects.toThrow('cancel')
    expect(app.routes()).toEqual([HOME, SHEET])
  })

  it.each([
    ['by the control that opened it', '筛选', '筛选'],
    ['by its choices with no opener', null, '本周、本月'],
  ])('an action sheet without a title is named %s, and its mask is no control', async (_how, openerText, name) => {
    await open(SHEET)
    if (openerText) {
      const button = document.createElement('button')
      // The private-use character stands in the button's text as an icon would. The expected name
      // is '筛选' alone, so it and the space must be dropped from the label.
      button.textContent = `${openerText} \ue6e5`
      app.top().appendChild(button)
      // The focused control is what the action sheet takes as its opener. In the other case the
      // focus is cleared, and the name is made from the choices: '本周' and '本月' joined by '、'.
      button.focus()
    } else (document.activeElement as HTMLElement | null)?.blur()
    const choice = showActionSheet({ itemList: ['本周', '本月'] })
    await vi.waitFor(() => expect(document.querySelector('.ui-action-sheet')?.getAttribute('aria-label')).toBe(name), { timeout: 4000, interval: 10 })
    // Overlays that are hidden but still in the document are left out.
    const masks = [...document.querySelectorAll('.van-overlay')].filter((m) => (m as HTMLElement).style.display !== 'none')
    // Without this the comparison below would hold for an empty list and prove nothing.
    expect(masks.length).toBeGreaterThan(0)
    // Each mask gives its role or else its tabindex, so null means that it has neither.
    expect(masks.map((m) => m.getAttribute('role') ?? m.getAttribute('tabindex'))).toEqual(masks.map(() => null))
    await app.runtime.pressBack()
    await expect(choice).rejects.toThrow('cancel')
  })

  it('a browser back move with history closes only the dialog', async () => {
    // open() starts the app without `history`, so this test starts its own and empties the log
    // itself. The first page is SHEET, which makes the expected stack [SHEET, ASKS].
    log.length = 0
    app = await startApp(`/${SHEET}`, {
      pages, history: true,
      components: { [HOME]: homePage, [ASKS]: asker, [SHEET]: sheetPage, [SEE]: seePage },
    })
    await app.runtime.navigateTo(`/${ASKS}`)
    await flushPromises()
    const { answer } = await ask({ title: '提示', content: '请输入搜索内容~' })
    // The event is made by hand and the browser does not really move, so the test sees only how
    // the app answers to popstate.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(app.routes()).toEqual([SHEET, ASKS])
  })
})

describe('keys in a dialog other than Escape', () => {
  const key = (k: string) =>
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

  /** Each opens its dialog and gives whether it is still open. */
  const sheet = async () => {
    await open(SHEET)
    app.top().querySelector<HTMLElement>('.open')!.click()
    await flushPromises()
    return () => app.top().querySelector('.sheet') !== null
  }
  const seeThrough = async () => {
    await open(HOME)
    await app.runtime.navigateTo(`/${SEE}`)
    await flushPromises()
    return () => app.routes().at(-1) === SEE
  }
  const popupWindow = async () => {
    await open(ASKS)
    await press('.ask')
    return () => app.topScope().popups.get('ask')!.view.shown
  }

  // The title prints the first two entries; %j writes the key in JSON quotes, so the space stays
  // visible. The third is the opener, passed as a function because it needs a running app.
  it.each([
    ['an in-page sheet', 'ArrowDown', sheet],
    ['an in-page sheet', 'Enter', sheet],
    ['a see-through page (the payment password)', '5', seeThrough],
    ['a see-through page (the payment password)', 'Backspace', seeThrough],
    ['a popup window', 'ArrowUp', popupWindow],
    ['a popup window', ' ', popupWindow],
  ])('%s stays open on %j', async (_, k, show) => {
    const stillOpen = await show()
    key(k)
    await flushPromises()
    expect(stillOpen()).toBe(true)
  })
})

describe('dialogs held at once', () => {
  const NESTED = 'pages/t/nested/index'
  const QUICK = 'pages/t/quick/index'
  // The refs live outside the components, so a test opens and closes sheets by setting them, with
  // no clicks. They outlast a single test, which is why start() resets them before it mounts
  // anything.
  const outer = ref(false)
  const inner = ref(false)
  const quick = ref(false)

  // A sheet with a sheet of its own inside, as a picker opened from a form sheet.
  const nestedPage = defineComponent({
    // The inner sheet is a child of the outer one, so what it has to make inert is the rest of the
    // outer sheet, here '.field'.
    setup: () => () => h('div', { class: 'content' }, [
      h('button', { class: 'open' }, 'open'),
      outer.value && withDirectives(h('div', { class: 'outer' }, [
        h('div', { 'data-dialog-title': '' }, '表单'),
        h('button', { class: 'field' }, 'field'),
        inner.value && withDirectives(h('div', { class: 'inner' }, [h('div', { 'data-dialog-title': '' }, '选择')]), [[vDialog]]),
      ]), [[vDialog]]),
    ]),
  })

  // A sheet that stays drawn while hidden, closed again in the update that showed it.
  const quickPage = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      // v-show only toggles the display and the element never leaves the DOM, so a hold tied to
      // mounting would not notice. The two functions are read afresh for the current state and
      // element.
      holdWhileShown(() => quick.value, () => el.value)
      // With flush 'post' this runs after the DOM update that showed the sheet and closes it at
      // once: true, drawn, false, hidden, all within one flush of Vue's queue.
      watch(quick, (on) => { if (on) quick.value = false }, { flush: 'post' })
      return () => h('div', { class: 'content' }, [
        h('button', 'open'),
        withDirectives(h('div', { ref: el, class: 'quick' }, [h('div', { 'data-dialog-title': '' }, '快')]), [[vShow, quick.value]]),
      ])
    },
  })

  async function start(route: string): Promise<void> {
    outer.value = inner.value = quick.value = false
    app = await startApp(`/${route}`, {
      pages: [{ path: NESTED, titleBar: 'normal', title: '表' }, { path: QUICK, titleBar: 'normal', title: '快' }],
      components: { [NESTED]: nestedPage, [QUICK]: quickPage },
    })
  }

  it('closing the inner one leaves the page beneath the outer one out of reach until that closes too', async () => {
    await start(NESTED)
    outer.value = true
    // Flushing between the two makes the outer sheet take hold first, in an update of its own.
    await flushPromises()
    inner.value = true
    await flushPromises()
    const bar = app.top().querySelector('.title-bar')
    expect(inert(bar)).toBe(true)
    expect(inert(app.top().querySelector('.field'))).toBe(true)

    inner.value = false
    await flushPromises()
    expect(inert(bar)).toBe(true)
    expect(inert(app.top().querySelector('.open'))).toBe(true)
    // Only what the inner sheet took is given back. The title bar and '.open' belong to the outer
    // hold and stay inert until that one ends.
    expect(inert(app.top().querySelector('.field'))).toBe(false)
    outer.value = false
    await flushPromises()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('one closed again in the update that showed it holds nothing', async () => {
    await start(QUICK)
    quick.value = true
    await flushPromises()
    // The extra wait leaves room for a hold that begins late, after the sheet has already closed,
    // to show itself.
    await later(10)
    expect(quick.value).toBe(false)
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })
})
