/// <reference lib="dom" />
// Start-up benchmark: the entry page against a blank Vue app built with the same configuration,
// in headless Chromium with a 4× CPU slowdown; then the script cost of one page push with ten pages
// already on the stack. Prints a table; it is a measurement, not a test.

import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SLOWDOWN = 4

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.json': 'application/json',
}

function staticServer(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
  }))
}

interface Sample { ms: number; jsGzip: number; cssGzip: number }

function gzipSize(dir: string, urlPath: string): number {
  const file = join(dir, decodeURIComponent(urlPath))
  try {
    if (!statSync(file).isFile()) return 0
    return gzipSync(readFileSync(file)).length
  } catch {
    return 0
  }
}

async function measureStart(browser: Browser, url: string, dir: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('first-page-rendered').length > 0, null, { timeout: 30_000 })
  const { ms, resources } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('first-page-rendered')[0].startTime
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= mark)
      .map((r) => new URL(r.name).pathname)
    return { ms: mark, resources }
  })
  let jsGzip = 0
  let cssGzip = 0
  for (const path of resources) {
    if (path.endsWith('.js')) jsGzip += gzipSize(dir, path)
    else if (path.endsWith('.css')) cssGzip += gzipSize(dir, path)
  }
  await context.close()
  return { ms, jsGzip, cssGzip }
}

/** Time of one push with ten pages on the stack: until the move has run (hooks, render), and until the next frame. */
async function measurePush(browser: Browser, url: string, throttled: boolean): Promise<{ move: number; frame: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await page.waitForFunction(() => (window as any).__platform !== undefined)
  const target = await page.evaluate(() => (window as any).__platform.benchPage as string)
  const push = (t: string) => page.evaluate((u) => (window as any).__platform.navigateTo(u).then(() => true, () => false), t)
  // Ten pages on the stack first, each loaded once so the push below measures no chunk download.
  for (let i = 0; i < 10; i++) {
    if (!(await push(target))) {
      await context.close()
      return { move: NaN, frame: NaN }
    }
  }
  await page.waitForTimeout(500)
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const times = await page.evaluate(async (u) => {
    const t0 = performance.now()
    await (window as any).__platform.navigateTo(u)
    const move = performance.now() - t0
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return { move, frame: performance.now() - t0 }
  }, target)
  await context.close()
  return times
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main() {
  console.log('Building the app and the blank baseline …')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  const blankOut = join(root, 'dist-bench', 'blank')
  await build({
    root: join(root, 'bench', 'blank'), configFile: join(root, 'vite.config.ts'), logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true },
  })

  const app = await buildServer({ sandbox: true, dataDir: mkdtempSync(join(tmpdir(), 'varnok-bench-')), staticDir: join(root, 'dist'), logger: false })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const blank = await staticServer(blankOut)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const appSamples: Sample[] = []
    const blankSamples: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      appSamples.push(await measureStart(browser, `${appUrl}/`, join(root, 'dist')))
      blankSamples.push(await measureStart(browser, blank.url, blankOut))
    }
    const a = { ms: median(appSamples.map((s) => s.ms)), js: median(appSamples.map((s) => s.jsGzip)), css: median(appSamples.map((s) => s.cssGzip)) }
    const b = { ms: median(blankSamples.map((s) => s.ms)), js: median(blankSamples.map((s) => s.jsGzip)), css: median(blankSamples.map((s) => s.cssGzip)) }
    const pushes = [] as { move: number; frame: number }[]
    const pushesThrottled = [] as { move: number; frame: number }[]
    for (let i = 0; i < 5; i++) {
      pushes.push(await measurePush(browser, `${appUrl}/`, false))
      pushesThrottled.push(await measurePush(browser, `${appUrl}/`, true))
    }

    console.log(`\nStart-up, ${SLOWDOWN}× CPU slowdown, median of ${RUNS} runs`)
    console.log('                      entry page     blank Vue app   ratio')
    console.log(`JS before render     ${kb(a.js).padStart(10)}     ${kb(b.js).padStart(10)}     ${(a.js / b.js).toFixed(2)}`)
    console.log(`CSS before render    ${kb(a.css).padStart(10)}     ${kb(b.css).padStart(10)}     ${b.css ? (a.css / b.css).toFixed(2) : '—'}`)
    console.log(`first render         ${`${a.ms.toFixed(0)} ms`.padStart(10)}     ${`${b.ms.toFixed(0)} ms`.padStart(10)}     ${(a.ms / b.ms).toFixed(2)}   (target ≤ 1.30)`)
    const ms = (xs: { move: number; frame: number }[], k: 'move' | 'frame') => `${median(xs.map((x) => x[k])).toFixed(1)} ms`
    console.log(`\nOne push with ten pages on the stack (median of 5; target < 16 ms)`)
    console.log(`  move done (hooks and render): ${ms(pushes, 'move')}, next frame ${ms(pushes, 'frame')}`)
    console.log(`  with the ${SLOWDOWN}× slowdown: ${ms(pushesThrottled, 'move')}, next frame ${ms(pushesThrottled, 'frame')}`)
  } finally {
    await browser.close()
    await app.close()
    blank.server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
