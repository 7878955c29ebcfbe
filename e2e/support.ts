// What every browser journey uses: a fresh server state, sign-in, moves by the texts the driver sees,
// the stand-in server's sandbox controls and the screenshots kept for review.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect, type APIRequestContext, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test'

export { expect }

export const DEMO_DRIVER = '13800138000'
export const DEMO_PASSWORD = 'driver123'

export class App {
  private shots = 0
  /** Policy refusals this journey provokes on purpose (see `allowPolicyRefusals`). */
  readonly allowedRefusals: RegExp[] = []

  constructor(
    readonly page: Page,
    readonly api: APIRequestContext,
    private readonly info: TestInfo,
  ) {}

  /** The page on screen (its popups included). */
  top(): Locator {
    return this.page.locator('.page-frame--top')
  }

  /** A journey that hands the page hostile markup expects the policy to refuse these (matched by text). */
  allowPolicyRefusals(...patterns: RegExp[]): void {
    this.allowedRefusals.push(...patterns)
  }

  /** Open a page by its path ("/pages/…?…"), as a reload of that address would. */
  async open(path: string): Promise<void> {
    await this.page.goto(`/#${path}`)
    await this.waitFor(path.split('?')[0])
  }

  /** Wait until the page on screen is the given route. */
  async waitFor(route: string): Promise<void> {
    await expect(this.page.locator(`.page-frame--top[data-route="${route.replace(/^\//, '')}"]`)).toBeVisible()
  }

  /** Log a seeded user in before the app starts (its storage holds the login state). */
  async signIn(mobile = DEMO_DRIVER): Promise<{ token: string; userinfo: Record<string, any> }> {
    const res = await this.api.post('/__sandbox/session', { data: { mobile } })
    expect(res.ok()).toBeTruthy()
    const session = (await res.json()) as { token: string; userinfo: Record<string, any> }
    await this.page.addInitScript(([token, info]) => {
      // Only the app's own documents: a frame inside it, or a sandboxed document (no storage), is not signed in.
      if (window !== window.top) return
      try {
        if (sessionStorage.getItem('e2e-signed-in')) return
      } catch {
        return
      }
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('USER_TOKEN', JSON.stringify(token))
      localStorage.setItem('USER_INFO', JSON.stringify(info))
    }, [session.token, session.userinfo] as const)
    return session
  }

  /** Tap the first visible element on screen with exactly this text. */
  async tapText(text: string, within: Locator = this.top()): Promise<void> {
    await within.getByText(text, { exact: true }).first().click()
  }

  /** A text is shown on the page on screen. */
  async sees(text: string | RegExp, within: Locator = this.top()): Promise<void> {
    await expect(within.getByText(text).first()).toBeVisible()
  }

  /** A short notice with this text appears. */
  async notice(text: string | RegExp): Promise<void> {
    await expect(this.page.locator('.ui-notice').filter({ hasText: text }).first()).toBeVisible()
  }

