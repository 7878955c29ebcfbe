// A stand-in for the device's push service in page and feature tests: it records the alias
// operations in order and answers them from what the test sets.

import { afterEach } from 'vitest'
import { setPushService } from '@/platform/device/push'

export interface FakePush {
  /** "read", "delete" and "set <alias>", in the order asked. */
  calls: string[]
  /** What a read answers; the device has no alias by default. */
  read: object
  /** The answer of a set of `alias`; by default the alias itself with code 0. */
  set: (alias: string) => object
  /** Runs while a read is being answered (a logout in between). */
  duringRead?: () => void
}

/** Put a fake push service in place for this test; the configured one returns after it. */
export function fakePush(options: Partial<Omit<FakePush, 'calls'>> = {}): FakePush {
  const push: FakePush = { calls: [], read: { alias: '' }, set: (alias) => ({ alias, iResCode: 0 }), ...options }
  setPushService({
    onReceived: () => () => {},
    onOpened: () => () => {},
    getAlias: async () => {
      push.calls.push('read')
      push.duringRead?.()
      return push.read as never
    },
    deleteAlias: async () => {
      push.calls.push('delete')
      return {}
    },
    setAlias: async (alias) => {
      push.calls.push(`set ${alias}`)
      return push.set(alias) as never
    },
  })
  return push
}

afterEach(() => setPushService(null))
