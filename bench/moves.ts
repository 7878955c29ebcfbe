/// <reference lib="dom" />
// Moves inside the running app, logged in on the home tab: the cost of pushing a real page with ten
// pages beneath and of the move back, and the order list drawn with many rows.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { ORDER_ROWS_PATH, type Session } from './serve.ts'
import { SLOWDOWN, loginOf, phoneContext, storeLogin } from './vitals.ts'

export const HOME = '/pages/tab/tab01/index'
export const ORDER_LIST = '/pages/business/order/index'
export const AGREEMENT = '/pages/business/agreement/index'
export const BINDINGS = '/pages/other/my_boss/index'
export const WALLET = '/pages/business/my_wallet/index'
export const MESSAGES = '/pages/other/message_list/index'
/** A drawn row of the order list (the home tab's cargo cards carry the attribute too). */
const ORDER_ROW = `.page-frame--top[data-route="${ORDER_LIST.slice(1)}"] [data-order-sn]`

interface Platform {
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): Array<{ route: string }>
}
/** The page stack of a sandbox build, as the app's window carries it (functions sent to the page use it inline). */
type AppWindow = { __platform: Platform }

interface Driver {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** The app on its home tab, logged in, settled. */
async function openHome(browser: Browser, origin: string, session: Session): Promise<Driver> {
  const context = await phoneContext(browser)
  await context.addInitScript(storeLogin, loginOf(session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${origin}/#${HOME}`)
  await page.waitForFunction(() => (window as unknown as AppWindow).__platform?.getCurrentPages().length > 0, null, { timeout: 30_000 })
  await page.waitForTimeout(2500)
  return { context, page, cdp }
}

const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__platform.getCurrentPages().length)

async function push(page: Page, url: string): Promise<void> {
  const ok = await page.evaluate((u) => (window as unknown as AppWindow).__platform.navigateTo(u).then(() => true, () => false), url)
  if (!ok) throw new Error(`the app refused to open ${url}`)
}

/** The renderer main thread's running totals, in ms (Chromium's performance metrics). */
async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number; style: number; layout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value * 1000]))
  return { task: m.TaskDuration, script: m.ScriptDuration, style: m.RecalcStyleDuration, layout: m.LayoutDuration }
}

export interface PushTimes {
  /** From the call until the move has run (page set up, rendered, its hooks run): script time. */
  move: number[]
  /**
   * The frame that draws the move, up to its paint: its animation-frame callbacks (the move's own
   * first) and the style and layout of what the move and they changed.
   */
  frame: number[]
  /**
   * Main-thread work from the call until the frame after it has been drawn (script, style, layout,
   * paint); a page's first answer, when it arrives before that frame, is drawn in it too.
   */
  busy: number[]
  /** The same three of the move back from the page. */
  back: number[]
  backFrame: number[]
  backBusy: number[]
}

/** A trace of a move for DevTools, with the stacks of what forced a style or layout. */
const MOVE_TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing']

/**
 * A move run in the page: its script time until it has run, and the work of the frame that draws it,
 * from the first animation-frame callback of that frame to the end of its style and layout (done at
 * once in the frame's last callback rather than after it, so it can be timed). A move that let a
 * frame be drawn before it had run gives no frame figure (NaN).
 */
async function timedMove(page: Page, to: string | null): Promise<{ move: number; frame: number }> {
  return page.evaluate(async (to) => {
    const platform = (window as unknown as AppWindow).__platform
    let frameStart = -1
    requestAnimationFrame(() => (frameStart = performance.now()))
    const t0 = performance.now()
    await (to === null ? platform.navigateBack(1) : platform.navigateTo(to))
    const end = performance.now()
    const frame = await new Promise<number>((resolve) => requestAnimationFrame(() => {
      // The move's own callbacks of this frame have run; what they and the move changed is laid out here.
      void document.documentElement.offsetHeight
      resolve(frameStart >= end ? performance.now() - frameStart : NaN)
    }))
    // A task after that frame.
    await new Promise((r) => setTimeout(r, 0))
    return { move: end - t0, frame }
  }, to)
}

/**
 * Each page pushed `samples` times over the home tab and ten pages (the three pages in turn), then
 * closed again; the pages take turns, first at full speed, then with the CPU slowdown. `tracePath`
 * keeps a trace of one more round at each speed (not counted: tracing slows the page).
 */
