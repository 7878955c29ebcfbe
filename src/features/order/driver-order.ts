// The driver's order: the record in its list and detail forms, its state labels, the buttons each
// state offers, and the order actions (delete, cancel with a reason, answer the boss's assignment or
// the shipper's booking, send weigh bills, answer a reported loss) that the order list and the order
// detail both run through `useOrderActions`.
//
//   const actions = useOrderActions(LIST_QUESTIONS)  // in a page's setup: its popups, lock and reasons
//   onLoad(() => { …; void actions.getCancelResons() })
//   async function handleCancelOrder(sn: string) {
//     if (await actions.cancelOrder(sn)) { rows.cancelled(sn); emitEvent(CARGO_EVENT.orderListDataNeedChange, …) }
//   }
//
// Each action asks its question, sends its request and shows the answer's `msg` (or its failure text)
// and resolves true only for an accepted request; what the page then changes is the page's own.

import { reactive } from 'vue'
import type { PopupAnimation } from '@/platform/index'
import { isOk, type ApiReply } from '@/common/globals'
import { useApi } from '@/common/http'
import { message } from '@/common/message'
import { usePopupQuestion } from '@/common/popup'
import type { PopupId } from '@/page-table'
import { isPresent, isSet, sameNumber, serverNumber } from '@/common/server-values'

// ---- the record ----

/** 0 待支付, 1 待接单, 2 and 3 待确认, 4 运输中, 5 已完成, 6 待完成, 7 已取消. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A server code: a number, or its digits as text. */
export type Code = number | string

/** The route of an order: province, city and district of the loading and the unloading place. */
export interface RoutePlaces {
  shipment_pro: string
  shipment_city: string
  shipment_area: string
  send_pro: string
  send_city: string
  send_area: string
}

/** One order of the driver as "/api/Driveruser/orderLists" lists it; fields the server adds travel along. */
export interface DriverOrder extends RoutePlaces {
  order_sn: string
  status: Code
  /** 0 the issuing side of a linked pair of orders, above 0 the taking side. */
  parent_id: Code
  /** The answer to a shipper's booking: 0 none yet, 1 agreed, anything else refused. */
  is_agree: Code
  /** 1 while a shipper's booking waits for the answer. */
  is_show_agree: Code
  /** Compared with 1 only: not 1 while the boss's assignment waits for the answer. */
  driver_id: Code
  /** Paths of the weigh-bill images sent, joined by ","; '' when none. */
  check_img: string
  is_apply_invoice: Code
  is_comment?: Code
  create_time: string
  cate_name: string
  name: string
  weight: number | string
  unit_price?: number | string | null
  pay_money: number | string
  [field: string]: unknown
}

/** The publisher's card in an order's detail. */
export interface OrderPublisher {
  head_img?: string
  is_check?: Code
  user_name?: string
  mobile?: string
  createtime?: string
  total_num?: Code
  [field: string]: unknown
}

/** The detail form of "/api/Driveruser/orderDetail". */
export interface DriverOrderDetail extends DriverOrder {
  source_info?: OrderPublisher | null
  is_pay_fee?: Code
  shipment_address?: string
  shipment_lat?: Code | null
  shipment_lng?: Code | null
  shipment_time?: string
  send_address?: string
  send_lat?: Code | null
  send_lng?: Code | null
  send_time?: string
  send_name?: string
  send_phone?: string
  remark?: string
  loss_money?: Code | null
  send_weight?: Code | null
  other_loss_money?: Code | null
  check_loss_time?: string
  pay_method?: Code
  pay_time?: string
  order_detail?: { order_sn?: string } | null
}

/** One cancel reason of "/api/Sourceorder/cancel"; `cancel_name` is shown and sent. */
export interface CancelReason {
  cancel_name: string
  [field: string]: unknown
}

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  0: '待支付', 1: '待接单', 2: '待确认', 3: '待确认', 4: '运输中', 5: '已完成', 6: '待完成', 7: '已取消',
}

export const PAY_METHOD_LABELS: Readonly<Record<number, string>> = { 0: '未支付', 1: '支付宝', 2: '微信', 3: '余额', 4: '京东钱包' }

/** The plain label of a state (the window title of the detail); '' for a state outside the scale. */
export function plainStatusLabel(status: unknown): string {
  const n = serverNumber(status)
  return Number.isInteger(n) && n >= 0 && n <= 7 ? ORDER_STATUS_LABELS[n as OrderStatus] : ''
}

/** The label an order shows: for state 4 "运输中", "待确认" or "已拒绝" by the side and the booking answer. */
export function statusLabel(o: Pick<DriverOrder, 'status' | 'parent_id' | 'is_agree'>): string {
  if (!sameNumber(o.status, 4)) return plainStatusLabel(o.status)
  if (sameNumber(o.parent_id, 0)) return '运输中'
  if (serverNumber(o.parent_id) > 0 && sameNumber(o.is_agree, 1)) return '运输中'
  if (serverNumber(o.parent_id) > 0 && sameNumber(o.is_agree, 0)) return '待确认'
  return '已拒绝'
}

