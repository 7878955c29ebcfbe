/*
 * Checks the order rating form from opening to leaving: what it shows of the order, which inputs
 * it insists on, what it sends and when it goes back. A test first calls open, which installs the
 * fake server's answers and pushes the form over the order page; both handles land in shared
 * variables that the small helpers read. Input goes in as DOM taps and typing. Results are read
 * from the request bodies, the collected notices, the page's elements and the route stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { globals } from '@/common/globals'
import { ORDER_EVENT } from '@/features/order/events'
import { drop, fakeServer, held, ok, refuse, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedInEachTest, tap, tapTitleButton, type, type AppHandle, onEvent } from '../../../../test/helpers'
import { pickFiles } from '../../../../test/pickers'
import EvaluateForm from './index.vue'

const { orderDetail: OPENER, evaluateForm: FORM } = ROUTE
const DETAIL = '/api/Sourceorder/orderDetail'
const COMMENT = '/api/User/doComment'
const UPLOAD = '/api/Common/filesUpload'

/**
 * The place fields are names already, and the route test expects three of them joined by single
 * spaces, so the sender's line reads 上海市 上海市 金山区 with the city repeated.
 */
const RATED = {
  driver_info: { head_img: '/uploads/s.svg', user_name: '金山石化物流', mobile: '139****9001', createtime: '2025-10-01', total_number: 128 },
  order_detail: { shipment_pro_id: '上海市', shipment_city_id: '上海市', shipment_area_id: '金山区', send_pro_id: '浙江省', send_city_id: '宁波市', send_area_id: '镇海区' },
}

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()

/**
 * The table is spread last, so a test's own answer for DETAIL replaces RATED and other paths are
 * added beside it. The server has to stand before the push, because the page asks for the order as
 * it opens.
 */
async function open(table: AnswerTable = {}) {
  server = fakeServer({ [DETAIL]: ok(RATED), ...table })
  app = await pushPage(`${FORM}?ordersn=DD10`, EvaluateForm, { over: OPENER })
}

const submit = async () => {
  await tapTitleButton(0, '提交')
}
const star = (n: number) => tap(find(`[data-star="${n}"]`))
/**
 * Yields the lit stars as numbers in page order, so a rating of 2 reads [1, 2] and a gap in the
 * row would show as a missing number.
 */
const lit = () => findAll('.star.active').map((s) => Number(s.dataset.star))
const sent = () => server.bodies(COMMENT)

/**
 * The tap is passed as a function so that pickFiles decides when it happens. The wait afterwards
 * gives the uploads time to be answered and their tiles time to appear.
 */
async function pick(names: string[]) {
  await pickFiles(() => tap(find('[data-action="add-image"]')), names, 'image/png')
  await later(20)
}

