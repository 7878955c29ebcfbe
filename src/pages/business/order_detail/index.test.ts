/*
 * Runs the order detail page, with its confirm and cancel windows, against a fake server and
 * checks what a driver sees, what is sent and which other pages are told. `open` sets the server's
 * answers first and then pushes the page over the order list, so that closing the detail shows up
 * in the app's routes. The tests then tap through the helpers and compare request bodies, notices
 * and recorded events. A recorder has to be set up before the tap that triggers its event. The
 * last group mounts a tiny page of its own, because it calls the loss question directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { on } from '@/platform'
import { PAGES } from '@/page-table'
import { INVOICE_EVENT } from '@/features/invoices/events'
import { useOrderActions } from '@/features/order/driver-order'
import { ORDER_EVENT } from '@/features/order/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { globals } from '@/common/globals'
import { emitEvent } from '@/common/events'
import { DETAIL_QUESTIONS } from './use-detail-actions'
import { drop, fakeServer, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, pushPage, ROUTE, signedInEachTest, startApp, tap, tapTitleButton, type AppHandle } from '../../../../test/helpers'
import { followedLinks } from '../../../../test/setup'
import { pickFiles } from '../../../../test/pickers'
import Modal from '../../popup/modal/index.vue'
import CancelOrder from '../../popup/cancel_order/index.vue'
import OrderDetail from './index.vue'

const { orderList: LIST, orderDetail: DETAIL, orderPay: PAY } = ROUTE
const DETAIL_PATH = '/api/Driveruser/orderDetail'
const SIGN = '/api/Index/getSignature'
const CHECK = '/api/Driveruser/checkAccept'
const UPLOAD = '/api/Common/filesUpload'

/**
 * The base order that the tests spread and override. Status 4 with `is_agree` 0 and
 * `is_show_agree` 1 is the mixed case: the title says "运输中" while the bar still says "待确认". A
 * `parent_id` other than 0 decides which of the two order numbers is shown as "发单号".
 */
const BOOKED = {
  order_sn: 'DD03', status: 4, parent_id: 9, is_agree: 0, is_show_agree: 1, driver_id: 1, check_img: '', is_apply_invoice: 0, is_comment: 0,
  create_time: '2026-12-16 09:30:00', name: '液氨', cate_name: '液氨', weight: 22, unit_price: 300, is_pay_fee: 0,
  shipment_pro: '北京市', shipment_city: '北京市', shipment_area: '通州区', shipment_address: '张家湾镇9号', shipment_lat: 39.83, shipment_lng: 116.72,
  shipment_time: '2026-12-17 08:00', send_pro: '山东省', send_city: '青岛市', send_area: '黄岛区', send_address: '淮河东路', send_lat: 35.96, send_lng: 120.19,
  send_time: '2026-12-17 22:00', send_name: '吴主任', send_phone: '13700137012', remark: '', loss_money: '0', send_weight: '', other_loss_money: null,
  check_loss_time: '', pay_money: '70.00', pay_method: 9, pay_time: '', order_detail: { order_sn: 'HY0002' },
  source_info: { head_img: '/uploads/a.svg', is_check: 1, user_name: '华北能源储运', mobile: '13900139002', createtime: '2026-04-01', total_num: 57 },
}

/**
 * Both are assigned anew by `open` or `openAsker`, so a test must await one of them before reading
 * either.
 */
let app: AppHandle
let server: FakeServer
/**
 * Tests compare this list as a whole, so one notice too many fails them just as a missing one
 * does.
 */
const notices = signedInEachTest()

/**
 * An array for `detail` gives one answer per load, in order; a single answer serves repeated loads
 * too. `table` is spread last, so a test can replace the default cancel reasons. The number is
 * encoded because one test uses 'DD 1', with a space.
 */
