// Rating a finished order: one to five stars, a comment of 2 to 256 characters, up to six photos.

import { envelope, fields, int, items, list, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { actOnOwnOrder, rateOrder } from '../../models/order-actions.ts'
import { LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/doComment', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Rates the driver\'s finished order, once: 1 to 5 stars, 2 to 256 characters, up to 6 photos uploaded here',
      body: fields({
        order_sn: text(undefined, { description: 'a finished order of the driver, not rated yet' }),
        content: text(undefined, { description: '2 to 256 characters' }),
        star: int('请点亮评分的小星星哦~', { description: '1 to 5' }),
        img_url: list(undefined, { description: 'up to 6 paths of pictures uploaded here' }),
        is_nickname: text(undefined, { description: '"1": the driver\'s name is hidden from the shipper' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    // Fields that were left out become empty text here, so the order lookup and the rating get
    // strings either way.
    const { order_sn = '', content = '', star, img_url, is_nickname } = req.body
    // A missing star becomes 0, which lies outside 1 to 5 and so cannot pass for a real rating.
    // Only the exact text "1" hides the name; a missing or different value leaves it shown.
    const comment = { star: star ?? 0, content, anonymous: is_nickname === '1', images: items(img_url), created_at: app.now() }
    // The driver's id goes in together with the order number, and `rateOrder` runs only inside the
    // callback, on the order handed to it. `answer` turns the outcome of either step into the
    // reply.
    return answer(actOnOwnOrder(app.db, req.driver.id, order_sn, (order) => rateOrder(app.db, order, comment)), '评价成功')
  })
}

export default routes