describe('evaluation form', () => {
  it('reads the order and shows the shipper\'s card and the route', async () => {
    await open()
    expect(server.bodies(DETAIL)).toEqual([{ order_sn: 'DD10' }])
    expect(find('.name').textContent).toBe('金山石化物流')
    expect(findAll('.phone')).toHaveLength(1)
    expect(findAll('.date').map((d) => d.textContent)).toEqual(['加入时间：2025-10-01', '已成交128单'])
    expect(findAll('.address-text').map((d) => d.textContent)).toEqual(['上海市 上海市 金山区', '浙江省 宁波市 镇海区'])
    expect(find('.avatar .tag').textContent).toBe('已认证')
    expect(find('textarea').getAttribute('placeholder')).toBe('分享本次运输体验，2～256字')
    expect(find('textarea').getAttribute('maxlength')).toBe('256')
  })

  it('a refused order shows its word and keeps an empty card; the form still works', async () => {
    await open({ [DETAIL]: refuse('订单不存在'), [COMMENT]: ok(null, '评价成功') })
    expect(notices).toEqual(['订单不存在'])
    // With no order data the phone line is gone altogether, while both address lines stay in the
    // page as blank elements.
    expect(findAll('.phone')).toHaveLength(0)
    expect(findAll('.address-text').map((d) => d.textContent?.trim())).toEqual(['', ''])
    await type('textarea', '很好')
    await star(1)
    await submit()
    expect(sent()).toHaveLength(1)
  })

  it('tests the comment first, then the stars, and sends nothing until both are there', async () => {
    await open()
    // Neither input is given here and just the comment's notice appears, which pins the order of
    // the two checks.
    await submit()
    expect(notices).toEqual(['请输入不小于两个字的评论内容哦~'])
    // One character is below the minimum of two, so lighting three stars does not help and the
    // same notice comes again.
    await type('textarea', '好')
    await star(3)
    await submit()
    expect(notices).toEqual(['请输入不小于两个字的评论内容哦~', '请输入不小于两个字的评论内容哦~'])
    expect(sent()).toEqual([])
  })

  it('refuses a comment without a star', async () => {
    await open()
    await type('textarea', '装卸顺利')
    await submit()
    expect(notices).toEqual(['请点亮评分的小星星哦~'])
    expect(sent()).toEqual([])
  })

  it('lights the stars up to the one tapped; a lower tap lowers the rating', async () => {
    await open({ [COMMENT]: ok(null, '评价成功') })
    await star(4)
    expect(lit()).toEqual([1, 2, 3, 4])
    await star(2)
    expect(lit()).toEqual([1, 2])
    // Two blanks satisfy the minimum of two and arrive untrimmed, so the length is taken from the
    // raw text. The body also shows the later, lower star winning and an empty string standing for
    // no photos.
    await type('textarea', '  ')
    await submit()
    expect(sent()).toEqual([{ order_sn: 'DD10', content: '  ', is_nickname: '0', star: 2, img_url: '' }])
  })

  it('sends the anonymous flag and the photos left after a delete, in order', async () => {
    // The array is used up one answer per upload, which ties the first file to /u/1.png and so on.
    await open({ [UPLOAD]: [ok({ url: '/u/1.png' }), ok({ url: '/u/2.png' }), ok({ url: '/u/3.png' })], [COMMENT]: ok(null, '评价成功') })
    const box = find('input[type="checkbox"]') as HTMLInputElement
    // Three clicks go on, off, on and leave the box checked, so the flag must follow the box's
    // state and end as '1'.
    box.click()
    await later(0)
    box.click()
    await later(0)
    box.click()
    await later(0)
    await pick(['a.png', 'b.png', 'c.png'])
    expect(findAll('.img-item:not(.add) img').map((i) => i.getAttribute('src'))).toEqual(['/u/1.png', '/u/2.png', '/u/3.png'].map((p) => globals.imgBaseUrl + p))
    // Removing the middle photo shows that the neighbours survive in order. The body joins the
    // bare upload paths with commas, though the tiles show them prefixed with imgBaseUrl.
    await tap(findAll('[data-action="delete-image"]')[1])
    await type('textarea', '很好的货主')
    await star(5)
    await submit()
    expect(sent()).toEqual([{ order_sn: 'DD10', content: '很好的货主', is_nickname: '1', star: 5, img_url: '/u/1.png,/u/3.png' }])
  })

  it('keeps to six photos: the add tile goes, and the picker asks for what is left', async () => {
    await open({ [UPLOAD]: [1, 2, 3, 4, 5, 6].map((n) => ok({ url: `/u/${n}.png` })) })
    await pick(['1', '2', '3', '4', '5'].map((n) => `${n}.png`))
    expect(findAll('[data-action="add-image"]')).toHaveLength(1)
    // Five photos leave one free place, yet two files are offered; the count has to stop at six.
    await pick(['6.png', '7.png'])
    expect(findAll('.img-item:not(.add)')).toHaveLength(6)
    expect(findAll('[data-action="add-image"]')).toHaveLength(0)
  })

  it('a pick whose uploads are all refused adds no tile', async () => {
    await open({ [UPLOAD]: refuse('文件过大') })
    await pick(['big.png'])
    expect(findAll('.img-item:not(.add)')).toHaveLength(0)
  })

  it('an accepted rating: "评价成功!", the event once, and back after 1000 ms; "提交" is blocked meanwhile', async () => {
    // The held answer keeps the first request open, so the second submit falls while it is still
    // under way.
    const rating = held(ok(null, 'ok'))
    await open({ [COMMENT]: rating.answer })
    const got: unknown[] = []
    // Registered before the submit so that the event cannot be missed. Its payload is keyed
    // ordersn, unlike the order_sn of the requests.
    onEvent(ORDER_EVENT.orderEvaluateChanged, (p) => got.push(p))
    await type('textarea', '不错')
    await star(4)
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    rating.release()
    await vi.waitFor(() => expect(notices).toEqual(['评价成功!']))
    expect(sent()).toHaveLength(1)
    expect(got).toEqual([{ ordersn: 'DD10' }])
    // The request is finished by now but the form has not left yet; the block has to cover this
    // second gap too.
    await submit()
    expect(sent()).toHaveLength(1)
    expect(app.routes()).toEqual([OPENER, FORM])
    await later(1000)
    expect(app.routes()).toEqual([OPENER])
  })

  it.each<[string, Answer, string[]]>([['refused', refuse('该订单已评价'), ['该订单已评价']], ['failed', drop(), []]])(
    'a %s rating keeps the form, which can be sent again', async (_, answer, shown) => {
      // The failing answer comes first and an accepting one second. Equal bodies prove that the
      // failure left the comment and stars untouched.
      await open({ [COMMENT]: [answer, ok(null, 'ok')] })
      await type('textarea', '不错')
      await star(3)
      await submit()
      expect(notices).toEqual(shown)
      await submit()
      expect(sent()).toHaveLength(2)
      expect(sent()[1]).toEqual(sent()[0])
    },
  )
})
