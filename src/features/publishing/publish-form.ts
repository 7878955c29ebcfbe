// The publishing form's record and its rules: what the vehicle record and an earlier publication put
// into it, the checks before sending, and the request body. A value the driver has set himself (a
// price, a remark, a route end, the category) is never overwritten by an answer that arrives later.
//
//   const publishing = usePublishForm()      // in the page's setup
//   void publishing.load(ordersn)            // the vehicle record, then the publication published again
//   if (!firstFault(publishing.form)) order = await publishing.send(coupon)   // null after its notice

import { reactive } from 'vue'
import type { CarInfo } from '@/features/certification/certification'
import type { Coupon } from '@/features/coupons/coupons'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import { message } from '@/common/message'
import { isPresent, isRecord, text } from '@/common/server-values'
import type { RegionResult } from '@/components/region-picker/types'
import { validate } from '@/common/validate'
import { detailOf, getPublicationDetail, logUnexpected, PUBLISH_PATH, type PublicationDetail } from './publication'

type NumberOrText = number | string
type Value = NumberOrText | undefined

/** What the driver sets himself; each is kept once set. */
export type TouchedPart = 'unit_price' | 'remark' | 'start' | 'end' | 'category' | 'boss'

/** The vehicle fields the form shows and sends as the vehicle record gives them. */
const VEHICLE_FIELDS = [
  'driver_name', 'driver_phone', 'car_number', 'car_name', 'car_type', 'total_capacity', 'use_capacity', 'now_capacity',
] as const

const START_IDS = ['shipment_pro_id', 'shipment_city_id', 'shipment_area_id'] as const
const END_IDS = ['send_pro_id', 'send_city_id', 'send_area_id'] as const

export interface PublishForm {
  /** The values shown in the rows and sent on submit. */
  content: {
    driver_name?: Value
    driver_phone?: Value
    car_number?: Value
    car_name?: Value
    car_type?: Value
    total_capacity?: Value
    use_capacity?: Value
    now_capacity?: Value
    cate_id?: Value
    /** The category names; the form shows the first. */
    shipment_name?: string[]
    /** Region values of the start and the destination. */
    shipment_pro_id?: Value
    shipment_city_id?: Value
    shipment_area_id?: Value
    send_pro_id?: Value
    send_city_id?: Value
    send_area_id?: Value
    unit_price: string
    remark: string
  }
  bossId: Value
  bossName: string
  /** The route labels, three names joined by "-"; '' while no place is chosen. */
  startAddress: string
  endAddress: string
  touched: Partial<Record<TouchedPart, true>>
}

export function emptyPublishForm(): PublishForm {
  return { content: { unit_price: '', remark: '' }, bossId: '', bossName: '', startAddress: '', endAddress: '', touched: {} }
}

const valueOf = (v: unknown): Value => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** "浙江省-杭州市-西湖区" when the start (or end) names a province, else ''. */
function routeLabel(province: unknown, city: unknown, district: unknown): string {
  return isPresent(province) ? [province, city, district].map(text).join('-') : ''
}

/** The vehicle record fills the form: the vehicle rows always, the route and category while untouched. */
export function applyCarInfo(form: PublishForm, car: CarInfo): void {
  const c = form.content
  for (const field of VEHICLE_FIELDS) c[field] = valueOf(car[field])
  if (!form.touched.category) {
    c.cate_id = valueOf(car.cate_id)
    c.shipment_name = Array.isArray(car.shipment_name) ? car.shipment_name.map(text) : undefined
  }
  if (!form.touched.start) {
    for (const id of START_IDS) c[id] = valueOf(car[id])
    form.startAddress = routeLabel(car.shipment_pro_name, car.shipment_city_name, car.shipment_area_name)
  }
  if (!form.touched.end) {
    for (const id of END_IDS) c[id] = valueOf(car[id])
    form.endAddress = routeLabel(car.send_pro_name, car.send_city_name, car.send_area_name)
  }
}

/**
 * An earlier publication's route, category, price, remark and boss become the form's, except what
 * the driver has set meanwhile. The route goes out as the detail's region VALUES, labelled by its names.
 */
export function applyRepublish(form: PublishForm, p: PublicationDetail): void {
  const c = form.content
  if (!form.touched.unit_price) c.unit_price = text(p.unit_price)
  if (!form.touched.remark) c.remark = text(p.remark)
  if (!form.touched.category) {
    c.cate_id = valueOf(p.cate_id)
    c.shipment_name = [text(p.shipment_name)]
  }
  if (!form.touched.start) {
    c.shipment_pro_id = valueOf(p.shipment_pro)
    c.shipment_city_id = valueOf(p.shipment_city)
    c.shipment_area_id = valueOf(p.shipment_area)
    form.startAddress = [p.shipment_pro_id, p.shipment_city_id, p.shipment_area_id].map(text).join('-')
  }
  if (!form.touched.end) {
    c.send_pro_id = valueOf(p.send_pro)
    c.send_city_id = valueOf(p.send_city)
    c.send_area_id = valueOf(p.send_area)
    form.endAddress = [p.send_pro_id, p.send_city_id, p.send_area_id].map(text).join('-')
  }
  if (!form.touched.boss) {
    form.bossId = valueOf(p.driver_boss_id) ?? ''
    form.bossName = text(p.driver_boss_name)
  }
}

