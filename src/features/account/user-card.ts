// What the My tab and the profile page show of the user record besides the certification labels
// (`checkLabel` in features/certification): the counters and the sex.

import type { UserInfo } from '@/common/globals'
import { isOne, isPresent, sameNumber } from '@/common/server-values'

/** A counter's number: the field as the server sent it, 0 when it is missing, empty or zero. */
export function counterNumber(value: unknown): string | number {
  if (!isPresent(value) || sameNumber(value, 0)) return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

export type Gender = '男' | '女' | ''

/** The sex shown for a record: "男" for 1, "女" for any other value, nothing for a record without one. */
export function genderOf(record: Pick<UserInfo, 'sex'> | null | undefined): Gender {
  const sex = record?.sex
  if (!isPresent(sex)) return ''
  return isOne(sex) ? '男' : '女'
}

/** The `sex` a save sends for the sex shown: 1 "男", 0 "女", none while nothing is known or chosen. */
export function sexValue(gender: Gender): 0 | 1 | undefined {
  if (gender === '男') return 1
  if (gender === '女') return 0
  return undefined
}
