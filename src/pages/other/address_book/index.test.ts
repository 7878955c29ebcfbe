/*
 * Opens the address book page over the address form with a fake contacts service and checks
 * grouping, search, the letter bar and the handover of an entry by event. Contacts flow from the
 * service into lettered sections, and a tapped row goes out as address_book_user_content before
 * the page goes back. The shared layout object feeds a mocked getBoundingClientRect, so a test can
 * change the measures the letter bar sees. The helpers read the DOM of the page that open pushed,
 * so open comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceError, type PhoneBookContact } from '@/platform'
import { setContactsService } from '@/platform/device/contacts'
import { ADDRESS_EVENT } from '@/features/addresses/events'
import { touchDown } from '../../../../test/drag'
import { fakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, recordMessages, ROUTE, routesAfter, signedOut, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import AddressBook from './index.vue'

const { linkmanAdd: FORM, addressBook: BOOK } = ROUTE

const contact = (displayName: string, ...numbers: string[]): PhoneBookContact => ({
  displayName, phoneNumbers: numbers.map((value) => ({ value })), photos: [],
})
/**
 * Each entry stands for a case: three numbers under one name, no number at all, a Latin name, a
 * name starting with a digit, and a number with prefix and spaces. Indexes and expected rows below
 * depend on this order.
 */
const PHONE_BOOK = [
  contact('王建国', '13912340031'),
  contact('安建华', '13812340002'),
  contact('金华危化品车队', '15712340016', '13712340116', '05798812016'),
  contact('旧号码'),
  contact('Amy', '13712340042'),
  contact('王师傅（装卸）', '13512340032'),
  contact('12345热线', '12345'),
  contact('周小燕', '+86 139 1234 0040'),
]
const LETTERS = ['#', 'A', 'J', 'W', 'Z']

let app: AppHandle
let notices: string[]
/** The measures the fake layout gives: the letter box's top and one letter's height, in px. */
const layout = { boxTop: 300, item: 20 }

beforeEach(() => {
  signedOut()
  notices = recordMessages()
  // Some tests change these measures, so they are put back before each one.
  layout.boxTop = 300
  layout.item = 20
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 20, width: 20, height, x: 0, y: top, toJSON: () => ({}) })
    if (this.classList.contains('indexBar-box')) return rect(layout.boxTop, layout.item * this.children.length) as DOMRect
    // Each letter reports the same top, that of the box; only its height carries information.
    if (this.classList.contains('indexBar-item')) return rect(layout.boxTop, layout.item) as DOMRect
    const section = /^indexes-(.)$/.exec(this.id)
    // Sections start at 1000 and lie 100 px apart in LETTERS order, so J, at index 2, has its top
    // at 1200.
    if (section) return rect(1000 + 100 * LETTERS.indexOf(section[1]), 100) as DOMRect
    return rect(0, 0) as DOMRect
  })
})
afterEach(() => {
  // Drops the fake service, so that a test which sets none, such as the sandbox one, gets the
  // default source.
  setContactsService(null)
})

async function open(book: () => Promise<PhoneBookContact[]> = async () => PHONE_BOOK) {
  // Set before the page is pushed, because the page reads the contacts as it opens.
  setContactsService({ getContacts: book })
  app = await pushPage(BOOK, AddressBook, { over: FORM })
}

const sections = () => findAll('.section').map((s) => [s.querySelector('.section-title')!.textContent, ...[...s.querySelectorAll('.contact')].map(row)])
const row = (el: Element) => [el.querySelector('.badge')!.textContent, el.querySelector('.name')!.textContent, el.querySelector('.phone')!.textContent].join(' ')
const barLetters = () => findAll('.indexBar-item').map((e) => e.textContent)
const bubble = () => find('.indexToast')
const bubbleShown = () => bubble().style.display !== 'none'
const search = (text: string) => type(find('.title-bar__search input', app.top()), text)
const searchRows = () => findAll('.search-list .contact').map(row)
/**
 * Finds the first row with exactly this name; a contact with several numbers has further rows that
 * this does not reach.
 */
const entry = (name: string) => findAll('.contact').find((c) => c.querySelector('.name')?.textContent === name)!