/** A category chosen in the modal: its id, and its name as the first of the form's names. */
export function chooseCategory(form: PublishForm, node: { id?: unknown; shipment_name?: unknown }): void {
  const c = form.content
  c.cate_id = valueOf(node.id)
  const names = Array.isArray(c.shipment_name) ? [...c.shipment_name] : []
  names[0] = text(node.shipment_name)
  c.shipment_name = names
  form.touched.category = true
}

/** A route end confirmed in its picker: the label and the three region values together. */
export function chooseRoute(form: PublishForm, end: 'start' | 'end', picked: Pick<RegionResult, 'label' | 'province' | 'citid' | 'district'>): void {
  const [ids, label] = end === 'start' ? [START_IDS, 'startAddress' as const] : [END_IDS, 'endAddress' as const]
  form[label] = picked.label
  form.content[ids[0]] = picked.province
  form.content[ids[1]] = picked.citid
  form.content[ids[2]] = picked.district
  form.touched[end] = true
}

/** The category shown: the first of the form's category names. */
export const categoryName = (form: PublishForm): string => text(form.content.shipment_name?.[0])

/** The first check "发布" fails, or null. The category and the coupon are the server's to check. */
export function firstFault(form: PublishForm): string | null {
  if (!isPresent(form.bossId)) return '请选择所属老板哦~'
  if (!validate(form.content.unit_price, 'require')) return '请输入单价哦~'
  if (form.startAddress === '') return '请选择出发地'
  if (form.endAddress === '') return '请选择目的地'
  return null
}

/** The publish request: every key, always; a value the form does not hold goes as ''. */
export function publishBody(form: PublishForm, coupon: Pick<Coupon, 'ticket_id'> | null): Record<string, NumberOrText> {
  const c = form.content
  const v = (x: Value): NumberOrText => x ?? ''
  return {
    coupon_id: coupon ? coupon.ticket_id : '',
    unit_price: c.unit_price,
    driver_name: v(c.driver_name),
    phone: v(c.driver_phone),
    car_number: v(c.car_number),
    shipment_pro_id: v(c.shipment_pro_id),
    shipment_city_id: v(c.shipment_city_id),
    shipment_area_id: v(c.shipment_area_id),
    send_pro_id: v(c.send_pro_id),
    send_city_id: v(c.send_city_id),
    send_area_id: v(c.send_area_id),
    cate_id: v(c.cate_id),
    car_type: v(c.car_type),
    remark: c.remark ?? '',
    boss_id: v(form.bossId),
  }
}

/** The driver's vehicle record, the form's starting values. */
export const CAR_INFO_PATH = '/api/Driveruser/getCarInfo'

/** The answer that creates an unpaid publication. */
export interface NewOrderReply {
  order_sn: string
  /** The fee in yuan, handed to the payment page as it comes. */
  pay_money: number | string
}

/** In a page's setup: the form with its load order and its send. */
export function usePublishForm() {
  const api = useApi()
  const form = reactive(emptyPublishForm())

  /** The vehicle record, then, given an earlier publication's `ordersn`, that publication's values. */
  async function load(ordersn: string): Promise<void> {
    try {
      const res = await api.post<CarInfo | null>(CAR_INFO_PATH)
      if (!isOk(res) || !isRecord<CarInfo>(res.data)) return
      applyCarInfo(form, res.data)
    } catch (err) {
      logUnexpected('submit_supply', err)
      return
    }
    // After the vehicle record, so the earlier publication's values win over the vehicle's.
    if (ordersn === '') return
    try {
      const detail = detailOf(await getPublicationDetail(api, ordersn))
      if (detail) applyRepublish(form, detail)
    } catch (err) {
      logUnexpected('submit_supply', err)
    }
  }

  /**
   * Create the unpaid publication of a form without faults (`firstFault`); resolves with the new order,
   * or null once the refusal or the client's notice has shown (every value stays for another try).
   */
  async function send(coupon: Pick<Coupon, 'ticket_id'> | null): Promise<Partial<NewOrderReply> | null> {
    let res
    try {
      res = await api.post<NewOrderReply>(PUBLISH_PATH, publishBody(form, coupon))
    } catch (err) {
      logUnexpected('submit_supply', err)
      return null
    }
    if (!isOk(res)) {
      message.info(res.msg)
      return null
    }
    return res.data ?? {}
  }

  return { form, load, send }
}
