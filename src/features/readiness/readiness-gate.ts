// The readiness gate before publishing and before "抢单": logged in, driver certified, vehicle
// certified, bound to a boss. The first step that fails is asked in the page's modal popup; "确定"
// leads to where the step is met, except in the pending states of the driver certification and of
// the binding, whose question only informs. Nothing is remembered between taps.
//
//   const gate = useReadinessGate('modalIndex', HOME_QUESTIONS.gate)   // in the page's setup
//   function handleGoPublist() {
//     gate.run(() => router.navigateTo(PAGE.submitSupply))
//   }
//
// Each step is asked under the page's own question id for it (`gate` in the page's `questions.ts`).

import { PAGE, type PagePath } from '@/page-paths'
import { globals, type UserInfo } from '@/common/globals'
import { usePopupQuestion } from '@/common/popup'
import type { PopupId } from '@/page-table'
import { router } from '@/common/router'

export type GateStep = 'login' | 'driver' | 'vehicle' | 'boss'

/** A page's question id for each step. */
export type GateIds = Readonly<Record<GateStep, string>>

type StateTitles = { notStarted: string; refused: string; other: string }

const TITLES: Readonly<Record<Exclude<GateStep, 'login'>, StateTitles>> = {
  driver: {
    notStarted: '您还未进行司机认证，是否去认证？',
    refused: '您的司机认证审核被拒绝，是否重新认证？',
    other: '司机认证认证审核中，请耐心等待',
  },
  vehicle: {
    notStarted: '您还未进行车辆认证，是否去认证？',
    refused: '您的车辆认证审核被拒绝，是否重新认证？',
    other: '车辆认证认证审核中，请耐心等待',
  },
  boss: {
    notStarted: '您还未绑定老板，是否去绑定？',
    refused: '您的绑定老板申请被拒绝，是否重新绑定？',
    other: '正在等待老板同意绑定，请耐心等待',
  },
}

export const LOGIN_TITLE = '您还未登录，请先去登录'

const FIELD: Readonly<Record<Exclude<GateStep, 'login'>, keyof UserInfo>> = {
  driver: 'is_check',
  vehicle: 'is_car_check',
  boss: 'is_bind_boss',
}

/** A CheckState compared loosely: 1 and "1" are 1. */
function stateOf(value: unknown): 'passed' | 'notStarted' | 'refused' | 'other' {
  const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (s === '') return 'other'
  const n = Number(s)
  if (n === 1) return 'passed'
  if (n === -1) return 'notStarted'
  if (n === 2) return 'refused'
  return 'other'
}

export interface GateQuestion {
  step: GateStep
  /** The callBackId of the question: the page's id for the step. */
  callBackId: string
  title: string
}

export interface GateState {
  token: string
  userInfo: UserInfo | null | undefined
}

/** Logged in means a token and a user record: a token without its record counts as logged out. */
function loggedIn(state: GateState): boolean {
  return state.token !== '' && typeof state.userInfo === 'object' && state.userInfo !== null
}

/** The first failing step with its question, or null when every step passes. */
export function gateQuestion(ids: GateIds, state: GateState = globals): GateQuestion | null {
  if (!loggedIn(state)) return { step: 'login', callBackId: ids.login, title: LOGIN_TITLE }
  for (const step of ['driver', 'vehicle', 'boss'] as const) {
    const s = stateOf(state.userInfo![FIELD[step]])
    if (s === 'passed') continue
    return { step, callBackId: ids[step], title: TITLES[step][s] }
  }
  return null
}

/**
 * What "确定" opens for a step, judged by the record held when the answer comes: the login page;
 * the certification form and the boss search only in the states -1 and 2; the vehicle form always.
 */
export function confirmTarget(step: GateStep, state: GateState = globals): PagePath | null {
  if (step === 'login') return PAGE.login
  if (step === 'vehicle') return PAGE.driverSubmit
  const s = stateOf(state.userInfo?.[FIELD[step]])
  if (s !== 'notStarted' && s !== 'refused') return null
  return step === 'driver' ? PAGE.companyApprove : PAGE.bossList
}

export interface ReadinessGate {
  /** Check the steps now; `onPass` runs at once when all pass, otherwise the first failing step is asked. */
  run(onPass: () => void): void
}

/** In a page's setup: the gate over the modal popup declared on the page as `popupId`, asking under `ids`. */
export function useReadinessGate(popupId: PopupId, ids: GateIds): ReadinessGate {
  const modal = usePopupQuestion(popupId)
  return {
    run(onPass) {
      const question = gateQuestion(ids)
      if (!question) {
        onPass()
        return
      }
      void modal.ask({ callBackId: question.callBackId, title: question.title }).then((answer) => {
        if (answer?.type !== 'confirm') return
        const target = confirmTarget(question.step)
        if (target) void router.navigateTo(target)
      })
    },
  }
}
