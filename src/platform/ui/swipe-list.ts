// How swipe rows tell their container that they opened or closed, and ask it to close the open one.

import type { InjectionKey } from 'vue'

export interface SwipeRowHandle {
  close(): void
}

export interface SwipeListContext {
  opened(row: SwipeRowHandle): void
  closed(row: SwipeRowHandle): void
  /** Close whichever row of the list stands open. */
  closeAll(): void
}

export const SWIPE_LIST: InjectionKey<SwipeListContext> = Symbol('swipe-list')