/** What a button does; its text and look are in `BUTTONS`. */
export type OrderButton =
  | 'cancel' | 'refuseBooking' | 'agreeBooking' | 'delete' | 'refuseAssignment' | 'agreeAssignment' | 'invoice' | 'pay' | 'weighBill'

export interface ButtonLook {
  text: string
  /** The filled look; else outlined. */
  fill: boolean
}

export const CARD_BUTTONS: Readonly<Record<Exclude<OrderButton, 'weighBill'>, ButtonLook>> = {
  cancel: { text: '取消订单', fill: false },
  refuseBooking: { text: '拒绝预约', fill: false },
  agreeBooking: { text: '同意预约', fill: true },
  delete: { text: '删除订单', fill: false },
  refuseAssignment: { text: '拒绝分配', fill: false },
  agreeAssignment: { text: '同意分配', fill: true },
  invoice: { text: '申请发票', fill: true },
  pay: { text: '去支付', fill: false },
}

export const DETAIL_BUTTONS: Readonly<Record<OrderButton, ButtonLook>> = {
  ...CARD_BUTTONS,
  refuseAssignment: { text: '拒绝', fill: false },
  agreeAssignment: { text: '同意', fill: true },
  weighBill: { text: '装货磅单/验收单', fill: true },
}

function cancellable(o: DriverOrder): boolean {
  if (sameNumber(o.status, 5) || sameNumber(o.status, 6) || sameNumber(o.status, 7)) return false
  return !(sameNumber(o.status, 4) && isPresent(o.check_img))
}

const bookingWaits = (o: DriverOrder) => sameNumber(o.status, 4) && sameNumber(o.is_show_agree, 1) && sameNumber(o.is_agree, 0)
const assignmentWaits = (o: DriverOrder) => sameNumber(o.status, 3) && !sameNumber(o.driver_id, 1)

/** The buttons of an order card in the list, left to right. */
export function cardButtons(o: DriverOrder): OrderButton[] {
  const out: OrderButton[] = []
  if (cancellable(o)) out.push('cancel')
  if (bookingWaits(o)) out.push('refuseBooking', 'agreeBooking')
  if (sameNumber(o.status, 7) || (sameNumber(o.status, 5) && sameNumber(o.is_apply_invoice, 1))) out.push('delete')
  if (assignmentWaits(o)) out.push('refuseAssignment', 'agreeAssignment')
  if (sameNumber(o.status, 5) && sameNumber(o.is_apply_invoice, 0)) out.push('invoice')
  if (sameNumber(o.status, 0)) out.push('pay')
  return out
}

/** The footer buttons of the order detail, left to right: a finished order is deleted only once rated. */
export function detailButtons(o: DriverOrder): OrderButton[] {
  const out: OrderButton[] = []
  if (cancellable(o)) out.push('cancel')
  if (bookingWaits(o)) out.push('refuseBooking', 'agreeBooking')
  if (sameNumber(o.status, 7) || (sameNumber(o.status, 5) && sameNumber(o.is_comment, 1) && isSet(o.is_apply_invoice))) out.push('delete')
  if (sameNumber(o.status, 5) && sameNumber(o.is_apply_invoice, 0)) out.push('invoice')
  if (assignmentWaits(o)) out.push('refuseAssignment', 'agreeAssignment')
  if (sameNumber(o.status, 4)) out.push('weighBill')
  if (sameNumber(o.status, 0)) out.push('pay')
  return out
}

/** Region names joined by single blanks. */
export const place = (...parts: Array<string | null | undefined>): string => parts.map((p) => p ?? '').join(' ')

// ---- where the order leads ----

/** The payment page's query for an order. */
export const payQuery = (o: Pick<DriverOrder, 'order_sn' | 'pay_money'>) => ({ ordersn: o.order_sn, money: o.pay_money ?? 0, type: 'order' })

// ---- the actions ----

export type OrderAnswer = 'confirm' | 'refuse'

/** The `status` an answer is sent as. */
export const ANSWER_CODE: Readonly<Record<OrderAnswer, 1 | 2>> = { confirm: 1, refuse: 2 }

const ANSWER_FAILED: Readonly<Record<OrderAnswer, string>> = { confirm: '同意失败', refuse: '拒绝失败' }

/** What the actions ask through: the asking page's popup windows, its question ids and wordings. */
export interface OrderQuestions {
  /** The modal popup the confirmations show in. */
  modal: PopupId
  /** The cancel-reason popup. */
  cancelWindow: PopupId
  ids: { delete: string; answerAssignment: string; answerBooking: string; cancelReason: string; lossDeduction?: string }
  cancelAnimation: PopupAnimation
  assignmentTitle: Readonly<Record<OrderAnswer, string>>
}

const BOOKING_TITLE: Readonly<Record<OrderAnswer, string>> = { confirm: '确认同意货主的预约？', refuse: '确认拒绝货主的预约？' }

