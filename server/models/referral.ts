// The referral programme: a driver's team is the users who registered with his invitation code
// (`recom_user_id`); commission movements are the "commission" book of the money log. Also the
// driver's own daily order figures behind the statistics report.

import { randomBytes } from 'node:crypto'
import { withKey, type Db, type Frozen, type Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { yuan, type User } from './users.ts'

declare module './users.ts' {
  interface User {
    /** Turnover the user has brought his inviter's team, in cents (0 when missing). */
    trade_cents?: number
    /** Orders the user has brought his inviter's team (0 when missing). */
    trade_orders?: number
    /** The random part of his invitation picture's address, drawn when he first asks for it. */
    invite_image?: string
  }
}

/** One day of a driver's orders: how many, and the tonnage in kilograms. */
export interface OrderStatDay {
  id: number
  user_id: number
  /** China-time day, "YYYY-MM-DD". */
  day: string
  orders: number
  weight_kg: number
}

declare module '../db.ts' {
  interface Collections {
    orderStatDays: Table<OrderStatDay>
  }
  interface State {
    /** User id → the invitation image path answered instead of the poster (sandbox). */
    invitePathOverride?: Record<number, string>
  }
}

/** The poster with an empty code box, for a driver without a code. */
export const INVITE_POSTER = '/uploads/demo/invite-poster.png'

/** An invitation code the poster can show. */
export const INVITE_CODE = /^[0-9A-Z]{1,12}$/

/** The sandbox answers another poster path for the user (null: the drawn poster again). Gives the path answered now. */
export function setInvitePath(db: Db, user: Frozen<User>, path: string | null): string {
  db.state.invitePathOverride = withKey(db.state.invitePathOverride, user.id, path ?? undefined)
  return path ?? invitePosterPath(db, user)
}

/** The name of an invitation picture under "/uploads/invite/": its owner's id and his random part. */
const INVITE_IMAGE_NAME = /^(\d{1,12})-([0-9a-f]{32})\.png$/

/**
 * The picture "/api/User/invite_page" answers (the app puts the image base address in front): his
 * poster at an address no code leads to, drawn the first time he asks; the empty poster for a code
 * it cannot show.
 */
export function invitePosterPath(db: Db, user: Frozen<User>): string {
  if (!INVITE_CODE.test(user.invitation_code)) return INVITE_POSTER
  const name = user.invite_image ?? db.users.update(user.id, { invite_image: randomBytes(16).toString('hex') })!.invite_image
  return `/uploads/invite/${user.id}-${name}.png`
}

/** The invitation picture's path, the one the sandbox set for the user if any, and the code on it. */
export function invitePageOf(db: Db, user: Frozen<User>) {
  return { qrcode_path: db.state.invitePathOverride?.[user.id] ?? invitePosterPath(db, user), invitation_code: user.invitation_code }
}

/** The answer schema of `invitePageOf`. */
export const INVITE_PAGE = shape({ qrcode_path: TEXT, invitation_code: TEXT } satisfies FieldsOf<ReturnType<typeof invitePageOf>>)

/** Whose invitation picture the name under "/uploads/invite/" is, found by his id (no scan of the users). */
export function inviteImageOwner(db: Db, name: string): Frozen<User> | undefined {
  const m = INVITE_IMAGE_NAME.exec(name)
  const user = m ? db.users.get(Number(m[1])) : undefined
  return user && user.invite_image === m![2] ? user : undefined
}

/** "13812345678" → "138****5678": a team list, or the notice of a number change, shows no full number. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** The users a driver invited, newest first. */
export function teamOf(db: Db, userId: number): Array<Frozen<User>> {
  return db.users.filter((u) => u.recom_user_id === userId).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

export function toTeamMember(u: Frozen<User>) {
  return { user_name: u.user_nickname, mobile: maskMobile(u.mobile), head_img: u.head_img, trade_number: yuan(u.trade_cents ?? 0) }
}

export function teamTotals(team: ReadonlyArray<Frozen<User>>) {
  let cents = 0
  let orders = 0
  for (const u of team) {
    cents += u.trade_cents ?? 0
    orders += u.trade_orders ?? 0
  }
  return { total_money: yuan(cents), total_number: orders, recom_number: team.length }
}

/** The answer schema of `toTeamMember`. */
export const TEAM_MEMBER = shape({ user_name: TEXT, mobile: TEXT, head_img: TEXT, trade_number: TEXT } satisfies FieldsOf<ReturnType<typeof toTeamMember>>)

/** The answer schema of `teamTotals`. */
export const TEAM_TOTALS = shape({ total_money: TEXT, total_number: INT, recom_number: INT } satisfies FieldsOf<ReturnType<typeof teamTotals>>)

/** Tonnes from kilograms, as a plain number (25480 → 25.48). */
export const tonnes = (kg: number) => kg / 1000
