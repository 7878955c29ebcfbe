// Feedback: the server's list of types and the submission.

import { isOk, type ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { message } from '@/common/message'
import { text } from '@/common/server-values'
import type { UploadedImage } from '@/common/upload'

export const SUGGEST_TYPE_PATH = '/api/User/suggestType'
export const ADD_FEEDBACK_PATH = '/api/User/addUserFeedback'

/** The most images one piece of feedback takes. */
export const FEEDBACK_IMAGE_COUNT = 3

/** One feedback type as the server lists it. */
export interface FeedbackType {
  id: number | string
  type_name?: string
}

/** A type as the page holds it: `content` is the type's name. */
export interface FeedbackReason {
  id: number | string
  content: string
}

/** The label of a type's chip: its name, "其他" when it has none. */
export const reasonLabel = (reason: FeedbackReason): string => reason.content || '其他'

/**
 * The types in the server's order; [] after a notice of `msg` for another code, or after a failed
 * request (the client has shown what it shows).
 */
export async function getFeedbackTypes(client: ApiClient): Promise<FeedbackReason[]> {
  let res
  try {
    res = await client.get<FeedbackType[]>(SUGGEST_TYPE_PATH)
  } catch {
    return []
  }
  if (!isOk(res)) {
    message.info(res.msg)
    return []
  }
  const list = Array.isArray(res.data) ? res.data : []
  return list.filter((t) => t !== null && typeof t === 'object').map((t) => ({ id: t.id, content: text(t.type_name) }))
}

export interface FeedbackDraft {
  type: FeedbackReason
  content: string
  contact: string
  images: UploadedImage[]
}

export function addUserFeedback(client: ApiClient, draft: FeedbackDraft): Promise<ApiReply<unknown>> {
  return client.post(ADD_FEEDBACK_PATH, {
    type_id: draft.type.id,
    feedback_imgs: draft.images.map((i) => i.path).join(','),
    feedback_content: draft.content,
    phone: draft.contact,
  })
}
