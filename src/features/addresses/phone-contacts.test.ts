/*
 * Checks the route from address-book contacts to the picker's lists on plain data, with no device
 * or server. Flattening stands alone, while the search cases run on groups built by `paixu`, so a
 * wrong initial or group order shows up there too. The expected pinyin order rests on the
 * collation data behind the runtime's `Intl.Collator`.
 */
import { describe, expect, it } from 'vitest'
import { flattenContacts, initialLetter, paixu, searchContacts, type PhoneContact } from './phone-contacts'

const entry = (name: string, phone = '1'): PhoneContact => ({ name, phone, avatar: [] })

describe('flattenContacts', () => {
  it('gives one entry per number in order, and none for a contact without numbers', () => {
    const photos = ['p.png']
    // Three numbers, none and one make 3 + 0 + 1 = 4 entries; the empty name stays, because only
    // the numbers decide whether an entry exists.
    expect(flattenContacts([
      { displayName: '金华车队', phoneNumbers: [{ value: '157' }, { value: '+86 137' }, { value: '0579' }], photos },
      { displayName: '旧号码', phoneNumbers: [], photos: [] },
      { displayName: '', phoneNumbers: [{ value: '12345' }], photos: [] },
    ])).toEqual([
      { name: '金华车队', phone: '157', avatar: photos },
      { name: '金华车队', phone: '+86 137', avatar: photos },
      { name: '金华车队', phone: '0579', avatar: photos },
      { name: '', phone: '12345', avatar: [] },
    ])
  })
})

describe('initialLetter', () => {
  // The last four names are themselves entries of the boundary table: the comparison gives 0, not
  // less than 0, so the loop still takes their letter.
  it.each([
    ['张伟', 'Z'], ['安建华', 'A'], ['白晓东', 'B'], ['陈师傅', 'C'], ['邓国强', 'D'], ['鄂', 'E'], ['方卫东', 'F'],
    ['郭调度', 'G'], ['黄师傅', 'H'], ['蒋明', 'J'], ['孔德龙', 'K'], ['李调度', 'L'], ['马经理', 'M'], ['牛', 'N'],
    ['欧阳明', 'O'], ['潘志强', 'P'], ['钱会计', 'Q'], ['任晓峰', 'R'], ['孙师傅', 'S'], ['唐磊', 'T'], ['王建国', 'W'],
    ['徐立新', 'X'], ['杨帆', 'Y'], ['吖', 'A'], ['丌', 'J'], ['喔', 'O'], ['呣', 'M'],
  ])('%s is under %s', (name, letter) => {
    expect(initialLetter(name)).toBe(letter)
  })

  // Blanks are trimmed before the first character is taken, so "  Bo" falls under B; an empty name
  // has no first character and ends at "#".
  it.each([['Amy', 'A'], ['tony 装卸队', 'T'], ['  Bo', 'B'], ['12345热线', '#'], ['+86 王', '#'], ['', '#'], ['😀', '#']])(
    '%j is under %s', (name, letter) => {
      expect(initialLetter(name)).toBe(letter)
    },
  )
})

describe('paixu', () => {
  it('groups by initial, orders the groups by letter code and the entries by pinyin', () => {
    // The index becomes the phone, which tells the two equal names apart: they carry "0" and "5".
    const groups = paixu(['王建国', 'Amy', '12345热线', '吴海', '安建华', '王建国', '物流园门卫', '白晓东'].map((n, i) => entry(n, String(i))))
    expect(groups.map((g) => g.letter)).toEqual(['#', 'A', 'B', 'W'])
    expect(groups.map((g) => g.contacts.map((c) => c.name))).toEqual([
      ['12345热线'], ['安建华', 'Amy'], ['白晓东'], ['王建国', '王建国', '吴海', '物流园门卫'],
    ])
    // Equal names keep the book's order.
    expect(groups[3].contacts.slice(0, 2).map((c) => c.phone)).toEqual(['0', '5'])
  })

  it('gives no groups for no entries', () => {
    expect(paixu([])).toEqual([])
  })
})

describe('searchContacts', () => {
  // Hits follow the sorted groups, not this input order, so 孙师傅 (S) comes before 王师傅 (W) below.
  const groups = paixu([entry('王师傅（装卸）', '135'), entry('孙师傅', '138'), entry('Tony 装卸队', '139'), entry('Amy', '137')])

  it('finds names holding the text anywhere, with the letter of their group', () => {
    expect(searchContacts(groups, '师傅')).toEqual([
      { name: '孙师傅', phone: '138', avatar: [], letter: 'S' },
      { name: '王师傅（装卸）', phone: '135', avatar: [], letter: 'W' },
    ])
  })

  it.each([
    ['an empty text', ''],
    ['another case', 'amy'],
    ['a trailing blank', 'Amy '],
    ['a number', '137'],
  ])('finds nothing for %s', (_what, text) => {
    expect(searchContacts(groups, text)).toEqual([])
  })

  it('counts blanks inside the text', () => {
    expect(searchContacts(groups, 'y 装').map((h) => h.name)).toEqual(['Tony 装卸队'])
  })
})
