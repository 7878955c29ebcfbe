// `npm run bench`: what a person waits for, the app against a blank Vue 3 + Vite app built with the
// same configuration and served by the same server, in Debian's Chromium at 375×812 with a 4× CPU
// slowdown. It is a measurement, not a test: it prints one table and fails only when it cannot measure.
//
//   BENCH_RUNS=15       interleaved start-up runs (entry page, blank app, pages opened by their address)
//   BENCH_SLOW_RUNS=15  the same on a slow network (150 ms, 1.6 Mbit/s)
//   BENCH_PUSHES=15     pushes and back moves of each page at each speed
//   BENCH_DRAWS=15      order-list draws of 200 and of 2 000 rows, taking turns
//   LH_RUNS=5           Lighthouse runs of each page (the median score is shown)
//   BENCH_ONLY=a,b      only these parts: startup, slow, pushes, draws, lighthouse
//   BENCH_TRACE=dir     keep Chrome traces and Lighthouse reports of the last run of each figure there

import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { DEMO_MOBILE } from '../server/seed/10-users.ts'
import { runLighthouse, type LighthouseResult } from './lighthouse.ts'
import {
  AGREEMENT, BINDINGS, HOME, MESSAGES, ORDER_LIST, WALLET, measureOrderDraws, measurePushes, type DrawTimes, type PushTimes,
} from './moves.ts'
import { APP_OUT, BLANK_BASE, BLANK_OUT, buildBoth, startServer, type BenchServer } from './serve.ts'
import { loadText, printTable, underLoad, type Row } from './table.ts'
import { SLOWDOWN, SLOW_NETWORK, VIEWPORT, measureLoad, type LoadSample } from './vitals.ts'

/**
 * Reads a whole number of at least 1. Text that is no number, an empty value and 0 all give the
 * fallback, since NaN and 0 are falsy; "7.9" gives 7 and "-3" gives 1. The figures below rely on
 * it: no part that runs ends up with an empty list of samples.
 */
const count = (name: string, fallback: number) => Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback)
const RUNS = count('BENCH_RUNS', 15)
const SLOW_RUNS = count('BENCH_SLOW_RUNS', 15)
const PUSHES = count('BENCH_PUSHES', 15)
const DRAWS = count('BENCH_DRAWS', 15)
const LH_RUNS = count('LH_RUNS', 5)
/**
 * Blanks are dropped, so an unset, empty or "," value gives an empty set, which `part` takes as
 * "run everything".
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((x) => x.trim()).filter(Boolean))
const part = (name: string) => ONLY.size === 0 || ONLY.has(name)
const TRACE_DIR = process.env.BENCH_TRACE
/**
 * The table code reads `draws[200]` and `draws[2000]` by these very numbers, so a change here has
 * to be made there too.
 */
const ROW_COUNTS = [200, 2000] as const
const MINE = '/pages/tab/tab02/index'
const STATISTICS = '/pages/other/chart_list/index'
const FIND_CAR = '/pages/business/find_car/index'
/** Pages opened by their address in the start-up runs, logged in. */
const BY_ADDRESS: Array<[string, string]> = [[HOME, 'home tab'], [MINE, 'My tab'], [WALLET, 'wallet']]
/**
 * Path and table label. The same list also makes the ten pages beneath each push: with five
 * entries, each page lies there twice.
 */
const PUSHED: Array<[string, string]> = [
  [ORDER_LIST, 'order list'], [AGREEMENT, 'agreement'], [BINDINGS, 'bindings list'], [WALLET, 'wallet'], [MESSAGES, 'message centre'],
]
const LIGHTHOUSE: Array<[string, string]> = [
  [HOME, 'home tab'], [MINE, 'My tab'], [WALLET, 'wallet'], [STATISTICS, 'statistics'], [FIND_CAR, 'cargo search'], [ORDER_LIST, 'order list'],
]

