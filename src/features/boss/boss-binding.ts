// A driver's binding to a boss, as "/api/Driveruser/bindInfo" lists it, with its scales and what a
// row of the bindings list offers in each state. `choose_boss_item` hands such a record over whole;
// its receivers (the order form, the publishing form) read `boss_id` and `user_name`.

import { assembleImgSrc } from '@/common/filters'
import { DEFAULT_AVATAR } from '@/components/fallback-image/avatar'

/** One binding between the driver and a boss; fields the server adds travel along unread. */
export interface BossBinding {
  id: number | string
  boss_id: number | string
  user_name: string
  mobile: string
  /** A path on the image server or a full address; may be empty or missing. */
  head_img?: string | null
  status: BossBindingStatus | string
  type: BossBindingOrigin | string
  [field: string]: unknown
}

/** `status`: 0 pending, 1 bound, 2 refused, 3 released. */
export type BossBindingStatus = 0 | 1 | 2 | 3
export const BINDING_PENDING = 0
export const BINDING_BOUND = 1
export const BINDING_REFUSED = 2
export const BINDING_RELEASED = 3

/** `type`, who asked: 0 the boss (the driver answers), 1 the driver (he waits). */
export type BossBindingOrigin = 0 | 1
export const ASKED_BY_BOSS = 0
export const ASKED_BY_DRIVER = 1

/** The `status` sent to "/api/Driveruser/unbindBoss". */
export type BindAnswer = 1 | 2 | 3
export const ANSWER_AGREE: BindAnswer = 1
export const ANSWER_REFUSE: BindAnswer = 2
/** Unbind a bound boss, or withdraw the driver's own request. */
export const ANSWER_END: BindAnswer = 3

/** The controls a row can show, in the order they stand. */
export type BindingControl = 'unbind' | 'agree' | 'refuse' | 'refused' | 'released' | 'waiting' | 'cancel'


/** The texts of the state labels and buttons. */
export const BINDING_LABELS: Record<BindingControl, string> = {
  unbind: '解绑',
  agree: '同意',
  refuse: '拒绝',
  refused: '已拒绝',
  released: '已解除',
  waiting: '等待审核',
  cancel: '取消绑定',
}

// The server may send the scales as digit texts; a blank text is no state at all.
const is = (value: unknown, n: number): boolean =>
  typeof value === 'number' ? value === n : typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) === n

export function isBound(b: Pick<BossBinding, 'status'>): boolean {
  return is(b.status, BINDING_BOUND)
}

/**
 * What a row of the list shows after its boss's card. A pending binding offers the answer pair
 * unless the driver asked, and the waiting pair unless the boss asked (so an unknown `type` shows both).
 */
export function bindingControls(b: Pick<BossBinding, 'status' | 'type'>): BindingControl[] {
  if (is(b.status, BINDING_BOUND)) return ['unbind']
  if (is(b.status, BINDING_REFUSED)) return ['refused']
  if (is(b.status, BINDING_RELEASED)) return ['released']
  if (!is(b.status, BINDING_PENDING)) return []
  const out: BindingControl[] = []
  if (!is(b.type, ASKED_BY_DRIVER)) out.push('agree', 'refuse')
  if (!is(b.type, ASKED_BY_BOSS)) out.push('waiting', 'cancel')
  return out
}

/** Shown for a boss without an avatar. */
export const DEFAULT_BOSS_AVATAR = DEFAULT_AVATAR

/** The address of a boss's avatar; the default picture when the record names none. */
export function bossAvatar(headImg: unknown): string {
  if (typeof headImg !== 'string' || headImg.trim() === '') return DEFAULT_BOSS_AVATAR
  return assembleImgSrc(headImg)
}
