// Rating a finished order: one to five stars, a comment of 2 to 256 characters, up to six photos.

import type { Api } from '../../api.ts'
import { int, text, list } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { findDriverOrder, MAX_ORDER_IMAGES, rateOrder, UPLOADED_IMAGE } from '../../models/orders.ts'

export default function (api: Api): void {
  api.post('/api/User/doComment', { auth: true, fields: { order_sn: text(), content: text(), star: int('请点亮评分的小星星哦~'), img_url: list(), is_nickname: text() }, writes: true }, ({ body, user, db, now }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail('订单不存在')
    // Counted as the app counts it: UTF-16 code units, blanks included.
    const content = body.text('content')
    if (content.length < 2) return fail('请输入不小于两个字的评论内容哦~')
    if (content.length > 256) return fail('评论内容不能超过256个字')
    const star = body.int('star')
    if (star === undefined || star < 1 || star > 5) return fail('请点亮评分的小星星哦~')
    const images = body.list('img_url')
    if (images.length > MAX_ORDER_IMAGES) return fail(`最多上传${MAX_ORDER_IMAGES}张照片`)
    if (!images.every((p) => UPLOADED_IMAGE.test(p))) return fail('图片地址有误')
    const refusal = rateOrder(db, order, { star, content, anonymous: body.text('is_nickname') === '1', images, created_at: now() })
    return refusal ? fail(refusal) : ok(null, '评价成功')
  })
}
