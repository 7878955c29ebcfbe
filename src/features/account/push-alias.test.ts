/*
 * Runs the alias sync against a fake push service and a fake server, and checks the outcome
 * together with the calls each of them received. The order in `push.calls` matters as much as the
 * result, because a renewal must read, delete and then set before anything is reported. The cases
 * follow a run from its start to its end: no alias to set, a device already in line, a renewal, a
 * set that is not confirmed, a missing service and a logout midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPushService } from '@/platform/device/push'
import { globals } from '@/common/globals'
import { http } from '@/common/http'
import { fakeServer, hang, ok, refuse, type FakeServer } from '../../../test/fake-server'
import { signedIn } from '../../../test/helpers'
import { fakePush, type FakePush } from '../../../test/push'
import { aliasToSet, syncPushAlias } from './push-alias'
import { logOut } from './session'

const SET_ALIAS = '/api/User/setUserAlias'

let push: FakePush
let server: FakeServer

/**
 * `beforeEach` prepares only the login and the server, so a test must call this before it syncs or
 * reads `push.calls`.
 */
const install = (p: Partial<FakePush> = {}) => void (push = fakePush(p))

// The sync ends at once as `session-ended` when the token is empty, so a login has to be in place
// before each run.
beforeEach(() => {
  signedIn({ mobile: '13800138000' })
  server = fakeServer({ [SET_ALIAS]: ok(null, '设置成功') })
})

describe('push alias sync', () => {
  // The answer's two fields are judged separately and an absent one is skipped, which is why a
  // read with neither counts as in line even against "other". A number on either side makes the
  // comparison numeric, so "1000" matches 1000.
  it.each([
    ['the device alias equals push_alias', { alias: 'driver1000' }, 'driver1000'],
    ['a text alias against the same number', { alias: '1000' }, 1000],
    ['iAlias equal to push_alias', { iAlias: 'driver1000' }, 'driver1000'],
    ['both forms equal to push_alias', { alias: 'driver1000', iAlias: 'driver1000' }, 'driver1000'],
    ['a read with neither field', {}, 'other'],
  ])('leaves the device alone when %s', async (_what, read, pushAlias) => {
    install({ read })
    expect(await syncPushAlias('driver1000', pushAlias, http)).toBe('in-line')
    expect(push.calls).toEqual(['read'])
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
  })

  // Equality with `push_alias` is not enough: an empty `alias` and an `iAlias` of zero mean that
  // none is set, so they renew even when the record holds the same value. When both fields are
  // present, one mismatch is sufficient.
  it.each([
    ['the device has no alias', { alias: '' }, 'driver1000'],
    ['the alias is the number 0', { alias: 0 }, 'driver1000'],
    ['iAlias is "0"', { iAlias: '0' }, '0'],
    ['iAlias is the number 0, even matching push_alias', { iAlias: 0 }, 0],
    ['the alias is empty while push_alias is empty too', { alias: '' }, ''],
    ['the device carries another alias', { alias: 'driver1999' }, 'driver1000'],
    ['push_alias is missing', { alias: 'driver1000' }, undefined],
    ['push_alias is null', { alias: 'driver1000' }, null],
    ['one form matches and the other differs', { alias: 'driver1000', iAlias: 'x' }, 'driver1000'],
  ])('renews when %s: read, delete, set, then one report', async (_what, read, pushAlias) => {
    install({ read })
    expect(await syncPushAlias('driver1000', pushAlias, http)).toBe('reported')
    expect(push.calls).toEqual(['read', 'delete', 'set driver1000'])
    // The report carries no alias: its body is empty and the token header alone tells the server
    // which user it concerns.
    expect(server.calls(SET_ALIAS).map((r) => [r.method, r.body, r.headers['User-Token']])).toEqual([['POST', {}, 'tok-1']])
  })

  it('compares with push_alias, not push_regid: nothing is written while the device carries push_alias', async () => {
    install({ read: { alias: 'old-alias' } })
    expect(await syncPushAlias('new-alias', 'old-alias', http)).toBe('in-line')
    expect(push.calls).toEqual(['read'])
  })

  // Confirmation needs both the code 0 and the requested alias echoed back. Lacking either, the
  // run ends as `refused` and the server is told nothing.
  it.each([
    ['code 0 but another alias', (_a: string) => ({ alias: 'someone', iResCode: 0 })],
    ['the alias but code 6002', (a: string) => ({ alias: a, iResCode: 6002 })],
    ['the alias without a code', (a: string) => ({ alias: a })],
  ])('does not report a set answered with %s', async (_what, set) => {
    install({ set })
    expect(await syncPushAlias('driver1000', '', http)).toBe('refused')
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
  })

  it.each([
    ['the code as the text "0"', (a: string) => ({ alias: a, iResCode: '0' })],
    ['the alias in iAlias', (a: string) => ({ iAlias: a, iResCode: 0 })],
  ])('reports a set answered with %s', async (_what, set) => {
    install({ set })
    expect(await syncPushAlias('driver1000', '', http)).toBe('reported')
    expect(server.calls(SET_ALIAS)).toHaveLength(1)
  })

  it('sets a numeric push_regid as its decimal text', async () => {
    install()
    await syncPushAlias(1000, '', http)
    expect(push.calls).toEqual(['read', 'delete', 'set 1000'])
  })

  // These values are rejected before the device is touched, so even the read is absent from the
  // calls. The words "undefined" and "null" count as missing because several phones would
  // otherwise end up sharing one alias.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
    ['the text "undefined"', 'undefined'],
    ['the text "null"', 'null'],
  ])('does nothing at all for a push_regid that is %s', async (_what, regid) => {
    install()
    expect(aliasToSet(regid)).toBeNull()
    expect(await syncPushAlias(regid, 'driver1000', http)).toBe('no-alias')
    expect(push.calls).toEqual([])
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
  })

  it('shows nothing whatever the report answers', async () => {
    install()
    server.on(SET_ALIAS, refuse('设置失败'))
    // `reported` means that the request was made, not that the server accepted it.
    expect(await syncPushAlias('driver1000', '', http)).toBe('reported')
  })

  // The rejected read lands in the sync's own catch, so the caller gets an outcome instead of a
  // rejection.
  it('ends without a write on a device without a push service', async () => {
    setPushService({
      onReceived: () => () => {},
      onOpened: () => () => {},
      getAlias: () => Promise.reject(new Error('no push')),
      deleteAlias: () => Promise.reject(new Error('no push')),
      setAlias: () => Promise.reject(new Error('no push')),
    })
    expect(await syncPushAlias('driver1000', '', http)).toBe('unavailable')
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
  })

  it('a logout while the alias is read stops the run: the phone keeps no alias and nothing is reported', async () => {
    install({ duringRead: () => void logOut() })
    expect(await syncPushAlias('driver1000', '', http)).toBe('session-ended')
    // The delete comes from `logOut`, not from the sync: the sync finds the token changed right
    // after its read and stops before its own delete and set.
    expect(push.calls).toEqual(['read', 'delete'])
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
    expect(globals.token).toBe('')
  })

  it('two runs in flight each go through their own read, delete and set', async () => {
    install()
    // The report never gets its answer, so neither run can be awaited; the zero timeout below
    // gives both time to reach their set.
    server.on(SET_ALIAS, hang())
    void syncPushAlias('driver1000', '', http)
    void syncPushAlias('driver1000', '', http)
    await new Promise((r) => setTimeout(r, 0))
    expect(push.calls.filter((c) => c === 'read')).toHaveLength(2)
    expect(push.calls.filter((c) => c === 'set driver1000')).toHaveLength(2)
  })
})
