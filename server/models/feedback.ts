// Feedback from drivers and the types they choose from.

import type { Db, Table } from '../db.ts'
import { MAX_FEEDBACKS_PER_DAY, msgTooManyToday, sinceDay } from './limits.ts'
import { MSG_BAD_PICTURE, allUploaded } from './pictures.ts'

export const MAX_FEEDBACK_IMAGES = 3
export const MAX_FEEDBACK_TEXT = 1000

/** A phone or QQ number, as the feedback page checks it. */
const CONTACT = /^\d{5,11}$/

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

/** The feedback types, in list order. */
export function feedbackTypes(db: Db) {
  return db.feedbackTypes.all().sort((a, b) => a.sort - b.sort || a.id - b.id).map((t) => ({ id: t.id, type_name: t.type_name }))
}

/** The feedback a driver sent, newest first, with the type's name. */
export function feedbackOf(db: Db, userId: number) {
  return db.feedbacks.filter((f) => f.user_id === userId).reverse().map((f) => ({
    id: f.id,
    type_id: f.type_id,
    type_name: db.feedbackTypes.get(f.type_id)?.type_name ?? '',
    content: f.content,
    images: f.images,
    phone: f.phone,
    created_at: f.created_at,
  }))
}

/** What the feedback form sends: a type, the text, a phone or QQ number and pictures uploaded here (blanks around the texts taken off). */
export interface FeedbackForm {
  type_id: number
  content: string
  phone: string
  images: readonly string[]
}

/** Keeps a driver's feedback of a known type, up to `MAX_FEEDBACKS_PER_DAY` a day (China time). */
export function addFeedback(db: Db, userId: number, form: FeedbackForm, at: number): string | null {
  const type = db.feedbackTypes.get(form.type_id)
  if (!type) return '请选择反馈类型'
  const content = form.content.trim()
  if (!content) return '请输入反馈内容'
  if (content.length > MAX_FEEDBACK_TEXT) return `反馈内容不能超过${MAX_FEEDBACK_TEXT}个字`
  const phone = form.phone.trim()
  if (!CONTACT.test(phone)) return '请正确输入手机号或QQ'
  if (form.images.length > MAX_FEEDBACK_IMAGES) return `最多上传${MAX_FEEDBACK_IMAGES}张图片`
  if (!allUploaded(form.images)) return MSG_BAD_PICTURE
  const f = { user_id: userId, type_id: type.id, content, images: [...form.images], phone, created_at: at }
  const today = sinceDay(f.created_at)
  if (db.feedbacks.count((r) => r.user_id === f.user_id && today(r.created_at)) >= MAX_FEEDBACKS_PER_DAY) {
    return msgTooManyToday('反馈', MAX_FEEDBACKS_PER_DAY)
  }
  db.feedbacks.insert(f)
  return null
}
