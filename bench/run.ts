// `npm run bench`: what a person waits for, the app against a blank Vue 3 + Vite app built with the
// same configuration and served by the same server, in Debian's Chromium at 375×812 with a 4× CPU
// slowdown. It is a measurement, not a test: it prints one table and fails only when it cannot measure.
//
//   BENCH_RUNS=15     interleaved start-up runs (app entry page, blank app, app home tab)
//   BENCH_PUSHES=15   pushes of each page at each speed
//   BENCH_DRAWS=5     order-list draws of each length
//   LH_RUNS=3         Lighthouse runs of each app (the median score is shown)
//   BENCH_TRACE=dir   keep Chrome traces and Lighthouse reports of the last run of each figure there

import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { DEMO_MOBILE } from '../server/seed/10-users.ts'
import { runLighthouse, type LighthouseResult } from './lighthouse.ts'
import { AGREEMENT, BINDINGS, HOME, ORDER_LIST, measureOrderDraw, measurePushes, type DrawTimes, type PushTimes } from './moves.ts'
import { APP_OUT, BLANK_BASE, BLANK_OUT, buildBoth, startServer } from './serve.ts'
import { SLOWDOWN, VIEWPORT, measureLoad, type LoadSample } from './vitals.ts'

const count = (name: string, fallback: number) => Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback)
const RUNS = count('BENCH_RUNS', 15)
const PUSHES = count('BENCH_PUSHES', 15)
const DRAWS = count('BENCH_DRAWS', 5)
const LH_RUNS = count('LH_RUNS', 3)
const TRACE_DIR = process.env.BENCH_TRACE
const ROW_COUNTS = [20, 200, 2000] as const
const PUSHED: Array<[string, string]> = [[ORDER_LIST, 'order list'], [AGREEMENT, 'agreement'], [BINDINGS, 'bindings list']]

function chromiumPath(): string {
  const given = process.env.CHROME_PATH || process.env.CHROMIUM_PATH
  if (given) return given
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
  }
}

// ---- figures ----

const sorted = (xs: number[]) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
function median(xs: number[]): number {
  const s = sorted(xs)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** Nearest rank. */
function p90(xs: number[]): number {
  const s = sorted(xs)
  return s.length ? s[Math.ceil(0.9 * s.length) - 1] : NaN
}
const min = (xs: number[]) => sorted(xs)[0] ?? NaN
const max = (xs: number[]) => sorted(xs).pop() ?? NaN

const ms = (n: number) => (Number.isFinite(n) ? `${n < 100 ? n.toFixed(1) : n.toFixed(0)} ms` : '—')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '—')
const spread = (xs: number[]) => `${times(median(xs))} (${times(min(xs))}–${times(max(xs))})`

interface Row {
  figure: string
  app: string
  blank: string
  ratio: string
  goal: string
  /** Met (true), missed (false), or no goal (undefined). */
  met?: boolean
}

function printTable(rows: Row[]): void {
  const cells = rows.map((r) => [r.figure, r.app, r.blank, r.ratio, r.met === undefined ? r.goal : `${r.goal} ${r.met ? 'met' : 'MISSED'}`])
  const head = ['figure', 'app', 'blank', 'ratio', 'goal']
  const width = (s: string) => [...s].length
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  const line = (c: string[]) => c.map((s, i) => s + ' '.repeat(widths[i] - width(s))).join('  ').trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
}

function tracePath(name: string): string | undefined {
  return TRACE_DIR ? join(TRACE_DIR, name) : undefined
}

