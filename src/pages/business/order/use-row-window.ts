// A long list drawn only near the screen. The rows go in blocks of BLOCK; a block more than a screen
// away from the page's view is an empty box as tall as it was when last drawn (or as its rows are
// on average), so the page keeps its length and the rows on screen never move. The first blocks
// are drawn at once, without waiting for the browser to say what is in view; without a laid-out
// view (a test's document) every block is drawn.
//
//   const win = useRowWindow(() => list.rows)
//   <div v-for="b in win.blocks" :key="b.index" :ref="(el) => win.track(el, b.index)" class="row-block"
//        :style="b.drawn ? undefined : { height: `${b.height}px` }">
//     <template v-if="b.drawn"><div v-for="o in b.rows" :key="…">…</div></template>
//   </div>
//
// The blocks contain their rows' margins (`display: flow-root` on .row-block), so a drawn block and
// its empty box are equally tall.
import { computed, reactive, shallowReactive, watch } from 'vue'
import { usePage } from '@/platform'

export const BLOCK = 10
/** Blocks drawn before the browser has said which are in view: more than a screen of rows. */
const FIRST_BLOCKS = 2
/** A row's height before any has been measured, in px. */
const ROW_GUESS = 180

export interface RowBlock<T> {
  index: number
  rows: readonly T[]
  drawn: boolean
  /** The height of its box while it is not drawn, in px. */
  height: number
}

export function useRowWindow<T>(rows: () => readonly T[]) {
  const page = usePage()
  // Blocks within a screen of the view, as the intersection observer last said.
  const near = shallowReactive(new Set<number>())
  const heights = new Map<number, number>()
  const state = reactive({ measuredRows: 0, measuredHeight: 0, unlaid: false })
  const elements = new Map<number, Element>()
  const indexOf = new WeakMap<Element, number>()
  let intersections: IntersectionObserver | null = null
  let sizes: ResizeObserver | null = null

  const rowGuess = () => (state.measuredRows ? state.measuredHeight / state.measuredRows : ROW_GUESS)

  const blocks = computed<RowBlock<T>[]>(() => {
    const all = rows()
    const out: RowBlock<T>[] = []
    const everything = state.unlaid || typeof IntersectionObserver === 'undefined'
    for (let i = 0; i * BLOCK < all.length; i++) {
      const slice = all.slice(i * BLOCK, (i + 1) * BLOCK)
      out.push({
        index: i,
        rows: slice,
        drawn: everything || i < FIRST_BLOCKS || near.has(i),
        height: heights.get(i) ?? Math.round(slice.length * rowGuess()),
      })
    }
    return out
  })

  function remember(index: number, height: number): void {
    if (height <= 0) return
    const block = blocks.value[index]
    if (!block?.drawn) return
    if (!heights.has(index)) {
      state.measuredRows += block.rows.length
      state.measuredHeight += height
    }
    heights.set(index, height)
  }

  function observers(): void {
    if (intersections || typeof IntersectionObserver === 'undefined') return
    const root = page.scroller
    if (!root) return
    if (root.clientHeight === 0) {
      state.unlaid = true
      return
    }
    intersections = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const index = indexOf.get(e.target)
        // A hidden page is not a page scrolled away: what it drew stays drawn for its return.
        if (index === undefined || !e.rootBounds?.height) continue
        if (e.isIntersecting) near.add(index)
        else {
          remember(index, e.boundingClientRect.height)
          near.delete(index)
        }
      }
    }, { root, rootMargin: '100% 0px' })
    if (typeof ResizeObserver !== 'undefined') {
      sizes = new ResizeObserver((entries) => {
        for (const e of entries) {
          const index = indexOf.get(e.target)
          if (index !== undefined) remember(index, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
        }
      })
    }
  }

  /** The block's element came or went (a template ref). */
  function track(el: unknown, index: number): void {
    const had = elements.get(index)
    if (had === el) return
    if (had) {
      intersections?.unobserve(had)
      sizes?.unobserve(had)
      elements.delete(index)
    }
    if (!(el instanceof Element)) return
    observers()
    elements.set(index, el)
    indexOf.set(el, index)
    intersections?.observe(el)
    sizes?.observe(el)
  }

  // A list started again has other rows: what was measured was theirs. (A row taken out moves the
  // later rows up one place each; their blocks keep the heights they had, which stay close.)
  watch(() => rows().length === 0, (empty) => {
    if (!empty) return
    heights.clear()
    state.measuredRows = 0
    state.measuredHeight = 0
  })

  page.onClose(() => {
    intersections?.disconnect()
    sizes?.disconnect()
  })

  return reactive({ blocks, track })
}
