/*
 * Checks the form that adds a contact: its validation, the request it sends, its way back to the
 * list and how a contact handed over by the address book fills it. open installs the fake server
 * and pushes the form over the list, with the address book as a stub. The helpers then type, save
 * or raise the address book's event themselves, and the tests compare inputs, requests, notices
 * and routes.
 */
import { describe, expect, it, vi } from 'vitest'
import { emitEvent } from '@/common/events'
import { ADDRESS_EVENT } from '@/features/addresses/events'
import { fakeServer, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, routesAfter, signedInEachTest, tap, type, type AppHandle } from '../../../../test/helpers'
import LinkmanAdd from './index.vue'

const { linkmanList: LIST, linkmanAdd: FORM, addressBook: BOOK } = ROUTE
const ADD = '/api/Userlink/addLink'

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

/**
 * The default reply carries a message unlike the form's own, so a test that expects 添加成功 shows
 * that the server's words are not the ones displayed.
 */
async function open(table: AnswerTable = {}) {
  server = fakeServer({ [ADD]: ok(null, '服务器的话'), ...table })
  app = await pushPage(FORM, LinkmanAdd, { over: LIST, stubs: [BOOK] })
}

const nameInput = () => find('input[name="link_name"]') as HTMLInputElement
const phoneInput = () => find('input[name="link_phone"]') as HTMLInputElement
/**
 * The button is looked up inside the top page, since other pages stay on the stack beneath it. The
 * short wait lets the answer come back before a test goes on.
 */
const save = async () => {
  await tap(find('.title-bar__button', app.top()))
  await later(10)
}
const adds = () => server.bodies(ADD)
const fill = async (name: string, phone: string) => {
  await type(nameInput(), name)
  await type(phoneInput(), phone)
}
/**
 * Raises the event directly, so a contact can be handed over whichever page is on top, and even
 * when no form is open.
 */
const pick = async (name: string, phone: string) => {
  emitEvent(ADDRESS_EVENT.address_book_user_content, { name, phone, avatar: [] })
  await later()
}

describe('the contact form', () => {
  it('opens with two empty inputs: the name without a limit, the phone at most 11 digits', async () => {
    await open()
    expect([nameInput().value, nameInput().placeholder, phoneInput().value, phoneInput().placeholder]).toEqual(['', '请输入联系人姓名', '', '请输入联系人电话'])
    expect(nameInput().hasAttribute('maxlength')).toBe(false)
    expect([phoneInput().maxLength, phoneInput().inputMode]).toEqual([11, 'numeric'])
    expect(find('.title-bar__button', app.top()).textContent).toContain('保存')
  })

  // The rows follow the order of the checks: name present, phone present, phone well formed.
  // Blanks count as empty, and the last row has the full 11 digits, so length alone is not enough
  // to pass.
  it.each([
    ['nothing', '', '', '请输入联系人姓名哦~'],
    ['a name of blanks', '   ', '13712345678', '请输入联系人姓名哦~'],
    ['no phone', '李调度', '', '请输入手机号哦~'],
    ['a phone of blanks', '李调度', '  ', '请输入手机号哦~'],
    ['a phone that is no mobile number', '李调度', '12345', '请输入正确的手机号哦~'],
    ['a phone starting 12', '李调度', '12712345678', '请输入正确的手机号哦~'],
  ])('with %s shows the first failed check and sends nothing', async (_what, name, phone, notice) => {
    await open()
    await fill(name, phone)
    await save()
    expect(notices).toEqual([notice])
    expect(server.requests).toHaveLength(0)
  })

  it('keeps typed text trimmed and shows it so once an input loses the focus', async () => {
    await open()
    await fill('  李调度 ', ' 13712345678 ')
    // Just the name input gets an explicit blur here, yet the phone is sent trimmed as well.
    nameInput().dispatchEvent(new Event('blur'))
    expect(nameInput().value).toBe('李调度')
    await save()
    expect(adds()).toEqual([{ link_phone: '13712345678', link_name: '李调度' }])
  })

  it('sends the number then the name, shows "添加成功" and goes back 200 ms later', async () => {
    // The fake clock must be in place before the page sets its timers. With shouldAdvanceTime it
    // also moves along with real time, so the helpers' own waits still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    await fill('李调度', '13712345678')
    await save()
    expect(adds()).toEqual([{ link_phone: '13712345678', link_name: '李调度' }])
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(adds()[0])).toEqual(['link_phone', 'link_name'])
    expect(notices).toEqual(['添加成功'])
    // The routes are read after 150 ms and again 100 ms later, on either side of the 200 ms delay.
    expect(await routesAfter(150, 100)).toEqual([[LIST, FORM], [LIST]])
  })

  it('sends one contact for quick taps, and nothing more after it was added', async () => {
    const answer = held(ok(null, '添加成功'))
    await open({ [ADD]: answer.answer })
    await fill('李调度', '13712345678')
    await save()
    // This tap meets a request still held open; the one after the release meets a form that has
    // succeeded but not yet left. Neither may send a second contact.
    await save()
    answer.release()
    await later(10)
    await save()
    expect(adds()).toHaveLength(1)
    expect(notices).toEqual(['添加成功'])
  })

  it('shows a refusal, stays filled and can save again', async () => {
    await open({ [ADD]: [refuse('该联系人已存在'), ok(null, '添加成功')] })
    await fill('李调度', '13712345678')
    await save()
    // 250 ms is longer than the 200 ms before a successful save goes back, so the unchanged routes
    // prove that a refusal starts no return.
    await later(250)
    expect(notices).toEqual(['该联系人已存在'])
    expect(app.routes()).toEqual([LIST, FORM])
    expect([nameInput().value, phoneInput().value]).toEqual(['李调度', '13712345678'])
    await save()
    expect(adds()).toHaveLength(2)
  })

  it('stays filled after a failed request and sends again on the next tap', async () => {
    await open({ [ADD]: [status(500), ok(null, '添加成功')] })
    await fill('李调度', '13712345678')
    await save()
    expect(notices).toEqual([])
    expect([nameInput().value, phoneInput().value]).toEqual(['李调度', '13712345678'])
    await save()
    expect(adds()).toHaveLength(2)
  })
})