export interface OrderActions {
  /** A guarded request (cancel, an answer) is under way: further confirmed ones are dropped. */
  readonly lock: boolean
  /** The cancel reasons, empty until loaded. */
  readonly cancelResons: CancelReason[]
  /** Load the cancel reasons; any answer but `code` 1, or a failure, leaves them as they are. */
  getCancelResons(): Promise<void>
  deleteOrder(orderSn: string): Promise<boolean>
  cancelOrder(orderSn: string): Promise<boolean>
  answerAssignment(orderSn: string, answer: OrderAnswer): Promise<boolean>
  answerBooking(orderSn: string, answer: OrderAnswer): Promise<boolean>
  /** Send the weigh-bill paths (no question, no lock). */
  sendWeighBills(orderSn: string, paths: string[]): Promise<boolean>
  /** Ask whether the reported loss may be deducted ("是" / "否"); null when nothing was sent. */
  answerLoss(orderSn: string, lossMoney: unknown): Promise<boolean | null>
}

/** In a page's setup: the order actions, asked through the page's popups as `q` names them. */
export function useOrderActions(q: OrderQuestions): OrderActions {
  const api = useApi()
  const modal = usePopupQuestion(q.modal)
  const cancelSheet = usePopupQuestion(q.cancelWindow)

  /** Send one request: the answer's `msg` is shown whatever its code; a failed request shows `failed`. */
  async function send(path: string, body: Record<string, unknown>, failed: string | null, guarded: boolean): Promise<boolean> {
    if (guarded) {
      if (state.lock) return false
      state.lock = true
    }
    try {
      const res: ApiReply = await api.post(path, body)
      if (guarded) state.lock = false
      message.info(res.msg)
      return isOk(res)
    } catch {
      if (failed) message.info(failed)
      return false
    } finally {
      if (guarded) state.lock = false
    }
  }

  async function confirmed(callBackId: string, title: string, animation: PopupAnimation = 'zoom-fade-out'): Promise<boolean> {
    const answer = await modal.ask({ callBackId, title }, { animation })
    return answer?.type === 'confirm'
  }

  const state = reactive({
    lock: false,
    cancelResons: [] as CancelReason[],

    async getCancelResons(): Promise<void> {
      try {
        const res = await api.post<CancelReason[]>('/api/Sourceorder/cancel')
        if (isOk(res) && Array.isArray(res.data)) state.cancelResons = res.data
      } catch {
        // No reasons: the sheet lists none.
      }
    },

    async deleteOrder(orderSn: string): Promise<boolean> {
      if (!(await confirmed(q.ids.delete, '确认删除订单？'))) return false
      return send('/api/Driveruser/delOrder', { order_sn: orderSn }, '删除失败', false)
    },

    async cancelOrder(orderSn: string): Promise<boolean> {
      const answer = await cancelSheet.ask(
        { callBackId: q.ids.cancelReason, cancelResons: state.cancelResons },
        { animation: q.cancelAnimation },
      )
      if (answer?.type !== 'confirm' || state.lock) return false
      const reason = answer.data as CancelReason | undefined
      if (!reason || typeof reason.cancel_name !== 'string' || reason.cancel_name === '') {
        // Without the reasons there is nothing to send: the server needs one.
        message.info('请选择取消原因')
        return false
      }
      return send('/api/Driveruser/cancelOrderBossDriver', { order_sn: orderSn, type: 2, cancel: reason.cancel_name }, '取消失败', true)
    },

    async answerAssignment(orderSn: string, answer: OrderAnswer): Promise<boolean> {
      if (!(await confirmed(q.ids.answerAssignment, q.assignmentTitle[answer]))) return false
      return send('/api/Driveruser/agreeRefuse', { order_sn: orderSn, status: ANSWER_CODE[answer] }, ANSWER_FAILED[answer], true)
    },

    async answerBooking(orderSn: string, answer: OrderAnswer): Promise<boolean> {
      if (!(await confirmed(q.ids.answerBooking, BOOKING_TITLE[answer], 'slide-in-bottom'))) return false
      return send('/api/Driver/agreeRefuse', { order_sn: orderSn, status: ANSWER_CODE[answer] }, ANSWER_FAILED[answer], true)
    },

    sendWeighBills(orderSn: string, paths: string[]): Promise<boolean> {
      return send('/api/Driveruser/checkAccept', { order_sn: orderSn, type: 1, check_img: paths.join(',') }, '提交失败', false)
    },

    async answerLoss(orderSn: string, lossMoney: unknown): Promise<boolean | null> {
      const id = q.ids.lossDeduction
      if (!id) return null
      const answer = await modal.ask({
        callBackId: id,
        title: `您本次运输路线亏损报备为 ¥ ${lossMoney ?? ''}，是否同意扣除？`,
        primaryBtn: '是',
        cancelBtn: '否',
      })
      if ((answer?.type !== 'confirm' && answer?.type !== 'cancel') || state.lock) return null
      return send('/api/Driveruser/checkAccept', { order_sn: orderSn, type: 2, status: answer.type === 'confirm' ? 1 : 2 }, null, true)
    },
  })
  return state
}
