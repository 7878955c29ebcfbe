// Feedback from drivers and the types they choose from.

import type { Db, Table } from '../db.ts'
import { MAX_FEEDBACKS_PER_DAY, msgTooManyToday, sinceDay } from '../services/limits.ts'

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

/** Keeps a driver's feedback, up to `MAX_FEEDBACKS_PER_DAY` a day (China time). */
export function addFeedback(db: Db, f: Omit<Feedback, 'id'>): string | null {
  const today = sinceDay(f.created_at)
  if (db.feedbacks.count((r) => r.user_id === f.user_id && today(r.created_at)) >= MAX_FEEDBACKS_PER_DAY) {
    return msgTooManyToday('反馈', MAX_FEEDBACKS_PER_DAY)
  }
  db.feedbacks.insert(f)
  return null
}
