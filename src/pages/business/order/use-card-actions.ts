// The buttons of an order card: each runs its order action on that card's order, and the row
// follows an accepted one.
import { PAGE } from '@/page-paths'
import { emitEvent } from '@/common/events'
import { router } from '@/common/router'
import { CARGO_EVENT } from '@/features/cargo/events'
import { payQuery, useOrderActions, type DriverOrder, type OrderAnswer, type OrderButton, type OrderQuestions } from '@/features/order/driver-order'
import { ORDER_LIST_QUESTIONS } from './questions'
import type { useOrderRows } from './use-order-rows'

/** The list asks in its own windows, the assignment naming the boss. */
export const LIST_QUESTIONS: OrderQuestions = {
  modal: 'modalOrderList',
  cancelWindow: 'cancelOrderListMask',
  ids: ORDER_LIST_QUESTIONS,
  cancelAnimation: 'zoom-fade-out',
  assignmentTitle: { confirm: '确认同意老板的分配？', refuse: '确认拒绝老板的分配？' },
}

/**
 * `rows` must belong to the list whose cards are tapped: an accepted answer is applied to it
 * directly, with no reload. When an action gives a falsy result, the row is left as it was.
 */
export function useCardActions(rows: ReturnType<typeof useOrderRows>) {
  const actions = useOrderActions(LIST_QUESTIONS)

  async function handleDeleteOrder(orderSn: string): Promise<void> {
    if (await actions.deleteOrder(orderSn)) rows.removeRow(orderSn)
  }

  // Unlike a delete, a cancel keeps the row and sets its status to 7. The event goes out last, so
  // a cancel that did not go through is announced to no one.
  async function handleCancelOrder(orderSn: string): Promise<void> {
    if (!(await actions.cancelOrder(orderSn))) return
    rows.cancelled(orderSn)
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
  }

  // Outside the "待确认" tab, 'confirm' sets the row's status to 4; on that tab, or with 'refuse',
  // the row leaves the list.
  async function handleConfirmOrRefuse(orderSn: string, answer: OrderAnswer): Promise<void> {
    if (await actions.answerAssignment(orderSn, answer)) rows.assignmentAnswered(orderSn, answer)
  }

  async function handleConfirmOrCancelApply(orderSn: string, answer: OrderAnswer): Promise<void> {
    if (await actions.answerBooking(orderSn, answer)) rows.bookingAnswered(orderSn, answer)
  }

  // Nothing is awaited here, so a tap returns at once and the row changes later, when its own
  // handler resumes. The handlers keep `sn`, not the row object, because a changed row is replaced
  // by a new one.
  function tapButton(button: OrderButton, o: DriverOrder): void {
    const sn = o.order_sn
    switch (button) {
      case 'cancel': void handleCancelOrder(sn); break
      case 'refuseBooking': void handleConfirmOrCancelApply(sn, 'refuse'); break
      case 'agreeBooking': void handleConfirmOrCancelApply(sn, 'confirm'); break
      case 'delete': void handleDeleteOrder(sn); break
      case 'refuseAssignment': void handleConfirmOrRefuse(sn, 'refuse'); break
      case 'agreeAssignment': void handleConfirmOrRefuse(sn, 'confirm'); break
      case 'invoice': void router.navigateTo(PAGE.applyInvoice, { ordersn: sn }); break
      case 'pay': void router.navigateTo(PAGE.orderPay, payQuery(o)); break
    }
  }

  return { getCancelResons: actions.getCancelResons, handleDeleteOrder, handleCancelOrder, handleConfirmOrRefuse, handleConfirmOrCancelApply, tapButton }
}
