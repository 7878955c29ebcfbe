// How one row of the order list follows a change of its order, whether the change was made here (a
// card's button) or announced by another page (the detail, payment, invoice, rating): only that row
// changes, or leaves the list when it no longer belongs under the current tab. The rows are held
// shallowly: a changed row is put in as a new row in its place.
import { usePageEvents } from '@/common/events'
import { replaceRow, type PagedList } from '@/common/paged-list'
import { INVOICE_EVENT } from '@/features/invoices/events'
import type { DriverOrder, OrderAnswer } from '@/features/order/driver-order'
import { ORDER_EVENT } from '@/features/order/events'
import { PAYMENT_EVENT } from '@/features/payment/events'

/** The order states a row is set to. */
const ASSIGNMENT_AGREED = 4
const CANCELLED = 7

export function useOrderRows(list: PagedList<DriverOrder>, onConfirmTab: () => boolean) {
  const events = usePageEvents()

  const rowOf = (sn: unknown) => list.rows.find((o) => o.order_sn === sn)
  const change = (sn: unknown, patch: Partial<DriverOrder>) => replaceRow(list, (o) => o.order_sn === sn, patch)

  function removeRow(sn: unknown): void {
    const i = list.rows.findIndex((o) => o.order_sn === sn)
    if (i >= 0) list.rows.splice(i, 1)
  }

  /** A shipper's booking answered: agreed stays (marked) outside "待确认", anything else leaves. */
  function bookingAnswered(sn: string, answer: OrderAnswer): void {
    const row = rowOf(sn)
    if (answer === 'confirm' && !onConfirmTab() && row) change(sn, { is_agree: 1 })
    else removeRow(sn)
  }

  /** The boss's assignment answered: agreed goes on the way outside "待确认", refused leaves. */
  function assignmentAnswered(sn: string, answer: OrderAnswer): void {
    const row = rowOf(sn)
    if (answer === 'confirm' && !onConfirmTab() && row) change(sn, { status: ASSIGNMENT_AGREED })
    else removeRow(sn)
  }

  function cancelled(sn: string): void {
    change(sn, { status: CANCELLED })
  }

  /** The rows follow what other pages announce; after a payment or sent weigh bills the page reloads. */
  function followEvents(reload: { paid(): void; weighBillsSent(): void }): void {
    events.on(ORDER_EVENT.orderEvaluateChanged, ({ ordersn }) => change(ordersn, { is_comment: 1 }))
    events.on(ORDER_EVENT.orderConfirmOrCancelApply, ({ type, ordersn }) => {
      if (rowOf(ordersn)) bookingAnswered(ordersn, type === 'confirm' ? 'confirm' : 'refuse')
    })
    // Sent only for an agreed assignment.
    events.on(ORDER_EVENT.orderHandleConfirmOrRefuse, ({ ordersn }) => {
      if (rowOf(ordersn)) assignmentAnswered(ordersn, 'confirm')
    })
    events.on(ORDER_EVENT.orderDeleteChanged, ({ ordersn }) => removeRow(ordersn))
    events.on(INVOICE_EVENT.orderInvoiceChanged, ({ ordersn }) => change(ordersn, { is_apply_invoice: 1 }))
    events.on(ORDER_EVENT.orderCancelChanged, ({ ordersn }) => cancelled(ordersn))
    events.on(PAYMENT_EVENT.myOrderPayment, () => reload.paid())
    events.on(ORDER_EVENT.orderHandleCheckLoss, () => reload.weighBillsSent())
  }

  return { removeRow, bookingAnswered, assignmentAnswered, cancelled, followEvents }
}
