// The app's bus events, each with its payload. Code names an event only through `EVENT` and sends and
// listens through the typed functions here; a page listens through `usePageEvents()`, whose listeners end
// with the page.
//
//   emitEvent(EVENT.orderListDataNeedChange, { msg: '抢单了刷新页面数据' })
//   const events = usePageEvents()
//   events.on(EVENT.choose_boss_item, (boss) => { form.boss_id = boss.boss_id })

import { emit, usePage } from '@/platform'

/** The `{msg}` most events carry: a note for readers of the bus, never shown. */
export interface EventNote {
  msg: string
}

export interface OrderRef {
  ordersn: string
}

/**
 * The shell's events. A feature declares its own beside its records, by merging into this interface:
 *
 *   declare module '@/common/events' {
 *     interface AppEvents {
 *       choose_boss_item: BossBinding
 *     }
 *   }
 */
export interface AppEvents {
  /** After a login or a registration; the home tab re-reads the user record. */
  appLoginSuccess: EventNote
  /** After the user record changed on the server; pages that show it re-read it. */
  userInfoChanged: EventNote
  /** The cargo lists reload: a cargo source was taken, or an order cancelled. */
  orderListDataNeedChange: EventNote
  /** An order was paid; the order list and detail reload. */
  myOrderPayment: EventNote
  /** A publication was paid; the publication list and detail reload. */
  myPublishPayment: EventNote
  /** The detail cancelled or deleted a publication; an open publication list drops its row. */
  myPublishChanged: OrderRef
  /** The payment password was verified; the page that asked for the check goes on. */
  PASSWORD_CHECK_SUCCESS: EventNote
  /** The payment password was set, changed or reset. */
  PASSWORD_CHANGED: EventNote
  /** A message was read; both tabs re-read the unread count. */
  messageReadNotice: EventNote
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
  /** An invoice was applied for. */
  orderInvoiceChanged: OrderRef
  /** A withdrawal was accepted; the balance in the user record is lowered already. */
  cash: EventNote
}

export type AppEvent = keyof AppEvents

/**
 * Every event by its name, the features' too (a name missing here, or one no interface declares,
 * does not compile).
 */
export const EVENT: { readonly [K in AppEvent]: K } = {
  appLoginSuccess: 'appLoginSuccess',
  userInfoChanged: 'userInfoChanged',
  orderListDataNeedChange: 'orderListDataNeedChange',
  myOrderPayment: 'myOrderPayment',
  myPublishPayment: 'myPublishPayment',
  myPublishChanged: 'myPublishChanged',
  PASSWORD_CHECK_SUCCESS: 'PASSWORD_CHECK_SUCCESS',
  PASSWORD_CHANGED: 'PASSWORD_CHANGED',
  choose_boss_item: 'choose_boss_item',
  bind_boss_notice: 'bind_boss_notice',
  messageReadNotice: 'messageReadNotice',
  indexChooseCity: 'indexChooseCity',
  driver_car_type: 'driver_car_type',
  orderDeleteChanged: 'orderDeleteChanged',
  orderCancelChanged: 'orderCancelChanged',
  orderHandleConfirmOrRefuse: 'orderHandleConfirmOrRefuse',
  orderConfirmOrCancelApply: 'orderConfirmOrCancelApply',
  orderHandleCheckLoss: 'orderHandleCheckLoss',
  orderEvaluateChanged: 'orderEvaluateChanged',
  orderInvoiceChanged: 'orderInvoiceChanged',
  cash: 'cash',
  addressChange: 'addressChange',
  address_items: 'address_items',
  linkman_contacts: 'linkman_contacts',
  address_book_user_content: 'address_book_user_content',
}

type Handler<K extends AppEvent> = (payload: AppEvents[K]) => void

/** Send an event to every page and popup that listens. */
export function emitEvent<K extends AppEvent>(name: K, payload: AppEvents[K]): void {
  emit(name, payload)
}

export interface PageEvents {
  /** Listen while the page is open; returns the function that stops sooner. */
  on<K extends AppEvent>(name: K, fn: Handler<K>): () => void
}

/** In a page's setup: the page's listeners, which end when it closes (call `on` in setup or in a hook). */
export function usePageEvents(): PageEvents {
  const page = usePage()
  return { on: (name, fn) => page.on(name, fn as (payload: unknown) => void) }
}
