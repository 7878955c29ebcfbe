// A long list drawn only near the screen. The rows go in blocks of BLOCK; the blocks within a screen
// of the page's view are drawn, one after the other, and what lies before and after them is an empty
// box as tall as those blocks were when last drawn (or as their rows are on average). So the page
// keeps its length, the rows on screen never move, and a list of thousands costs what a short one
// does. The first blocks are drawn at once, without waiting for the browser to say what is in view;
// without a laid-out view (a test's document) every block is drawn.
//
//   const win = useRowWindow(() => list.rows)
//   <div :ref="win.spaceBefore" class="row-space" :style="{ height: `${win.before}px` }" />
//   <div v-for="b in win.blocks" :key="b.index" :ref="(el) => win.track(el, b.index)" class="row-block">
//     <div v-for="o in b.rows" :key="…">…</div>
//   </div>
//   <div :ref="win.spaceAfter" class="row-space" :style="{ height: `${win.after}px` }" />
//
// A block must hold its rows' margins (`display: flow-root`), so that it is as tall as its box.
import { computed, nextTick, onMounted, reactive, watch } from 'vue'
import { usePage } from '../hooks'

export const BLOCK = 10
/** Blocks drawn before the browser has said what is in view: more than a screen of rows. */
const FIRST_BLOCKS = 2
/** A row's height before any has been measured, in px. */
const ROW_GUESS = 180
/** A view landing further than this many blocks from those drawn draws afresh where it is. */
const JUMP = 2

export interface RowBlock<T> {
  index: number
  rows: readonly T[]
}

