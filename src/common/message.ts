// The short notice service: one text, shown whole, the same for success and failure, needing no answer.

import { showToast } from '@/platform'

const DURATION = 1500

export const message = {
  /** Show `text` as a short notice; an empty or missing text shows nothing. */
  info(text: unknown): void {
    if (text === undefined || text === null || text === '') return
    showToast({ title: String(text), icon: 'none', duration: DURATION })
  },
}