  /** Keep a screenshot of the screen for review (e2e/screenshots/<journey>/NN-name.png). */
  async shot(name: string): Promise<void> {
    const [file, ...titles] = this.info.titlePath
    const journey = [file.replace(/\.spec\.ts$/, ''), ...titles].join(' - ').replace(/[^\p{L}\p{N} _-]+/gu, '_')
    const dir = join('e2e', 'screenshots', journey)
    mkdirSync(dir, { recursive: true })
    this.shots += 1
    // A sheet or popup still sliding in is drawn where it comes to rest (spinners, which never end, and
    // what a covered page holds, which is not drawn and does not run on, aside).
    await this.page.evaluate(() => Promise.race([
      Promise.all(document.getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false)
        .map((a) => a.finished.catch(() => {}))),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]))
    await this.page.screenshot({ path: join(dir, `${String(this.shots).padStart(2, '0')}-${name}.png`) })
    await expectTopPageTakesTaps(this.page, `screenshot ${name}`)
  }

  /** On the password page: type the digits on its keypad and, unless told not to, confirm. */
  async enterPassword(digits: string, confirm = true): Promise<void> {
    for (const d of digits) await this.top().locator(`[data-key="${d}"]`).click()
    if (confirm) await this.top().locator('.qm-keyboard__confirm').click()
  }

  /** Close the won coupons the home tab shows on opening, after giving them time to come up. */
  async closeHomeCoupons(): Promise<void> {
    await this.page.waitForTimeout(1200)
    const coupon = this.top().locator('[data-popup="couponMask"]')
    while (await coupon.isVisible()) {
      await coupon.click({ position: { x: 10, y: 10 } })
      await this.page.waitForTimeout(700)
    }
  }

  /** Close what the home tab shows on opening: the won coupons and the certification prompt ("取消"). */
  async passHomePopups(): Promise<void> {
    await this.page.waitForTimeout(1200)
    for (let i = 0; i < 6; i++) {
      const coupon = this.top().locator('[data-popup="couponMask"]')
      const modal = this.top().locator('[data-popup="modalIndex"]')
      if (await coupon.isVisible()) await coupon.click({ position: { x: 20, y: 20 } })
      else if (await modal.isVisible()) await modal.locator('.modal-popup__btn--cancel').click()
      else return
      await this.page.waitForTimeout(800)
    }
  }

  /** Scroll the page on screen to its end, from its top, so the page notices the bottom. */
  async scrollToEnd(): Promise<void> {
    const scroller = this.top().locator('.page-frame__scroller')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await this.page.waitForTimeout(50)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  }

  /** Call a sandbox control of the stand-in server. */
  async sandbox(path: string, data: Record<string, unknown> = {}): Promise<any> {
    const res = await this.api.post(`/__sandbox/${path.replace(/^\//, '')}`, { data })
    expect(res.ok(), `sandbox ${path}`).toBeTruthy()
    const text = await res.text()
    return text ? JSON.parse(text) : null
  }

  /** Make the next call to an API path fail: {status}, {delay_ms}, {broken: true} or {drop: true}. */
  failNext(path: string, how: Record<string, unknown>): Promise<unknown> {
    return this.sandbox('fail-next', { path, ...how })
  }

  /** Fix the SMS code the server sends from now on. */
  fixSmsCode(code: string): Promise<unknown> {
    return this.sandbox('sms/code', { code })
  }

  /** The routes of the page stack, bottom first. */
  stack(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__platform.getCurrentPages().map((p: { route: string }) => p.route))
  }

  /** Open a page above the one on screen, as a page's own move would, and wait until it is on top. */
  async push(path: string): Promise<void> {
    await this.page.evaluate((url) => (window as any).__platform.navigateTo(url), path)
    await this.waitFor(path.split('?')[0])
  }

  /**
   * Keep a list of the short notices shown from the next page load on (call it before `open`); read it
   * with `noticesShown()`. A notice that repeats the text still on screen is not seen again.
   */
  async recordNotices(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: string[] = []
      ;(window as any).__e2eNotices = seen
      let last: { el: Element; kind: string | null; text: string } | null = null
      const check = () => {
        const shown = [...document.querySelectorAll('.ui-notice')].filter((e) => !/leave/.test(e.className))
        const el = shown[shown.length - 1]
        if (!el) {
          last = null
          return
        }
        const kind = el.getAttribute('data-kind')
        const text = el.querySelector('.ui-notice__text')?.textContent?.trim() ?? ''
        if (last && last.el === el && last.kind === kind && last.text === text) return
        last = { el, kind, text }
        if (kind === 'toast') seen.push(text)
      }
      new MutationObserver(check).observe(document, {
        childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'data-kind'],
      })
    })
  }

  /** The texts of the short notices shown since the page loaded (see `recordNotices`). */
  noticesShown(): Promise<string[]> {
    return this.page.evaluate(() => [...((window as any).__e2eNotices ?? [])])
  }

  /** Hand the app a push notice through the stand-in server, once its push stream is open. */
  async sendPush(kind: 'received' | 'opened', payload: Record<string, unknown>): Promise<void> {
    await this.page.waitForFunction(() =>
      ((window as any).__e2eEventSources ?? []).some((s: EventSource) => s.readyState === 1 && s.url.includes('/__sandbox/push/stream')))
    const { delivered } = await this.sandbox('push/send', { kind, payload })
    expect(delivered, 'push clients').toBeGreaterThan(0)
  }
}

