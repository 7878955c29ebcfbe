// How the fields of a cargo source read on screen, and the requests and addresses around it.
// Shared by the cargo card, the publisher card, the cargo-source detail and the order form.

import { isOk, type ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { isOne, orZero, text } from '@/common/server-values'
import { PAGE } from '@/page-paths'
import type { CargoSourceDetail, CargoSourceItem, NumText, PublisherInfo } from './types'

export const SOURCE_DETAIL_PATH = '/api/Driver/sourceDetail'


/**
 * Whether the publisher may be phoned (`is_book`): a true value, where the numeric text "0" counts as
 * the number 0, since the server may send any number as its text.
 */
export function isBookable(isBook: unknown): boolean {
  if (typeof isBook === 'string' && /^\s*0+(\.0*)?\s*$/.test(isBook)) return false
  return Boolean(isBook)
}


/** The detail page of a cargo source, as every cargo card opens it. */
export function cargoDetailUrl(orderSn: unknown): string {
  return `${PAGE.carDetail}?type=navigate&ordersn=${encodeURIComponent(text(orderSn))}`
}

/** Parts of a place written one after another without separators; missing parts add nothing. */
export function placeText(...parts: unknown[]): string {
  return parts.map(text).join('')
}

/** Card line "出发地": province, city and district of the loading place. */
export const shipmentPlace = (c: CargoSourceItem): string => placeText(c.shipment_pro, c.shipment_city, c.shipment_area)
/** Card line "目的地": province, city and district of the unloading place. */
export const sendPlace = (c: CargoSourceItem): string => placeText(c.send_pro, c.send_city, c.send_area)
/** Detail row "装货地点": the loading place down to its street address. */
export const shipmentAddress = (d: CargoSourceDetail): string => placeText(d.shipment_pro, d.shipment_city, d.shipment_area, d.shipment_address)
/** Detail row "卸货地点": the unloading place down to its street address. */
export const sendAddress = (d: CargoSourceDetail): string => placeText(d.send_pro, d.send_city, d.send_area, d.send_address)

/** Card header, left: category, goods and weight ("易燃液体 甲醇 32吨"), values as sent. */
export function cargoHeadline(c: CargoSourceItem): string {
  return `${text(c.cate_name)} ${text(c.name)} ${text(c.weight)}吨`
}

/** Card header, right: the freight per tonne ("260元/吨"). */
export function cargoPriceText(c: CargoSourceItem): string {
  return `${text(c.unit_price)}元/吨`
}

/** Detail row "货物总重": the weight, 0 when missing, then "吨". */
export const weightText = (d: CargoSourceItem): string => `${orZero(d.weight)}吨`
/** Detail row "发布单价": "¥", the price (0 when missing), "/吨". */
export const unitPriceText = (d: CargoSourceItem): string => `¥${orZero(d.unit_price)}/吨`
/** Detail row "亏吨承担": "是" when `is_loss` is 1, else "否". */
export const lossText = (d: CargoSourceDetail): string => (isOne(d.is_loss) ? '是' : '否')
/** Detail row "备注": the remark, or "无" when it is empty or missing. */
export const remarkText = (d: CargoSourceDetail): string => text(d.remark) || '无'
/** Whether the detail has the row "卸货时间". */
export const hasSendTime = (d: CargoSourceDetail): boolean => text(d.send_time) !== ''
/** Whether the detail has the row "卸货联系人" (only with a phone number). */
export const hasSendContact = (d: CargoSourceDetail): boolean => text(d.send_phone) !== ''
/** Detail row "卸货联系人": the name (empty when missing), a blank, the number. */
export const sendContactText = (d: CargoSourceDetail): string => `${text(d.send_name)} ${text(d.send_phone)}`

/** Publisher card, bottom left: "加入时间：" and the join date (empty when missing). */
export const joinTimeText = (p: PublisherInfo | null | undefined): string => `加入时间：${text(p?.createtime)}`
/** Publisher card, bottom right: "已成交", the deal count (0 when missing), "单". */
export const dealCountText = (p: PublisherInfo | null | undefined): string =>
  `已成交${orZero((p?.total_number ?? p?.total_num) as NumText | undefined)}单`
/** Whether the publisher card shows the badge "已认证". */
export const isCertifiedPublisher = (p: PublisherInfo | null | undefined): boolean => isOne(p?.is_check)

/**
 * The detail request: POST "/api/Driver/sourceDetail" {order_sn}. Resolves with the answer (the
 * caller shows `msg` when `code` is not 1); rejects as the client does.
 */
export function getSourceDetail(client: ApiClient, orderSn: string): Promise<ApiReply<CargoSourceDetail>> {
  return client.post<CargoSourceDetail>(SOURCE_DETAIL_PATH, { order_sn: orderSn })
}

/** The detail of an answer, or null when its `code` is not 1. */
export function detailOf(res: ApiReply<CargoSourceDetail> | null | undefined): CargoSourceDetail | null {
  return isOk(res) && res!.data && typeof res!.data === 'object' ? res!.data : null
}
