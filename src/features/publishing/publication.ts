// A publication of the vehicle's free capacity: the record in its list and detail forms, the
// buttons each status offers on the list and on the detail, the server calls, where a publication
// leads (payment, publishing again), and the two actions, cancel and delete, that the list and the
// detail run through `usePublicationActions`.
//
//   const actions = usePublicationActions({ popup: 'modalMyPublist', callBackId, sendsKind: true })   // in the page's setup
//   if (await actions.handleDeleteOrCancel(sn, 'cancel', ACTION_WORDS.cancel)) removeRow(sn)
//
// In both forms a route field ending in `_id` holds a region NAME; the detail form also holds the
// region VALUES under the names without `_id`, which is what publishing again sends.

import { reactive } from 'vue'
import { isOk, type ApiReply } from '@/common/globals'
import { HttpError, useApi, type ApiClient } from '@/common/http'
import { message } from '@/common/message'
import { usePopupQuestion } from '@/common/popup'
import type { PopupId } from '@/page-table'
import { buildUrl } from '@/common/router'
import { sameNumber, text } from '@/common/server-values'
import { PAGE } from '@/page-paths'

export const PUBLISH_PATH = '/api/Driver/publish'
export const PUBLISH_LIST_PATH = '/api/Bossuser/publishList'
export const PUBLICATION_DETAIL_PATH = '/api/Bossuser/orderDetail'
export const CANCEL_PUBLICATION_PATH = '/api/Bossuser/cancelOrder'
export const DELETE_PUBLICATION_PATH = '/api/Bossuser/delOrder'

type NumText = number | string

/** 0 is unpaid, the only status that can be paid; the pages name no other value. */
export type PublicationStatus = NumText

/** `status` of the list request: 1 the tab "待发布", 2 the tab "已发布". */
export type PublicationListFilter = 1 | 2

/** `type` the list sends with its actions: 1 a cancel, 2 a delete. */
export const PUBLICATION_ACTION_KIND = { cancel: 1, delete: 2 } as const
export type PublicationAction = keyof typeof PUBLICATION_ACTION_KIND

/** The word each action names in its question ("确认取消发布？"). */
export const ACTION_WORDS: Readonly<Record<PublicationAction, string>> = { cancel: '取消发布', delete: '删除发布' }

/** One row of "/api/Bossuser/publishList"; fields the server adds travel along. */
export interface PublicationItem {
  order_sn: string
  status: PublicationStatus
  /** Yuan, handed to the payment page as it comes. */
  pay_money?: NumText | null
  cate_name?: string | null
  create_time?: string | null
  /** Region NAMES of the start. */
  shipment_pro_id?: string | null
  shipment_city_id?: string | null
  shipment_area_id?: string | null
  /** Region NAMES of the destination. */
  send_pro_id?: string | null
  send_city_id?: string | null
  send_area_id?: string | null
  /** Tons, shown as they come. */
  total_number?: NumText | null
  use_number?: NumText | null
  now_number?: NumText | null
  [field: string]: unknown
}

/** The `data` of "/api/Bossuser/orderDetail". */
export interface PublicationDetail extends PublicationItem {
  user_name?: string | null
  mobile?: string | null
  car_number?: string | null
  car_name?: string | null
  /** Region VALUES of the start and the destination. */
  shipment_pro?: NumText | null
  shipment_city?: NumText | null
  shipment_area?: NumText | null
  send_pro?: NumText | null
  send_city?: NumText | null
  send_area?: NumText | null
  /** The category's name, the list form's `cate_name`. */
  shipment_name?: string | null
  cate_id?: NumText | null
  unit_price?: NumText | null
  remark?: string | null
  driver_boss_id?: NumText | null
  driver_boss_name?: string | null
}

export type PublicationButton = 'cancel' | 'delete' | 'pay' | 'republish'

export const BUTTON_LOOKS: Readonly<Record<PublicationButton, { text: string; fill: boolean }>> = {
  cancel: { text: '取消发布', fill: false },
  delete: { text: '删除', fill: false },
  pay: { text: '去支付', fill: true },
  republish: { text: '再次发布', fill: true },
}

const isUnpaid = (status: unknown) => sameNumber(status, 0)
const isOver = (status: unknown) => sameNumber(status, 5) || sameNumber(status, 7)