async function open(detail: Answer | Answer[] = ok(BOOKED), table: AnswerTable = {}, sn = 'DD03') {
  server = fakeServer({ [DETAIL_PATH]: detail, '/api/Sourceorder/cancel': ok([{ cancel_name: '计划有变' }]), ...table })
  app = await pushPage(`${DETAIL}?ordersn=${encodeURIComponent(sn)}`, OrderDetail, { over: LIST, stubs: [PAY], popups: { 'pages/popup/modal': Modal, 'pages/popup/cancel_order': CancelOrder } })
}

// The bar is see-through until the page scrolls: the title is the page's heading, unseen until then.
const title = () => document.querySelector('.page-frame--top h1')!.textContent?.trim()
/**
 * Gives undefined when no row has that label and '' when the row is there but blank, so the two
 * cases can be told apart.
 */
const rowValue = (label: string) => findAll('.row').find((r) => r.querySelector('.lside')?.textContent === label)?.querySelector('.rside')?.textContent?.trim()
const labels = () => findAll('.row .lside').map((e) => e.textContent)
const footer = () => findAll('.page-footer .status-btn').map((b) => b.textContent)
/**
 * The text must match exactly: with '拒绝', a partial match could also take '拒绝预约'. The short wait
 * lets the window or page opened by the tap appear.
 */
const tapFooter = async (text: string) => {
  await tap(findAll('.page-footer .status-btn').find((b) => b.textContent === text)!)
  await later(10)
}
const answerModal = (text: string) => answerPopup('modalOrderDetail', text)
/**
 * Returns the live array, which goes on filling after the call. Events emitted before the call are
 * not in it.
 */
const events = (name: string) => {
  const got: unknown[] = []
  on(name, (p) => got.push(p))
  return got
}

/** Tap the add tile and pick files, as a driver would. */
async function pick(names: string[]) {
  // The tap is handed over as a function, so that `pickFiles` runs it itself. The input is
  // returned because tests read its `multiple` to see how many files the page allowed.
  const input = await pickFiles(() => tap(find('[data-action="add-image"]')), names)
  await later(20)
  return input
}
/**
 * One answer per uploaded file, used in order, so the first picked file gets the first path.
 */
const uploadedAs = (...urls: string[]): Answer[] => urls.map((url) => ok({ url }))
/**
 * The add tile's own picture counts here as well, which is why tests slice the result. With three
 * images there are four entries; with six there are six, as the add tile is gone.
 */
const tiles = () => findAll('.check-loss-wapper .img-item img').map((i) => i.getAttribute('src'))

