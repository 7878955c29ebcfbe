/*
 * Runs the login state against storage and a fake server, checking that the globals, the two
 * stored keys, the notices and the login event agree after each step. Most cases sign in first,
 * then change something or call the server, and read back both memory and storage. Storage trouble
 * is simulated by a recording stub whose reads or writes start to throw at a chosen count. The
 * refresh cases control when an answer arrives, because a token changed during the call decides
 * whether that answer is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentNotice, hideToast } from '@/platform/ui/notices'
import { EVENT } from '@/common/events'
import { onEvent } from '../../test/helpers'
import { drop, fakeServer, held, ok, refuse, type RecordedRequest } from '../../test/fake-server'
import { globals, resetGlobals, type UserInfo } from './globals'
import { getUserInfo, isLoggedIn, restoreLoginState, signIn, storeUserInfo } from './login-state'

/**
 * Builds a fresh object on each call, so a test may change its record in place without touching
 * another's. `extra` is spread last and therefore wins over the defaults, as in `record('tok-old',
 * { user_money: '80.00' })`.
 */
const record = (token: string, extra: Partial<UserInfo> = {}): UserInfo => ({
  user_token: token, mobile: '13800138000', user_nickname: '张师傅', head_img: '/a.png', sex: 1,
  is_check: 1, is_car_check: 1, is_bind_boss: 1, invitation_code: 'K8', user_money: '300.00', ...extra,
})

/**
 * Header names carry no meaning in their case, so the lookup compares them in lower case and gives
 * undefined when the name is absent.
 */
const header = (req: RecordedRequest, name: string) =>
  Object.entries(req.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]

// The globals and the current notice live in their modules and outlast a test; without this a
// token or toast from one case would show up in the next.
beforeEach(() => {
  resetGlobals()
  hideToast()
})
// Puts the real `localStorage` and `console.warn` back, also after a failed assertion.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A storage in place of the browser's, recording writes; reads or writes can be made to fail. */
function stubStorage(opts: { failWritesFrom?: number; failReadsFrom?: number } = {}) {
  const data = new Map<string, string>()
  const writes: string[] = []
  let reads = 0
  vi.stubGlobal('localStorage', {
    getItem(k: string) {
      // Counts from 1, and only when the option is set: with `failReadsFrom: 2` the first read
      // answers and every later one throws.
      if (opts.failReadsFrom !== undefined && ++reads >= opts.failReadsFrom) throw new Error('storage gone')
      return data.get(k) ?? null
    },
    setItem(k: string, v: string) {
      // Noted before the refusal is decided, so `writes` lists attempts, including the one that
      // throws. With `failWritesFrom: 1` the first attempt makes the length 1 and already fails.
      writes.push(k)
      if (opts.failWritesFrom !== undefined && writes.length >= opts.failWritesFrom) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, String(v))
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  })
  return { data, writes }
}

const refuseWrites = () => stubStorage({ failWritesFrom: 1 })

describe('restoring the login state', () => {
  it('takes both stored keys', () => {
    setStorageSync('USER_TOKEN', 'tok-1')
    setStorageSync('USER_INFO', record('tok-1'))
    restoreLoginState()
    expect(globals.token).toBe('tok-1')
    expect(globals.userInfo).toEqual(record('tok-1'))
    expect(isLoggedIn()).toBe(true)
  })

  it('restores the two keys independently', () => {
    setStorageSync('USER_INFO', record('tok-1'))
    restoreLoginState()
    expect(globals.token).toBe('')
    expect(globals.userInfo?.mobile).toBe('13800138000')
    resetGlobals()
    localStorage.clear()
    setStorageSync('USER_TOKEN', 'tok-2')
    restoreLoginState()
    expect(globals.token).toBe('tok-2')
    expect(globals.userInfo).toBeNull()
  })

  it('keeps the defaults when a read fails', () => {
    // The second read throws. `restoreLoginState` assigns the globals only after both reads have
    // returned, so a token read successfully is not kept without its record.
    const { data } = stubStorage({ failReadsFrom: 2 })
    // Put straight into the map, past `setItem`, so the values must already be JSON text; the
    // token carries its own quotes.
    data.set('USER_TOKEN', '"tok-1"')
    data.set('USER_INFO', JSON.stringify(record('tok-1')))
    restoreLoginState()
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
  })

  // 42 and ['a'] fail the `typeof` check and are replaced by '', which counts as signed out.
  it.each([[42], [['a']], ['']])('ignores a stored token %j that is no text', (value) => {
    setStorageSync('USER_TOKEN', value)
    restoreLoginState()
    expect(globals.token).toBe('')
  })
})

