// The footer buttons of the order detail: each runs its order action on this order. What follows an
// accepted one is told to the other pages; a deleted, cancelled or refused order closes the detail.
import type { Ref } from 'vue'
import { emitEvent } from '@/common/events'
import { useLeave } from '@/common/leave'
import { message } from '@/common/message'
import { router } from '@/common/router'
import { CARGO_EVENT } from '@/features/cargo/events'
import { payQuery, type DriverOrderDetail, type OrderActions, type OrderAnswer, type OrderButton, type OrderQuestions } from '@/features/order/driver-order'
import { ORDER_EVENT } from '@/features/order/events'
import { PAGE } from '@/page-paths'
import { ORDER_DETAIL_QUESTIONS } from './questions'

/** The detail asks in its own windows; its cancel sheet rises from the bottom, and it may ask about a loss. */
export const DETAIL_QUESTIONS: OrderQuestions = {
  modal: 'modalOrderDetail',
  cancelWindow: 'cancelOrderDetailMask',
  ids: ORDER_DETAIL_QUESTIONS,
  cancelAnimation: 'slide-in-bottom',
  assignmentTitle: { confirm: '确认同意？', refuse: '确认拒绝？' },
}

const BACK_AFTER_MS = 1000
/** The state of an order whose assignment the driver agreed to. */
const ASSIGNMENT_AGREED = 4

export interface DetailActionOptions {
  actions: OrderActions
  ordersn: Ref<string>
  detail: Ref<DriverOrderDetail | null>
  /** The order as the server holds it now. */
  reload(): void
  openWeighBills(): void
}

export function useDetailActions({ actions, ordersn, detail, reload, openWeighBills }: DetailActionOptions) {
  const exit = useLeave()
  const goBackSoon = () => exit.leaveSoon(1, BACK_AFTER_MS)

  async function handleDeleteOrder(): Promise<void> {
    if (!(await actions.deleteOrder(ordersn.value))) return
    emitEvent(ORDER_EVENT.orderDeleteChanged, { ordersn: ordersn.value })
    goBackSoon()
  }

  async function handleCancelOrder(): Promise<void> {
    if (!(await actions.cancelOrder(ordersn.value))) return
    emitEvent(ORDER_EVENT.orderCancelChanged, { ordersn: ordersn.value })
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    goBackSoon()
  }

  async function handleConfirmOrRefuse(orderSn: string, answer: OrderAnswer): Promise<void> {
    if (!(await actions.answerAssignment(orderSn, answer))) return
    if (answer === 'confirm') {
      if (detail.value) detail.value.status = ASSIGNMENT_AGREED
      emitEvent(ORDER_EVENT.orderHandleConfirmOrRefuse, { ordersn: orderSn })
      return
    }
    message.info('拒绝成功')
    emitEvent(ORDER_EVENT.orderDeleteChanged, { ordersn: orderSn })
    goBackSoon()
  }

  async function handleConfirmOrCancelApply(orderSn: string, answer: OrderAnswer): Promise<void> {
    if (!(await actions.answerBooking(orderSn, answer))) return
    emitEvent(ORDER_EVENT.orderConfirmOrCancelApply, { type: answer, ordersn: orderSn })
    reload()
  }

  /** The answer to a reported loss deduction; no control of the page asks it. */
  async function confirmCheckLoss(): Promise<void> {
    if (await actions.answerLoss(ordersn.value, detail.value?.loss_money)) reload()
  }

  function tapButton(b: OrderButton): void {
    const o = detail.value
    if (!o) return
    switch (b) {
      case 'cancel': void handleCancelOrder(); break
      case 'refuseBooking': void handleConfirmOrCancelApply(o.order_sn, 'refuse'); break
      case 'agreeBooking': void handleConfirmOrCancelApply(o.order_sn, 'confirm'); break
      case 'delete': void handleDeleteOrder(); break
      case 'invoice': void router.navigateTo(PAGE.applyInvoice, { ordersn: o.order_sn }); break
      case 'refuseAssignment': void handleConfirmOrRefuse(o.order_sn, 'refuse'); break
      case 'agreeAssignment': void handleConfirmOrRefuse(o.order_sn, 'confirm'); break
      case 'weighBill': openWeighBills(); break
      case 'pay': void router.navigateTo(PAGE.orderPay, payQuery(o)); break
    }
  }

  return { handleDeleteOrder, handleCancelOrder, handleConfirmOrRefuse, handleConfirmOrCancelApply, confirmCheckLoss, tapButton }
}
