/// <reference lib="dom" />
// One cold load in a fresh browser context and what a person waits for in it: first contentful
// paint, largest contentful paint, layout shift (CLS, largest session window), total blocking time
// after the first paint, and the scripts and styles that had arrived before the first paint.

import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { Session } from './serve.ts'

export const VIEWPORT = { width: 375, height: 812 }
export const SLOWDOWN = 4

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  // tsx keeps function names with a helper of its own; the functions sent to the page call it.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  return context
}

/** Puts a login into the app's storage, where the app keeps it after a login (runs in the page). */
export function storeLogin([token, info]: readonly [string, Record<string, unknown>]): void {
  localStorage.setItem('USER_TOKEN', JSON.stringify(token))
  localStorage.setItem('USER_INFO', JSON.stringify(info))
}

export const loginOf = (s: Session) => [s.token, s.userinfo] as const

export interface Shift {
  t: number
  value: number
  sources: Array<{ node: string; from: [number, number]; to: [number, number] }>
}

/** What the page's own observers collected (installed before any of its scripts). */
interface Collected {
  fcp: number
  lcp: number
  lcpNode: string
  lcpUrl: string
  shifts: Shift[]
  longTasks: Array<[start: number, duration: number]>
}

export interface LoadSample {
  fcp: number
  /** The app's `first-page-rendered` mark (its first page mounted and working), where it was asked for. */
  rendered: number
  lcp: number
  lcpNode: string
  lcpUrl: string
  cls: number
  /** The shifts of the largest session window. */
  clsShifts: Shift[]
  tbt: number
  jsGzip: number
  cssGzip: number
  /** Script files that had arrived before the first paint, with their gzip sizes. */
  jsFiles: Array<[path: string, gzip: number]>
}

/** Runs in the page before its own scripts. */
function installObservers(): void {
  const w = window as unknown as { __bench: Collected }
  const b: Collected = { fcp: -1, lcp: -1, lcpNode: '', lcpUrl: '', shifts: [], longTasks: [] }
  w.__bench = b
  performance.setResourceTimingBufferSize(5000)
  const describe = (n: Node | null | undefined): string => {
    if (!n) return '(gone)'
    if (!(n instanceof Element)) return n.nodeName
    const cls = typeof n.className === 'string' ? n.className.trim().split(/\s+/).filter(Boolean).slice(0, 2) : []
    const route = n.closest('[data-route]')?.getAttribute('data-route')
    return `${n.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${route ? ` in ${route}` : ''}`
  }
  const watch = (type: string, fn: (e: any) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not know
    }
  }
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => {
    b.lcp = e.startTime
    b.lcpUrl = e.url ?? ''
    b.lcpNode = describe(e.element)
  })
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return
    b.shifts.push({
      t: e.startTime,
      value: e.value,
      sources: (e.sources ?? []).map((s: any) => ({
        node: describe(s.node),
        from: [Math.round(s.previousRect.y), Math.round(s.previousRect.height)],
        to: [Math.round(s.currentRect.y), Math.round(s.currentRect.height)],
      })),
    })
  })
  watch('longtask', (e) => b.longTasks.push([e.startTime, e.duration]))
}

/** The largest session window of shifts: gaps under 1 s, at most 5 s long. */
export function cumulativeShift(shifts: Shift[]): { value: number; shifts: Shift[] } {
  let best = { value: 0, shifts: [] as Shift[] }
  let cur = { value: 0, shifts: [] as Shift[] }
  for (const s of shifts) {
    const first = cur.shifts[0]
    const last = cur.shifts[cur.shifts.length - 1]
    if (first && s.t - last.t < 1000 && s.t - first.t < 5000) {
      cur.value += s.value
      cur.shifts.push(s)
    } else {
      cur = { value: s.value, shifts: [s] }
    }
    if (cur.value > best.value) best = { value: cur.value, shifts: [...cur.shifts] }
  }
  return best
}

/** Blocking time after the first paint: each long task's part beyond 50 ms. */
export function blockingTime(tasks: Array<[number, number]>, fcp: number): number {
  let sum = 0
  for (const [start, duration] of tasks) {
    const from = Math.max(start, fcp)
    const d = start + duration - from
    if (d > 50) sum += d - 50
  }
  return sum
}

