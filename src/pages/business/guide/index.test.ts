/*
 * Runs the launch page with a chosen banner answer and stubs for the home tab and the article
 * page, and checks which page is showing as the countdown moves on. Timers are faked before each
 * test, and `open` then fakes the server, spies on `router.switchTab` and starts the app, so the
 * countdown starts under the fake clock and `tick` can drive it. The last group compares the
 * page's first drawing with the launch frame in index.html, so the two have to be changed
 * together.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { drop, fakeServer, hang, ok, refuse, status, type Answer } from '../../../../test/fake-server'
import { find, findAll, flushPromises, ROUTE, startApp, tap } from '../../../../test/helpers'
import { IMG_BASE_URL } from '@/common/constants'
import { router } from '@/common/router'
import { stubPages } from '../../../../test/stub-pages'
import Guide from './index.vue'

const { guide: GUIDE, home: HOME, consultDetails: ARTICLE } = ROUTE
const components = { [GUIDE]: Guide, ...stubPages(HOME, ARTICLE) }

/**
 * Ads sit one level down, in the `adlists` of a group; this builds an answer with a single group.
 */
const banner = (...ads: object[]) => ok({ list: [{ adlists: ads }] })
/**
 * `param` comes back as the article's `id` when the ad is tapped.
 */
const anAd = { img: '/uploads/ad/launch.jpg', link_type: 1, param_type: 2, param: '12', linkurl: '' }

const routes = () => getCurrentPages().map((p) => p.route)
const skipButton = () => find('.adv-time')

/**
 * One step of the count by default; the flush afterwards lets the navigation and redraw set off by
 * the timers finish before a test looks.
 */
async function tick(ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(answer: Answer) {
  const server = fakeServer({ '/api/common/getBannerList': answer })
  // The spy still calls the real method, so the page does switch. It is set before the app starts,
  // so a switch made during the start is counted too.
  const switches = vi.spyOn(router, 'switchTab')
  await startApp(`/${GUIDE}`, { components })
  await flushPromises()
  return { server, switches }
}

beforeEach(() => {
  // Just these four functions are faked; `Date` and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('launch page', () => {
  it('asks for the launch ad of position "11"', async () => {
    const { server } = await open(banner(anAd))
    expect(server.calls('/api/common/getBannerList').map((r) => [r.method, r.body])).toEqual([['POST', { position: '11' }]])
  })

  it('shows the ad and counts 5 to 1 before it switches to the home tab', async () => {
    const { switches } = await open(banner(anAd))
    expect(find('.adv-page__img').getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/ad/launch.jpg`)
    const counts = [skipButton().textContent]
    // Four ticks go from 5 to 1 with the page still open; it takes the fifth to switch.
    for (let i = 0; i < 4; i++) {
      await tick()
      counts.push(skipButton().textContent)
    }
    expect(counts).toEqual(['跳过5s', '跳过4s', '跳过3s', '跳过2s', '跳过1s'])
    expect(routes()).toEqual([GUIDE])
    await tick()
    expect(routes()).toEqual([HOME])
    expect(switches).toHaveBeenCalledWith('/pages/tab/tab01/index')
    // A countdown left running after the switch would show up here as a second call.
    await tick(5000)
    expect(switches).toHaveBeenCalledTimes(1)
  })

  it('uses an ad image with a full address unchanged', async () => {
    await open(banner({ ...anAd, img: 'https://cdn.example.com/ad.png' }))
    expect(find('.adv-page__img').getAttribute('src')).toBe('https://cdn.example.com/ad.png')
  })

  it('counts down with an empty image area when the ad has no image', async () => {
    await open(banner({ link_type: 3 }))
    expect(findAll('.adv-page__img')).toHaveLength(0)
    // 4000 ms brings the count to 1, so the page is still there; one more second ends it, the same
    // as with an image.
    await tick(4000)
    expect(routes()).toEqual([GUIDE])
    await tick()
    expect(routes()).toEqual([HOME])
  })

  it('skips at once at 3, and no second switch follows', async () => {
    const { switches } = await open(banner(anAd))
    await tick(2000)
    expect(skipButton().textContent).toBe('跳过3s')
    await tap('text=跳过3s')
    await flushPromises()
    expect(routes()).toEqual([HOME])
    // Well past the 3 s that were left, so a timer that survived the skip would have fired.
    await tick(6000)
    expect(switches).toHaveBeenCalledTimes(1)
  })

  it('skips before the ad has come, and the late answer starts nothing', async () => {
    // The clock stands still until the first `tick`, so the answer, 300 ms away, is still pending
    // when the skip is tapped.
    const { switches } = await open({ ...banner(anAd), delay: 300 } as Answer)
    expect(skipButton().textContent).toBe('跳过5s')
    await tap(skipButton())
    await flushPromises()
    expect(routes()).toEqual([HOME])
    // Covers the 300 ms delay and a whole 5 s count, 5300 ms in all, had the late answer started
    // one.
    await tick(7000)
    expect(switches).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([HOME])
  })

  // In the empty-first-group row the second group does hold an ad, yet the page leaves: the first
  // group alone decides.
  it.each<[string, Answer]>([
    ['a refusal', refuse('无广告', 0)],
    ['a server error', status(500)],
    ['a lost connection', drop()],
    ['an empty list', ok({ list: [] })],
    ['an empty first group', ok({ list: [{ adlists: [] }, { adlists: [anAd] }] })],
    ['no data', ok(null)],
  ])('switches to the home tab at once after %s', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { switches } = await open(answer)
    expect(routes()).toEqual([HOME])
    expect(switches).toHaveBeenCalledTimes(1)
  })

  it('does nothing on a tap of the image area before the ad has come', async () => {
    // The request stays unanswered, so there is no ad whose link a tap could open.
    await open(hang())
    await tap(find('.adv-page__ad'))
    await flushPromises()
    expect(routes()).toEqual([GUIDE])
  })

  it('opens the ad\'s article over the page and closes both when the count ends', async () => {
    await open(banner(anAd))
    await tick()
    await tap(find('.adv-page__ad'))
    // The link code is loaded on the tap.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([[GUIDE, {}], [ARTICLE, { id: '12' }]]))
    // The count goes on beneath the article: one second passed before the tap, and these four
    // complete the five.
    await tick(4000)
    expect(routes()).toEqual([HOME])
  })

  it('shows the brand band with the logo', async () => {
    await open(hang())
    expect(find('text=Varnok')).toBeTruthy()
    expect(find('.adv-page__logo').getAttribute('src')).toBe('/static/images/login/icon_login_006_logo.webp')
  })
})

describe('the launch frame of index.html', () => {
  /** The markup without Vue's scope attributes and comments, for comparing. */
  const plain = (el: Element) =>
    el.outerHTML.replace(/\sdata-v-[\w-]+(="[^"]*")?/g, '').replace(/<!--[\s\S]*?-->/g, '')

  it('is the page as it first draws, before the ad arrives', async () => {
    const html = readFileSync(join(__dirname, '../../../../index.html'), 'utf8')
    // The slice depends on both marker comments staying in index.html exactly as spelled here.
    const frame = html.slice(html.indexOf('<!-- launch frame -->'), html.indexOf('<!-- /launch frame -->'))
    const host = document.createElement('div')
    // Parsing the frame into an element makes both sides come out of the same serializer, so
    // differences in how the source is quoted do not matter.
    host.innerHTML = frame
    await open(hang())
    expect(plain(host.querySelector('.adv-page')!)).toBe(plain(find('.adv-page')))
  })
})