/**
 * Record every content-security-policy refusal the browser reports from the next load on (the page's
 * `securitypolicyviolation` events and the console's policy errors); the check fails the journey on any.
 */
async function watchPolicyViolations(page: Page): Promise<(allowed: readonly RegExp[]) => void> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  await page.exposeFunction('__e2ePolicyViolation', (line: string) => seen.push(line))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as any).__e2ePolicyViolation(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  return (allowed) => expect(seen.filter((line) => !allowed.some((p) => p.test(line))), 'content-security-policy violations').toEqual([])
}

/**
 * What covers the page on top, or makes it unreachable; '' when the driver can tap it. The page frame
 * on top must not be inert, and the element at the centre of its main area must be the page's own,
 * or belong to a sheet, dialog, notice or popup that shows over it.
 */
function topPageBlocker(): string {
  const top = document.querySelector<HTMLElement>('.page-frame--top')
  if (!top) return ''
  const route = top.dataset.route ?? '?'
  // The system dialog and action sheet hold the whole shell while they show: meant to be so.
  const systemDialog = [...document.querySelectorAll('[aria-modal="true"]')]
    .some((el) => !el.closest('.app-shell') && !el.closest('[inert]') && el.checkVisibility())
  const inert = top.closest('[inert]')
  if (inert && !systemDialog) return `the page ${route} is inert (through ${inert.tagName.toLowerCase()}.${inert.className})`
  const body = top.querySelector('.page-frame__body') ?? top
  const box = body.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return `the page ${route} is not drawn`
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  if (!hit) return `nothing takes taps at the centre of ${route}`
  const name = `${hit.tagName.toLowerCase()}.${String(hit.className)}`
  if (top.contains(hit)) return inert || !hit.closest('[inert]') ? '' : `the centre of ${route} is inert (${name})`
  const open = hit.closest('.ui-notice-host, .ui-dialog-host, .platform-sheet-host, .van-popup, .van-overlay, .van-image-preview, [role="dialog"]')
  if (open && getComputedStyle(open).opacity !== '0') return ''
  return `the centre of ${route} is covered by ${name}`
}

/** Fail unless the page on top takes taps (a moment of a sheet or page sliding is waited out). */
export async function expectTopPageTakesTaps(page: Page, when: string): Promise<void> {
  await expect.poll(() => page.evaluate(topPageBlocker), { message: `the page on top takes taps (${when})`, timeout: 3000 }).toBe('')
}

/** The first worker's server listens here; worker n uses the port n above it. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 4173)

/** Asks until the server answers, the child ends, or the time is up. */
async function waitUntilServing(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the stand-in server at ${origin} ended (code ${child.exitCode}):\n${output()}`)
    try {
      if ((await fetch(`${origin}/`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the stand-in server at ${origin} did not answer within 60 s:\n${output()}`)
}

/**
 * Each worker's own stand-in server with its own data folder, so journeys running side by side never
 * see each other's writes; a journey still starts from the seed (the `app` fixture resets it).
 */
async function startWorkerServer(port: number): Promise<{ origin: string; stop(): Promise<void> }> {
  const origin = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-e2e-'))
  const root = resolve(import.meta.dirname, '..')
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX: '1',
      // A build of its own keeps parallel work from sharing dist/.
      APP_DIR: process.env.E2E_APP_DIR ?? 'dist',
      SERVER_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group: tsx runs the server in a child, and both end together.
    detached: true,
  })
  let errors = ''
  child.stderr?.on('data', (d) => (errors = (errors + d).slice(-4000)))
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r))
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(-child.pid!, name)
        } catch {
          // already gone
        }
      }
      signal('SIGTERM')
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) signal('SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilServing(origin, child, () => errors)
  } catch (err) {
    await stop()
    throw err
  }
  return { origin, stop }
}

