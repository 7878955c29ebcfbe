// The start-up script of index.html, run against a stand-in document: what it asks for, and when.

import { describe, expect, it } from 'vitest'
import { bootScript, bootTable, type BootTable } from './launch-frame.ts'

/**
 * Indexes follow first mention: the entry files take 0 and 1, the launch page's chunk 2 and the
 * home tab's files 3 to 6.
 */
const TABLE: BootTable = bootTable('pages/business/guide/index', ['/assets/index.js', '/assets/vue.js'], {
  'pages/business/guide/index': ['/assets/guide.js'],
  'pages/tab/tab01/index': ['/assets/tab01.js', '/assets/tab01.css', '/static/menu.ttf', '/static/images/index/top_bg.webp'],
})

/**
 * Holds whatever the script sets on a link or a script element; a property it never sets stays
 * undefined.
 */
interface Tag { tag: string; rel?: string; href?: string; as?: string; src?: string; type?: string; fetchPriority?: string; crossOrigin?: string }

/** Runs the script at an address; `paint()` presents the first contentful paint, `frame()` runs a frame. */
function boot(hash: string, opts: { paintEntries?: boolean; loading?: boolean } = {}) {
  // Copies of the appended elements in the order of appending, which is the order of the requests
  // the tests compare.
  const head: Tag[] = []
  const classes: string[] = []
  const frames: Array<() => void> = []
  const timers: Array<() => void> = []
  const observers: Array<(list: { getEntries(): Array<{ name: string }> }) => void> = []
  // Stays null unless the script registers for DOMContentLoaded, which it does only away from the
  // launch page and while readyState is 'loading'.
  let ready: (() => void) | null = null
  const document = {
    readyState: opts.loading === false ? 'interactive' : 'loading',
    documentElement: { classList: { add: (c: string) => classes.push(c) } },
    head: { appendChild: (el: Tag) => head.push({ ...el }) },
    // A plain object is enough, as the script only assigns properties to it before appending it.
    createElement: (tag: string) => ({ tag }),
    addEventListener: (type: string, fn: () => void) => type === 'DOMContentLoaded' && (ready = fn),
  }
  // Keeps the script's callback for `paint()` to call. With `paintEntries: false` the constructor
  // throws, which the script catches, so only its animation frame and timer are left to start the
  // app.
  class PerformanceObserver {
    constructor(fn: (list: { getEntries(): Array<{ name: string }> }) => void) {
      if (opts.paintEntries === false) throw new Error('no paint entries here')
      observers.push(fn)
    }
    observe() {}
  }
  new Function('document', 'location', 'requestAnimationFrame', 'setTimeout', 'PerformanceObserver', bootScript(TABLE))(
    document, { hash }, (fn: () => void) => frames.push(fn), (fn: () => void) => timers.push(fn), PerformanceObserver,
  )
  return {
    head,
    classes,
    paint: () => observers.forEach((fn) => fn({ getEntries: () => [{ name: 'first-paint' }, { name: 'first-contentful-paint' }] })),
    // `splice(0)` empties the queue before running it, so a callback runs once and whatever it
    // queues waits for the next call.
    frame: () => frames.splice(0).forEach((fn) => fn()),
    timers: () => timers.splice(0).forEach((fn) => fn()),
    // Does nothing when no listener was registered.
    parsed: () => ready?.(),
  }
}

/**
 * One short line per tag: a script gives 'script /assets/index.js', a link its rel, then its `as`
 * if it has one, as in 'preload/style /assets/tab01.css'.
 */
const fetched = (head: Tag[]) => head.map((t) => (t.tag === 'script' ? `script ${t.src}` : `${t.rel}${t.as ? `/${t.as}` : ''} ${t.href}`))

