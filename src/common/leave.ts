// Closing a page a moment after its work is done, so the notice of the outcome can be read first.
// From then on the page is `leaving`: a form checks it and sends nothing more on its way out. The
// timer is the page's, so a page closed sooner by other means is left alone.
//
//   const exit = useLeave()              // in the page's setup
//   exit.leaveSoon()                     // back one page after 1000 ms
//   exit.leaveSoon(2, 100)               // this page and the one under it, after 100 ms

import { usePage } from '@/platform'
import { router } from './router'

export const LEAVE_AFTER_MS = 1000

export interface Leave {
  /** `leaveSoon` was called. */
  readonly leaving: boolean
  /** Go back `delta` pages after `ms`. */
  leaveSoon(delta?: number, ms?: number): void
}

export function useLeave(): Leave {
  const page = usePage()
  let leaving = false
  return {
    get leaving() {
      return leaving
    },
    leaveSoon(delta = 1, ms = LEAVE_AFTER_MS) {
      leaving = true
      page.setTimeout(() => void router.navigateBack(delta), ms)
    },
  }
}
