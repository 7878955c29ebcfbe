// Line charts on a canvas with a legend and tooltips (Chart.js, only the parts a line chart needs).
// Chart.js is a chunk of its own, fetched when the first chart is drawn: the page that shows one is
// painted without waiting for it.

import type { Chart, ChartConfiguration, Plugin } from 'chart.js'

let chartClass: Promise<typeof Chart> | undefined

/** Chart.js with the parts a line chart needs, loaded once. */
function loadChart(): Promise<typeof Chart> {
  chartClass ??= import('./chart-parts').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.CategoryScale, m.LinearScale, m.Legend, m.Tooltip)
    return m.Chart
  })
  // A failed download is tried again by the next chart.
  chartClass.catch(() => (chartClass = undefined))
  return chartClass
}

export interface LineSeries {
  name: string
  color: string
  data: (number | string | null)[]
}

export interface GridStyle {
  /** Dashed lines; solid when false. */
  dashed?: boolean
  color?: string
  /** Length of a dash and of a gap, in px. */
  dashLength?: number
}

export interface LineChartOptions {
  /** Labels along the x axis, drawn as given. */
  categories: (string | number)[]
  series: LineSeries[]
  /** Size of the drawing in px (before the pixel ratio). */
  width: number
  height: number
  pixelRatio?: number
  fontSize?: number
  legend?: boolean
  /** Values written at the points (not drawn: no page asks for them). */
  dataLabels?: boolean
  /** Markers at the points. */
  points?: boolean
  background?: string
  animation?: boolean
  xGrid?: GridStyle
  yGrid?: GridStyle
  /** Number of divisions of the y axis. */
  ySplits?: number
  /** Decimal places of the y axis labels. */
  yDecimals?: number
}

export interface LineChart {
  /** Settles once the chart is on the canvas (or will not be: destroyed first, or Chart.js failed to load). */
  drawn: Promise<void>
  /** Show the tooltip of the category under a touch or pointer event; one line per series. */
  showTooltip(event: TouchEvent | MouseEvent | PointerEvent): void
  /** Remove the drawing and free the canvas. */
  destroy(): void
}

/** Text of one tooltip line: the category, a space, the series, a colon and the value. */
export function tooltipLine(category: unknown, series: string, value: unknown): string {
  return `${String(category)} ${series}:${String(value)}`
}

const backgroundPlugin = (color: string): Plugin<'line'> => ({
  id: 'background',
  beforeDraw(chart) {
    const { ctx, width, height } = chart
    ctx.save()
    ctx.globalCompositeOperation = 'destination-over'
    ctx.fillStyle = color
    ctx.fillRect(0, 0, width, height)
    ctx.restore()
  },
})

const grid = (g: GridStyle | undefined) => ({
  grid: { color: g?.color ?? '#CCCCCC', drawTicks: false },
  border: { dash: g?.dashed === false ? [] : [g?.dashLength ?? 8, g?.dashLength ?? 8], color: g?.color ?? '#CCCCCC' },
})

/**
 * The Chart.js configuration of a line chart. `screenScale` is the screen's own pixel density: a
 * phone runtime's canvas draws at it whatever the page's pixel ratio, so lines and text stay sharp.
 */
export function lineChartConfig(opts: LineChartOptions, screenScale = 1): ChartConfiguration<'line'> {
  const fontSize = opts.fontSize ?? 11
  const splits = Math.max(1, opts.ySplits ?? 5)
  const decimals = opts.yDecimals ?? 0
  const categories = opts.categories.map(String)
  return {
    type: 'line',
    data: {
      labels: categories,
      datasets: opts.series.map((s) => ({
        label: s.name,
        data: s.data.map((v) => (v === null || v === '' ? null : Number(v))),
        borderColor: s.color,
        backgroundColor: s.color,
        borderWidth: 2,
        tension: 0,
        pointRadius: opts.points === false ? 0 : 3,
        pointHoverRadius: opts.points === false ? 0 : 4,
        fill: false,
      })),
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: (opts.pixelRatio ?? 1) * screenScale,
      // Room for the first and last category labels, which stand centred on the ends of the axis.
      layout: { padding: { top: 4, right: 14, bottom: 2, left: 4 } },
      animation: opts.animation === false ? false : { duration: 600 },
      // Tooltips come when the page asks (a touch on the canvas), not on hover.
      events: [],
      font: { size: fontSize },
      interaction: { mode: 'index', intersect: false },
      scales: {
        // The category labels stand lower than half a value label's height under the axis, so the
        // values' "0" beside the axis' end and the first category under it do not meet at the corner.
        x: { ...grid(opts.xGrid), ticks: { font: { size: fontSize }, autoSkip: true, maxRotation: 0, padding: Math.ceil(fontSize / 2) } },
        y: {
          ...grid(opts.yGrid),
          beginAtZero: true,
          ticks: {
            count: splits + 1,
            font: { size: fontSize },
            callback: (v) => Number(v).toFixed(decimals),
          },
        },
      },
      plugins: {
        legend: { display: opts.legend !== false, labels: { font: { size: fontSize }, boxWidth: 12, boxHeight: 12 } },
        tooltip: {
          enabled: true,
          mode: 'index',
          intersect: false,
          displayColors: false,
          titleFont: { size: fontSize },
          bodyFont: { size: fontSize },
          callbacks: {
            title: () => '',
            label: (item) => tooltipLine(categories[item.dataIndex], item.dataset.label ?? '', item.raw ?? ''),
          },
        },
      },
    },
    plugins: [backgroundPlugin(opts.background ?? '#FFFFFF')],
  }
}

/**
 * Draw a line chart on the canvas, in place of what was drawn on it before. The canvas takes its size
 * at once; the drawing follows once Chart.js is loaded (`drawn`). Calls answer in the order made.
 */
export function createLineChart(canvas: HTMLCanvasElement, opts: LineChartOptions): LineChart {
  const screenScale = Math.max(1, window.devicePixelRatio || 1)
  canvas.style.width = `${opts.width}px`
  canvas.style.height = `${opts.height}px`
  // Chart.js reads the size from here and scales the backing store by the ratio itself.
  canvas.width = Math.round(opts.width)
  canvas.height = Math.round(opts.height)
  let chart: Chart<'line'> | null = null
  let destroyed = false
  const drawn = loadChart().then(
    (ChartClass) => {
      if (destroyed) return
      ChartClass.getChart(canvas)?.destroy()
      chart = new ChartClass(canvas, lineChartConfig(opts, screenScale))
    },
    (err) => console.error('[chart] cannot load Chart.js', err),
  )
  return {
    drawn,
    showTooltip(event) {
      if (!chart) return
      const hits = chart.getElementsAtEventForMode(event, 'index', { intersect: false }, false)
      if (hits.length === 0) return
      const rect = canvas.getBoundingClientRect()
      const point = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event
      chart.tooltip?.setActiveElements(
        hits.map((h) => ({ datasetIndex: h.datasetIndex, index: h.index })),
        { x: (point?.clientX ?? 0) - rect.left, y: (point?.clientY ?? 0) - rect.top },
      )
      chart.update()
    },
    destroy() {
      destroyed = true
      chart?.destroy()
      chart = null
    },
  }
}