describe('signIn', () => {
  it('sets and stores the token and the record, token first, then emits appLoginSuccess', () => {
    const { writes } = stubStorage()
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    expect(signIn(record('tok-9'))).toBe(true)
    expect(globals.token).toBe('tok-9')
    expect(globals.userInfo?.user_token).toBe('tok-9')
    expect(getStorageSync('USER_TOKEN')).toBe('tok-9')
    expect(getStorageSync('USER_INFO')).toEqual(record('tok-9'))
    // Comparing the whole array fixes the order and also rules out a second write of either key.
    expect(writes).toEqual(['USER_TOKEN', 'USER_INFO'])
    expect(events).toEqual([{ msg: '登录成功' }])
  })

  it('keeps the state in memory and still emits when storage refuses the write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { writes } = refuseWrites()
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    expect(signIn(record('tok-9'))).toBe(true)
    expect(globals.token).toBe('tok-9')
    expect(globals.userInfo?.user_token).toBe('tok-9')
    expect(writes).toEqual(['USER_TOKEN']) // the first failure skips the record's write
    expect(events).toEqual([{ msg: '登录成功' }])
    // The warning goes to the console, so it must not carry the token; turning all the calls into
    // one text covers every argument.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-9')
  })

  // The checks run before the first assignment, so a bad record leaves no half-made login. A
  // missing `user_token` stops at the `typeof` check, an empty one at the comparison with ''.
  it.each([[null], [{ mobile: '1' }], [{ user_token: '' }]])('changes nothing for a record without a token: %j', (bad) => {
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    expect(signIn(bad as any)).toBe(false)
    expect(globals.token).toBe('')
    expect(events).toEqual([])
  })
})

describe('storeUserInfo', () => {
  it('stores the record again after a change in place, leaving the token key alone', () => {
    signIn(record('tok-1'))
    // `signIn` keeps the very object it was given, so this write changes memory only; storage
    // follows when `storeUserInfo` runs.
    globals.userInfo!.pay_pwd = 'setting success'
    expect(storeUserInfo()).toBe(true)
    expect(getStorageSync<UserInfo>('USER_INFO')?.pay_pwd).toBe('setting success')
    expect(getStorageSync('USER_TOKEN')).toBe('tok-1')
  })

  it('answers false when storage refuses, keeping the change in memory', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Set up before `signIn`, so the sign-in's own writes are refused too and the login exists in
    // memory alone.
    refuseWrites()
    signIn(record('tok-1'))
    globals.userInfo!.is_check = 0
    expect(storeUserInfo()).toBe(false)
    expect(globals.userInfo!.is_check).toBe(0)
  })
})

describe('getUserInfo', () => {
  it('posts no fields and replaces the token and the record, stored', async () => {
    const server = fakeServer({ '/api/User/getUserInfo': ok(record('tok-new', { user_money: '120.00' })) })
    signIn(record('tok-old', { user_money: '80.00' }))
    const got = await getUserInfo()
    expect(server.requests[0].body).toEqual({})
    // The call leaves under the old token and its answer brings a new one. The check for a changed
    // token runs before the new one is set, so the refresh does not take its own replacement for
    // another login.
    expect(header(server.requests[0], 'User-Token')).toBe('tok-old')
    expect(got?.user_money).toBe('120.00')
    expect(globals.token).toBe('tok-new')
    expect(globals.userInfo?.user_money).toBe('120.00')
    expect(getStorageSync('USER_TOKEN')).toBe('tok-new')
    expect(getStorageSync<UserInfo>('USER_INFO')?.user_money).toBe('120.00')
  })

  it('shows msg and keeps the record on another code; quietly when asked', async () => {
    fakeServer({ '/api/User/getUserInfo': refuse('用户不存在') })
    signIn(record('tok-1'))
    expect(await getUserInfo()).toBeNull()
    expect(currentNotice()).toMatchObject({ title: '用户不存在' })
    expect(globals.userInfo?.user_token).toBe('tok-1')
    // Clears the notice of the first call, so the null below speaks for the quiet call alone.
    hideToast()
    expect(await getUserInfo({ quiet: true })).toBeNull()
    expect(currentNotice()).toBeNull()
  })

  it('resolves null and changes nothing when the call fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakeServer({ '/api/User/getUserInfo': drop() })
    signIn(record('tok-1'))
    expect(await getUserInfo()).toBeNull()
    expect(globals.token).toBe('tok-1')
  })

  it.each([
    ['a sign-out', () => ((globals.token = ''), (globals.userInfo = null))],
    ['a new login', () => signIn(record('tok-other'))],
  ])('drops an answer when %s came between', async (_name, between) => {
    // The delay keeps the answer away until `between` has run.
    fakeServer({ '/api/User/getUserInfo': { ...ok(record('tok-1')), delay: 20 } as any })
    signIn(record('tok-1'))
    // Runs up to its first await at once, so it has noted 'tok-1' as the sending token before
    // `between` changes it.
    const refresh = getUserInfo()
    between()
    // Taken after `between`, as this is the state that must survive the answer. The sign-out case
    // clears memory only, so 'tok-1' is still in storage there.
    const before = { token: globals.token, info: globals.userInfo, stored: getStorageSync('USER_TOKEN') }
    expect(await refresh).toBeNull()
    expect(globals.token).toBe(before.token)
    expect(globals.userInfo).toEqual(before.info)
    expect(getStorageSync('USER_TOKEN')).toEqual(before.stored)
  })

  // Both calls go out under 'tok-1', so neither is dropped. What counts is the order of arrival,
  // not of sending: the second answer sets 2.00, then the released first one overwrites it with
  // 1.00.
  it('lets the later of two answers win', async () => {
    const first = held(ok(record('tok-1', { user_money: '1.00' })))
    fakeServer({ '/api/User/getUserInfo': [first.answer, ok(record('tok-1', { user_money: '2.00' }))] })
    signIn(record('tok-1'))
    const sentFirst = getUserInfo()
    await getUserInfo()
    expect(globals.userInfo?.user_money).toBe('2.00')
    first.release()
    await sentFirst
    expect(globals.userInfo?.user_money).toBe('1.00')
  })
})
