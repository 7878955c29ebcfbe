/*
 * Checks how the publishing form is filled and what it sends, on plain form objects without a page
 * or a server. Cases start from an empty form and apply the vehicle record, an earlier publication
 * and the driver's own choices in different orders. The `touched` flags decide who wins: a part
 * flagged before an answer is applied keeps its value. Results are read from the form, from the
 * first failed check, or from the request body.
 */
import { describe, expect, it } from 'vitest'
import type { CarInfo } from '@/features/certification/certification'
import { applyCarInfo, applyRepublish, categoryName, chooseCategory, chooseRoute, emptyPublishForm, firstFault, publishBody } from './publish-form'
import type { PublicationDetail } from './publication'

const CAR = {
  driver_name: '张建国', driver_phone: '13800138000', car_number: '浙A12345', car_name: '常压罐车', car_type: 101,
  total_capacity: '30', use_capacity: '10', now_capacity: '20', cate_id: 11, shipment_name: ['汽油', '柴油'],
  shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106,
  send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101,
  shipment_pro_name: '浙江省', shipment_city_name: '杭州市', shipment_area_name: '西湖区',
  send_pro_name: '上海市', send_city_name: '上海市', send_area_name: '黄浦区',
} as unknown as CarInfo

/**
 * Here the route fields ending in `_id` hold names and those without it hold region values,
 * whereas CAR keeps values under `_id`. The destination has no area, which exercises an empty
 * third piece.
 */
const EARLIER = {
  order_sn: 'FB1', status: 5, unit_price: '280.5', remark: '可拼车', cate_id: 12, shipment_name: '柴油',
  shipment_pro_id: '江苏省', shipment_city_id: '南京市', shipment_area_id: '江宁区', shipment_pro: 320000, shipment_city: 320100, shipment_area: 320115,
  send_pro_id: '安徽省', send_city_id: '合肥市', send_area_id: '', send_pro: 340000, send_city: 340100, send_area: '',
  driver_boss_id: 7, driver_boss_name: '王老板',
} as PublicationDetail

const ZHEJIANG = { label: '浙江省-宁波市-镇海区', province: 330000, citid: 330200, district: 330211 }

describe('the vehicle record', () => {
  it('fills the vehicle rows, the category and the usual route with its names as labels', () => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    expect(form.content).toMatchObject({ driver_name: '张建国', driver_phone: '13800138000', car_type: 101, now_capacity: '20', cate_id: 11, shipment_name: ['汽油', '柴油'] })
    expect(form.startAddress).toBe('浙江省-杭州市-西湖区')
    expect(form.endAddress).toBe('上海市-上海市-黄浦区')
  })

  it('leaves a route end unset when the record names no province for it', () => {
    const form = emptyPublishForm()
    applyCarInfo(form, { ...CAR, send_pro_name: '', send_pro_id: '', send_city_id: '', send_area_id: '' })
    expect(form.endAddress).toBe('')
    // The boss and the price are filled in because they are checked before the route; without them
    // the fault would be about the boss.
    expect(firstFault({ ...form, bossId: 1, content: { ...form.content, unit_price: '1' } })).toBe('请选择目的地')
  })

  it('keeps what the driver set before it arrived', () => {
    const form = emptyPublishForm()
    form.content.unit_price = '300'
    // Writing the price does not flag it; the flag has to be set beside it, whereas chooseRoute
    // and chooseCategory set their own.
    form.touched.unit_price = true
    chooseRoute(form, 'start', ZHEJIANG)
    chooseCategory(form, { id: 31, shipment_name: '甲醇' })
    applyCarInfo(form, CAR)
    expect(form.content.unit_price).toBe('300')
    expect(form.startAddress).toBe('浙江省-宁波市-镇海区')
    expect([form.content.shipment_pro_id, form.content.shipment_city_id, form.content.shipment_area_id]).toEqual([330000, 330200, 330211])
    // No names existed when the category was chosen, so the list holds just that one; the record's
    // 汽油 and 柴油 are skipped along with its id.
    expect([form.content.cate_id, form.content.shipment_name]).toEqual([31, ['甲醇']])
    // What was not touched still comes from the record.
    expect(form.endAddress).toBe('上海市-上海市-黄浦区')
    expect(form.content.driver_name).toBe('张建国')
  })
})

describe('publishing again', () => {
  it('takes the earlier route as region values labelled by its names, and its category, price, remark and boss', () => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    applyRepublish(form, EARLIER)
    expect(form.startAddress).toBe('江苏省-南京市-江宁区')
    // The empty area still takes its place in the join, so the label ends in a dash.
    expect(form.endAddress).toBe('安徽省-合肥市-')
    expect([form.bossId, form.bossName]).toEqual([7, '王老板'])
    // Route, category, price, remark and boss come from the earlier publication, the driver and
    // vehicle fields still from CAR. `phone` is the form's `driver_phone`, and a null coupon goes
    // out as an empty text.
    expect(publishBody(form, null)).toEqual({
      coupon_id: '', unit_price: '280.5', driver_name: '张建国', phone: '13800138000', car_number: '浙A12345',
      shipment_pro_id: 320000, shipment_city_id: 320100, shipment_area_id: 320115,
      send_pro_id: 340000, send_city_id: 340100, send_area_id: '',
      cate_id: 12, car_type: 101, remark: '可拼车', boss_id: 7,
    })
    // Publishing again replaces the whole list of names, unlike chooseCategory, which changes only
    // the first.
    expect(form.content.shipment_name).toEqual(['柴油'])
  })

  it('leaves alone what the driver set meanwhile, the boss included', () => {
    const form = emptyPublishForm()
    form.content.remark = ''
    // An emptied remark is kept as well: the flag decides, not whether the value is empty.
    form.touched.remark = true
    chooseRoute(form, 'end', ZHEJIANG)
    form.bossId = 3
    form.bossName = '李老板'
    form.touched.boss = true
    applyRepublish(form, EARLIER)
    expect(form.content.remark).toBe('')
    expect(form.endAddress).toBe('浙江省-宁波市-镇海区')
    expect([form.bossId, form.bossName]).toEqual([3, '李老板'])
    expect(form.content.unit_price).toBe('280.5')
  })
})