export async function measurePushes(
  browser: Browser, origin: string, session: Session, pages: string[], samples: number, tracePath?: (speed: string) => string | undefined,
): Promise<Record<string, { full: PushTimes; slow: PushTimes }>> {
  const { context, page, cdp } = await openHome(browser, origin, session)
  const out: Record<string, { full: PushTimes; slow: PushTimes }> = {}
  const times = (): PushTimes => ({ move: [], frame: [], busy: [], back: [], backFrame: [], backBusy: [] })
  for (const p of pages) out[p] = { full: times(), slow: times() }
  try {
    // Ten pages beneath, every page's chunk loaded once, so no push below waits for a download.
    for (let i = 0; i < 10; i++) {
      await push(page, pages[i % pages.length])
      await page.waitForTimeout(400)
    }
    const depth = await stackDepth(page)
    await cdp.send('Performance.enable')
    for (const speed of ['full', 'slow'] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed === 'slow' ? SLOWDOWN : 1 })
      const pause = speed === 'slow' ? 900 : 450
      const path = tracePath?.(speed)
      for (let i = 0; i < samples + (path ? 1 : 0); i++) {
        const traced = i === samples
        if (traced) await browser.startTracing(page, { path, categories: MOVE_TRACE, screenshots: false })
        for (const p of pages) {
          const t = traced ? times() : out[p][speed]
          const before = await mainThread(cdp)
          const pushed = await timedMove(page, p)
          const after = await mainThread(cdp)
          t.move.push(pushed.move)
          t.frame.push(pushed.frame)
          t.busy.push(after.task - before.task)
          // Its own requests answered and drawn, its animation over.
          await page.waitForTimeout(pause)
          const beforeBack = await mainThread(cdp)
          const back = await timedMove(page, null)
          const afterBack = await mainThread(cdp)
          t.back.push(back.move)
          t.backFrame.push(back.frame)
          t.backBusy.push(afterBack.task - beforeBack.task)
          await page.waitForTimeout(pause)
          if ((await stackDepth(page)) !== depth) throw new Error(`the stack did not return to ${depth} pages after ${p}`)
        }
        if (traced) await browser.stopTracing()
      }
    }
  } finally {
    await context.close()
  }
  return out
}

export interface DrawTimes {
  /** From the end of the answer until the rows fill the screen and the page answers again. */
  ms: number[]
  /** Of the main thread's work from the push to that frame: the part spent on style and layout. */
  styleLayoutShare: number[]
}

/**
 * The order list opened over the home tab with its first answer carrying as many rows as the turn
 * asks (the lengths take turns, `pairs` rounds), at the CPU slowdown: from the end of that answer
 * until the rows fill the screen and the page answers again.
 */
export async function measureOrderDraws(
  browser: Browser, origin: string, session: Session, lengths: number[], pairs: number, tracePath?: (rows: number) => string | undefined,
): Promise<Record<number, DrawTimes>> {
  const { context, page, cdp } = await openHome(browser, origin, session)
  let rows = lengths[0]
  await page.route('**/api/Driveruser/orderLists', (route) =>
    route.continue({ url: `${origin}${ORDER_ROWS_PATH}?n=${rows}` }))
  const out: Record<number, DrawTimes> = {}
  for (const n of lengths) out[n] = { ms: [], styleLayoutShare: [] }
  try {
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    for (let i = 0; i < pairs; i++) {
      // Each pair in another order, so neither length always follows the other.
      const turn = i % 2 ? [...lengths].reverse() : lengths
      for (const n of turn) {
        rows = n
        const path = i === pairs - 1 ? tracePath?.(n) : undefined
        await drawOnce(browser, page, cdp, n, out[n], path)
      }
    }
  } finally {
    await context.close()
  }
  return out
}

async function drawOnce(browser: Browser, page: Page, cdp: CDPSession, rows: number, out: DrawTimes, tracePath?: string): Promise<void> {
  await page.evaluate(({ selector, n }) => {
    performance.clearResourceTimings()
    // Drawn: the first frame with the screen full of rows (or all of them) has been rendered, and
    // the page keeps answering afterwards (three frames in a row less than 50 ms apart). A list that
    // draws only what is on screen counts as drawn as soon as that is, whatever it does later in
    // small steps; one that freezes the page for the rest counts until the freeze is over.
    ;(window as unknown as { __drawn: Promise<number> }).__drawn = new Promise((resolve) => {
      let shown = false
      let drawn = 0
      let smooth = 0
      let last = 0
      const tick = () => {
        const now = performance.now()
        if (!shown) {
          const found = document.querySelectorAll(selector)
          shown = found.length >= n || (found.length > 0 && found[found.length - 1].getBoundingClientRect().top >= innerHeight)
        } else if (!drawn || now - last >= 50) {
          drawn = now
          smooth = 0
        } else if (++smooth === 3) {
          return resolve(drawn)
        }
        last = now
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }, { selector: ORDER_ROW, n: rows })
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false })
  const before = await mainThread(cdp)
  await push(page, ORDER_LIST)
  const ms = await page.evaluate(async () => {
    const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/api/Driveruser/orderLists'))
      .pop()
    return answer ? drawn - answer.responseEnd : NaN
  })
  const after = await mainThread(cdp)
  if (tracePath) await browser.stopTracing()
  out.ms.push(ms)
  out.styleLayoutShare.push((after.style + after.layout - before.style - before.layout) / (after.task - before.task))
  await page.waitForTimeout(600)
  await page.evaluate(() => (window as unknown as AppWindow).__platform.navigateBack(1))
  await page.waitForTimeout(rows >= 1000 ? 2500 : 900)
}