/**
 * The environment wins over the search, and `||` lets an empty variable fall through to the next
 * choice. `command -v` is a shell builtin, hence `sh -c`; it exits non-zero when neither name is
 * found, which makes `execFileSync` throw and leads to the message below.
 */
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
/**
 * Only finite samples count, so the NaN of a move without a frame figure drops out instead of
 * spoiling the result. An even number of samples averages the middle two: 10, 20, 30, 40 gives (20
 * + 30) / 2 = 25. No finite sample gives NaN, which the formatters show as a dash.
 */
function median(xs: number[]): number {
  const s = sorted(xs)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** Nearest rank. */
function p90(xs: number[]): number {
  // With 15 samples the rank is ceil(13.5) = 14, index 13, the second largest: one outlier does
  // not move the figure, two do.
  const s = sorted(xs)
  return s.length ? s[Math.ceil(0.9 * s.length) - 1] : NaN
}
/**
 * `sorted` filters into a new array first, so neither its sort nor the `pop` below touches the
 * samples, whose order `ratios` depends on.
 */
const min = (xs: number[]) => sorted(xs)[0] ?? NaN
const max = (xs: number[]) => sorted(xs).pop() ?? NaN

const ms = (n: number) => (Number.isFinite(n) ? `${n < 100 ? n.toFixed(1) : n.toFixed(0)} ms` : '—')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '—')
/**
 * Median with its range, as in "1.20× (1.05×–1.43×)".
 */
const spread = (xs: number[]) => `${times(median(xs))} (${times(min(xs))}–${times(max(xs))})`

/**
 * Undefined without BENCH_TRACE, which the measuring functions take as "no trace"; `measurePushes`
 * then leaves out its extra round as well. All names share one folder, so each has to be
 * different.
 */
function tracePath(name: string): string | undefined {
  return TRACE_DIR ? join(TRACE_DIR, name) : undefined
}

/**
 * Index i is the same run in every list. `ratios` divides by that index, so each run must add
 * exactly one sample to each list.
 */
interface Startup {
  entry: LoadSample[]
  blank: LoadSample[]
  pages: Record<string, LoadSample[]>
}

/**
 * Start-up runs: in each the entry page and the blank app take turns going first; the pages opened by
 * their address follow, logged in.
 */
async function startup(browser: Browser, server: BenchServer, runs: number, network?: typeof SLOW_NETWORK, trace?: (name: string) => string | undefined): Promise<Startup> {
  // Each page opened by its address gets a session of its own, taken after the reset, so what one
  // load changed on the server is not carried into the next.
  const login = async () => {
    await server.reset()
    return server.session(DEMO_MOBILE)
  }
  const entryUrl = `${server.origin}/`
  const blankUrl = `${server.origin}${BLANK_BASE}`
  // A first pair that is not counted: the browser's own first-load costs (its caches, its processes).
  await measureLoad(browser, entryUrl, { dir: APP_OUT, base: '/', full: false, network })
  await measureLoad(browser, blankUrl, { dir: BLANK_OUT, base: BLANK_BASE, full: false, network })
  // Every path gets its list up front, so the pushes below need no check.
  const out: Startup = { entry: [], blank: [], pages: Object.fromEntries(BY_ADDRESS.map(([p]) => [p, []])) }
  for (let i = 0; i < runs; i++) {
    // The traced run is an ordinary one whose samples count, unlike the extra traced round in
    // `measurePushes`.
    const last = i === runs - 1
    const runEntry = async () => out.entry.push(await measureLoad(browser, entryUrl, {
      dir: APP_OUT, base: '/', full: false, rendered: true, network, tracePath: last ? trace?.('entry.json') : undefined,
    }))
    const runBlank = async () => out.blank.push(await measureLoad(browser, blankUrl, {
      dir: BLANK_OUT, base: BLANK_BASE, full: true, network, tracePath: last ? trace?.('blank.json') : undefined,
    }))
    // Even runs start with the entry page, odd ones with the blank app; 15 runs make 8 and 7. Both
    // branches have to run both loads, or the pairing by index breaks.
    if (i % 2) {
      await runBlank()
      await runEntry()
    } else {
      await runEntry()
      await runBlank()
    }
    for (const [path] of BY_ADDRESS) {
      const session = await login()
      // The fourth part of the path names the trace: "/pages/tab/tab01/index" splits into "",
      // "pages", "tab", "tab01", "index" and gives tab01.json.
      out.pages[path].push(await measureLoad(browser, `${server.origin}/#${path}`, {
        dir: APP_OUT, base: '/', full: true, session, network, tracePath: last ? trace?.(`${path.split('/')[3]}.json`) : undefined,
      }))
    }
  }
  return out
}

