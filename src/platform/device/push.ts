// Push notices: listeners for received and opened notices and the device's alias. A browser has no
// push service; in sandbox mode the stand-in server sends notices as Server-Sent Events and the alias
// is kept in storage.

import { deviceService } from '../config'
import { getStorageSync, removeStorageSync, setStorageSync } from '../storage'
import { DeviceError } from './errors'

/** A notice as it arrives: the text in `aps.alert` or `notificationContent`. */
export interface ReceivedNotice {
  aps?: { alert?: unknown; [k: string]: unknown }
  notificationContent?: string
  [k: string]: unknown
}

/** A notice the driver opened: `msgtype` and `orderId` beside `aps`, or inside the JSON text `notificationExtras`. */
export interface OpenedNotice {
  aps?: { [k: string]: unknown }
  msgtype?: unknown
  orderId?: unknown
  notificationExtras?: string
  [k: string]: unknown
}

export type PushListener<T> = (notice: T) => void

/** Result of reading the alias: `alias` ('' for none) or `iAlias` ("0" for none). */
export interface AliasReadResult {
  alias?: string
  iAlias?: string
}

/** Result of setting the alias: the alias now set and `iResCode` 0 on success. */
export interface AliasSetResult {
  alias?: string
  iAlias?: string
  iResCode: number
}

export interface PushService {
  onReceived(fn: PushListener<ReceivedNotice>): () => void
  onOpened(fn: PushListener<OpenedNotice>): () => void
  getAlias(): Promise<AliasReadResult>
  deleteAlias(): Promise<Record<string, never>>
  setAlias(alias: string): Promise<AliasSetResult>
}

/** One stand-in server event: which listener it is for, and the notice as a plugin would hand it over. */
export interface SandboxPushEvent {
  kind: 'received' | 'opened'
  payload: Record<string, unknown>
}

class Listeners<T> {
  private fns = new Set<PushListener<T>>()
  add(fn: PushListener<T>): () => void {
    this.fns.add(fn)
    return () => this.fns.delete(fn)
  }
  get size() {
    return this.fns.size
  }
  fire(notice: T) {
    for (const fn of [...this.fns]) {
      try {
        fn(notice)
      } catch (err) {
        console.error('[push] listener failed', err)
      }
    }
  }
}

const noPush = () => new DeviceError('unavailable', 'push: no push service in this browser')

/** A browser has no push service: listeners never fire and alias calls fail. */
export function browserPush(): PushService {
  return {
    onReceived: () => () => {},
    onOpened: () => () => {},
    getAlias: async () => Promise.reject(noPush()),
    deleteAlias: async () => Promise.reject(noPush()),
    setAlias: async () => Promise.reject(noPush()),
  }
}

export const SANDBOX_ALIAS_KEY = 'SANDBOX_PUSH_ALIAS'

/** Notices from the stand-in server at `base`; the stream opens with the first listener. */
export function sandboxPush(base: string): PushService {
  const received = new Listeners<ReceivedNotice>()
  const opened = new Listeners<OpenedNotice>()
  let stream: EventSource | null = null

  const connect = () => {
    if (stream || typeof EventSource === 'undefined') return
    stream = new EventSource(`${base}/__sandbox/push/stream`)
    stream.onmessage = (e: MessageEvent) => {
      let event: SandboxPushEvent
      try {
        event = JSON.parse(String(e.data))
      } catch {
        return
      }
      if (!event || typeof event.payload !== 'object' || event.payload === null) return
      if (event.kind === 'received') received.fire(event.payload as ReceivedNotice)
      else if (event.kind === 'opened') opened.fire(event.payload as OpenedNotice)
    }
    // EventSource reconnects by itself after a dropped connection.
  }

  return {
    onReceived(fn) {
      const off = received.add(fn)
      connect()
      return off
    },
    onOpened(fn) {
      const off = opened.add(fn)
      connect()
      return off
    },
    async getAlias() {
      const alias = getStorageSync<string>(SANDBOX_ALIAS_KEY)
      return { alias: typeof alias === 'string' ? alias : '' }
    },
    async deleteAlias() {
      removeStorageSync(SANDBOX_ALIAS_KEY)
      return {}
    },
    async setAlias(alias) {
      const text = String(alias ?? '')
      // The push service refuses an empty alias.
      if (!text) return { alias: '', iResCode: 6001 }
      setStorageSync(SANDBOX_ALIAS_KEY, text)
      return { alias: text, iResCode: 0 }
    },
  }
}

const service = deviceService((d) => (d.mode === 'sandbox' ? sandboxPush(d.serverBase) : browserPush()))

/** Replace the push service (tests, or a native bridge); null returns to the configured one. */
export const setPushService = (next: PushService | null): void => service.set(next)

/** Call `fn` with each notice that arrives while the app runs; returns the function that stops it. */
export const onPushReceived = (fn: PushListener<ReceivedNotice>): (() => void) => service.get().onReceived(fn)
/** Call `fn` with each notice the driver opens; returns the function that stops it. */
export const onPushOpened = (fn: PushListener<OpenedNotice>): (() => void) => service.get().onOpened(fn)
/** Read the device's push alias. */
export const getPushAlias = (): Promise<AliasReadResult> => service.get().getAlias()
/** Delete the device's push alias. */
export const deletePushAlias = (): Promise<Record<string, never>> => service.get().deleteAlias()
/** Set the device's push alias; `iResCode` 0 and the alias in the result confirm it. */
export const setPushAlias = (alias: string): Promise<AliasSetResult> => service.get().setAlias(alias)
