// Feedback from drivers and the types they choose from.

import type { Table } from '../db.ts'

export interface FeedbackType {
  id: number
  type_name: string
  /** List order, smallest first. */
  sort: number
}

export interface Feedback {
  id: number
  user_id: number
  type_id: number
  content: string
  /** Server paths of the uploaded pictures, in the order sent. */
  images: string[]
  /** A phone or QQ number. */
  phone: string
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    feedbackTypes: Table<FeedbackType>
    feedbacks: Table<Feedback>
  }
}
