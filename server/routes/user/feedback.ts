// Feedback: the list of types, and one piece of feedback with up to three pictures uploaded here.

import type { Api } from '../../api.ts'
import { INT, TEXT, int, list, rows, shape, text } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import { addFeedback } from '../../models/feedback.ts'
import { UPLOADED_IMAGE } from '../../models/orders.ts'
import { findUserByMobile } from '../../models/users.ts'

export const MAX_FEEDBACK_IMAGES = 3
export const MAX_FEEDBACK_TEXT = 1000

/** A phone or QQ number, as the feedback page checks it. */
const CONTACT = /^\d{5,11}$/

export default function (api: Api): void {
  api.get('/api/User/suggestType', { fields: {}, data: rows(shape({ id: INT, type_name: TEXT })) }, ({ db }) => {
    const types = db.feedbackTypes.all().sort((a, b) => a.sort - b.sort || a.id - b.id)
    return ok(types.map((t) => ({ id: t.id, type_name: t.type_name })), '获取成功')
  })

  api.post('/api/User/addUserFeedback', { auth: true, fields: { type_id: int('请选择反馈类型'), feedback_content: text(), phone: text(), feedback_imgs: list() }, writes: true }, ({ body, user, db, now }) => {
    const type = db.feedbackTypes.get(body.int('type_id'))
    if (!type) return fail('请选择反馈类型')
    const content = body.text('feedback_content').trim()
    if (!content) return fail('请输入反馈内容')
    if (content.length > MAX_FEEDBACK_TEXT) return fail(`反馈内容不能超过${MAX_FEEDBACK_TEXT}个字`)
    const phone = body.text('phone').trim()
    if (!CONTACT.test(phone)) return fail('请正确输入手机号或QQ')
    const images = body.list('feedback_imgs')
    if (images.length > MAX_FEEDBACK_IMAGES) return fail(`最多上传${MAX_FEEDBACK_IMAGES}张图片`)
    if (!images.every((p) => UPLOADED_IMAGE.test(p))) return fail('图片地址有误')
    const refusal = addFeedback(db, { user_id: user.id, type_id: type.id, content, images, phone, created_at: now() })
    if (refusal) return fail(refusal)
    return ok(null, '提交成功，感谢您的反馈')
  })

  // The feedback a driver sent ({mobile}), newest first, with the type's name.
  api.sandbox.get('/__sandbox/feedback', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const rows = db.feedbacks.filter((f) => f.user_id === user.id).reverse()
    return {
      feedback: rows.map((f) => ({
        id: f.id,
        type_id: f.type_id,
        type_name: db.feedbackTypes.get(f.type_id)?.type_name ?? '',
        content: f.content,
        images: f.images,
        phone: f.phone,
        created_at: f.created_at,
      })),
    }
  })
}
