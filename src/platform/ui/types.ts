// Types of the ready-made controls' props and events.

/** Modes of the wheel picker: year-month-day, year and month, or one wheel of entries. */
export type WheelPickerMode = 'date' | 'yearMonth' | 'selector'

/** One entry of the wheel picker in selector mode; shown by its `label`. */
export interface WheelPickerEntry {
  label: string
  [key: string]: unknown
}

/** What the wheel picker hands over on confirm (and on every change). */
export interface WheelPickerResult {
  /** "YYYY-MM-DD" (date), "YYYY-MM" (yearMonth) or the entry's `label` (selector). */
  result: string
  /** The wheel indexes: year from the first year, month from 0, day from 0; or [entry index]. */
  value: number[]
  /** Date modes: the chosen year, month (1 to 12) and, in date mode, day (1 to 31). */
  year?: number
  month?: number
  day?: number
  /** Selector mode: the chosen entry and its index. */
  item?: WheelPickerEntry
  index?: number
}

/** One action of a swipe-to-reveal row. */
export interface SwipeAction {
  text: string
  style?: { backgroundColor?: string; color?: string; fontSize?: string }
  /** A style class of the page's for the action's look (its width, its ground). */
  class?: string
}

/** A tap on a revealed action: the action's index and the action itself. */
export interface SwipeActionClick {
  index: number
  content: SwipeAction
}

/** The scroll view's report of one scroll. */
export interface ScrollDetail {
  scrollTop: number
  scrollLeft: number
  scrollHeight: number
  scrollWidth: number
  deltaX: number
  deltaY: number
}

// The system dialog and action sheet: the states notices.ts keeps and the dialog layer draws.

export interface ModalState {
  show: boolean
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
  settle: ((confirm: boolean) => void) | null
}

export interface SheetState {
  show: boolean
  items: string[]
  itemColor: string
  title: string
  cancelText: string
  settle: ((index: number) => void) | null
}

export interface DialogStates {
  modal: ModalState
  sheet: SheetState
}