describe('the start-up script', () => {
  // The script takes the route between '#/' and any '?', so '#/pages/business/guide/index?x=1'
  // gives the launch route. '' and '#/' give an empty route, which counts as the launch page too.
  it.each(['', '#/', '#/pages/business/guide/index', '#/pages/business/guide/index?x=1'])(
    'at the launch page (%j) asks for nothing before the first contentful paint, then for the app',
    (hash) => {
      const page = boot(hash)
      // Running the frame only queues the fallback timer, so the head must still be empty
      // afterwards.
      page.frame()
      expect(page.head).toEqual([])
      expect(page.classes).toEqual([])
      page.paint()
      // The entry comes as a script, which fetches and runs it, and the preloads start from the
      // second entry file, so index.js is not listed twice.
      expect(fetched(page.head)).toEqual(['script /assets/index.js', 'modulepreload /assets/vue.js', 'modulepreload /assets/guide.js'])
      // The fallback after it changes nothing.
      page.timers()
      // Both the paint and the timer lead to the same function; its flag lets only the first of
      // them add tags.
      expect(page.head).toHaveLength(3)
    },
  )

  // With no observer the start takes two steps: the animation frame sets the timer, and the timer
  // asks for the app. Hence nothing is in the head after `frame()` alone.
  it('without paint entries asks a moment after the first frame', () => {
    const page = boot('', { paintEntries: false })
    expect(page.head).toEqual([])
    page.frame()
    expect(page.head).toEqual([])
    page.timers()
    expect(fetched(page.head)[0]).toBe('script /assets/index.js')
  })

  it('at the home tab hides the frame, fetches the entry, the tab\'s files and picture at once, and starts once parsed', () => {
    const page = boot('#/pages/tab/tab01/index')
    expect(page.classes).toEqual(['deep-link'])
    // Here the entry is preloaded as well, because its script tag is held back until the page is
    // parsed. The file's ending picks the kind of preload, and anything that is not .js, .css or a
    // font counts as an image.
    expect(fetched(page.head)).toEqual([
      'modulepreload /assets/index.js', 'modulepreload /assets/vue.js', 'modulepreload /assets/tab01.js', 'preload/style /assets/tab01.css',
      'preload/font /static/menu.ttf', 'preload/image /static/images/index/top_bg.webp',
    ])
    // Fonts are fetched without credentials, so the preload must be too, or it would be fetched twice.
    expect(page.head.filter((t) => t.as === 'font' || t.as === 'style').map((t) => t.crossOrigin)).toEqual(['', ''])
    expect(page.head.find((t) => t.as === 'image')?.fetchPriority).toBe('high')
    page.parsed()
    // The script tag is appended last, by the DOMContentLoaded listener, and names the file that
    // was preloaded first.
    expect(fetched(page.head).at(-1)).toBe('script /assets/index.js')
    expect(page.head.at(-1)?.type).toBe('module')
  })

  // A route missing from the table adds no files of its own, so just the two entry files are
  // preloaded. With readyState 'interactive' the event would not be waited for, and the script tag
  // follows in the same run.
  it('at a page of no table entry hides the frame and starts at once when the page is parsed already', () => {
    const page = boot('#/pages/business/order/index', { loading: false })
    expect(page.classes).toEqual(['deep-link'])
    expect(fetched(page.head)).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/vue.js', 'script /assets/index.js'])
  })

  it('names each file once in the table, the build\'s own by their names in its folder', () => {
    expect(TABLE.f).toEqual(['index.js', 'vue.js', 'guide.js', 'tab01.js', 'tab01.css', '/static/menu.ttf', '/static/images/index/top_bg.webp'])
    // index.js already has index 0 from the entry list, so x, which names p.js first, becomes [1,
    // 0], and y reuses index 1 for p.js.
    const both = bootTable('a', ['/assets/index.js'], { x: ['/assets/p.js', '/assets/index.js'], y: ['/assets/p.js'] })
    expect(both.f).toEqual(['index.js', 'p.js'])
    expect(both.p).toEqual({ x: [1, 0], y: [1] })
  })
})