describe('order detail', () => {
  it('shows a booking under way: "待确认" on the page, "运输中" as the title, its rows and buttons', async () => {
    await open()
    expect(server.bodies(DETAIL_PATH)).toEqual([{ order_sn: 'DD03' }])
    expect(find('.public-page-top-bar').textContent).toBe('待确认')
    expect(title()).toContain('运输中')
    expect(footer()).toEqual(['取消订单', '拒绝预约', '同意预约', '装货磅单/验收单'])
    expect(find('.user-name').textContent).toBe('华北能源储运')
    expect(find('.image-box .tag').textContent).toBe('已认证')
    expect(find('.public-card-type1-wapper .bottom').textContent).toBe('加入时间：2026-04-01已成交57单')
    expect(rowValue('货物总重')).toBe('22吨')
    expect(rowValue('装货地点')).toBe('北京市 北京市 通州区 张家湾镇9号')
    expect(rowValue('订单备注')).toBe('无')
    expect(rowValue('支付时间')).toBe('未支付')
    // The row is there but blank for `pay_method` 9, whereas the string '3' in the next test gives
    // "余额".
    expect(rowValue('支付方式')).toBe('')
    expect(rowValue('运费支付状态')).toBe('未支付')
    expect([rowValue('发单号'), rowValue('接单号')]).toEqual(['HY0002', 'DD03'])
    // The text ends with the private-use character of the row's icon, so a comparison with the
    // name alone would fail.
    expect(rowValue('卸货联系人')).toBe('吴主任\ue626')
    // These rows are in the document and only carry a class that marks them hidden, so `labels`
    // lists them too.
    expect(findAll('.row.hiddenView .lside').map((e) => e.textContent)).toEqual(['发布单价', '付款金额'])
    // The base order has '0', '', null and '' for these four figures, and none of the rows is
    // drawn. The next test sends '0.00' for "其它补/扣款" and that row does appear, so '0.00' must not
    // be treated as empty.
    for (const gone of ['磅差补/扣款', '卸货吨数', '其它补/扣款', '同意补扣款时间']) expect(labels()).not.toContain(gone)
    expect(findAll('.files-pic-wapper')).toHaveLength(0)
  })

  it('shows the loss figures as sent, the numbers of a publishing order, and no contact row without a phone', async () => {
    await open(ok({
      ...BOOKED, parent_id: 0, is_agree: 1, is_show_agree: 0, check_img: '/uploads/a.jpg,https://cdn.test/b.jpg', send_phone: '',
      loss_money: '-120.00', send_weight: 25.86, other_loss_money: '0.00', check_loss_time: '2026-12-18 10:00', pay_method: '3', pay_time: '2026-12-16 09:31:00',
    }))
    expect(find('.public-page-top-bar').textContent).toBe('运输中')
    // With weigh bills already in `check_img`, "取消订单" is no longer offered; the booking buttons go
    // because `is_show_agree` is 0.
    expect(footer()).toEqual(['装货磅单/验收单'])
    expect([rowValue('磅差补/扣款'), rowValue('卸货吨数'), rowValue('其它补/扣款'), rowValue('同意补扣款时间')]).toEqual(['-120.00', '25.86', '0.00', '2026-12-18 10:00'])
    // With `parent_id` 0 the numbers change places: the order's own DD03 becomes "发单号" and the
    // nested HY0002 becomes "接单号".
    expect([rowValue('发单号'), rowValue('接单号')]).toEqual(['DD03', 'HY0002'])
    expect(rowValue('支付方式')).toBe('余额')
    expect(labels()).not.toContain('卸货联系人')
    // The comma-joined field is split, and only the relative path gets the image base address; a
    // full URL stays as it is.
    expect(findAll('.files-pic-wapper .img-item img').map((i) => i.getAttribute('src'))).toEqual([`${globals.imgBaseUrl}/uploads/a.jpg`, 'https://cdn.test/b.jpg'])
  })

  // A refusal, a server error and a successful answer with null data must all end in the same
  // empty page.
  it.each<[string, Answer]>([['a refused order', refuse('订单不存在')], ['a failed request', status(500)], ['an answer without data', ok(null)]])(
    '%s shows "订单找不到了~" under the title "待支付"', async (_, answer) => {
      await open(answer)
      expect(find('text=订单找不到了~')).toBeTruthy()
      expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty02.webp')
      expect(title()).toContain('待支付')
    },
  )

  it('a reload that fails keeps the order on screen; the three events each reload it', async () => {
    // The first answer is for opening the page, the second fails the reload after the payment, the
    // third answers the invoice event and the fourth the rating.
    await open([ok(BOOKED), drop(), ok({ ...BOOKED, status: 5, is_apply_invoice: 0 }), ok(BOOKED)])
    emitEvent(PAYMENT_EVENT.myOrderPayment, { msg: '支付成功' })
    await later(10)
    expect(find('.public-page-top-bar').textContent).toBe('待确认')
    // The number is another order's, and the page reloads all the same: it does not compare the
    // event's number with its own.
    emitEvent(INVOICE_EVENT.orderInvoiceChanged, { ordersn: 'OTHER' })
    await later(10)
    expect(footer()).toEqual(['申请发票'])
    expect(title()).toContain('已完成')
    emitEvent(ORDER_EVENT.orderEvaluateChanged, { ordersn: 'DD03' })
    await later(10)
    // One load on opening plus one for each of the three events, the failed one included.
    expect(server.calls(DETAIL_PATH)).toHaveLength(4)
  })

  it('calls the publisher and the unloading contact only through the bound number', async () => {
    await open(ok(BOOKED), { [SIGN]: [ok({ bind_phone: 17012345678 }), refuse('该号码暂不能拨打')] })
    await tap(find('[data-action="call"]'))
    await later(10)
    // The publisher's own number goes to the server only; the link that is followed holds the
    // bound number from the answer.
    expect(server.bodies(SIGN)).toEqual([{ phone: '13900139002' }])
    expect(followedLinks.map((l) => l.href)).toEqual(['tel:17012345678'])
    await tap(find('[data-action="call-contact"]'))
    await later(10)
    expect(server.calls(SIGN).at(-1)!.body).toEqual({ phone: '13700137012' })
    // Still one link after the second tap: when the server refuses a bound number, the page shows
    // its message and does not fall back to dialling the contact directly.
    expect(followedLinks).toHaveLength(1)
    expect(notices).toEqual(['该号码暂不能拨打'])
  })

  it('opens a place in the map app only with both coordinates', async () => {
    await open(ok({ ...BOOKED, send_lat: '' }))
    await tap(find('[data-row="shipment"]'))
    await tap(find('[data-row="send"]'))
    // Both rows are tapped but only the loading place opens, because the unloading place has an
    // empty latitude.
    expect(followedLinks.map((l) => l.href)).toHaveLength(1)
    // Longitude comes first in the position: 116.72, an encoded comma, then 39.83. Swapping them
    // would point to another place.
    expect(followedLinks[0].href).toContain('position=116.72%2C39.83')
  })

  it('the back glyph goes back one page', async () => {
    await open()
    await tapTitleButton(0)
    expect(app.routes()).toEqual([LIST])
  })
})

