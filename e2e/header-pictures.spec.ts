// The title-bar texts that lie over a page's blue header picture: they stand on the same blue before
// the picture has come, while it comes and without it, and when the phone asks for more contrast they
// read at 4.5:1 at least on what is drawn beneath them, the picture there or not, and on the bar's
// white once the page is scrolled.

import { expect, test, type App } from './support'

interface Header {
  path: string
  picture: string
  /** The page draws its header once this shows. */
  ready: string
  /** The bar turns white as the page scrolls. */
  turnsWhite: boolean
}

const HEADERS: Header[] = [
  { path: '/pages/business/my_wallet/index', picture: 'myicon003', ready: '.my-wallet__balance', turnsWhite: true },
  // The tab fits the screen: it does not scroll.
  { path: '/pages/tab/tab02/index', picture: 'myicon001', ready: '.user-card', turnsWhite: false },
  { path: '/pages/business/recommend/index', picture: 'myicon002', ready: '.balance-box', turnsWhite: false },
]

type Rgb = [number, number, number]

const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The mean colour of a PNG, read in a blank page of its own (the app's policy allows no data addresses). */
async function meanColour(app: App, png: Buffer): Promise<Rgb> {
  const blank = await app.page.context().newPage()
  try {
    return await blank.evaluate(async (data) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, img.width, img.height).data
      const sum = [0, 0, 0]
      for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c]
      return sum.map((s) => Math.round(s / (px.length / 4))) as [number, number, number]
    }, png.toString('base64'))
  } finally {
    await blank.close()
  }
}

interface Text {
  name: string
  colour: Rgb
  beneath: Rgb
}

/** Each text of the title bar shown on the page on screen (badges aside), with what is drawn beneath it. */
async function barTexts(app: App): Promise<Text[]> {
  const bar = app.top().locator('.title-bar')
  const texts = bar.locator('.title-bar__back, .title-bar__button, .title-bar__title')
  const found: Text[] = []
  for (const el of await texts.all()) {
    if (!(await el.isVisible()) || Number(await el.evaluate((e) => getComputedStyle(e).opacity)) < 0.5) continue
    const colour = await el.evaluate((e) => getComputedStyle(e).color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number)) as Rgb
    const box = (await el.boundingBox())!
    // What lies beneath: the same place with the bar's texts and marks taken away.
    await bar.evaluate((b) => b.querySelector<HTMLElement>('.title-bar__row')!.style.setProperty('visibility', 'hidden'))
    const beneath = await meanColour(app, await app.page.screenshot({ clip: box }))
    await bar.evaluate((b) => b.querySelector<HTMLElement>('.title-bar__row')!.style.removeProperty('visibility'))
    found.push({ name: (await el.getAttribute('aria-label')) ?? (await el.textContent())!.trim(), colour, beneath })
  }
  expect(found.length, 'texts on the title bar').toBeGreaterThan(0)
  return found
}

/** Open the page with its picture drawn, or with the picture's request failing. */
async function openHeader(app: App, header: Header, picture: boolean): Promise<void> {
  if (!picture) await app.page.route(`**/static/project_icon/${header.picture}.*`, (route) => route.abort())
  await app.page.goto('about:blank')
  await app.open(header.path)
  await expect(app.top().locator(header.ready).first()).toBeVisible()
  if (picture) {
    await expect.poll(() => app.top().evaluate(async (top, name) => {
      const img = top.querySelector<HTMLImageElement>(`img[src*="${name}"]`)
      if (img) return img.complete && img.naturalWidth > 0
      return performance.getEntriesByType('resource').some((r) => r.name.includes(name))
    }, header.picture)).toBe(true)
  }
  await app.page.waitForTimeout(300)
  await app.page.unroute(`**/static/project_icon/${header.picture}.*`)
}

for (const header of HEADERS) {
  test(`the title bar over the header picture of ${header.path}`, async ({ app }) => {
    await app.signIn()
    await openHeader(app, header, true)
    const drawn = await barTexts(app)
    await openHeader(app, header, false)
    await app.shot('without its picture')
    const without = await barTexts(app)
    // Without its picture the bar's texts stand on its blue.
    for (const [i, text] of without.entries()) {
      expect(contrast(text.beneath, drawn[i].beneath), `${text.name}: beneath it with and without the picture`).toBeLessThan(1.3)
    }

    await app.page.emulateMedia({ contrast: 'more' })
    for (const picture of [true, false]) {
      await openHeader(app, header, picture)
      if (!picture) await app.shot('more contrast, without its picture')
      for (const text of await barTexts(app)) {
        expect(contrast(text.colour, text.beneath), `${text.name} ${picture ? 'on the picture' : 'without it'}`).toBeGreaterThanOrEqual(4.5)
      }
    }
    if (header.turnsWhite) {
      await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = 200))
      await expect.poll(() => app.top().locator('.title-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
      await app.shot('more contrast, scrolled')
      for (const text of await barTexts(app)) {
        expect(contrast(text.colour, text.beneath), `${text.name} on the white bar`).toBeGreaterThanOrEqual(4.5)
      }
    }
  })
}