describe('the address book', () => {
  it('lists one entry per number under the initial letters, and a contact without numbers nowhere', async () => {
    await open()
    // Chinese names are filed under their pinyin initial, and names starting with a digit under
    // "#", which comes first. Inside a group the phone book's order holds: 安建华 precedes Amy
    // because it does so in PHONE_BOOK. Numbers are shown as stored, spaces included.
    expect(sections()).toEqual([
      ['#', '# 12345热线 12345'],
      ['A', 'A 安建华 13812340002', 'A Amy 13712340042'],
      ['J', 'J 金华危化品车队 15712340016', 'J 金华危化品车队 13712340116', 'J 金华危化品车队 05798812016'],
      ['W', 'W 王建国 13912340031', 'W 王师傅（装卸） 13512340032'],
      ['Z', 'Z 周小燕 +86 139 1234 0040'],
    ])
    expect(findAll('.section').map((s) => s.id)).toEqual(LETTERS.map((l) => `indexes-${l}`))
    expect(barLetters()).toEqual(LETTERS)
    expect(bubbleShown()).toBe(false)
  })

  it('reads the stand-in server\'s book in sandbox mode', async () => {
    // In this answer name and tel are arrays, unlike the PhoneBookContact shape; the page still
    // has to show them as one plain row.
    const server = fakeServer({ '/__sandbox/contacts': { body: { contacts: [{ name: ['李调度'], tel: ['13512340018'] }] } } })
    app = await pushPage(BOOK, AddressBook, { over: FORM })
    expect(server.calls('/__sandbox/contacts')).toHaveLength(1)
    expect(sections()).toEqual([['L', 'L 李调度 13512340018']])
  })

  it('shows no section and no letter for an address book without numbers', async () => {
    await open(async () => [contact('旧号码')])
    expect(findAll('.section')).toHaveLength(0)
    expect(barLetters()).toEqual([])
  })

  it.each([
    ['cannot be opened', new DeviceError('unavailable', 'no book'), '获取通讯录对象失败'],
    ['is refused', new DeviceError('denied', 'no'), '获取通讯录对象失败'],
    ['cannot be read', new DeviceError('fail', 'broken'), '获取联系人失败'],
  ])('says so and goes back 200 ms later when the address book %s', async (_what, error, text) => {
    // shouldAdvanceTime lets the fake clock also run with real time, so the short waits inside the
    // helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open(async () => {
      throw error
    })
    expect(notices).toEqual([text])
    // The two readings lie on either side of the 200 ms delay: at 150 ms both pages are there, at
    // 250 ms only the form.
    expect(await routesAfter(150, 100)).toEqual([[FORM, BOOK], [FORM]])
  })

  it('never logs what it reads', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    await open()
    await search('王')
    await tap(entry('王建国'))
    // The arguments of the five console methods are joined into one string, so a name or number
    // nested inside a logged object is found too.
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    for (const c of PHONE_BOOK) {
      expect(logged).not.toContain(c.displayName)
      for (const n of c.phoneNumbers) expect(logged).not.toContain(n.value)
    }
  })
})

describe('handing an entry over', () => {
  it('sends the tapped entry at once and goes back 300 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    const handed: unknown[] = []
    onEvent(ADDRESS_EVENT.address_book_user_content, (e) => handed.push(e))
    // Rows count across sections: "#" is 0, the two under A are 1 and 2, so index 4 is the second
    // number of the three-number contact. This proves that the tapped number is sent, not the
    // contact's first.
    await tap(findAll('.contact')[4])
    expect(handed).toEqual([{ name: '金华危化品车队', phone: '13712340116', avatar: [] }])
    expect(await routesAfter(250, 100)).toEqual([[FORM, BOOK], [FORM]])
  })

  it('makes each entry one button read as its name and number, which Enter hands over as a tap does', async () => {
    await open()
    const rows = findAll('.contact')
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.getAttribute('role')).toBe('button')
      expect(r.tabIndex).toBe(0)
      expect(r.querySelector('.badge')!.getAttribute('aria-hidden')).toBe('true')
    }
    const handed: unknown[] = []
    onEvent(ADDRESS_EVENT.address_book_user_content, (e) => handed.push(e))
    const target = findAll('.contact')[4]
    // Dispatched on the row itself and bubbling, as a key press on a focused row would be.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await later()
    expect(handed).toEqual([{ name: '金华危化品车队', phone: '13712340116', avatar: [] }])
    expect(target.querySelector('.phone')!.textContent).toBe('13712340116')
  })

  it('sends a search hit with its letter', async () => {
    await open()
    const handed: unknown[] = []
    onEvent(ADDRESS_EVENT.address_book_user_content, (e) => handed.push(e))
    await search('师傅')
    await tap(findAll('.search-list .contact')[0])
    // Only a search hit carries letter; an entry tapped in the groups is sent without that key.
    expect(handed).toEqual([{ name: '王师傅（装卸）', phone: '13512340032', avatar: [], letter: 'W' }])
  })
})