describe('weigh-bill popup', () => {
  it('"确定" with no image tells the driver and stays open', async () => {
    await open()
    await tapFooter('装货磅单/验收单')
    await later(50)
    expect(find('.pop-mask').classList.contains('pop-mask-show')).toBe(true)
    await tap('text=确定', find('.check-loss-wapper'))
    expect(notices).toEqual(['请上传验收单'])
    expect(findAll('.check-loss-wapper')).toHaveLength(1)
    expect(server.calls(CHECK)).toHaveLength(0)
  })

  it('uploads the picked images, deletes one, and sends the paths in their order, joined by commas', async () => {
    // The second detail answer is for the reload that follows an accepted send; it already holds
    // the two paths that were kept.
    await open([ok(BOOKED), ok({ ...BOOKED, check_img: '/u/1.jpg,/u/3.jpg' })], { [UPLOAD]: uploadedAs('/u/1.jpg', '/u/2.jpg', '/u/3.jpg'), [CHECK]: ok(null, '提交成功') })
    const sent = events('orderHandleCheckLoss')
    await tapFooter('装货磅单/验收单')
    const input = await pick(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(input.multiple).toBe(true)
    expect(tiles().slice(0, 3)).toEqual(['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'].map((p) => `${globals.imgBaseUrl}${p}`))
    // The order card shows them before they are sent.
    expect(findAll('.files-pic-wapper .img-item')).toHaveLength(3)
    // Index 1 is '/u/2.jpg'. Removing it leaves '/u/1.jpg' and '/u/3.jpg', and the request below
    // must keep that order.
    await tap(findAll('[data-action="delete-image"]')[1])
    await tap('text=确定', find('.check-loss-wapper'))
    // The popup leaves the document only some time after the send, so the test waits before
    // looking for it.
    await later(250)
    expect(findAll('.check-loss-wapper')).toHaveLength(0)
    expect(server.bodies(CHECK)).toEqual([{ order_sn: 'DD03', type: 1, check_img: '/u/1.jpg,/u/3.jpg' }])
    expect(notices).toEqual(['提交成功'])
    expect(sent).toEqual([{ res: '订单上传验收单了' }])
    expect(server.calls(DETAIL_PATH)).toHaveLength(2)
    // The reloaded order has weigh bills, so "取消订单" is gone, while the booking is still unanswered
    // and keeps its two buttons.
    expect(footer()).toEqual(['拒绝预约', '同意预约', '装货磅单/验收单'])
  })

  // A refusal shows the server's own message; a request that fails has none, so the page supplies
  // "提交失败".
  it.each<[string, Answer, string]>([['refused', refuse('图片地址有误'), '图片地址有误'], ['failed', drop(), '提交失败']])(
    'a %s send tells the driver, keeps the images unsent and tells no other page', async (_, answer, notice) => {
      await open(ok({ ...BOOKED, check_img: '/u/old.jpg' }), { [UPLOAD]: uploadedAs('/u/new.jpg'), [CHECK]: answer })
      const sent = events('orderHandleCheckLoss')
      await tapFooter('装货磅单/验收单')
      await pick(['n.jpg'])
      await tap('text=确定', find('.check-loss-wapper'))
      await later(250)
      expect(notices).toEqual([notice])
      expect(sent).toEqual([])
      // Only the opening load: a reload here would overwrite the unsent image with the server's
      // list.
      expect(server.calls(DETAIL_PATH)).toHaveLength(1)
      await tapFooter('装货磅单/验收单')
      // Opened again, the popup still has the old image followed by the new one, so the driver can
      // send again without another upload.
      expect(tiles().slice(0, 2)).toEqual([`${globals.imgBaseUrl}/u/old.jpg`, `${globals.imgBaseUrl}/u/new.jpg`])
    },
  )

  it('holds six images at most: the add tile goes, and after a delete the picker allows one', async () => {
    // Six paths fill the popup. Deleting one leaves five and room for one more, so the picker must
    // not allow several files; the upload of '/7' brings it back to six.
    await open(ok({ ...BOOKED, check_img: '/1,/2,/3,/4,/5,/6' }), { [UPLOAD]: uploadedAs('/7') })
    await tapFooter('装货磅单/验收单')
    expect(findAll('[data-action="add-image"]')).toHaveLength(0)
    await tap(findAll('[data-action="delete-image"]')[0])
    const input = await pick(['x.jpg'])
    expect(input.multiple).toBe(false)
    expect(tiles()).toHaveLength(6)
  })

  it('an upload the server refuses adds no tile', async () => {
    await open(ok(BOOKED), { [UPLOAD]: refuse('文件过大') })
    await tapFooter('装货磅单/验收单')
    await pick(['big.jpg'])
    // The one remaining picture is the add tile's own.
    expect(tiles()).toEqual(['/static/images/my/files.png'])
  })

  it('previews a relative path at the image base address', async () => {
    await open(ok({ ...BOOKED, check_img: '/u/1.jpg' }))
    await tap(find('.files-pic-wapper .img-item'))
    await later(10)
    const srcs = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    // The viewer receives its own list of addresses, so the base address has to be put on there as
    // well as on the tiles.
    expect(srcs).toContain(`${globals.imgBaseUrl}/u/1.jpg`)
  })
})

describe('order detail actions', () => {
  it('cancel: the sheet slides in, the order is cancelled, the list and the cargo lists are told, back after 1000 ms', async () => {
    await open(ok({ ...BOOKED, is_show_agree: 0 }), { '/api/Driveruser/cancelOrderBossDriver': ok(null, '取消成功') })
    const cancelled = events('orderCancelChanged')
    const lists = events('orderListDataNeedChange')
    await tapFooter('取消订单')
    await tap('text=确认', popupRoot('cancelOrderDetailMask'))
    await later(10)
    // The test picks no reason: the only one loaded, from the default answers in `open`, is
    // already chosen when "确认" is tapped.
    expect(server.bodies('/api/Driveruser/cancelOrderBossDriver')).toEqual([{ order_sn: 'DD03', type: 2, cancel: '计划有变' }])
    expect(cancelled).toEqual([{ ordersn: 'DD03' }])
    expect(lists).toEqual([{ msg: '订单取消了' }])
    // Checked before the 1000 ms are over: the page stays long enough for the driver to read the
    // notice, then closes.
    expect(app.routes()).toEqual([LIST, DETAIL])
    await later(1050)
    expect(app.routes()).toEqual([LIST])
  })

  it('refusing an assignment shows the answer, then "拒绝成功", tells the list and closes after 1000 ms', async () => {
    // Status 3 with `driver_id` 0 is what brings up the assignment buttons in place of the booking
    // ones.
    await open(ok({ ...BOOKED, status: 3, driver_id: 0 }), { '/api/Driveruser/agreeRefuse': ok(null, '已拒绝分配') })
    const deleted = events('orderDeleteChanged')
    expect(footer()).toEqual(['取消订单', '拒绝', '同意'])
    await tapFooter('拒绝')
    expect(popupRoot('modalOrderDetail').querySelector('.modal-popup__title')?.textContent).toBe('确认拒绝？')
    await answerModal('确定')
    // Two notices in this order: first the server's message, then the page's own.
    expect(notices).toEqual(['已拒绝分配', '拒绝成功'])
    expect(deleted).toEqual([{ ordersn: 'DD03' }])
    await later(1050)
    expect(app.routes()).toEqual([LIST])
  })

  it('agreeing to an assignment puts the order under way and keeps the page open', async () => {
    await open(ok({ ...BOOKED, status: 3, driver_id: 0, parent_id: 0 }), { '/api/Driveruser/agreeRefuse': ok(null, '已同意分配') })
    const agreed = events('orderHandleConfirmOrRefuse')
    await tapFooter('同意')
    expect(popupRoot('modalOrderDetail').querySelector('.modal-popup__title')?.textContent).toBe('确认同意？')
    await answerModal('确定')
    expect(agreed).toEqual([{ ordersn: 'DD03' }])
    expect(find('.public-page-top-bar').textContent).toBe('运输中')
    // No second load: the page sets the new status itself, unlike an answered booking, which
    // reloads the order.
    expect(server.calls(DETAIL_PATH)).toHaveLength(1)
    // Waits past the 1000 ms after which a refusal would have closed the page, to show that
    // agreeing does not.
    await later(1050)
    expect(app.routes()).toEqual([LIST, DETAIL])
  })

  it('answering the booking tells the list with the answer and reloads the order', async () => {
    // The second answer, with `is_agree` 1, is what moves the bar from "待确认" to "运输中" after the
    // reload.
    await open([ok(BOOKED), ok({ ...BOOKED, is_agree: 1, is_show_agree: 0 })], { '/api/Driver/agreeRefuse': ok(null, '已同意预约') })
    const answered = events('orderConfirmOrCancelApply')
    await tapFooter('同意预约')
    expect(popupRoot('modalOrderDetail').querySelector('.modal-popup__title')?.textContent).toBe('确认同意货主的预约？')
    await answerModal('确定')
    expect(server.bodies('/api/Driver/agreeRefuse')).toEqual([{ order_sn: 'DD03', status: 1 }])
    // This event carries the answer as well as the number, since the list keeps or removes the row
    // depending on it.
    expect(answered).toEqual([{ type: 'confirm', ordersn: 'DD03' }])
    expect(find('.public-page-top-bar').textContent).toBe('运输中')
  })

  it('delete of a cancelled order tells the list and closes', async () => {
    await open(ok({ ...BOOKED, status: 7 }), { '/api/Driveruser/delOrder': ok(null, '删除成功') })
    const deleted = events('orderDeleteChanged')
    expect(footer()).toEqual(['删除订单'])
    await tapFooter('删除订单')
    await answerModal('确定')
    expect(deleted).toEqual([{ ordersn: 'DD03' }])
    await later(1050)
    expect(app.routes()).toEqual([LIST])
  })

  // Two ways to end up without a usable reason: the list never loads, or its chosen entry has an
  // empty name.
  it.each<[string, Answer]>([
    ['no reasons loaded', refuse('无')],
    ['a reason without a name', ok([{ cancel_name: '' }])],
  ])('cancel with %s: "确认" sends nothing and tells no page', async (_, reasons) => {
    const CANCEL = '/api/Driveruser/cancelOrderBossDriver'
    await open(ok(BOOKED), { '/api/Sourceorder/cancel': reasons, [CANCEL]: ok(null, '取消成功') })
    const told = [events('orderCancelChanged'), events('orderListDataNeedChange')]
    await tapFooter('取消订单')
    await tap('text=确认', popupRoot('cancelOrderDetailMask'))
    await later(10)
    expect(server.calls(CANCEL)).toHaveLength(0)
    expect(notices).toEqual(['请选择取消原因'])
    expect(told).toEqual([[], []])
    expect(app.routes()).toEqual([LIST, DETAIL])
    expect(footer()).toEqual(['取消订单', '拒绝预约', '同意预约', '装货磅单/验收单'])
  })

  // Each case names the button, the changed fields, the request path and the event. Assignment and
  // booking use different paths, so watching the wrong one would let the test pass for nothing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['拒绝', { status: 3, driver_id: 0 }, '/api/Driveruser/agreeRefuse', 'orderDeleteChanged'],
    ['同意', { status: 3, driver_id: 0 }, '/api/Driveruser/agreeRefuse', 'orderHandleConfirmOrRefuse'],
    ['拒绝预约', {}, '/api/Driver/agreeRefuse', 'orderConfirmOrCancelApply'],
    ['同意预约', {}, '/api/Driver/agreeRefuse', 'orderConfirmOrCancelApply'],
  ])('"%s" declined with "取消" sends nothing, tells no page and changes nothing', async (text, fields, path, event) => {
    await open(ok({ ...BOOKED, ...fields }), { [path]: ok(null, '已处理') })
    const told = events(event)
    // Taken before the tap, so the last check compares the page with its own earlier state and not
    // with fixed texts.
    const before = { bar: find('.public-page-top-bar').textContent, buttons: footer() }
    await tapFooter(text)
    await answerModal('取消')
    expect(server.calls(path)).toHaveLength(0)
    expect(notices).toEqual([])
    expect(told).toEqual([])
    expect(server.calls(DETAIL_PATH)).toHaveLength(1)
    expect(app.routes()).toEqual([LIST, DETAIL])
    expect({ bar: find('.public-page-top-bar').textContent, buttons: footer() }).toEqual(before)
  })

  it.each([['拒绝预约', 2], ['同意预约', 1]])('"%s" answered twice while the first is on its way sends one request', async (text, code) => {
    // The answer is held back until `release`, which keeps the first request under way while the
    // second tap is made.
    const answer = held(ok(null, '已处理'))
    await open(ok(BOOKED), { '/api/Driver/agreeRefuse': answer.answer })
    const answered = events('orderConfirmOrCancelApply')
    await tapFooter(text)
    await answerModal('确定')
    // The window opens a second time and can be confirmed, yet no second request may follow while
    // the first is unanswered.
    await tapFooter(text)
    await answerModal('确定')
    expect(server.bodies('/api/Driver/agreeRefuse')).toEqual([{ order_sn: 'DD03', status: code }])
    answer.release()
    // The reload comes only after the released answer has been handled, so the test polls for it;
    // two loads are the opening one and this one.
    await vi.waitFor(() => expect(server.calls(DETAIL_PATH)).toHaveLength(2))
    expect(server.calls('/api/Driver/agreeRefuse')).toHaveLength(1)
    expect(answered).toHaveLength(1)
    expect(notices).toEqual(['已处理'])
  })

  it('"去支付" opens the payment page with the order\'s amount', async () => {
    await open(ok({ ...BOOKED, status: 0, order_sn: 'DD 1' }), {}, 'DD 1')
    await tapFooter('去支付')
    expect(app.routes().at(-1)).toBe(PAY)
    // The page opened here prints its query as JSON. The amount stays the string '70.00', and the
    // space in the order number survives the trip.
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ ordersn: 'DD 1', money: '70.00', type: 'order' })
  })
})