describe('chooseCategory', () => {
  it('replaces only the first category name', () => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    chooseCategory(form, { id: 31, shipment_name: '甲醇' })
    expect(form.content.shipment_name).toEqual(['甲醇', '柴油'])
  })
})

describe('firstFault', () => {
  // A complete form, built anew for each case: the route comes from the record, the boss and the
  // price are added by hand.
  const ready = () => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    form.bossId = 1
    form.content.unit_price = '280'
    return form
  }

  // The checks stop at the first fault, so the empty form reports the boss though the price and
  // both route ends are missing too. A boss id of 0 is a number and counts as present.
  it.each([
    ['nothing set', (f: ReturnType<typeof ready>) => Object.assign(f, emptyPublishForm()), '请选择所属老板哦~'],
    ['no unit price', (f: ReturnType<typeof ready>) => (f.content.unit_price = ''), '请输入单价哦~'],
    ['a unit price of blanks', (f: ReturnType<typeof ready>) => (f.content.unit_price = '  '), '请输入单价哦~'],
    ['no start', (f: ReturnType<typeof ready>) => (f.startAddress = ''), '请选择出发地'],
    ['no destination', (f: ReturnType<typeof ready>) => (f.endAddress = ''), '请选择目的地'],
    ['a boss id of 0 counts as chosen', (f: ReturnType<typeof ready>) => (f.bossId = 0), null],
  ])('%s: %j', (_, change, fault) => {
    const form = ready()
    change(form)
    expect(firstFault(form)).toBe(fault)
  })
})

describe('publishBody', () => {
  it('sends every key, with an empty text for what the form does not hold', () => {
    const form = emptyPublishForm()
    form.bossId = 2
    form.content.unit_price = '5'
    // Only the boss, the price and the coupon were set; the other keys must still go out, each as
    // an empty text.
    expect(publishBody(form, { ticket_id: 88 })).toEqual({
      coupon_id: 88, unit_price: '5', driver_name: '', phone: '', car_number: '',
      shipment_pro_id: '', shipment_city_id: '', shipment_area_id: '', send_pro_id: '', send_city_id: '', send_area_id: '',
      cate_id: '', car_type: '', remark: '', boss_id: 2,
    })
  })
})

describe('publishing again after the driver set a part himself', () => {
  type Form = ReturnType<typeof emptyPublishForm>
  it.each<[string, (f: Form) => void, (f: Form) => unknown, unknown]>([
    ['the price', (f) => {
      f.content.unit_price = '300'
      f.touched.unit_price = true
    }, (f) => f.content.unit_price, '300'],
    ['the category', (f) => chooseCategory(f, { id: 31, shipment_name: '甲醇' }), (f) => [f.content.cate_id, categoryName(f)], [31, '甲醇']],
    ['the start', (f) => chooseRoute(f, 'start', ZHEJIANG), (f) => [f.startAddress, publishBody(f, null).shipment_pro_id, publishBody(f, null).shipment_area_id],
      [ZHEJIANG.label, ZHEJIANG.province, ZHEJIANG.district]],
  ])('keeps %s when the earlier publication arrives later, and takes the rest from it', (_, set, read, kept) => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    set(form)
    applyRepublish(form, EARLIER)
    expect(read(form)).toEqual(kept)
    // Remark, destination and boss are untouched in every row, so they must come from EARLIER even
    // though one other part is kept.
    expect([form.content.remark, form.endAddress, form.bossId]).toEqual(['可拼车', '安徽省-合肥市-', 7])
  })
})

describe('the checks of a form without a vehicle record or a boss', () => {
  it('asks for the destination when no vehicle record filled the route', () => {
    const form = emptyPublishForm()
    form.bossId = 4
    form.content.unit_price = '120'
    expect(firstFault(form)).toBe('请选择出发地')
    chooseRoute(form, 'start', ZHEJIANG)
    expect(firstFault(form)).toBe('请选择目的地')
    chooseRoute(form, 'end', { label: '上海市-上海市-黄浦区', province: 310000, citid: 310100, district: 310101 })
    expect(firstFault(form)).toBeNull()
  })

  it.each([[null], [''], [undefined]])('asks for a boss when the publication published again has the boss %j', (boss) => {
    const form = emptyPublishForm()
    applyCarInfo(form, CAR)
    applyRepublish(form, { ...EARLIER, driver_boss_id: boss, driver_boss_name: boss })
    // A null or undefined boss becomes an empty text in both id and name, so the form still counts
    // as having no boss.
    expect(form.bossName).toBe('')
    expect(firstFault(form)).toBe('请选择所属老板哦~')
  })
})
