// The phone's address book in sandbox mode, in the shape the browser's contact picker hands over
// (one record per contact: its names and its numbers). Names begin with many different initials so
// the picker's letter groups, letter bar and search have something to show.

import type { Db } from '../db.ts'

export interface PhoneBookEntry {
  name: readonly string[]
  tel: readonly string[]
}

declare module '../db.ts' {
  interface State {
    phoneBook: PhoneBookEntry[]
  }
}

const one = (name: string, ...tel: string[]): PhoneBookEntry => ({ name: [name], tel })

/** The seeded book: Chinese and Latin names, a name of digits, several numbers, none, formatted ones. */
export const SANDBOX_PHONE_BOOK: readonly PhoneBookEntry[] = [
  one('张伟', '13912340001'),
  one('安建华', '13812340002'),
  one('白晓东', '15012340003'),
  one('陈师傅（押运员）', '13712340004'),
  one('曹丽', '18612340005'),
  one('邓国强', '13612340006', '057188120006'),
  one('丁小军', '15912340007'),
  one('方卫东', '18812340008'),
  one('冯志刚', '13512340009'),
  one('郭调度', '13312340010'),
  one('高红梅', '17712340011'),
  one('黄师傅', '13912340012'),
  one('何建平', '13812340013'),
  one('胡海波', '15812340014'),
  one('蒋明', '18912340015'),
  one('金华危化品车队', '15712340016', '13712340116', '05798812016'),
  one('孔德龙', '13612340017'),
  one('李调度', '13512340018'),
  one('刘建军', '18612340019'),
  one('林小燕', '13912340020'),
  one('马经理', '15212340021'),
  one('孟庆华', '18212340022'),
  one('潘志强', '13412340023'),
  one('钱会计', '13612340024'),
  one('秦岭', '18712340025'),
  one('任晓峰', '15612340026'),
  one('孙师傅', '13812340027'),
  one('宋佳', '19912340028'),
  one('唐磊', '13712340029'),
  one('田野', '15012340030'),
  one('王建国', '13912340031'),
  one('王师傅（装卸）', '13512340032'),
  one('吴海', '18612340033'),
  one('物流园门卫', '057188120034'),
  one('徐立新', '13812340035'),
  one('谢芳', '15912340036'),
  one('杨帆', '13612340037'),
  one('叶青', '18812340038'),
  one('赵磊', '13312340039'),
  one('周小燕', '+86 139 1234 0040'),
  one('Tony 装卸队', '13912340041'),
  one('Amy', '13712340042'),
  one('12345热线', '12345'),
  one('欧阳明', '13812340044'),
  one('余秋', '15812340045'),
  one('旧号码'),
]

/** The book the sandbox serves: the seeded one until a test replaces it (a reset brings it back). */
export function phoneBook(db: Db): readonly PhoneBookEntry[] {
  return db.state.phoneBook ?? SANDBOX_PHONE_BOOK
}

/** The sandbox's book in place of the seeded one (until a reset). */
export function setPhoneBook(db: Db, book: PhoneBookEntry[]): void {
  db.state.phoneBook = book
}
