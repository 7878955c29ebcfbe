// Renders the stand-in server's invitation poster (server/assets/invite-poster.svg → .png) and the
// strip of letters and digits the server draws an inviter's code with (invite-code-glyphs.png: one
// cell per character of CODE_GLYPHS, white on transparent, so only its opacity counts).
// Run: npx tsx scripts/build-poster.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)

import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CODE_CELL, CODE_GLYPHS } from '../server/services/invite-poster.ts'

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const shoot = async (html: string, width: number, height: number, file: string) => {
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${html}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    writeFileSync(join(ASSETS, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
    console.log(`server/assets/${file}: ${width} × ${height}`)
  }
  await shoot(readFileSync(join(ASSETS, 'invite-poster.svg'), 'utf8'), 750, 1203, 'invite-poster.png')
  const { w, h } = CODE_CELL
  const cells = [...CODE_GLYPHS].map((ch, i) =>
    `<text x="${i * w + w / 2}" y="${h * 0.8}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${h * 0.8}" font-weight="700" fill="#fff">${ch}</text>`)
  await shoot(`<svg xmlns="http://www.w3.org/2000/svg" width="${w * CODE_GLYPHS.length}" height="${h}">${cells.join('')}</svg>`, w * CODE_GLYPHS.length, h, 'invite-code-glyphs.png')
} finally {
  await browser.close()
}