async function main() {
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true })
  const started = Date.now()
  console.log('Building the app and the blank app …')
  await buildBoth()
  const server = await startServer()
  const executable = chromiumPath()
  const browser = await chromium.launch({
    executablePath: executable,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const entryUrl = `${server.origin}/`
  const homeUrl = `${server.origin}/#${HOME}`
  const blankUrl = `${server.origin}${BLANK_BASE}`
  const login = async () => {
    await server.reset()
    return server.session(DEMO_MOBILE)
  }

  try {
    // Start-up: in each run the entry page and the blank app take turns going first; the home tab follows.
    console.log(`Start-up: ${RUNS} interleaved runs …`)
    // A first pair that is not counted: the browser's own first-load costs (its caches, its processes).
    await measureLoad(browser, entryUrl, { dir: APP_OUT, base: '/', full: false })
    await measureLoad(browser, blankUrl, { dir: BLANK_OUT, base: BLANK_BASE, full: false })
    const entry: LoadSample[] = []
    const blank: LoadSample[] = []
    const home: LoadSample[] = []
    for (let i = 0; i < RUNS; i++) {
      const last = i === RUNS - 1
      const runEntry = async () =>
        entry.push(await measureLoad(browser, entryUrl, { dir: APP_OUT, base: '/', full: false, tracePath: last ? tracePath('entry.json') : undefined }))
      const runBlank = async () =>
        blank.push(await measureLoad(browser, blankUrl, { dir: BLANK_OUT, base: BLANK_BASE, full: true, tracePath: last ? tracePath('blank.json') : undefined }))
      if (i % 2) {
        await runBlank()
        await runEntry()
      } else {
        await runEntry()
        await runBlank()
      }
      const session = await login()
      home.push(await measureLoad(browser, homeUrl, { dir: APP_OUT, base: '/', full: true, session, tracePath: last ? tracePath('home.json') : undefined }))
    }

    console.log(`Pushes: ${PUSHES} of each page at each speed …`)
    const pushes = await measurePushes(browser, server.origin, await login(), PUSHED.map(([p]) => p), PUSHES)

    console.log(`Order list: ${DRAWS} draws of each length …`)
    const draws: Record<number, DrawTimes> = {}
    for (const n of ROW_COUNTS) draws[n] = await measureOrderDraw(browser, server.origin, await login(), n, DRAWS, tracePath(`order-${n}.json`))

    console.log(`Lighthouse: ${LH_RUNS} runs of each …`)
    const lhApp: LighthouseResult[] = []
    const lhBlank: LighthouseResult[] = []
    for (let i = 0; i < LH_RUNS; i++) {
      const last = i === LH_RUNS - 1
      lhApp.push(await runLighthouse(executable, homeUrl, await login(), last ? tracePath('lighthouse-home.json') : undefined))
      lhBlank.push(await runLighthouse(executable, blankUrl, undefined, last ? tracePath('lighthouse-blank.json') : undefined))
    }

    // ---- the table ----
    const fcpRatios = entry.map((s, i) => s.fcp / blank[i].fcp)
    const jsApp = median(entry.map((s) => s.jsGzip))
    const jsBlank = median(blank.map((s) => s.jsGzip))
    const jsRatio = jsApp / jsBlank
    const lhScore = median(lhApp.map((r) => r.score))
    const rows: Row[] = [
      {
        figure: 'entry page: first paint (FCP)', app: ms(median(entry.map((s) => s.fcp))), blank: ms(median(blank.map((s) => s.fcp))),
        ratio: spread(fcpRatios), goal: '≤ 1.30×', met: median(fcpRatios) <= 1.3,
      },
      {
        figure: 'JS (gzip) loaded before first paint', app: kb(jsApp), blank: kb(jsBlank),
        ratio: times(jsRatio), goal: '≤ 1.50× (0 allowed)', met: jsApp === 0 || jsRatio <= 1.5,
      },
      {
        figure: 'CSS (gzip) loaded before first paint', app: kb(median(entry.map((s) => s.cssGzip))), blank: kb(median(blank.map((s) => s.cssGzip))),
        ratio: '—', goal: '—',
      },
      {
        figure: 'home tab: first paint (FCP)', app: ms(median(home.map((s) => s.fcp))), blank: ms(median(blank.map((s) => s.fcp))),
        ratio: spread(home.map((s, i) => s.fcp / blank[i].fcp)), goal: '—',
      },
      {
        figure: 'home tab: LCP', app: ms(median(home.map((s) => s.lcp))), blank: ms(median(blank.map((s) => s.lcp))),
        ratio: spread(home.map((s, i) => s.lcp / blank[i].lcp)), goal: '—',
      },
      {
        figure: 'home tab: CLS', app: median(home.map((s) => s.cls)).toFixed(3), blank: median(blank.map((s) => s.cls)).toFixed(3),
        ratio: '—', goal: '—',
      },
      {
        figure: 'home tab: TBT after first paint', app: ms(median(home.map((s) => s.tbt))), blank: ms(median(blank.map((s) => s.tbt))),
        ratio: '—', goal: '—',
      },
      {
        figure: 'Lighthouse performance, home tab (mobile)', app: String(lhScore), blank: String(median(lhBlank.map((r) => r.score))),
        ratio: '—', goal: '≥ 95', met: lhScore >= 95,
      },
    ]
    for (const [p, name] of PUSHED) {
      for (const speed of ['full', 'slow'] as const) {
        const t: PushTimes = pushes[p][speed]
        const full = speed === 'full'
        const label = full ? 'full speed' : `${SLOWDOWN}×`
        rows.push({
          figure: `push ${name}, ${label}: script (median / p90)`, app: `${ms(median(t.move))} / ${ms(p90(t.move))}`, blank: '—', ratio: '—',
          goal: full ? '< 16 ms both' : '—', met: full ? median(t.move) < 16 && p90(t.move) < 16 : undefined,
        })
        rows.push({
          figure: `push ${name}, ${label}: main thread to next frame`, app: `${ms(median(t.busy))} / ${ms(p90(t.busy))}`, blank: '—', ratio: '—', goal: '—',
        })
      }
    }
    for (const n of ROW_COUNTS) {
      const vs200 = median(draws[n].ms) / median(draws[200].ms)
      rows.push({
        figure: `order list drawn with ${n.toLocaleString('en').replace(',', ' ')} rows (${SLOWDOWN}×)`, app: ms(median(draws[n].ms)), blank: '—',
        ratio: n === 2000 ? `${times(vs200)} of 200` : '—',
        goal: n === 2000 ? '< 2× of 200' : '—', met: n === 2000 ? vs200 < 2 : undefined,
      })
    }

    console.log(`\n${VIEWPORT.width}×${VIEWPORT.height}, ${SLOWDOWN}× CPU slowdown unless "full speed"; start-up: median of ${RUNS} runs, ratios of`)
    console.log(`each run's pair with their min–max; pushes: ${PUSHES} each over ten pages; draws: median of ${DRAWS}; Lighthouse: median of ${LH_RUNS}.\n`)
    printTable(rows)

    // What the figures above come from, for whoever works on them.
    const lhMid = [...lhApp].sort((a, b) => a.score - b.score)[lhApp.length >> 1]
    console.log(`\nLighthouse (home tab, median run): FCP ${ms(lhMid.fcp)}, LCP ${ms(lhMid.lcp)}, TBT ${ms(lhMid.tbt)}, CLS ${lhMid.cls.toFixed(3)}, Speed Index ${ms(lhMid.si)}`)
    for (const w of new Set(lhApp.flatMap((r) => r.warnings))) console.log(`  Lighthouse warns: ${w}`)
    const failed = [...new Set(lhApp.flatMap((r) => r.failedAudits))]
    if (failed.length) console.log(`  Lighthouse could not run (the score does not use them): ${failed.join(', ')}`)
    const lcpNodes = new Map<string, number>()
    for (const s of home) {
      const key = `${s.lcpNode}${s.lcpUrl ? ` (${new URL(s.lcpUrl).pathname})` : ''}`
      lcpNodes.set(key, (lcpNodes.get(key) ?? 0) + 1)
    }
    console.log(`Home tab LCP element: ${[...lcpNodes].map(([k, v]) => `${k} ×${v}`).join('; ')}`)
    const worst = [...home].sort((a, b) => b.cls - a.cls)[0]
    if (worst?.clsShifts.length) {
      console.log(`Home tab's largest shift window (${worst.cls.toFixed(3)}):`)
      for (const s of worst.clsShifts) {
        // A rect of no height: moved out of the viewport.
        const moved = s.sources.map((x) => `${x.node} y ${x.from[0]}→${x.to[1] ? x.to[0] : 'off screen'}`).join(', ')
        console.log(`  at ${ms(s.t)}: ${s.value.toFixed(3)}  ${moved}`)
      }
    }
    const share = (n: number) => `${(median(draws[n].styleLayoutShare) * 100).toFixed(0)} %`
    console.log(`Order list draws, style and layout of the main thread's work: ${ROW_COUNTS.map((n) => `${n} rows ${share(n)}`).join(', ')}`)
    const early = entry[entry.length - 1].jsFiles
    console.log(`Entry page's JS before first paint: ${early.map(([p, n]) => `${p.replace(/^\/assets\//, '')} ${kb(n)}`).join(', ') || 'none'}`)
    console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`)
  } finally {
    await browser.close()
    await server.app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
