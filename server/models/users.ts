// The user table and the user record the app receives.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { UPLOADED_IMAGE } from './pictures.ts'

/** An 11-digit mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/** 6 to 12 letters and digits, at least one of each (the app tells drivers the same). */
export const LOGIN_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,12}$/

export const MSG_BAD_MOBILE = '请输入正确的手机号'

/** -1 not started, 0 pending, 1 approved or bound, 2 refused. */
export type CheckState = -1 | 0 | 1 | 2

export interface User {
  id: number
  mobile: string
  /** scrypt hash (services/passwords.ts), never the password. */
  password_hash: string
  /** scrypt hash of the payment password; the empty text while none is set. */
  pay_pwd_hash: string
  /** When the first payment password was set (withdrawals wait a while after it); missing for those set before it was kept. */
  pay_pwd_set_at?: number
  user_nickname: string
  head_img: string
  /** 1 male, 0 female. */
  sex: number
  is_check: CheckState
  is_car_check: CheckState
  is_bind_boss: CheckState
  /** The user's own referral code. */
  invitation_code: string
  /** Who referred this user, if anybody. */
  recom_user_id: number | null
  publish_number: number
  coupon_number: number
  /** Wallet balance in whole cents. */
  money_cents: number
  /** Commission balance in whole cents. */
  commission_cents: number
  /** The alias the device's push registration should carry. */
  push_regid: string
  /** The alias the server believes the device carries ('' until the app reports it). */
  push_alias: string
  created_at: number
}

/** The user record as the app receives it (login, registration, getUserInfo). */
export interface UserInfo {
  id: number
  user_token: string
  mobile: string
  user_nickname: string
  head_img: string
  sex: number
  is_check: CheckState
  is_car_check: CheckState
  is_bind_boss: CheckState
  invitation_code: string
  publish_number: number
  coupon_number: number
  /** Yuan with two decimals, as text ("1280.50"). */
  user_money: string
  commission_money: string
  /** "1" when a payment password is set, else the empty text: only whether it is set is sent. */
  pay_pwd: string
  push_regid: string
  push_alias: string
}

declare module '../db.ts' {
  interface Collections {
    users: Table<User>
  }
}

/** Cents as yuan text with two decimals. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The record for the app; the payment password travels only as "set or not". */
export function toUserInfo(user: Frozen<User>, token: string): UserInfo {
  return {
    id: user.id,
    user_token: token,
    mobile: user.mobile,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    sex: user.sex,
    is_check: user.is_check,
    is_car_check: user.is_car_check,
    is_bind_boss: user.is_bind_boss,
    invitation_code: user.invitation_code,
    publish_number: user.publish_number,
    coupon_number: user.coupon_number,
    user_money: yuan(user.money_cents),
    commission_money: yuan(user.commission_cents),
    pay_pwd: user.pay_pwd_hash ? '1' : '',
    push_regid: user.push_regid,
    push_alias: user.push_alias,
  }
}

/** The answer schema of `toUserInfo`. */
export const USER_INFO = shape({
  id: INT,
  user_token: TEXT,
  mobile: TEXT,
  user_nickname: TEXT,
  head_img: TEXT,
  sex: INT,
  is_check: INT,
  is_car_check: INT,
  is_bind_boss: INT,
  invitation_code: TEXT,
  publish_number: INT,
  coupon_number: INT,
  user_money: TEXT,
  commission_money: TEXT,
  pay_pwd: TEXT,
  push_regid: TEXT,
  push_alias: TEXT,
} satisfies FieldsOf<UserInfo>)

export function findUserByMobile(db: Db, mobile: string): Frozen<User> | undefined {
  const byMobile = db.users.derived('byMobile', (rows) => {
    const map = new Map<string, Frozen<User>>()
    for (const u of rows) if (!map.has(u.mobile)) map.set(u.mobile, u)
    return map
  })
  return byMobile.get(mobile)
}

/** The user whose referral code it is (any case). */
export function findInviter(db: Db, code: string): Frozen<User> | undefined {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return undefined
  return db.users.find((u) => u.invitation_code.toUpperCase() === wanted)
}

/** A referral code no other user has: "VK" and a number, counting on from the seeded ones. */
function newInvitationCode(db: Db, id: number): string {
  for (let n = 7999 + id; ; n++) {
    const code = `VK${n}`
    if (!findInviter(db, code)) return code
  }
}

/**
 * A new driver, nothing certified or bound yet, with a referral code and a push alias of his own.
 * `fields`: any other field, for seeds.
 */
export function registerDriver(
  db: Db, d: { mobile: string; password_hash: string; inviter: Frozen<User> | undefined; at: number; fields?: Partial<Omit<User, 'id'>> },
): Frozen<User> {
  const user = db.users.insert({
    mobile: d.mobile,
    password_hash: d.password_hash,
    pay_pwd_hash: '',
    user_nickname: `司机${d.mobile.slice(-4)}`,
    head_img: '',
    sex: 1,
    is_check: -1,
    is_car_check: -1,
    is_bind_boss: -1,
    invitation_code: '',
    recom_user_id: d.inviter?.id ?? null,
    publish_number: 0,
    coupon_number: 0,
    money_cents: 0,
    commission_cents: 0,
    push_regid: '',
    push_alias: '',
    created_at: d.at,
    ...d.fields,
  })
  return db.users.update(user.id, { invitation_code: newInvitationCode(db, user.id), push_regid: `driver${999 + user.id}` })!
}

/** A new login password (its hash), after a reset by SMS code. */
export function setLoginPassword(db: Db, userId: number, hash: string): void {
  db.users.update(userId, { password_hash: hash })
}

/** The nickname rules of the profile page, counted in UTF-16 code units as the page counts. */
export const MAX_NICKNAME = 11

/** What the profile page saves: the nickname, and the avatar and sex when sent (left out, they stay). */
export interface ProfileForm {
  user_nickname: string
  head_img?: string
  sex?: number
}

/** The driver's profile: a nickname of up to 11 characters without digits, an avatar uploaded here (or the one he has), a sex. */
export function saveProfile(db: Db, user: Frozen<User>, form: ProfileForm): string | null {
  const nickname = form.user_nickname.trim()
  if (!nickname) return '请输入昵称'
  if (nickname.length > MAX_NICKNAME) return `昵称最多${MAX_NICKNAME}个字符`
  if (/[0-9]/.test(nickname)) return '昵称中不得包含数字'
  const fields: Partial<Pick<User, 'user_nickname' | 'head_img' | 'sex'>> = { user_nickname: nickname }
  if (form.head_img !== undefined) {
    if (form.head_img !== user.head_img && !UPLOADED_IMAGE.test(form.head_img)) return '头像地址有误'
    fields.head_img = form.head_img
  }
  if (form.sex !== undefined) {
    if (form.sex !== 0 && form.sex !== 1) return '参数错误'
    fields.sex = form.sex
  }
  db.users.update(user.id, fields)
  return null
}

/** The push alias the device should carry and the one the server believes it carries. */
export function savePushAlias(db: Db, userId: number, fields: Partial<Pick<User, 'push_regid' | 'push_alias'>>): Frozen<User> {
  return db.users.update(userId, fields)!
}
