/*
 * Opens pages and moves between them, then reads `document.activeElement` to see where the focus
 * has landed. `usePageFocus` acts some animation frames late, so tests that expect a heading poll
 * for it, while those that expect the focus to stay put wait 50 ms before they look. The focus
 * belongs to the one document the tests share, which is why the app that `start` leaves in `app`
 * is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import type { PageWindow } from '../config'
import { flushPromises, ROUTE, startApp, type AppHandle } from '../../../test/helpers'

// After a page move, and on the page a run opens with, a keyboard or screen-reader user starts at the
// page's heading.
const { home: TAB, mine: MINE } = ROUTE
const NAMED = 'pages/t/named/index'
const BARE = 'pages/t/bare/index'
const TYPING = 'pages/t/typing/index'

const pages: PageWindow[] = [
  { path: TAB, title: '', pageName: '首页', titleBar: 'transparent', isTab: true },
  { path: MINE, title: '', pageName: '我的', titleBar: 'transparent', isTab: true },
  { path: NAMED, title: '全部订单', titleBar: 'normal' },
  { path: BARE, titleBar: 'none', pageName: '支付密码' },
  { path: TYPING, title: '验证码', titleBar: 'normal' },
]

const page = defineComponent({ setup: () => () => h('button', { class: 'in-page' }, 'page') })
// As the code page: its input takes the focus when the page opens.
const typing = defineComponent({
  setup() {
    const input = ref<HTMLInputElement | null>(null)
    // Runs at mount, before the frame `focusHeading` waits for. The heading then leaves the focus
    // alone: on a first page because it is no longer on the body, after a move because it is
    // already inside the frame.
    onMounted(() => input.value?.focus())
    return () => h('input', { ref: input, class: 'code' })
  },
})
const components = Object.fromEntries(pages.map((p) => [p.path, p.path === TYPING ? typing : page]))

let app: AppHandle
afterEach(() => app?.unmount())

const focused = () => document.activeElement
/**
 * Gives null for anything but an h1, so a focused button or input can't pass for a heading by its
 * text.
 */
const focusedHeading = () => (focused()?.tagName === 'H1' ? focused()!.textContent : null)

/**
 * `route` is the page the run opens with, not one pushed over the tab, since the first page
 * follows its own rule in `focusHeading`.
 */
async function start(route = TAB): Promise<void> {
  app = await startApp(`/${route}`, { pages, components })
  await flushPromises()
}

describe('the focus on the page a run opens with', () => {
  it.each([
    ['a tab page, by its hidden heading', TAB, '首页'],
    ['a page whose bar shows its title', NAMED, '全部订单'],
    ['a page without a bar', BARE, '支付密码'],
  ])('goes to the heading of %s once it is drawn', async (_what, route, heading) => {
    await start(route)
    await vi.waitFor(() => expect(focusedHeading()).toBe(heading))
    expect(app.top().contains(focused())).toBe(true)
  })

  it('is left where the page put it itself', async () => {
    await start(TYPING)
    // On a first page `focusHeading` does nothing until `firstRender` has settled; looking sooner
    // would pass before it had its chance to take the focus.
    await app.runtime.firstRender
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(focused()?.className).toBe('code')
  })

  it('is left where the driver has moved it before the page was drawn', async () => {
    // This button lies outside the frame. On a first page that is enough to keep the focus, which
    // must still be on the body to be taken; after a move only a focus inside the new frame is
    // kept.
    const outside = document.body.appendChild(document.createElement('button'))
    outside.focus()
    await start(NAMED)
    await app.runtime.firstRender
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(focused()).toBe(outside)
    // The button is no part of the app, so the test removes it itself.
    outside.remove()
  })
})

describe('the focus after a page move', () => {
  // The moves are functions because `app` is not set yet when this table is built.
  it.each([
    ['a push to a page whose bar shows its title', async () => app.runtime.navigateTo(`/${NAMED}`), '全部订单'],
    ['a push to a page without a bar', async () => app.runtime.navigateTo(`/${BARE}`), '支付密码'],
    ['a tab switch', async () => app.runtime.switchTab(`/${MINE}`), '我的'],
    ['a replace', async () => {
      await app.runtime.navigateTo(`/${NAMED}`)
      await app.runtime.redirectTo(`/${BARE}`)
    }, '支付密码'],
  ])('goes to the new page heading after %s', async (_what, move, heading) => {
    await start()
    await move()
    await vi.waitFor(() => expect(focusedHeading()).toBe(heading))
    expect(app.top().contains(focused())).toBe(true)
  })

  it('goes to the revealed page heading after a back, from a control of the page that closed', async () => {
    await start()
    await app.runtime.navigateTo(`/${NAMED}`)
    await app.runtime.navigateTo(`/${BARE}`)
    // The focused button belongs to the closing page, not to the revealed frame, so `focusHeading`
    // counts the focus as free to take.
    app.top().querySelector<HTMLElement>('.in-page')!.focus()
    await app.runtime.navigateBack(1)
    await vi.waitFor(() => expect(focusedHeading()).toBe('全部订单'))
  })

  it('leaves no focus behind in a covered page', async () => {
    await start()
    await app.runtime.navigateTo(`/${NAMED}`)
    const below = app.top()
    below.querySelector<HTMLElement>('.in-page')!.focus()
    await app.runtime.navigateTo(`/${BARE}`)
    await vi.waitFor(() => expect(focusedHeading()).toBe('支付密码'))
    expect(below.contains(focused())).toBe(false)
  })

  it('leaves the focus a page takes itself', async () => {
    await start()
    await app.runtime.navigateTo(`/${TYPING}`)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(focused()?.className).toBe('code')
  })

  it('focuses a heading that is out of the tab order', async () => {
    await start()
    await app.runtime.navigateTo(`/${NAMED}`)
    await vi.waitFor(() => expect(focusedHeading()).toBe('全部订单'))
    // With -1 a script can focus the heading while the Tab key passes it by. The attribute has to
    // be there, as `usePageFocus` finds headings by `h1[tabindex]`.
    expect(focused()?.getAttribute('tabindex')).toBe('-1')
  })
})
