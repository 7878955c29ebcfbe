/*
 * Drives the readiness gate through a real page stack: a small host page runs the gate on a tap,
 * the real modal popup shows the question, and stub pages stand where the answers lead. A test
 * sets the shared globals, starts the app, taps the button and answers, then reads the popup
 * title, the page routes and a pass counter. The gate reads the globals at the moment of the tap
 * and again on the answer, so a test can change the record between the two. The last test calls
 * the two deciding functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/platform/index'
import type { PageWindow } from '@/platform/index'
import Modal from '@/pages/popup/modal/index.vue'
import { later, popupRoot, popupShown, startApp, tap } from '../../../test/helpers'
import { globals, resetGlobals, type UserInfo } from '@/common/globals'
import { CAR_DETAIL_QUESTIONS } from '@/pages/business/car_detail/questions'
import { HOME_QUESTIONS } from '@/pages/tab/tab01/questions'
import type { PopupId } from '@/page-table'
import { confirmTarget, gateQuestion, useReadinessGate } from './readiness-gate'
import { stubPages } from '../../../test/stub-pages'

const HOST = 'pages/test/gate/index'
/**
 * The host page must stay first: `start` mounts it with the real component and gives a stub to
 * each page after it. The popup id has to match the one the host hands to `useReadinessGate`.
 */
const pages: PageWindow[] = [
  { path: HOST, title: 'gate', titleBar: 'normal', popups: [{ id: 'modalGate', page: 'pages/popup/modal' }] },
  ...['business/login', 'other/company-approve', 'other/driver_submit', 'other/boss_list'].map(
    (p): PageWindow => ({ path: `pages/${p}/index`, title: p, titleBar: 'normal' }),
  ),
]

/**
 * Counts how often `onPass` ran. It lives outside the component so that tests can read it, and
 * `start` sets it back to 0.
 */
let passed = 0
const Host = defineComponent({
  setup() {
    const gate = useReadinessGate('modalGate' as PopupId, CAR_DETAIL_QUESTIONS.gate)
    return () => h('button', { class: 'go', onClick: () => gate.run(() => passed++) }, '抢单')
  },
})

/**
 * The later states default to 1, so a case names only the states it needs. `is_check` has no
 * default, which lets `user(undefined)` really produce a record without a driver state. The cast
 * admits strings and undefined, which the gate must also cope with.
 */
const user = (is_check: unknown, is_car_check: unknown = 1, is_bind_boss: unknown = 1) =>
  ({ user_token: 't', is_check, is_car_check, is_bind_boss }) as unknown as UserInfo

/**
 * A null record with the token set is the half-signed-in state, which the gate counts as logged
 * out.
 */
function signedIn(record: UserInfo | null) {
  globals.token = 'tok'
  globals.userInfo = record
}

const popup = () => popupRoot('modalGate')
const shown = () => popupShown('modalGate')
const title = () => popup().querySelector('.modal-popup__title')?.textContent?.trim()
const routes = () => getCurrentPages().map((p) => p.route)

async function start() {
  passed = 0
  await startApp(`/${HOST}`, {
    pages,
    components: { [HOST]: Host, ...stubPages(...pages.slice(1).map((p) => p.path)) },
    popups: { 'pages/popup/modal': Modal },
  })
}

async function tapGo() {
  await tap('.go')
  await later(10)
}

/**
 * The non-null assertions make a missing button fail the test at the tap. The wait afterwards lets
 * the promise from `ask` settle and its navigation finish before the routes are read.
 */
async function answer(which: 'confirm' | 'cancel' | 'mask') {
  const el = which === 'mask'
    ? popup().querySelector<HTMLElement>('[data-area="top"]')!
    : popup().querySelector<HTMLElement>(`.modal-popup__btn--${which === 'confirm' ? 'primary' : 'cancel'}`)!
  await tap(el)
  await later(10)
}

beforeEach(() => resetGlobals())