/** Per run, the app's figure over the blank app's first paint of the same run. */
const ratios = (app: number[], blank: LoadSample[]) => app.map((x, i) => x / blank[i].fcp)

/**
 * Builds, serves, then runs the chosen parts one after another, keeping their samples in
 * variables; the table is put together only when all are done. A part that was not chosen leaves
 * its variable undefined or its list empty, and its rows are skipped. An error in any part ends
 * the run without a table.
 */
async function main() {
  // Has to exist beforehand: the Lighthouse reports are written with `writeFileSync`, which
  // creates no folders.
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true })
  const started = Date.now()
  console.log('Building the app and the blank app …')
  await buildBoth()
  const server = await startServer()
  const executable = chromiumPath()
  // Serves every part but Lighthouse, which starts a Chromium of its own from the same executable
  // for each run. The flags keep updates and other background traffic of the browser out of the
  // measured loads.
  const browser = await chromium.launch({
    executablePath: executable,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const login = async () => {
    await server.reset()
    return server.session(DEMO_MOBILE)
  }
  const rows: Row[] = []
  const notes: string[] = []

  try {
    // The load average while each part ran, for its rows.
    const load: Record<string, string> = {}
    // Files the load range under the part's name once the part is over. `rowsOf` looks it up by
    // the same name when a row is added, so rows can only be made after their part has run.
    const measured = async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
      const [result, range] = await underLoad(fn)
      load[name] = loadText([range])
      return result
    }
    let plain: Startup | undefined
    let slow: Startup | undefined
    if (part('startup')) {
      console.log(`Start-up: ${RUNS} interleaved runs …`)
      plain = await measured('startup', () => startup(browser, server, RUNS, undefined, tracePath))
    }
    if (part('slow')) {
      console.log(`Start-up on a slow network: ${SLOW_RUNS} interleaved runs …`)
      // Gets no `tracePath`: the file names would be those of the normal start-up runs and
      // overwrite their traces.
      slow = await measured('slow', () => startup(browser, server, SLOW_RUNS, SLOW_NETWORK))
    }
    let pushes: Record<string, { full: PushTimes; slow: PushTimes }> | undefined
    if (part('pushes')) {
      console.log(`Pushes and back moves: ${PUSHES} of each page at each speed …`)
      pushes = await measured('pushes', async () => measurePushes(
        browser, server.origin, await login(), PUSHED.map(([p]) => p), PUSHES, (speed) => tracePath(`moves-${speed}.json`),
      ))
    }
    let draws: Record<number, DrawTimes> | undefined
    if (part('draws')) {
      console.log(`Order list: ${DRAWS} draws of each length, taking turns …`)
      // Copied because a readonly tuple does not fit a `number[]` parameter.
      draws = await measured('draws', async () => measureOrderDraws(
        browser, server.origin, await login(), [...ROW_COUNTS], DRAWS, (n) => tracePath(`order-${n}.json`),
      ))
    }
    const lighthouse: Record<string, LighthouseResult[]> = {}
    const lhBlank: LighthouseResult[] = []
    if (part('lighthouse')) {
      console.log(`Lighthouse: ${LH_RUNS} runs of each of ${LIGHTHOUSE.length} pages and the blank app …`)
      for (const [p] of LIGHTHOUSE) lighthouse[p] = []
      // Goes round all pages and the blank app before starting again, so a slow spell of the
      // machine is spread over them instead of hitting all runs of one page.
      await measured('lighthouse', async () => {
        for (let i = 0; i < LH_RUNS; i++) {
          const last = i === LH_RUNS - 1
          for (const [p] of LIGHTHOUSE) {
            lighthouse[p].push(await runLighthouse(executable, `${server.origin}/#${p}`, await login(), last ? tracePath(`lighthouse-${p.split('/')[3]}.json`) : undefined))
          }
          // Without a session `runLighthouse` skips the storage step; the blank app has no login.
          lhBlank.push(await runLighthouse(executable, `${server.origin}${BLANK_BASE}`, undefined, last ? tracePath('lighthouse-blank.json') : undefined))
        }
      })
    }

    // ---- the table ----
    const rowsOf = (name: string) => (r: Row) => rows.push({ ...r, load: load[name] })
    // The ratio is the median of the per-run ratios, not the quotient of the two medians shown
    // beside it. App 100, 300, 200 over blank 100, 200, 50 gives 1, 1.5 and 4, so 1.50×, while the
    // medians 200 and 100 would give 2.
    const startupRows = (s: Startup, where: string, add: (r: Row) => void) => {
      const blankFcp = ms(median(s.blank.map((b) => b.fcp)))
      // The app's own "rendered" moment is set against the blank app's first paint, hence the
      // "FCP" in the blank column.
      const rendered = ratios(s.entry.map((e) => e.rendered), s.blank)
      add({
        figure: `launch page mounted and working (first-page-rendered)${where}`, app: ms(median(s.entry.map((e) => e.rendered))), blank: `${blankFcp} FCP`,
        ratio: spread(rendered), goal: '≤ 1.50×', met: median(rendered) <= 1.5,
      })
      const fcp = ratios(s.entry.map((e) => e.fcp), s.blank)
      add({
        figure: `entry page: first paint (FCP)${where}`, app: ms(median(s.entry.map((e) => e.fcp))), blank: blankFcp,
        ratio: spread(fcp), goal: '≤ 1.30×', met: median(fcp) <= 1.3,
      })
      for (const [p, name] of BY_ADDRESS) {
        const got = s.pages[p]
        const r = ratios(got.map((x) => x.fcp), s.blank)
        add({
          figure: `${name} opened by its address: FCP${where}`, app: ms(median(got.map((x) => x.fcp))), blank: blankFcp,
          ratio: spread(r), goal: '≤ 2×', met: median(r) <= 2,
        })
      }
    }
    if (plain) {
      const add = rowsOf('startup')
      startupRows(plain, '', add)
      const jsApp = median(plain.entry.map((e) => e.jsGzip))
      const jsBlank = median(plain.blank.map((e) => e.jsGzip))
      // Zero is tested first: with no JS on either side the quotient would be 0 / 0 = NaN, and a
      // comparison with NaN is false.
      add({
        figure: 'JS (gzip) loaded before the entry page\'s first paint', app: kb(jsApp), blank: kb(jsBlank),
        ratio: times(jsApp / jsBlank), goal: '≤ 1.50× (0 allowed)', met: jsApp === 0 || jsApp / jsBlank <= 1.5,
      })
      for (const [p, name] of BY_ADDRESS) {
        const got = plain.pages[p]
        add({
          figure: `${name} by its address: JS before FCP / LCP / CLS / TBT`,
          app: `${kb(median(got.map((x) => x.jsGzip)))} / ${ms(median(got.map((x) => x.lcp)))} / ${median(got.map((x) => x.cls)).toFixed(3)} / ${ms(median(got.map((x) => x.tbt)))}`,
          blank: '—', ratio: '—', goal: '—',
        })
      }
    }
    if (slow) startupRows(slow, `, slow network`, rowsOf('slow'))
    for (const [p, name] of LIGHTHOUSE) {
      const got = lighthouse[p]
      if (!got?.length) continue
      // An even number of runs can give a half point: 96 and 97 make 96.5, which misses the goal
      // of 97.
      const score = median(got.map((r) => r.score))
      rowsOf('lighthouse')({
        figure: `Lighthouse performance, ${name} (mobile, median of ${got.length})`, app: `${score} (${min(got.map((r) => r.score))}–${max(got.map((r) => r.score))})`,
        blank: lhBlank.length ? String(median(lhBlank.map((r) => r.score))) : '—', ratio: '—', goal: '≥ 97', met: score >= 97,
      })
    }
    if (pushes) {
      const add = rowsOf('pushes')
      for (const [p, name] of PUSHED) {
        for (const speed of ['full', 'slow'] as const) {
          const t = pushes[p][speed]
          const full = speed === 'full'
          const label = full ? 'full speed' : `${SLOWDOWN}×`
          // The move until it has run, and the frame that draws it.
          const push = t.move.map((x, i) => x + t.frame[i])
          // A NaN frame makes the whole sum NaN, so such a move is missing from the median and p90
          // below; `unframed` tells how many there were.
          const back = t.back.map((x, i) => x + t.backFrame[i])
          for (const [what, xs] of [[`push ${name}`, push], [`back from ${name}`, back]] as const) {
            // Only full speed is judged. At the slowdown `met` stays undefined, not false, so the
            // row carries no verdict.
            add({
              figure: `${what}, ${label}: with the frame that draws it (median / p90)`, app: `${ms(median(xs))} / ${ms(p90(xs))}`, blank: '—', ratio: '—',
              goal: full ? '< 16 ms p90' : '—', met: full ? p90(xs) < 16 : undefined,
            })
          }
          // Pushes and back moves together, so 15 pushes can give up to 30.
          const unframed = [...t.frame, ...t.backFrame].filter((x) => !Number.isFinite(x)).length
          // Each median is taken by itself, so script and frame here need not add up to the
          // combined figure of the rows above.
          add({
            figure: `push / back ${name}, ${label}: the move's script, its frame (medians)`,
            app: `${ms(median(t.move))}, ${ms(median(t.frame))} / ${ms(median(t.back))}, ${ms(median(t.backFrame))}${unframed ? ` (${unframed} moves let a frame through)` : ''}`,
            blank: '—', ratio: '—', goal: '—',
          })
          add({
            figure: `push / back ${name}, ${label}: main thread to next frame (median)`, app: `${ms(median(t.busy))} / ${ms(median(t.backBusy))}`, blank: '—', ratio: '—', goal: '—',
          })
        }
      }
    }
    if (draws) {
      // Each round draws both lengths once, in whichever order, so index i is the same round in
      // both lists.
      const pairRatios = draws[2000].ms.map((x, i) => x / draws[200].ms[i])
      for (const n of ROW_COUNTS) {
        // "2,000" becomes "2 000"; `replace` changes the first comma only, enough below a million.
        rowsOf('draws')({
          figure: `order list drawn with ${n.toLocaleString('en').replace(',', ' ')} rows (${SLOWDOWN}×)`, app: ms(median(draws[n].ms)), blank: '—',
          ratio: n === 2000 ? `${spread(pairRatios)} of 200` : '—',
          goal: n === 2000 ? '< 2× of 200' : '—', met: n === 2000 ? median(pairRatios) < 2 : undefined,
        })
      }
      const share = (n: number) => `${(median(draws[n].styleLayoutShare) * 100).toFixed(0)} %`
      notes.push(`Order list draws, style and layout of the main thread's work: ${ROW_COUNTS.map((n) => `${n} rows ${share(n)}`).join(', ')}`)
    }

    console.log(`\n${VIEWPORT.width}×${VIEWPORT.height}, ${SLOWDOWN}× CPU slowdown unless "full speed"; start-up: median of ${RUNS} runs (${SLOW_RUNS} on the slow`)
    console.log(`network: ${SLOW_NETWORK.latencyMs} ms, ${SLOW_NETWORK.downKbps / 1000} Mbit/s), ratios of each run's pair with their min–max; pushes: ${PUSHES} each over ten pages;`)
    console.log(`draws: ${DRAWS} of each length in turns; Lighthouse: median of ${LH_RUNS}.\n`)
    printTable(rows)
    console.log('')

    // What the figures above come from, for whoever works on them.
    for (const [p, name] of LIGHTHOUSE) {
      const got = lighthouse[p]
      if (!got?.length) continue
      // One real run, so its figures belong together. With an even number it is the upper middle
      // one: scores 95, 96, 97, 98 show 96.5 in the table but the run with 97 here. The copy keeps
      // `got` in run order.
      const mid = [...got].sort((a, b) => a.score - b.score)[got.length >> 1]
      console.log(`Lighthouse ${name} (median run): FCP ${ms(mid.fcp)}, LCP ${ms(mid.lcp)}, TBT ${ms(mid.tbt)}, CLS ${mid.cls.toFixed(3)}, Speed Index ${ms(mid.si)}`)
      // Collects the non-empty figures of each failed audit. An audit without a figure keeps an
      // empty list and is still named; as lists can be shorter than the number of runs, the count
      // printed below is taken from `got` instead.
      const low = new Map<string, string[]>()
      for (const r of got) for (const a of r.lowAudits) low.set(a.id, [...(low.get(a.id) ?? []), a.display].filter(Boolean))
      if (low.size) console.log(`  failed audits (runs): ${[...low].map(([id, d]) => `${id} ×${got.filter((r) => r.lowAudits.some((a) => a.id === id)).length}${d.length ? ` (${d[0]})` : ''}`).join(', ')}`)
      for (const w of new Set(got.flatMap((r) => r.warnings))) console.log(`  Lighthouse warns: ${w}`)
      const failed = [...new Set(got.flatMap((r) => r.failedAudits))]
      if (failed.length) console.log(`  Lighthouse could not run (the score does not use them): ${failed.join(', ')}`)
    }
    if (plain) {
      for (const [p, name] of BY_ADDRESS) {
        const got = plain.pages[p]
        // Counts in how many runs each element was the LCP, since it can differ from run to run.
        // The picture's path is part of the key, so one element with two pictures makes two
        // entries.
        const nodes = new Map<string, number>()
        for (const s of got) {
          const key = `${s.lcpNode}${s.lcpUrl ? ` (${new URL(s.lcpUrl).pathname})` : ''}`
          nodes.set(key, (nodes.get(key) ?? 0) + 1)
        }
        console.log(`${name} LCP element: ${[...nodes].map(([k, v]) => `${k} ×${v}`).join('; ')}`)
        // The run with the largest CLS, not the median one.
        const worst = [...got].sort((a, b) => b.cls - a.cls)[0]
        if (worst?.clsShifts.length && worst.cls > 0) {
          console.log(`  largest shift window (${worst.cls.toFixed(3)}):`)
          for (const s of worst.clsShifts) {
            // A rect of no height: moved out of the viewport.
            const moved = s.sources.map((x) => `${x.node} y ${x.from[0]}→${x.to[1] ? x.to[0] : 'off screen'}`).join(', ')
            console.log(`    at ${ms(s.t)}: ${s.value.toFixed(3)}  ${moved}`)
          }
        }
      }
      // From the last run alone; `count` makes sure there is one. An empty list joins to an empty
      // string, which prints as "none".
      const early = plain.entry[plain.entry.length - 1].jsFiles
      console.log(`Entry page's JS before first paint: ${early.map(([f, n]) => `${f.replace(/^\/assets\//, '')} ${kb(n)}`).join(', ') || 'none'}`)
    }
    for (const n of notes) console.log(n)
    // Counted from before the builds, so it includes them.
    console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`)
  } finally {
    // Runs after a failure too. On success nothing calls `process.exit`, so a server left
    // listening would keep the process from ending.
    await browser.close()
    await server.app.close()
  }
}

// A missed goal does not lead here: it only shows in the table, and the exit code stays 0. The
// explicit exit also ends the process when Chromium is not found or does not launch, which happens
// before the `try` that closes the server.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
