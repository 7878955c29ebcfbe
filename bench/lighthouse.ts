/// <reference lib="dom" />
// A Lighthouse run (its default mobile settings, performance only) in a Chromium of its own with a
// fresh profile, optionally logged in: the login state is written into the profile's storage first
// and Lighthouse is told to keep it.

import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import type { Session } from './serve.ts'
import { loginOf, storeLogin } from './vitals.ts'

export interface LighthouseResult {
  score: number
  /** Lighthouse's own figures, in ms (CLS unitless). */
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  /** Warnings Lighthouse gave about the run itself. */
  warnings: string[]
  /** Audits that ended in an error. */
  failedAudits: string[]
  /** Scored audits of the performance category that failed (score under 0.9), with their figure. */
  lowAudits: Array<{ id: string; display: string }>
}

const FLAGS = [
  // Playwright's Chromium runs without the sandbox too (it cannot run as root with it).
  '--headless=new', '--no-sandbox', '--remote-debugging-port=0', '--no-first-run', '--no-default-browser-check',
  '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--disable-extensions', '--disable-default-apps', '--mute-audio',
  '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--password-store=basic',
]

async function devtoolsPort(profile: string, until: number): Promise<number> {
  while (Date.now() < until) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      if (port > 0) return port
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its DevTools port')
}

export async function runLighthouse(
  executable: string, url: string, session?: Session, reportPath?: string,
): Promise<LighthouseResult> {
  const profile = mkdtempSync(join(tmpdir(), 'varnok-lh-'))
  const browser = spawn(executable, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  try {
    const port = await devtoolsPort(profile, Date.now() + 20_000)
    if (session) {
      // Any page of the origin gives its storage; Lighthouse loads the real one afterwards.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(new URL('/__bench/storage', url).href)
      await page.evaluate(storeLogin, loginOf(session))
      await page.close()
      await cdp.close()
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    if (reportPath) writeFileSync(reportPath, JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const figure = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: figure('first-contentful-paint'),
      lcp: figure('largest-contentful-paint'),
      tbt: figure('total-blocking-time'),
      cls: figure('cumulative-layout-shift'),
      si: figure('speed-index'),
      warnings: lhr.runWarnings ?? [],
      failedAudits: Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error').map((a) => a.id),
      lowAudits: (lhr.categories.performance?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && (a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings') && a.score !== null && a.score < 0.9)
        .map((a) => ({ id: a.id, display: a.displayValue ?? '' })),
    }
  } finally {
    browser.kill()
    await new Promise((r) => (browser.exitCode !== null ? r(null) : browser.once('exit', r)))
    // Its helper processes may still be writing the profile for a moment.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch {
      // left in the temporary folder
    }
  }
}