describe('readiness gate', () => {
  // A null target means that confirming only closes the popup. The pending vehicle row differs
  // from the pending driver and boss rows: its question merely informs, yet confirming still opens
  // the vehicle form. Several rows also fail later steps, for example `user(-1, -1, -1)`, and show
  // that only the first failing step is asked.
  it.each([
    ['logged out', null, 'login', '您还未登录，请先去登录', 'pages/business/login/index'],
    ['driver not started', user(-1, -1, -1), 'driver', '您还未进行司机认证，是否去认证？', 'pages/other/company-approve/index'],
    ['driver refused', user('2', -1), 'driver', '您的司机认证审核被拒绝，是否重新认证？', 'pages/other/company-approve/index'],
    ['driver pending', user(0, -1), 'driver', '司机认证认证审核中，请耐心等待', null],
    ['no driver state', user(undefined), 'driver', '司机认证认证审核中，请耐心等待', null],
    ['vehicle not started', user(1, -1), 'vehicle', '您还未进行车辆认证，是否去认证？', 'pages/other/driver_submit/index'],
    ['vehicle refused', user('1', 2), 'vehicle', '您的车辆认证审核被拒绝，是否重新认证？', 'pages/other/driver_submit/index'],
    ['vehicle pending', user(1, 0), 'vehicle', '车辆认证认证审核中，请耐心等待', 'pages/other/driver_submit/index'],
    ['boss not bound', user(1, 1, '-1'), 'boss', '您还未绑定老板，是否去绑定？', 'pages/other/boss_list/index'],
    ['boss refused', user(1, 1, 2), 'boss', '您的绑定老板申请被拒绝，是否重新绑定？', 'pages/other/boss_list/index'],
    ['boss pending', user(1, 1, 0), 'boss', '正在等待老板同意绑定，请耐心等待', null],
  ])('%s: asks its question and "确定" leads to its page', async (_, record, step, text, target) => {
    // The logged-out row leaves the globals as `resetGlobals` put them; calling `signedIn(null)`
    // would set a token and test another case.
    if (record) signedIn(record)
    await start()
    await tapGo()
    expect(shown()).toBe(true)
    expect(title()).toBe(text)
    // The car detail's id of the step: its name and the step's number.
    expect(gateQuestion(CAR_DETAIL_QUESTIONS.gate)?.callBackId).toBe(
      `modalCarDetail${({ login: 164, driver: 171, vehicle: 197, boss: 212 } as const)[step as 'login']}`,
    )
    await answer('confirm')
    expect(shown()).toBe(false)
    expect(routes()).toEqual(target ? [HOST, target] : [HOST])
    expect(passed).toBe(0)
  })

  // Numbers and numeric strings must both count as approved, since `stateOf` converts through text
  // before comparing.
  it.each([[1, 1, 1], ['1', '1', '1']])('passes with every state approved (%j) and asks nothing', async (a, b, c) => {
    signedIn(user(a, b, c))
    await start()
    await tapGo()
    expect(passed).toBe(1)
    expect(shown()).toBe(false)
  })

  it('treats a token without a user record as logged out', async () => {
    signedIn(null)
    await start()
    await tapGo()
    expect(title()).toBe('您还未登录，请先去登录')
  })

  // Neither answer has the type "confirm", so the handler returns before it looks for a target.
  // The second tap shows that a declined question leaves nothing behind that would block the next
  // one.
  it.each(['cancel', 'mask'] as const)('opens nothing on "%s", and the next tap asks again', async (how) => {
    signedIn(user(-1))
    await start()
    await tapGo()
    await answer(how)
    expect(routes()).toEqual([HOST])
    await tapGo()
    expect(shown()).toBe(true)
    await answer('confirm')
    expect(routes()).toEqual([HOST, 'pages/other/company-approve/index'])
  })

  it('judges the record held when the answer comes, and each tap anew', async () => {
    signedIn(user(-1))
    await start()
    await tapGo()
    // The question was asked for state -1, which would lead to the certification form. With 0 in
    // place before the answer, `confirmTarget` finds a pending state and returns null, so the host
    // stays alone on the stack.
    globals.userInfo = user(0)
    await answer('confirm')
    expect(routes()).toEqual([HOST])
    globals.userInfo = user(1, 1, 1)
    await tapGo()
    expect(passed).toBe(1)
  })

  it('says what confirm opens without a page', () => {
    expect(confirmTarget('vehicle', { token: 't', userInfo: user(1, 0) })).toBe('/pages/other/driver_submit/index')
    // With no record the boss state reads as undefined, which falls under "other" and so has no
    // page.
    expect(confirmTarget('boss', { token: 't', userInfo: null })).toBeNull()
    // The empty token outweighs a fully approved record, so the login step is asked, here under
    // the home page's own id.
    expect(gateQuestion(HOME_QUESTIONS.gate, { token: '', userInfo: user(1, 1, 1) })?.callBackId).toBe('modalIndex164')
  })
})
