// The phone contact picker's entries: one per number of an address-book contact, grouped by the
// initial letter of the name (the pinyin initial for a Chinese name) and searched by name.

import type { PhoneBookContact } from '@/platform'

/** One entry of the picker: a contact's name with one of its numbers. */
export interface PhoneContact {
  name: string
  /** As the address book gives it: not cleaned, formatted or checked. */
  phone: string
  /** The contact's photos, handed over but never shown. */
  avatar: unknown[]
}

/** A search hit carries the letter of the group it stands in. */
export interface PhoneContactHit extends PhoneContact {
  letter: string
}

export interface PhoneContactGroup {
  letter: string
  contacts: PhoneContact[]
}

/** The group of names that begin with neither a Latin letter nor a Chinese character. */
export const OTHER_LETTER = '#'

/** One entry per number, contact by contact and number by number; a contact without numbers gives none. */
export function flattenContacts(book: readonly PhoneBookContact[]): PhoneContact[] {
  return book.flatMap((c) =>
    c.phoneNumbers.map((n) => ({ name: c.displayName ?? '', phone: n.value, avatar: c.photos })),
  )
}

// The pinyin collation puts every Chinese character after the first character read with its
// initial and before the first of the next initial (no syllable begins with I, U or V).
const pinyin = new Intl.Collator('zh-Hans-CN-u-co-pinyin')
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const FIRST_OF_INITIAL = '吖丷嚓咑妸发旮哈丌咔垃呣拏喔妑七呥仨他屲夕丫帀'
const HAN = /\p{Script=Han}/u
const LATIN = /^[A-Za-z]$/

/** The upper-case initial of a name: its Latin letter, its pinyin initial, or "#". */
export function initialLetter(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (LATIN.test(first)) return first.toUpperCase()
  if (!HAN.test(first)) return OTHER_LETTER
  let letter = OTHER_LETTER
  for (let i = 0; i < FIRST_OF_INITIAL.length; i++) {
    if (pinyin.compare(first, FIRST_OF_INITIAL[i]) < 0) break
    letter = INITIALS[i]
  }
  return letter
}

/**
 * The entries by initial letter, the groups ordered by the code of their letter ("#" first), the
 * entries of a group by name in pinyin order (the book's order among equal names).
 */
export function paixu(entries: readonly PhoneContact[]): PhoneContactGroup[] {
  const groups = new Map<string, PhoneContact[]>()
  for (const entry of entries) {
    const letter = initialLetter(entry.name)
    let list = groups.get(letter)
    if (!list) groups.set(letter, (list = []))
    list.push(entry)
  }
  return [...groups]
    .map(([letter, contacts]) => ({ letter, contacts: [...contacts].sort((a, b) => pinyin.compare(a.name, b.name)) }))
    .sort((a, b) => a.letter.charCodeAt(0) - b.letter.charCodeAt(0))
}

/** Entries whose name holds the text exactly as typed (case, blanks and all); none for an empty text. */
export function searchContacts(groups: readonly PhoneContactGroup[], text: string): PhoneContactHit[] {
  if (text === '') return []
  const hits: PhoneContactHit[] = []
  for (const group of groups) {
    for (const c of group.contacts) {
      if (c.name.includes(text)) hits.push({ name: c.name, phone: c.phone, avatar: c.avatar, letter: group.letter })
    }
  }
  return hits
}
