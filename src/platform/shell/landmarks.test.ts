import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageWindow } from '../config'
import { flushPromises, ROUTE, startApp, type AppHandle } from '../../../test/helpers'
import { useTitleBar } from '../index'

// A tab of the app's own tab bar, drawn by a stand-in page.
const { home: TAB } = ROUTE
const NAMED = 'pages/t/named/index'
const FADING = 'pages/t/fading/index'
const BARE = 'pages/t/bare/index'
const SEARCH = 'pages/t/search/index'
const LIST = 'pages/t/list/index'
const LATER = 'pages/t/later/index'

/**
 * Private-use code points have no meaning without the font that draws them, so a screen reader
 * must be given a label or the words beside them instead.
 */
const FILTER = '\ue6e5'
const MESSAGE = '\ue640'

const pages: PageWindow[] = [
  { path: TAB, title: '', pageName: '首页', titleBar: 'transparent', isTab: true,
    buttons: [{ text: MESSAGE, glyphFont: true, label: '消息', size: '22px' }] },
  { path: NAMED, title: '全部订单', titleBar: 'normal', buttons: [{ text: `筛选 ${FILTER}`, glyphFont: true, size: '14px' }] },
  // As the order detail: a title on a bar that fades in with the scroll.
  { path: FADING, title: '待支付', titleBar: 'transparent' },
  { path: BARE, titleBar: 'none', pageName: 'Varnok司机' },
  { path: SEARCH, titleBar: 'normal', pageName: '选择城市', searchInput: { placeholder: '搜索城市名' } },
  { path: LIST, title: '', pageName: '用户登录', titleBar: 'float' },
  { path: LATER, title: '', titleBar: 'normal' },
]

/**
 * Starts with an empty title and sets one only on the click, so a test can see the same page
 * before and after.
 */
const later = defineComponent({
  setup() {
    const bar = useTitleBar()
    return () => h('button', { class: 'name', onClick: () => bar.setTitle('支付宝') }, 'name')
  },
})
const plain = defineComponent({ setup: () => () => h('div', { class: 'content' }, 'page') })
const components = Object.fromEntries(pages.map((p) => [p.path, p.path === LATER ? later : plain]))

let app: AppHandle

/**
 * The run starts on the tab, and another page is pushed over it, so the frame of the tab may still
 * be in the document; that is why the top frame is returned for the queries.
 */
async function open(route: string): Promise<HTMLElement> {
  app = await startApp(`/${TAB}`, { pages, components })
  if (route !== TAB) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
  return app.top()
}

const headings = (frame: HTMLElement) => [...frame.querySelectorAll('h1')].map((el) => ({
  text: el.textContent,
  hidden: el.classList.contains('page-frame__name'),
}))

describe('the page heading', () => {
  it.each([
    ['a title on a normal bar is the heading the bar draws', NAMED, [{ text: '全部订单', hidden: false }]],
    ['a page without a title bar carries its name, unseen', BARE, [{ text: 'Varnok司机', hidden: true }]],
    ['a bar without a title draws no empty heading', LIST, [{ text: '用户登录', hidden: true }]],
    ['a search field in the bar leaves the name to the frame', SEARCH, [{ text: '选择城市', hidden: true }]],
    ['a see-through bar that has not faded in carries no title unseen in the bar', FADING, [{ text: '待支付', hidden: true }]],
    ['a page with neither title nor name has none', LATER, []],
  ])('%s', async (_what, route, expected) => {
    // Comparing the whole list catches a name drawn twice, once in the bar and once in the frame,
    // as well as a missing one.
    expect(headings(await open(route))).toEqual(expected)
  })

  it('moves into the bar once the see-through bar shows, and back out when it fades again', async () => {
    const frame = await open(FADING)
    // `barShowsTitle` asks a see-through bar only for an opacity above 0, so 0.4 already moves the
    // heading into the bar and `hiddenPageName` gives ''.
    app.topScope().bar.opacity = 0.4
    await flushPromises()
    expect(headings(frame)).toEqual([{ text: '待支付', hidden: false }])
    app.topScope().bar.opacity = 0
    await flushPromises()
    expect(headings(frame)).toEqual([{ text: '待支付', hidden: true }])
  })

  it('comes into the bar when the page sets its title', async () => {
    const frame = await open(LATER)
    frame.querySelector<HTMLElement>('.name')!.click()
    await flushPromises()
    expect(headings(frame)).toEqual([{ text: '支付宝', hidden: false }])
  })
})

describe('landmarks and names of the frame', () => {
  it('puts the page in a main landmark inside a scroller that takes the focus', async () => {
    const frame = await open(NAMED)
    const main = frame.querySelector('main')!
    expect(main.querySelector('.content')?.textContent).toBe('page')
    expect(main.closest('.page-frame__scroller')?.getAttribute('tabindex')).toBe('0')
  })

  it.each([NAMED, BARE, SEARCH, FADING, TAB])('keeps the heading and the title bar of %s inside landmarks', async (route) => {
    const frame = await open(route)
    // `closest` begins with the element itself, so a title bar that carries the banner role counts
    // as inside.
    const outside = [...frame.querySelectorAll('h1, .title-bar')].filter((el) => !el.closest('main, [role="banner"]'))
    // Without this check a frame that drew no heading would pass, as the list of strays would be
    // empty too.
    expect(frame.querySelector('h1')).not.toBeNull()
    expect(outside).toEqual([])
  })

  it('names a glyph button by its label and hides the glyph; a glyph beside words is hidden alone', async () => {
    const tab = await open(TAB)
    const message = tab.querySelector<HTMLElement>('.title-bar__button')!
    expect(message.getAttribute('aria-label')).toBe('消息')
    expect(message.querySelector('.title-bar__text')?.getAttribute('aria-hidden')).toBe('true')

    // The badge joins the label after a space, 消息 and 3 giving "消息 3"; otherwise its number would
    // be lost to a screen reader, since the label replaces the content of the button.
    app.topScope().bar.buttons[0].badge = '3'
    await flushPromises()
    expect(message.getAttribute('aria-label')).toBe('消息 3')

    await app.runtime.navigateTo(`/${NAMED}`)
    await flushPromises()
    const filter = app.top().querySelector<HTMLElement>('.title-bar__button')!
    expect(filter.hasAttribute('aria-label')).toBe(false)
    // The space stays in the spoken piece, so the two pieces still add up to the full button text.
    const pieces = [...filter.querySelectorAll('.title-bar__text > span')].map((s) => [s.textContent, s.getAttribute('aria-hidden')])
    expect(pieces).toEqual([['筛选 ', null], [FILTER, 'true']])
    expect(filter.querySelector('.title-bar__text')?.textContent).toBe(`筛选 ${FILTER}`)
  })

  it('marks the current tab of the tab bar', async () => {
    await open(TAB)
    const tabs = [...document.querySelectorAll('.tab-bar__item')]
    // A tab that is not current has no `aria-current` at all, which reads as null, rather than the
    // value "false".
    expect(tabs.map((t) => t.getAttribute('aria-current'))).toEqual(['page', null])
  })
})
