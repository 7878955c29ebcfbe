// Feedback: the list of types, and one piece of feedback with up to three pictures uploaded here.

import { Type } from 'typebox'
import { fields, INT, items, list, envelope, required, rows, shape, TEXT, words, text } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { addFeedback, feedbackOf, feedbackTypes } from '../../models/feedback.ts'
import { findUserByMobile } from '../../models/users.ts'
import { LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

/**
 * The list of types carries no login config and is open to anyone; sending feedback needs a login,
 * since the feedback is stored under `req.driver.id`.
 */
const routes: ApiRoutes = async (app) => {
  app.get('/User/suggestType', {
    schema: {
      summary: 'The kinds of feedback a driver chooses from',
      querystring: fields({}),
      response: { 200: envelope(rows(shape({ id: INT, type_name: TEXT }))) },
    },
  }, () => ok(feedbackTypes(app.db), '获取成功'))

  app.post('/User/addUserFeedback', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Sends feedback of a kind: up to 1000 characters, a phone or QQ number, up to 3 pictures uploaded here',
      body: fields({
        type_id: required.int('请选择反馈类型'),
        feedback_content: text(undefined, { description: 'up to 1000 characters' }),
        phone: text(undefined, { description: 'a phone or QQ number, 5 to 11 digits' }),
        feedback_imgs: list(undefined, { description: 'up to 3 paths of pictures uploaded here' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    // A text field left out becomes an empty string, so `addFeedback` can refuse it with its own
    // message. `type_id` needs no default, because the schema already refuses a body without it.
    const { type_id, feedback_content = '', phone = '', feedback_imgs } = req.body
    // The pictures arrive as one comma-separated string: "a,b" becomes two paths in that order,
    // and an empty string becomes no pictures.
    const form = { type_id, content: feedback_content, phone, images: items(feedback_imgs) }
    return answer(addFeedback(app.db, req.driver.id, form, app.now()), '提交成功，感谢您的反馈')
  })
}

export default routes

/**
 * Tests reach this under `/__sandbox`, for example as `/__sandbox/feedback`.
 */
export const sandbox: SandboxControls = async (app) => {
  // The feedback a driver sent ({mobile}), newest first, with the type's name.
  app.get('/feedback', { schema: { querystring: Type.Object({ mobile: words() }) } }, (req) => {
    // A missing mobile is looked up as an empty string. An unknown driver gets a 404, so an empty
    // list means that he exists and has sent nothing.
    const user = findUserByMobile(app.db, req.query.mobile ?? '')
    if (!user) throw new HttpError(404, 'no such user')
    return { feedback: feedbackOf(app.db, user.id) }
  })
}