/** The buttons of a list card, left to right: publishing again is offered for every status. */
export function listButtons(status: unknown): PublicationButton[] {
  const out: PublicationButton[] = []
  if (isUnpaid(status) || sameNumber(status, 1)) out.push('cancel')
  if (isOver(status)) out.push('delete')
  if (isUnpaid(status)) out.push('pay')
  out.push('republish')
  return out
}

/** The footer buttons of the detail: cancelling only while unpaid, and never publishing again. */
export function detailButtons(status: unknown): PublicationButton[] {
  if (isUnpaid(status)) return ['cancel', 'pay']
  if (isOver(status)) return ['delete']
  return []
}

/** Three region names joined by single spaces; a missing name leaves its piece empty. */
export const regionLine = (...names: unknown[]): string => names.map(text).join(' ')

export const startLine = (p: PublicationItem): string => regionLine(p.shipment_pro_id, p.shipment_city_id, p.shipment_area_id)
export const endLine = (p: PublicationItem): string => regionLine(p.send_pro_id, p.send_city_id, p.send_area_id)

/** The payment page's address for an unpaid publication (values encoded). */
export const payUrl = (p: Pick<PublicationItem, 'order_sn' | 'pay_money'>): string =>
  buildUrl(PAGE.orderPay, { ordersn: p.order_sn, money: text(p.pay_money), type: 'publish' })

/** The publishing form with this publication's values as the defaults of a new one. */
export const republishUrl = (p: Pick<PublicationItem, 'order_sn'>): string => buildUrl(PAGE.submitSupply, { ordersn: p.order_sn })

export const detailUrl = (p: Pick<PublicationItem, 'order_sn'>): string => buildUrl(PAGE.myPublishDetail, { ordersn: p.order_sn })

/** Read one publication; rejects as the client does. */
export function getPublicationDetail(client: ApiClient, orderSn: string): Promise<ApiReply<PublicationDetail | null>> {
  return client.post<PublicationDetail | null>(PUBLICATION_DETAIL_PATH, { order_sn: orderSn })
}

/** The detail form of an answer with `code` 1, or null. */
export function detailOf(res: ApiReply<PublicationDetail | null>): PublicationDetail | null {
  return isOk(res) && res.data !== null && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : null
}

/** A failure that is no rejected request (the client has logged those by path and status). */
export function logUnexpected(where: string, err: unknown): void {
  if (!(err instanceof HttpError)) console.error(`[${where}] ${(err as Error)?.message ?? 'failed'}`)
}

const FAILED_TEXT: Readonly<Record<PublicationAction, string>> = { cancel: '取消失败', delete: '删除失败' }
const ACTION_PATH: Readonly<Record<PublicationAction, string>> = { cancel: CANCEL_PUBLICATION_PATH, delete: DELETE_PUBLICATION_PATH }

/** Where the actions ask, and whether the request names the kind of action in `type`. */
export interface PublicationQuestion {
  popup: PopupId
  callBackId: string
  sendsKind: boolean
}

export interface PublicationActions {
  /** A cancel or delete is under way: a confirmation meanwhile sends nothing. */
  readonly lock: boolean
  /**
   * Ask "确认" + word + "？", then cancel or delete `orderSn`. The answer's `msg` is shown whatever its
   * code, a failed request shows "取消失败" or "删除失败"; resolves true only when the server agreed.
   */
  handleDeleteOrCancel(orderSn: string, action: PublicationAction, word: string): Promise<boolean>
}

/** In a page's setup: cancel and delete through the page's own modal popup. */
export function usePublicationActions(cfg: PublicationQuestion): PublicationActions {
  const api = useApi()
  const modal = usePopupQuestion(cfg.popup)

  const state = reactive({
    lock: false,

    async handleDeleteOrCancel(orderSn: string, action: PublicationAction, word: string): Promise<boolean> {
      const answer = await modal.ask({ callBackId: cfg.callBackId, title: `确认${word}？` })
      if (answer?.type !== 'confirm' || state.lock) return false
      state.lock = true
      const body: Record<string, unknown> = { order_sn: orderSn }
      if (cfg.sendsKind) body.type = PUBLICATION_ACTION_KIND[action]
      try {
        const res = await api.post(ACTION_PATH[action], body)
        message.info(res.msg)
        return isOk(res)
      } catch (err) {
        logUnexpected(`publication ${action}`, err)
        message.info(FAILED_TEXT[action])
        return false
      } finally {
        state.lock = false
      }
    },
  })
  return state
}
