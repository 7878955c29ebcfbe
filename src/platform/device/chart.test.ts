/*
 * Checks line charts at two levels: the configuration is read as plain data, then
 * `createLineChart` runs the real Chart.js on a canvas with a fake 2D context. Drawn pixels are
 * not examined; the tests ask `Chart.getChart` which chart a canvas holds and read its labels,
 * scales and tooltip. Chart.js arrives through a dynamic import, so a test has to await `drawn`
 * before it looks for a chart.
 */
import { Chart } from 'chart.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLineChart, lineChartConfig, tooltipLine, type LineChartOptions } from './chart'

/** A 2D context that draws nothing and measures every text as 6 px a character. */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // Chart.js finds its canvas through the context, so `canvas` has to be readable from the start.
  const state: Record<string | symbol, unknown> = { canvas }
  return new Proxy(state, {
    get(target, key) {
      // Properties written earlier are answered first, so a font or colour reads back as it was
      // set. Any name not handled here falls through to a function that does nothing, which covers
      // the drawing calls.
      if (key in target) return target[key]
      // The label "01" measures 2 × 6 = 12 px, which gives the axis and legend layout steady
      // numbers to work with.
      if (key === 'measureText') return (t: string) => ({ width: t.length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 })
      if (key === 'getLineDash') return () => []
      if (key === 'createLinearGradient' || key === 'createPattern') return () => ({ addColorStop() {} })
      return () => {}
    },
    set(target, key, value) {
      // The trap has to return true: in module code, which is strict, a falsy result makes the
      // assignment throw.
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

/**
 * With `animation` off an update is drawn at once and not over 600 ms, so the tests can read the
 * chart without waiting.
 */
const report: LineChartOptions = {
  categories: ['01', '02', '03'],
  series: [
    { name: '单数', color: '#BDC4CE', data: [2, 0, 5] },
    { name: '吨数', color: '#083C9D', data: [31.5, 0, 60] },
  ],
  width: 375,
  height: 250,
  pixelRatio: 1,
  fontSize: 11,
  legend: true,
  dataLabels: false,
  points: true,
  background: '#FFFFFF',
  animation: false,
  xGrid: { dashed: true, color: '#CCCCCC', dashLength: 8 },
  yGrid: { dashed: true, color: '#CCCCCC', dashLength: 8 },
  ySplits: 5,
  yDecimals: 0,
}

describe('line chart configuration', () => {
  it('draws each series in its colour with straight lines and point markers', () => {
    const cfg = lineChartConfig(report)
    expect(cfg.type).toBe('line')
    expect(cfg.data.labels).toEqual(['01', '02', '03'])
    // `points: true` gives the radius 3, where false would give 0; a tension of 0 keeps the lines
    // straight.
    expect(cfg.data.datasets.map((d) => [d.label, d.borderColor, d.data, d.tension, d.pointRadius])).toEqual([
      ['单数', '#BDC4CE', [2, 0, 5], 0, 3],
      ['吨数', '#083C9D', [31.5, 0, 60], 0, 3],
    ])
  })

  it('uses dashed #CCCCCC grids, five y divisions without decimals, the legend and the font size', () => {
    const opts = lineChartConfig(report).options!
    const y = opts.scales!.y as any
    expect(y.border.dash).toEqual([8, 8])
    expect(y.grid.color).toBe('#CCCCCC')
    expect((opts.scales!.x as any).border.dash).toEqual([8, 8])
    // Five divisions have six boundaries, so the tick count is `ySplits` + 1.
    expect(y.ticks.count).toBe(6)
    // `yDecimals` is 0, so the label is `toFixed(0)` of 12.6, rounded to "13".
    expect(y.ticks.callback(12.6)).toBe('13')
    expect(opts.plugins!.legend!.display).toBe(true)
    expect((opts.plugins!.legend!.labels as any).font.size).toBe(11)
    expect(opts.devicePixelRatio).toBe(1)
  })

  it('writes tooltip lines as category, space, series, colon and value', () => {
    expect(tooltipLine('03', '吨数', 60)).toBe('03 吨数:60')
    const label = lineChartConfig(report).options!.plugins!.tooltip!.callbacks!.label as any
    // The category is looked up by `dataIndex`, 2 giving "03". The callback does not use `this`,
    // so null will do.
    expect(label.call(null, { dataIndex: 2, dataset: { label: '单数' }, raw: 5 })).toBe('03 单数:5')
  })
})

describe('createLineChart', () => {
  beforeEach(() => {
    // A regular function is needed here, as an arrow function would not receive the canvas as
    // `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return fakeContext(this) as never
    })
  })
  // Charts are destroyed but their canvases stay in the page with the same id, so the tests look
  // charts up by element.
  afterEach(() => document.querySelectorAll('canvas').forEach((c) => Chart.getChart(c)?.destroy()))

  function canvasOnPage() {
    const canvas = document.createElement('canvas')
    canvas.id = 'canvasLineA'
    document.body.appendChild(canvas)
    // A box at the origin with the chart's own size makes client coordinates equal to chart
    // coordinates.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, right: 375, bottom: 250, width: 375, height: 250, x: 0, y: 0, toJSON: () => ({}) } as DOMRect)
    return canvas
  }

  it('sizes the canvas and replaces the chart drawn before', async () => {
    const canvas = canvasOnPage()
    const first = createLineChart(canvas, report)
    // Read before `drawn` settles: the canvas takes its size during the call, not when Chart.js
    // arrives.
    expect(canvas.width).toBe(375)
    expect(canvas.height).toBe(250)
    await first.drawn
    const before = Chart.getChart(canvas)
    expect(before).toBeDefined()
    await createLineChart(canvas, { ...report, categories: ['01'] }).drawn
    expect(Chart.getChart(canvas)).not.toBe(before)
    expect(Chart.getChart(canvas)!.data.labels).toEqual(['01'])
    // The first handle still refers to the chart that was replaced; destroying it again must not
    // throw.
    first.destroy()
  })

  it('draws at the screen\'s pixel density inside the size asked for', async () => {
    // The density is read when `createLineChart` is called, so it is stubbed first. The backing
    // store becomes 375 × 2 = 750 by 250 × 2 = 500, while the CSS size stays as asked for.
    vi.stubGlobal('devicePixelRatio', 2)
    const canvas = canvasOnPage()
    await createLineChart(canvas, report).drawn
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([750, 500, '375px', '250px'])
    expect(Chart.getChart(canvas)!.currentDevicePixelRatio).toBe(2)
    vi.unstubAllGlobals()
  })

  it('shows one tooltip line per series for the touched category', async () => {
    const canvas = canvasOnPage()
    const chart = createLineChart(canvas, report)
    await chart.drawn
    const c = Chart.getChart(canvas)!
    // On the category axis the value is an index, so 2 is the position of "03". Points are matched
    // by the nearest category along x; the y of 100 only has to lie within the plot.
    const x = c.scales.x.getPixelForValue(2)
    const touch = { clientX: x, clientY: 100 }
    const event = Object.assign(new Event('touchstart'), { touches: [touch], changedTouches: [touch] }) as unknown as TouchEvent
    chart.showTooltip(event)
    const lines = c.tooltip!.body.flatMap((b) => b.lines)
    expect(lines).toEqual(['03 单数:5', '03 吨数:60'])
  })

  it('draws calls made in a row in their order, the last one staying on the canvas', async () => {
    const canvas = canvasOnPage()
    const first = createLineChart(canvas, report)
    // Both calls wait on the same loading promise, whose callbacks run in the order they were
    // attached. The second therefore finds the first chart on the canvas and destroys it.
    const last = createLineChart(canvas, { ...report, categories: ['01'] })
    await Promise.all([first.drawn, last.drawn])
    expect(Chart.getChart(canvas)!.data.labels).toEqual(['01'])
  })

  it('draws nothing for a chart destroyed before Chart.js arrived, and ignores touches until then', async () => {
    const canvas = canvasOnPage()
    const chart = createLineChart(canvas, report)
    const touch = { clientX: 100, clientY: 100 }
    // Drawing waits for a promise even when Chart.js is already loaded, so this touch and the
    // `destroy` after it both come before any chart exists. `drawn` still resolves, without
    // drawing.
    chart.showTooltip(Object.assign(new Event('touchstart'), { touches: [touch], changedTouches: [touch] }) as unknown as TouchEvent)
    chart.destroy()
    await chart.drawn
    expect(Chart.getChart(canvas)).toBeUndefined()
  })
})
