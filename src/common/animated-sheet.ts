// An in-page sheet that slides in and out: it enters the page hidden, turns to its shown state a
// moment later (so the change animates), and leaves the page once its closing animation has run.
//
//   const sheet = useAnimatedSheet()
//   <div v-if="sheet.present" class="public-pop-wapper">
//     <div class="pop-mask" :class="{ 'pop-mask-show': sheet.shown }" @click="sheet.toggle()" />
//     <div class="pop-content" :class="{ 'pop-content-show': sheet.shown }">…</div>
//   </div>
//
// A close that overtakes an opening (a fast second tap) wins: the opening never finishes. The back key
// is the page's: it closes the sheet instead of the page only where the page asks (`closesOnBack`);
// such a sheet holds the page's back key from its opening, so of several open the latest closes
// first. A sheet that `stays` in the page (its frame animates by a class alone) turns shown and
// hidden at once.

import { nextTick, reactive } from 'vue'
import { usePage } from '@/platform'

/** After the sheet entered the page: the wait before it turns to its shown state. */
export const SHEET_OPEN_DELAY_MS = 30
/** The closing animation, after which the sheet leaves the page. */
export const SHEET_CLOSE_DELAY_MS = 200

export interface AnimatedSheet {
  /** In the page (for v-if). */
  readonly present: boolean
  /** In its shown state (the class that animates it in). */
  readonly shown: boolean
  /** Open when closed or closing, close when open or opening. */
  toggle(): void
  open(): void
  close(): void
}

export interface AnimatedSheetOptions {
  /** The sheet is always in the page; only its shown state changes. */
  stays?: boolean
  /** While it shows, the back key closes it and the page stays. */
  closesOnBack?: boolean
}

/** In a page's setup: the sheet's timers belong to the page. */
export function useAnimatedSheet(options: AnimatedSheetOptions = {}): AnimatedSheet {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | null = null
  // Bumped by every open and close, so a step that was overtaken does not run.
  let turn = 0

  const later = (fn: () => void, ms: number) => {
    page.clearTimeout(timer)
    timer = page.setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }

  const stays = options.stays === true
  let releaseBackKey: (() => void) | null = null
  const closeByBackKey = (): boolean => {
    if (!sheet.shown) return false
    sheet.close()
    return true
  }
  const sheet = reactive({
    present: stays,
    shown: false,
    // Open, or on its way to open: what a toggle reverses.
    wanted: false,

    open(): void {
      if (sheet.wanted) return
      const mine = ++turn
      sheet.wanted = true
      if (options.closesOnBack) releaseBackKey = page.holdBackKey(closeByBackKey)
      if (stays) {
        sheet.shown = true
        return
      }
      sheet.present = true
      void nextTick(() => {
        if (mine === turn) later(() => (sheet.shown = true), SHEET_OPEN_DELAY_MS)
      })
    },

    close(): void {
      if (!sheet.wanted) return
      ++turn
      sheet.wanted = false
      releaseBackKey?.()
      releaseBackKey = null
      sheet.shown = false
      if (!stays) later(() => (sheet.present = false), SHEET_CLOSE_DELAY_MS)
    },

    toggle(): void {
      if (sheet.wanted) sheet.close()
      else sheet.open()
    },
  })

  return sheet
}