describe('searching', () => {
  it('lists the names holding the text, each with its group\'s letter, in place of the groups', async () => {
    await open()
    await search('王')
    expect(searchRows()).toEqual(['W 王建国 13912340031', 'W 王师傅（装卸） 13512340032'])
    expect(findAll('.section, .indexBar')).toHaveLength(0)
    await search('华')
    expect(searchRows()).toEqual(['A 安建华 13812340002', 'J 金华危化品车队 15712340016', 'J 金华危化品车队 13712340116', 'J 金华危化品车队 05798812016'])
  })

  it.each([
    ['a text no name holds', '李'],
    ['another letter case', 'amy'],
    ['a number', '139'],
    ['an empty text', ''],
  ])('shows the groups and the letter bar for %s', async (_what, text) => {
    await open()
    // A search with hits comes first, so the groups have to come back rather than merely stay.
    // Matching is by name and case-sensitive: "amy" does not find Amy.
    await search('王')
    await search(text)
    expect(searchRows()).toEqual([])
    expect(findAll('.section')).toHaveLength(5)
    expect(barLetters()).toEqual(LETTERS)
  })

  it('applies a search typed before the contacts arrived', async () => {
    // Keeps the promise's resolve function, so the test decides when the contacts arrive.
    let deliver!: (book: PhoneBookContact[]) => void
    await open(() => new Promise((resolve) => (deliver = resolve)))
    await search('Amy')
    expect(searchRows()).toEqual([])
    deliver(PHONE_BOOK)
    await later(10)
    expect(searchRows()).toEqual(['A Amy 13712340042'])
  })
})

describe('the letter bar', () => {
  const item = (letter: string) => findAll('.indexBar-item').find((e) => e.textContent === letter)!

  it('shows the touched letter, then hides it and scrolls to its section on lift', async () => {
    await open()
    const scrollTo = vi.fn()
    // Replaced on this one element, so the scroll request can be recorded.
    find('.indexes').scrollTo = scrollTo as unknown as typeof Element.prototype.scrollTo
    const finger = touchDown(item('J'), { x: 370, y: 345 })
    await later()
    expect(bubbleShown()).toBe(true)
    expect(bubble().textContent).toBe('J')
    await finger.lift()
    expect(bubbleShown()).toBe(false)
    // 1200 is the mocked top of section J, 1000 + 100 * 2; the list's own top is 0 in the fake
    // layout.
    expect(scrollTo).toHaveBeenCalledWith({ top: 1200, left: undefined, behavior: 'smooth' })
  })

  it.each([
    ['a 375 px screen', 20],
    ['a wider screen', 24],
    ['a narrower screen', 17],
  ])('follows the finger letter by letter on %s, and stays outside the letters', async (_what, px) => {
    layout.item = px
    await open()
    const finger = touchDown(item('#'), { x: 370, y: layout.boxTop + 2 })
    const seen: string[] = []
    // The factors are letter heights below the box's top, plus 1 px to land inside a letter.
    // Factor 2 is J, 4.9 is still Z, and positions above or below the bar, such as -30 and 6, stay
    // on the first or last letter.
    for (const y of [-30, -1, 0, 1, 2, 3, 4, 4.9, 6].map((k) => layout.boxTop + k * px + 1)) {
      await finger.moveTo({ x: 370, y }, 1)
      seen.push(bubble().textContent!)
    }
    expect(seen).toEqual(['#', '#', '#', 'A', 'J', 'W', 'Z', 'Z', 'Z'])
    // The drag has to cancel the browser's default for at least one event, or the page could
    // scroll under the finger.
    expect(finger.prevented).toBeGreaterThan(0)
    await finger.lift()
    expect(bubbleShown()).toBe(false)
  })

  it('measures the letters again when the screen changes size', async () => {
    await open()
    layout.item = 30
    layout.boxTop = 250
    window.dispatchEvent(new Event('resize'))
    const finger = touchDown(item('#'), { x: 370, y: 251 })
    // 95 px below the new top at 30 px a letter is index 3, W. With the old measures the same
    // point, 345, would be 45 / 20, index 2, J.
    await finger.moveTo({ x: 370, y: 250 + 3 * 30 + 5 }, 1)
    expect(bubble().textContent).toBe('W')
    await finger.lift()
  })

  it('measures the letters once the groups are drawn, after a slow read', async () => {
    let deliver!: (book: PhoneBookContact[]) => void
    await open(() => new Promise((resolve) => (deliver = resolve)))
    // Changed after opening but before the contacts arrive, so only a measurement taken after the
    // read sees it. The finger at 361 gives 81 / 20, index 4, Z; the old top of 300 would give
    // index 3, W.
    layout.boxTop = 280
    deliver(PHONE_BOOK)
    await later(10)
    const finger = touchDown(item('#'), { x: 370, y: 281 })
    await finger.moveTo({ x: 370, y: 280 + 20 * 4 + 1 }, 1)
    expect(bubble().textContent).toBe('Z')
    await finger.lift()
  })
})