/** Requests in flight, leaving out event streams (they stay open). */
function trackRequests(page: Page): () => number {
  let inflight = 0
  let last = Date.now()
  const counts = (r: { resourceType(): string }) => r.resourceType() !== 'eventsource'
  page.on('request', (r) => {
    if (!counts(r)) return
    inflight++
    last = Date.now()
  })
  const done = (r: { resourceType(): string }) => {
    if (!counts(r)) return
    inflight = Math.max(0, inflight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => (inflight > 0 ? 0 : Date.now() - last)
}

/** A value from the page, read without Playwright's injected helpers (they cost the page a long task). */
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const res = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
  if (res.exceptionDetails) throw new Error(`in the page: ${res.exceptionDetails.text}`)
  return res.result.value as T
}

async function waitFor(cdp: CDPSession, expression: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await read<boolean>(cdp, expression))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Until no request has been in flight and no long task has run for `quietMs`, at most `maxMs`. */
async function settle(cdp: CDPSession, quietFor: () => number, quietMs: number, maxMs: number): Promise<void> {
  const until = Date.now() + maxMs
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200))
    if (quietFor() < quietMs) continue
    const sinceTask = await read<number>(cdp, `(() => {
      const b = window.__bench
      const lastEnd = b.longTasks.reduce((m, [s, d]) => Math.max(m, s + d), 0)
      return performance.now() - lastEnd
    })()`)
    if (sinceTask >= quietMs) return
  }
}

function gzipOf(dir: string, base: string, urlPath: string): number {
  if (!urlPath.startsWith(base)) return 0
  const file = join(dir, decodeURIComponent(urlPath.slice(base.length)))
  try {
    return statSync(file).isFile() ? gzipSync(readFileSync(file)).length : 0
  } catch {
    return 0
  }
}

export interface LoadOptions {
  /** Built files behind the URL, for the gzip sizes; `base` is their URL prefix. */
  dir: string
  base: string
  /** Login state put in the app's storage before it starts. */
  session?: Session
  /** Wait for the page to settle and read LCP, CLS and TBT; otherwise the first paint only. */
  full: boolean
  /** Save a Chrome trace of the load here. */
  tracePath?: string
  /** Wait for the app's `first-page-rendered` mark too, and read it. */
  rendered?: boolean
  /** A slow network: round-trip latency in ms and download speed in kbit/s. */
  network?: { latencyMs: number; downKbps: number; upKbps: number }
}

/** The slow network of the start-up figures: 150 ms, 1.6 Mbit/s down (750 kbit/s up). */
export const SLOW_NETWORK = { latencyMs: 150, downKbps: 1600, upKbps: 750 }

export async function measureLoad(browser: Browser, url: string, opts: LoadOptions): Promise<LoadSample> {
  const context = await phoneContext(browser)
  await context.addInitScript(installObservers)
  if (opts.session) await context.addInitScript(storeLogin, loginOf(opts.session))
  const page = await context.newPage()
  const quietFor = trackRequests(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  if (opts.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: opts.network.latencyMs,
      downloadThroughput: (opts.network.downKbps * 1000) / 8,
      uploadThroughput: (opts.network.upKbps * 1000) / 8,
    })
  }
  if (opts.tracePath) await browser.startTracing(page, { path: opts.tracePath, screenshots: true })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(cdp, 'window.__bench !== undefined && window.__bench.fcp >= 0', 60_000)
    if (opts.rendered) await waitFor(cdp, "performance.getEntriesByName('first-page-rendered').length > 0", 60_000)
    // Settled; or a moment, for what arrived before the first paint to reach the resource timeline.
    if (opts.full) await settle(cdp, quietFor, 2000, 20_000)
    else await new Promise((r) => setTimeout(r, 300))
    const got = await read<Collected & { early: string[]; rendered: number }>(cdp, `(() => {
      const b = window.__bench
      const early = performance.getEntriesByType('resource')
        .filter((r) => r.responseEnd <= b.fcp)
        .map((r) => new URL(r.name).pathname)
      const mark = performance.getEntriesByName('first-page-rendered')[0]
      return { ...b, early, rendered: mark ? mark.startTime : -1 }
    })()`)
    const jsFiles = got.early.filter((p) => p.endsWith('.js')).map((p): [string, number] => [p, gzipOf(opts.dir, opts.base, p)])
    const cssGzip = got.early.filter((p) => p.endsWith('.css')).reduce((s, p) => s + gzipOf(opts.dir, opts.base, p), 0)
    const cls = cumulativeShift(got.shifts)
    return {
      fcp: got.fcp,
      rendered: got.rendered >= 0 ? got.rendered : NaN,
      lcp: got.lcp,
      lcpNode: got.lcpNode,
      lcpUrl: got.lcpUrl,
      cls: cls.value,
      clsShifts: cls.shifts,
      tbt: blockingTime(got.longTasks, got.fcp),
      jsGzip: jsFiles.reduce((s, [, n]) => s + n, 0),
      cssGzip,
      jsFiles,
    }
  } finally {
    if (opts.tracePath) await browser.stopTracing()
    await context.close()
  }
}
