/*
 * Mounts the publication detail page over a fake server and checks what it shows, sends, announces
 * and where it leads. Each test first calls `open`, which installs the answers before it pushes
 * the page, because the page asks for its record as it opens. Taps then travel through the real
 * modal to the cancel or delete request, and the outcome is read from the request log, the
 * collected notices and events, and the page stack. `app` and `server` are replaced by every
 * `open`, so handles from an earlier test mean nothing in a later one.
 */
import { describe, expect, it } from 'vitest'
import { pressBackKey } from '@/platform'
import { emitEvent } from '@/common/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { PUBLISHING_EVENT } from '@/features/publishing/events'
import { drop, fakeServer, hang, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, heardEachTest, later, popupRoot, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import { publication } from '../../../../test/fixtures'
import Modal from '../../popup/modal/index.vue'
import Detail from './index.vue'

const { home: HOME, myPublish: LIST, myPublishDetail: DETAIL, orderPay: PAY } = ROUTE
const ORDER_DETAIL = '/api/Bossuser/orderDetail'
const CANCEL = '/api/Bossuser/cancelOrder'
const DELETE = '/api/Bossuser/delOrder'

/**
 * Tests that open without overrides tap "取消发布" or "去支付", so this record has to stay in a state
 * that offers both buttons.
 */
const RECORD = publication('FB01', 0, {
  use_number: '10', now_number: '20', user_name: '张建国', mobile: '13800138000', car_number: '浙A12345',
  car_type: 101, car_name: '常压罐车', shipment_name: '汽油', unit_price: '280.50', remark: '可拼车',
})

let app: AppHandle
let server: FakeServer
/**
 * The tests compare `notices` and `changed` as whole arrays, so an extra notice or event fails
 * them just as a missing one does.
 */
const notices = signedInEachTest()
const changed = heardEachTest(PUBLISHING_EVENT.myPublishChanged)


/**
 * `table` is spread last, so an answer given by a test replaces the default for the same path
 * while the other paths keep theirs.
 */
async function open(table: AnswerTable = {}, query = '?ordersn=FB01') {
  server = fakeServer({ [ORDER_DETAIL]: ok(RECORD), [CANCEL]: ok(null, '取消成功'), [DELETE]: ok(null, '删除成功'), ...table })
  app = await pushPage(`${DETAIL}${query}`, Detail, { over: [HOME, LIST], stubs: [PAY], popups: { 'pages/popup/modal': Modal } })
}

/**
 * The text is returned untrimmed on purpose: some tests check the blanks that an address with
 * missing parts leaves behind.
 */
const value = (role: string) => find(`[data-role="${role}"]`).textContent
/**
 * A filled button gets a trailing `*`, so one string checks label, order and emphasis together: a
 * filled "去支付" reads "去支付*".
 */
const buttons = () => findAll('.page-footer .status-btn').map((b) => `${b.textContent}${b.classList.contains('fill') ? '*' : ''}`)
const popup = () => popupRoot('modalMyPublistDetail')
const answer = (text: '确定' | '取消') => answerPopup('modalMyPublistDetail', text)

describe('publication detail', () => {
  it('asks for its publication and shows it in two sections, values as sent', async () => {
    await open()
    expect(server.bodies(ORDER_DETAIL)).toEqual([{ order_sn: 'FB01' }])
    expect(findAll('.card-title').map((t) => t.textContent)).toEqual(['车辆信息', '路线信息'])
    expect(['driver', 'phone', 'plate', 'car', 'start', 'end', 'total', 'use', 'now', 'category', 'price', 'remark'].map(value)).toEqual([
      '张建国', '13800138000', '浙A12345', '常压罐车', '浙江省 杭州市 西湖区', '上海市 上海市 黄浦区', '30吨', '10吨', '20吨', '汽油', '￥280.50/吨', '可拼车',
    ])
    expect(find('[data-role="price"]').classList.contains('red')).toBe(true)
  })

  // Without a record the numbers read 0 and the remark reads "无". The start and end are two
  // blanks, which is what three empty address parts joined by a blank leave. A refusal shows the
  // server's text, while HTTP 500 shows no notice at all.
  it.each([
    ['a refusal', refuse('车源信息不存在'), ['车源信息不存在']],
    ['HTTP 500', status(500), []],
  ])('before the first answer, and after %s, shows the fallbacks and no button', async (_, answer, shown) => {
    await open({ [ORDER_DETAIL]: answer })
    expect(notices).toEqual(shown)
    expect(['driver', 'start', 'end', 'total', 'use', 'now', 'price', 'remark'].map(value)).toEqual(['', '  ', '  ', '0吨', '0吨', '0吨', '￥0/吨', '无'])
    expect(buttons()).toEqual([])
  })

  // Empty text, 0 and null all fall back to 0, while "12.345" is shown with its three decimals:
  // the page neither rounds nor pads a price.
  it.each([
    [{ unit_price: '' }, '￥0/吨'],
    [{ unit_price: 0 }, '￥0/吨'],
    [{ unit_price: null }, '￥0/吨'],
    [{ unit_price: '12.345' }, '￥12.345/吨'],
  ])('a price of %j reads %s', async (fields, text) => {
    await open({ [ORDER_DETAIL]: ok({ ...RECORD, ...fields }) })
    expect(value('price')).toBe(text)
  })

  // The blank after the city stays when the district is missing, so the expected text ends in a
  // space. Trimming it here or in the page would break the match.
  it('shows "无" for an empty remark and keeps the blanks around a missing district', async () => {
    await open({ [ORDER_DETAIL]: ok({ ...RECORD, remark: '', shipment_area_id: null }) })
    expect(value('remark')).toBe('无')
    expect(value('start')).toBe('浙江省 杭州市 ')
  })

  // The status may come as a number or as text, and 0 and "0" must offer the same buttons. 1 and 2
  // offer none.
  it.each([
    [0, ['取消发布', '去支付*']],
    ['0', ['取消发布', '去支付*']],
    [1, []],
    [2, []],
    [5, ['删除']],
    [7, ['删除']],
  ])('status %j offers %j', async (s, expected) => {
    await open({ [ORDER_DETAIL]: ok({ ...RECORD, status: s }) })
    expect(buttons()).toEqual(expected)
  })

  it('"去支付" opens the payment page with the number, the amount and the kind', async () => {
    await open()
    await tap('text=去支付')
    await later(10)
    expect(app.routes()).toEqual([HOME, LIST, DETAIL, PAY])
    expect(app.current().query).toEqual({ ordersn: 'FB01', money: '45.00', type: 'publish' })
  })

  it('reads its publication again on every payment, whichever it concerns', async () => {
    // Successive calls take successive answers. The event carries a message but no publication
    // number, so the page cannot tell whose payment it was and has to reload. The second answer
    // has status 1, which offers no buttons, so the empty list proves that the new record was
    // drawn.
    await open({ [ORDER_DETAIL]: [ok(RECORD), ok({ ...RECORD, status: 1 })] })
    emitEvent(PAYMENT_EVENT.myPublishPayment, { msg: '支付成功' })
    await later(10)
    expect(server.calls(ORDER_DETAIL)).toHaveLength(2)
    expect(buttons()).toEqual([])
  })
})

describe('publication detail: cancel and delete', () => {
  // Columns: button, the status that offers it, the question's title, the path called and the
  // server's text, which becomes the notice.
  it.each([
    ['取消发布', 0, '确认取消发布？', CANCEL, '取消成功'],
    ['删除', 7, '确认删除发布？', DELETE, '删除成功'],
  ])('"%s" asks, sends the number alone, tells the list and goes back a second later', async (button, s, title, path, msg) => {
    await open({ [ORDER_DETAIL]: ok({ ...RECORD, status: s }) })
    await tap(`text=${button}`)
    await later(10)
    expect(popup().querySelector('.modal-popup__title')?.textContent?.trim()).toBe(title)
    await answer('确定')
    expect(server.bodies(path)).toEqual([{ order_sn: 'FB01' }])
    expect(notices).toEqual([msg])
    expect(changed).toEqual([{ ordersn: 'FB01' }])
    expect(app.routes()).toEqual([HOME, LIST, DETAIL])
    // No reload in between.
    expect(server.calls(ORDER_DETAIL)).toHaveLength(1)
    // The page's timer started when the request succeeded, inside `answer`, so one more second is
    // enough for it to run out.
    await later(1000)
    expect(app.routes()).toEqual([HOME, LIST])
  })

  it('after a success a back move by the driver leaves the detail only, with no second move', async () => {
    await open()
    await tap('text=取消发布')
    await later(10)
    await answer('确定')
    await pressBackKey()
    // Waits past the one-second timer. If that timer still moved back after the driver had already
    // left, the list would be closed too and HOME alone would remain.
    await later(1100)
    expect(app.routes()).toEqual([HOME, LIST])
  })

  it('sends nothing on "取消"', async () => {
    await open()
    await tap('text=取消发布')
    await later(10)
    await answer('取消')
    expect(server.calls(CANCEL)).toHaveLength(0)
  })

  // The failure answers the first call and the success the second. A refusal shows the server's
  // words; a lost connection has none, so the page's own text appears. The second attempt proves
  // that a failure frees the page for another request.
  it.each([
    ['a refusal', '该车源不能取消', refuse('该车源不能取消')],
    ['a lost connection', '取消失败', drop()],
  ])('after %s shows "%s", tells no one, stays, and can try again', async (_, notice, failure) => {
    await open({ [CANCEL]: [failure, ok(null, '取消成功')] })
    await tap('text=取消发布')
    await later(10)
    await answer('确定')
    expect(notices).toEqual([notice])
    expect(changed).toEqual([])
    // After a success the page would have gone back within this second, so staying here shows that
    // no such timer was started.
    await later(1000)
    expect(app.routes()).toEqual([HOME, LIST, DETAIL])
    await tap('text=取消发布')
    await later(10)
    await answer('确定')
    expect(changed).toEqual([{ ordersn: 'FB01' }])
  })

  it('shows "删除失败" for a delete that got no answer', async () => {
    // Status 5 is needed because the default record offers "取消发布" and not "删除".
    await open({ [ORDER_DETAIL]: ok({ ...RECORD, status: 5 }), [DELETE]: drop() })
    await tap('text=删除')
    await later(10)
    await answer('确定')
    expect(notices).toEqual(['删除失败'])
  })

  it('a confirmation while a request is on its way sends nothing more', async () => {
    // The request stays open for the whole test, so the second round of tap and confirmation meets
    // one still under way. The count of 1 shows that the confirmation is dropped, not queued.
    await open({ [CANCEL]: hang() })
    await tap('text=取消发布')
    await later(10)
    await answer('确定')
    await tap('text=取消发布')
    await later(10)
    await answer('确定')
    expect(server.calls(CANCEL)).toHaveLength(1)
  })
})