export function useRowWindow<T>(rows: () => readonly T[]) {
  const page = usePage()
  // The blocks drawn: first to last.
  const state = reactive({ first: 0, last: FIRST_BLOCKS - 1, measuredRows: 0, measuredHeight: 0, everything: false })
  const heights = new Map<number, number>()
  const blockOf = new WeakMap<Element, number>()
  const drawnElements = new Map<number, Element>()
  const spaces: { before: Element | null; after: Element | null } = { before: null, after: null }
  let intersections: IntersectionObserver | null = null
  let sizes: ResizeObserver | null = null

  const count = () => Math.ceil(rows().length / BLOCK)
  const rowsIn = (i: number) => Math.max(0, Math.min(BLOCK, rows().length - i * BLOCK))
  const rowGuess = () => (state.measuredRows ? state.measuredHeight / state.measuredRows : ROW_GUESS)
  const heightOf = (i: number) => heights.get(i) ?? rowsIn(i) * rowGuess()
  const span = () => {
    const n = count()
    if (state.everything || typeof IntersectionObserver === 'undefined') return { first: 0, last: n - 1 }
    const last = Math.min(state.last, n - 1)
    return { first: Math.min(state.first, Math.max(0, last)), last }
  }

  const blocks = computed<RowBlock<T>[]>(() => {
    const { first, last } = span()
    const all = rows()
    const out: RowBlock<T>[] = []
    for (let i = first; i <= last; i++) out.push({ index: i, rows: all.slice(i * BLOCK, (i + 1) * BLOCK) })
    return out
  })
  const before = computed(() => {
    let px = 0
    for (let i = 0; i < span().first; i++) px += heightOf(i)
    return Math.round(px)
  })
  const after = computed(() => {
    let px = 0
    for (let i = span().last + 1; i < count(); i++) px += heightOf(i)
    return Math.round(px)
  })

  function remember(index: number, height: number): void {
    if (height <= 0 || rowsIn(index) === 0) return
    if (!heights.has(index)) {
      state.measuredRows += rowsIn(index)
      state.measuredHeight += height
    }
    heights.set(index, height)
  }

  /** The block under a point `offset` px into the run of blocks that starts at `from`. */
  function blockAt(from: number, offset: number): number {
    const n = count()
    let i = from
    for (let top = 0; i < n - 1; i++) {
      top += heightOf(i)
      if (top > offset) break
    }
    return i
  }

  function moved(): void {
    // The boxes report again once drawn anew: a box still in view after the change draws more.
    void nextTick(() => {
      for (const el of [spaces.before, spaces.after]) {
        if (!el || !intersections) continue
        intersections.unobserve(el)
        intersections.observe(el)
      }
    })
  }

  function seen(entries: IntersectionObserverEntry[]): void {
    let changed = false
    for (const e of entries) {
      const view = e.rootBounds
      // A hidden page is not a page scrolled away: what it drew stays drawn for its return.
      if (!view?.height) continue
      const { first, last } = span()
      const box = e.boundingClientRect
      if (e.target === spaces.after && e.isIntersecting && last < count() - 1) {
        const k = blockAt(last + 1, view.bottom - box.top)
        if (k - last > JUMP) state.first = Math.max(last + 1, k - 1)
        state.last = k
        changed = true
      } else if (e.target === spaces.before && e.isIntersecting && first > 0) {
        const k = blockAt(0, Math.max(0, view.top - box.top))
        if (first - k > JUMP) state.last = Math.min(first - 1, k + 1)
        state.first = k
        changed = true
      } else if (!e.isIntersecting && blockOf.has(e.target)) {
        const i = blockOf.get(e.target)!
        remember(i, box.height)
        if (i === first && first < last) state.first = first + 1
        else if (i === last && last > first) state.last = last - 1
        else continue
        changed = true
      }
    }
    if (changed) moved()
  }

  // The view's size is read in the frame after the page is set up, not inside the move that opens it
  // (read there, it would lay the page out twice).
  let framed = false
  let framing = false

  function observers(): boolean {
    if (intersections) return true
    if (typeof IntersectionObserver === 'undefined') return false
    const root = page.scroller
    if (!root) return false
    if (!framed) {
      if (!framing && typeof requestAnimationFrame === 'function') {
        framing = true
        requestAnimationFrame(() => {
          framed = true
          if (page.alive) observers()
        })
      } else if (typeof requestAnimationFrame !== 'function') framed = true
      if (!framed) return false
    }
    if (root.clientHeight === 0) {
      state.everything = true
      return false
    }
    intersections = new IntersectionObserver(seen, { root, rootMargin: '100% 0px' })
    if (typeof ResizeObserver !== 'undefined') {
      sizes = new ResizeObserver((entries) => {
        for (const e of entries) {
          const i = blockOf.get(e.target)
          if (i !== undefined && drawnElements.get(i) === e.target) remember(i, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
        }
      })
    }
    // What was drawn before the view was there to watch.
    for (const el of [spaces.before, spaces.after]) if (el) intersections.observe(el)
    for (const el of drawnElements.values()) {
      intersections.observe(el)
      sizes?.observe(el)
    }
    return true
  }

  /** A drawn block's element came or went (a template ref). */
  function track(el: unknown, index: number): void {
    const had = drawnElements.get(index)
    if (had === el) {
      observers()
      return
    }
    if (had) {
      intersections?.unobserve(had)
      sizes?.unobserve(had)
      drawnElements.delete(index)
    }
    if (!(el instanceof Element)) return
    const watching = !!intersections
    drawnElements.set(index, el)
    blockOf.set(el, index)
    if (!observers() || !watching) return
    intersections!.observe(el)
    sizes?.observe(el)
  }

  const space = (side: 'before' | 'after') => (el: unknown) => {
    const next = el instanceof Element ? el : null
    if (spaces[side] === next) return
    if (spaces[side]) intersections?.unobserve(spaces[side]!)
    const watching = !!intersections
    spaces[side] = next
    if (next && observers() && watching) intersections!.observe(next)
  }

  // The page's view is known once the page is mounted; rows drawn with it start the watching in the
  // frame after.
  onMounted(() => void nextTick(observers))

  // A list started again has other rows: what was measured was theirs, and it starts at the top. (A
  // row taken out moves the later rows up one place each; their blocks keep the heights they had.)
  watch(() => rows().length === 0, (empty) => {
    if (!empty) return
    heights.clear()
    Object.assign(state, { first: 0, last: FIRST_BLOCKS - 1, measuredRows: 0, measuredHeight: 0 })
  })

  page.onClose(() => {
    intersections?.disconnect()
    sizes?.disconnect()
  })

  return reactive({ blocks, before, after, track, spaceBefore: space('before'), spaceAfter: space('after') })
}
