// How swipe rows tell their container that they opened or closed.

import type { InjectionKey } from 'vue'

export interface SwipeRowHandle {
  close(): void
}

export interface SwipeListContext {
  opened(row: SwipeRowHandle): void
  closed(row: SwipeRowHandle): void
}

export const SWIPE_LIST: InjectionKey<SwipeListContext> = Symbol('swipe-list')