describe('the loss question', () => {
  // No control of the order detail asks it; a stand-in page with the detail's window asks it here.
  const Asker = defineComponent({
    setup(_, { expose }) {
      // Called inside `setup` so that the actions belong to a mounted page, and with the detail's
      // questions so that the window appears as 'modalOrderDetail'.
      const actions = useOrderActions(DETAIL_QUESTIONS)
      expose({ actions })
      ;(globalThis as any).__lossActions = actions
      return () => h('div', 'asker')
    },
  })

  // Registers the asking page under the detail's own route. The actions are read from the global
  // only after the app has started, because the page's `setup` puts them there.
  async function openAsker(answer: Answer) {
    server = fakeServer({ [CHECK]: answer })
    app = await startApp(`/${DETAIL}`, {
      pages: PAGES,
      components: { [DETAIL]: Asker },
      popups: { 'pages/popup/modal': Modal, 'pages/popup/cancel_order': CancelOrder },
    })
    return (globalThis as any).__lossActions as ReturnType<typeof useOrderActions>
  }

  it.each([['是', 1], ['否', 2]])('"%s" sends status %i', async (button, code) => {
    const actions = await openAsker(ok(null, '已处理'))
    // Not awaited yet: the promise settles only once the driver has answered, so awaiting it here
    // would block the tap below.
    const result = actions.answerLoss('DD08', '-120.00')
    await later(10)
    const card = popupRoot('modalOrderDetail')
    expect(card.querySelector('.modal-popup__title')?.textContent).toBe('您本次运输路线亏损报备为 ¥ -120.00，是否同意扣除？')
    await tap(`text=${button}`, card)
    expect(await result).toBe(true)
    // The path is the same as for sending weigh bills. There `type` is 1 and comes with
    // `check_img`; here it is 2 and comes with the status, 1 for "是" and 2 for "否".
    expect(server.bodies(CHECK)).toEqual([{ order_sn: 'DD08', type: 2, status: code }])
  })

  it('answered again while the first answer is on its way sends nothing more', async () => {
    const answer = held(ok(null, '已处理'))
    const actions = await openAsker(answer.answer)
    const first = actions.answerLoss('DD08', '-120.00')
    await later(10)
    await tap('text=是', popupRoot('modalOrderDetail'))
    // Asked while the first answer is still held. The "否" tapped next must not reach the server,
    // so the request list keeps only status 1 and this call gives null.
    const second = actions.answerLoss('DD08', '-120.00')
    await later(10)
    await tap('text=否', popupRoot('modalOrderDetail'))
    expect(server.bodies(CHECK)).toEqual([{ order_sn: 'DD08', type: 2, status: 1 }])
    expect(await second).toBe(null)
    answer.release()
    expect(await first).toBe(true)
    // The lock has to be open again once the answer is in, or later questions could not be sent.
    expect(actions.lock).toBe(false)
  })

  it('a tap beside the card sends nothing; a failure shows nothing', async () => {
    const actions = await openAsker(drop())
    const first = actions.answerLoss('DD08', '1')
    await later(10)
    await tap(find('[data-area="top"]', popupRoot('modalOrderDetail')))
    // The three results differ: null when nothing was sent, true when the answer was accepted,
    // false when the request failed.
    expect(await first).toBe(null)
    const second = actions.answerLoss('DD08', '1')
    await later(10)
    await tap('text=是', popupRoot('modalOrderDetail'))
    expect(await second).toBe(false)
    expect(notices).toEqual([])
    // A failure must open the lock too, so that the driver can answer again.
    expect(actions.lock).toBe(false)
  })
})
