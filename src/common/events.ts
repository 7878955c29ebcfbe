// The app's bus events, each with its payload. Code names an event only through the names of the module
// that declares it and sends and listens through the typed functions here; a page listens through
// `usePageEvents()`, whose listeners end with the page.
//
//   emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '抢单了刷新页面数据' })
//   const events = usePageEvents()
//   events.on(BOSS_EVENT.choose_boss_item, (boss) => { form.boss_id = boss.boss_id })

import { emit, usePage } from '@/platform'

/** The `{msg}` most events carry: a note for readers of the bus, never shown. */
export interface EventNote {
  msg: string
}

export interface OrderRef {
  ordersn: string
}

/**
 * Every event with its payload. The shell declares its own here; a feature declares its own in its
 * `events.ts`, by merging into this interface, with their names:
 *
 *   declare module '@/common/events' {
 *     interface AppEvents {
 *       choose_boss_item: BossBinding
 *     }
 *   }
 *   export const BOSS_EVENT = eventNames('choose_boss_item')
 */
export interface AppEvents {
  /** After a login or a registration; the home tab re-reads the user record. */
  appLoginSuccess: EventNote
  /** After the user record changed on the server; pages that show it re-read it. */
  userInfoChanged: EventNote
}

export type AppEvent = keyof AppEvents

/** Event names, each its own value; a name no interface declares does not compile. */
export function eventNames<K extends AppEvent>(...names: K[]): { readonly [P in K]: P } {
  return Object.fromEntries(names.map((n) => [n, n])) as { readonly [P in K]: P }
}

/** The shell's events by their names. */
export const EVENT = eventNames('appLoginSuccess', 'userInfoChanged')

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
