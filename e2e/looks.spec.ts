// Small looks: values that wrap keep their numbers whole, an article's pictures and lists, and the
// corner of the month chart.

import { expect, largeText, test, type App } from './support'

const CARGO = 'HY202612010001'

/**
 * The runs of digits or Latin letters in the shown values matching `selector` that are broken across
 * two lines although the value's box could hold them on one.
 */
function brokenRuns(app: App, selector: string): Promise<string[]> {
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

// Each page of the value column, with a value shown on it.
const VALUE_COLUMNS: [string, string, string][] = [
  [`/pages/business/car_detail/index?type=navigate&ordersn=${CARGO}`, '.detail-card .rside-content', '上海市上海市金山区金山卫镇卫零路100号化学工业区'],
  ['/pages/business/order_detail/index?ordersn=DD202612010001', '.public-card-type2-wapper .rside', 'DD202612010001'],
  ['/pages/business/my_publish_detail/index?ordersn=FB202612010003', '.public-card-type2-wapper .rside', '浙A12345'],
]

for (const size of ['normal', '200 %'] as const) {
  test(`a value that wraps breaks between Chinese characters, never inside a number that fits (text at ${size})`, async ({ app }) => {
    if (size === '200 %') await largeText(app)
    await app.signIn()
    for (const [path, values, shown] of VALUE_COLUMNS) {
      await app.page.goto('about:blank')
      await app.open(path)
      await app.sees(shown)
      await app.shot(path.split('/')[3])
      expect(await brokenRuns(app, values), path).toEqual([])
    }
  })
}

test('an article keeps its lists\' markers, and a picture that does not load shows the app\'s own', async ({ app }) => {
  await app.page.route('**/uploads/demo/news-safety.svg', (route) => route.abort())
  // From the home tab, as a driver comes to it: the pages before it have brought the UI library's base sheet.
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  await app.push('/pages/business/consult_details/index?id=1')
  const body = app.top().locator('.ui-rich-text')
  await expect(body.locator('li').first()).toBeVisible()

  const lists = await body.locator('ul, ol').evaluateAll((els) => els.map((list) => {
    const item = list.querySelector('li')!
    return {
      marker: getComputedStyle(item).listStyleType,
      indent: item.getBoundingClientRect().left - list.getBoundingClientRect().left + parseFloat(getComputedStyle(list).paddingLeft),
      onScreen: list.getBoundingClientRect().left >= 0,
    }
  }))
  expect(lists.length).toBeGreaterThan(0)
  for (const list of lists) {
    expect(list.marker).not.toBe('none')
    // Room for the marker before the item's text, inside the screen.
    expect(list.indent).toBeGreaterThan(16)
    expect(list.onScreen).toBe(true)
  }

  const lost = body.locator('img[alt="安全运输月"]')
  await expect.poll(() => lost.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(lost).toHaveAttribute('src', /picture_missing/)
  // The other pictures are the article's own.
  await expect(body.locator('img[alt="罐车检查"]')).toHaveAttribute('src', /news-tank/)
  await lost.scrollIntoViewIfNeeded()
  await app.shot('article with a lost picture')
})

interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

/** The ink boxes of the y axis' "0" and the first x label, as the chart on `canvas` drew them; null before it has. */
async function cornerLabels(canvas: HTMLCanvasElement, chunk: string): Promise<{ zero: Box; first: Box } | null> {
  const { Chart } = await import(chunk)
  const chart = Chart.getChart(canvas)
  if (!chart) return null
  const ctx = canvas.getContext('2d')!
  const box = (axis: 'x' | 'y', text: string): Box => {
    const item = chart.scales[axis].getLabelItems().find((i: { label: unknown }) => String(i.label) === text)
    ctx.save()
    ctx.font = item.font.string
    ctx.textAlign = item.options.textAlign
    ctx.textBaseline = item.options.textBaseline
    const m = ctx.measureText(text)
    ctx.restore()
    const [x, y] = item.options.translation
    const top = y + item.textOffset
    return { left: x - m.actualBoundingBoxLeft, right: x + m.actualBoundingBoxRight, top: top - m.actualBoundingBoxAscent, bottom: top + m.actualBoundingBoxDescent }
  }
  return { zero: box('y', '0'), first: box('x', String(chart.data.labels[0])) }
}

test('on the month chart the y axis\' "0" and the first day\'s label stand apart at the corner', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/other/chart_list/index')
  const canvas = app.top().locator('canvas')
  await expect(canvas).toBeVisible()
  // The labels are measured by the scales of the drawer that drew them.
  let chunk = ''
  await expect.poll(async () => (chunk = await app.page.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => r.name).find((n) => /\/assets\/chart-[^/]*\.js$/.test(n)) ?? ''))).not.toBe('')
  let labels: Awaited<ReturnType<typeof cornerLabels>> = null
  await expect.poll(async () => (labels = await canvas.evaluate(cornerLabels, chunk))).not.toBeNull()
  const { zero, first } = labels!
  await app.shot('month chart')
  const apart = Math.max(first.left - zero.right, first.top - zero.bottom)
  expect(apart, `px between "0" ${JSON.stringify(zero)} and the first day ${JSON.stringify(first)}`).toBeGreaterThanOrEqual(2)
})
