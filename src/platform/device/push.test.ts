/*
 * Drives the sandbox push service through a fake event stream and checks alias handling and the
 * browser service. The fake global must be in place before the first listener is added, because
 * that is when the stream is opened. Tests then push events into the recorded stream and look at
 * what the listeners got. Alias calls skip the stream and work on storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../storage'
import {
  browserPush, deletePushAlias, getPushAlias, onPushOpened, onPushReceived, SANDBOX_ALIAS_KEY, sandboxPush, setPushAlias,
  setPushService,
} from './push'
import { outcome } from '../../../test/helpers'

/**
 * Records its instances in `opened`, so a test can count the streams and send through the one the
 * service made.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  /** What the stand-in server's stream would deliver. */
  send(data: unknown) {
    // Strings go out unchanged, which lets a test deliver text that is not JSON; other values are
    // serialised as the service expects.
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }))
  }
  close() {}
}

const reason = (p: Promise<unknown>) => outcome(p)

describe('sandbox push notices', () => {
  beforeEach(() => {
    FakeEventSource.opened = []
    vi.stubGlobal('EventSource', FakeEventSource)
    // A new service for each test starts with no listeners and no stream, so `opened[0]` belongs
    // to the current test.
    setPushService(sandboxPush('http://app.test'))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('opens one stream with the first listener and hands each event to its listeners', () => {
    const got: string[] = []
    onPushReceived((n) => got.push(`received ${String(n.aps?.alert ?? n.notificationContent)}`))
    onPushOpened((n) => got.push(`opened ${String(n.msgtype)} ${String(n.orderId)}`))
    // Two listeners of different kinds share a single stream.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['http://app.test/__sandbox/push/stream'])
    const stream = FakeEventSource.opened[0]
    stream.send({ kind: 'received', payload: { aps: { alert: '您有新的订单' } } })
    stream.send({ kind: 'received', payload: { notificationContent: '老板请求绑定' } })
    stream.send({ kind: 'opened', payload: { aps: {}, msgtype: 3, orderId: 'SO1001' } })
    expect(got).toEqual(['received 您有新的订单', 'received 老板请求绑定', 'opened 3 SO1001'])
  })

  it('passes an opened notice on as it came, extras text included', () => {
    const seen: unknown[] = []
    onPushOpened((n) => seen.push(n))
    // The extras remain JSON text: the service parses the event itself but leaves strings inside
    // the payload for the listener to read.
    const payload = { notificationExtras: '{"msgtype":2,"orderId":""}' }
    FakeEventSource.opened[0].send({ kind: 'opened', payload })
    expect(seen).toEqual([payload])
  })

  it('ignores broken events and keeps going after a failing listener', () => {
    const got: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // getting its notice proves that the error was contained.
    onPushReceived(() => {
      throw new Error('boom')
    })
    onPushReceived((n) => got.push(n))
    const stream = FakeEventSource.opened[0]
    // The first event fails to parse, the second has a kind without listeners and the third has no
    // payload; the fourth alone is delivered.
    stream.send('not json')
    stream.send({ kind: 'other', payload: {} })
    stream.send({ kind: 'received' })
    stream.send({ kind: 'received', payload: { notificationContent: 'x' } })
    expect(got).toEqual([{ notificationContent: 'x' }])
  })

  it('stops calling a listener that was removed', () => {
    const fn = vi.fn()
    const off = onPushReceived(fn)
    // Removing the last listener leaves the stream open, so the event below still arrives and
    // finds nobody to call.
    off()
    FakeEventSource.opened[0].send({ kind: 'received', payload: { notificationContent: 'x' } })
    expect(fn).not.toHaveBeenCalled()
  })

  it('reads, sets and deletes the alias in storage', async () => {
    expect(await getPushAlias()).toEqual({ alias: '' })
    expect(await setPushAlias('10086')).toEqual({ alias: '10086', iResCode: 0 })
    expect(getStorageSync(SANDBOX_ALIAS_KEY)).toBe('10086')
    expect(await getPushAlias()).toEqual({ alias: '10086' })
    expect(await deletePushAlias()).toEqual({})
    expect(await getPushAlias()).toEqual({ alias: '' })
    // An empty alias is refused through a non-zero code in a resolved result, not through a
    // rejection, so callers have to check `iResCode`.
    expect((await setPushAlias('')).iResCode).not.toBe(0)
  })
})

describe('browser push', () => {
  beforeEach(() => setPushService(browserPush()))

  it('never calls listeners and fails alias calls', async () => {
    const fn = vi.fn()
    // The returned function is called at once, which shows that stopping works even where nothing
    // was registered.
    onPushReceived(fn)()
    onPushOpened(fn)()
    expect(await reason(getPushAlias())).toBe('unavailable')
    expect(await reason(setPushAlias('1'))).toBe('unavailable')
    expect(await reason(deletePushAlias())).toBe('unavailable')
    expect(fn).not.toHaveBeenCalled()
  })
})