export const test = base.extend<{ app: App }, { server: { origin: string } }>({
  server: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, worker) => {
      const server = await startWorkerServer(BASE_PORT + worker.parallelIndex)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  app: async ({ page, request }, use, info) => {
    const pageErrors: string[] = []
    page.on('pageerror', (err) => pageErrors.push(err.stack ?? String(err)))
    const res = await request.post('/__sandbox/reset')
    expect(res.ok()).toBeTruthy()
    // The app's event streams (the sandbox push source), so a journey knows when a push can arrive.
    await page.addInitScript(() => {
      const Native = window.EventSource
      if (!Native) return
      const streams: EventSource[] = []
      ;(window as any).__e2eEventSources = streams
      window.EventSource = class extends Native {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init)
          streams.push(this)
        }
      }
    })
    const checkPolicy = await watchPolicyViolations(page)
    const app = new App(page, request, info)
    await use(app)
    // A journey that failed already has said what went wrong.
    if (info.status !== info.expectedStatus) return
    checkPolicy(app.allowedRefusals)
    expect(pageErrors, 'errors thrown in the page').toEqual([])
    if (!page.isClosed()) await expectTopPageTakesTaps(page, 'at the end')
  },
})

/**
 * Draw the app as a phone set to 200 % text does: its browser scales the page's text as
 * `text-size-adjust` does (every font size and pixel line height doubled, the layout's widths kept),
 * set on the root before the app starts.
 */
export async function largeText(app: App): Promise<void> {
  await app.page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.append(style))
  })
}

/**
 * The runs of digits or Latin letters in the shown values matching `selector` that are broken across
 * two lines although the value's box could hold them on one.
 */
export function brokenRuns(app: App, selector: string): Promise<string[]> {
  return app.top().evaluate((top, sel) => {
    const broken: string[] = []
    const values = [...top.querySelectorAll<HTMLElement>(sel)].filter((el) => el.getClientRects().length > 0)
    if (!values.length) broken.push(`nothing shown for ${sel}`)
    for (const value of values) {
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const run of node.textContent!.matchAll(/[0-9A-Za-z]+/g)) {
          const range = document.createRange()
          range.setStart(node, run.index)
          range.setEnd(node, run.index + run[0].length)
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
          const width = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0)
          if (lines.size > 1 && width <= value.clientWidth) broken.push(`"${run[0]}" in "${value.textContent!.trim()}"`)
        }
      }
    }
    return broken
  }, selector)
}

/** The driver's finger pulls the page on screen down from `from`, far past its pull distance, and lets go. */
export async function pullDown(app: App, from: { x: number; y: number } = { x: 187, y: 260 }): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let dy = 20; dy <= 300; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] })
  }
  await expect(app.top().locator('.page-frame__pull')).toHaveCSS('opacity', '1')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface Point {
  x: number
  y: number
}

/** A finger on the touch screen, through the browser's input pipeline (so passive listeners and scrolling are real). */
export async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  let at: Point = { x: 0, y: 0 }
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }] })
  return {
    async down(p: Point) {
      at = p
      await touch('touchStart', p)
    },
    async moveTo(p: Point, steps = 10) {
      const from = at
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((p.x - from.x) * i) / steps, y: from.y + ((p.y - from.y) * i) / steps }
        await touch('touchMove', at)
        await page.waitForTimeout(16)
      }
    },
    async lift() {
      await touch('touchEnd', at)
    },
  }
}

/** In the region picker on screen: turn its wheels to a province, a city and a district, keep a screenshot and confirm. */
export async function pickRegionWheels(app: App, province: string, city: string, district: string): Promise<void> {
  const picker = app.top().locator('.region-picker--show')
  await expect(picker).toBeVisible()
  for (const [level, text] of [['province', province], ['city', city], ['district', district]]) {
    const row = picker.locator(`[data-level="${level}"] .wheel-column__row`, { hasText: text }).first()
    await row.click()
    await expect(row).toHaveClass(/wheel-column__row--on/)
  }
  await app.shot('region-picker')
  await picker.locator('.region-picker__confirm').click()
  await expect(picker).toBeHidden()
}
