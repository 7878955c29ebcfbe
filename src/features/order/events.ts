// The bus events of the order detail and the evaluation form; the order list follows them.

import { eventNames, type OrderRef } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** The detail deleted the order or refused the boss's assignment. */
    orderDeleteChanged: OrderRef
    /** The detail cancelled the order. */
    orderCancelChanged: OrderRef
    /** The detail agreed to the boss's assignment. */
    orderHandleConfirmOrRefuse: OrderRef
    /** The detail answered a shipper's booking. */
    orderConfirmOrCancelApply: OrderRef & { type: string }
    /** The detail sent weigh-bill images. */
    orderHandleCheckLoss: { res: string }
    /** The evaluation form's rating was accepted. */
    orderEvaluateChanged: OrderRef
  }
}

export const ORDER_EVENT = eventNames(
  'orderDeleteChanged', 'orderCancelChanged', 'orderHandleConfirmOrRefuse', 'orderConfirmOrCancelApply', 'orderHandleCheckLoss',
  'orderEvaluateChanged',
)