describe('taking a contact from the phone', () => {
  it('opens the picker from the address-book icon, hiding the keyboard', async () => {
    await open()
    const input = nameInput()
    // Focus is set and verified first; otherwise the final check would pass even if opening the
    // picker did nothing to the focus.
    input.focus()
    expect(document.activeElement).toBe(input)
    await tap('.book-icon')
    await later(10)
    expect(app.routes()).toEqual([LIST, FORM, BOOK])
    expect(document.activeElement).not.toBe(input)
  })

  it('replaces typed values with the picked ones, exactly as handed over', async () => {
    await open()
    await fill('张三', '13800000000')
    await tap('.book-icon')
    await later(10)
    // The outer blanks and the +86 form are deliberate: a picked value is kept as it came, unlike
    // typed text, which is trimmed. Saving still runs the phone check, so this number is turned
    // down and nothing is sent.
    await pick(' 周小燕 ', '+86 139 1234 0040')
    await app.runtime.navigateBack(1)
    await later(10)
    expect([nameInput().value, phoneInput().value]).toEqual([' 周小燕 ', '+86 139 1234 0040'])
    await save()
    expect(notices).toEqual(['请输入正确的手机号哦~'])
    expect(server.requests).toHaveLength(0)
  })

  it('saves a picked contact as handed over', async () => {
    await open({ [ADD]: ok(null, '添加成功') })
    await pick('周小燕', '13912340040')
    await save()
    expect(adds()).toEqual([{ link_phone: '13912340040', link_name: '周小燕' }])
  })

  it('fills only the open form: a form opened after a save starts empty', async () => {
    await open({ [ADD]: ok(null, '添加成功') })
    await pick('周小燕', '13912340040')
    await save()
    await later(250)
    expect(app.routes()).toEqual([LIST])
    // No form is open at this moment. The contact must not be stored for the next form, which has
    // to start empty and yet react to a pick of its own.
    await pick('王建国', '13912340031')
    await app.runtime.navigateTo(`/${FORM}`)
    await later(10)
    expect([nameInput().value, phoneInput().value]).toEqual(['', ''])
    await pick('安建华', '13812340002')
    expect([nameInput().value, phoneInput().value]).toEqual(['安建华', '13812340002'])
  })
})
