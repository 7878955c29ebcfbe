/*
 * Opens the message reader over the system message page and checks what it asks for, what it shows
 * and when it announces a read. `open` takes the query and the single answer to the read request,
 * and fills `app` and `server`. Two shared arrays record the effects: `notices` for messages to
 * the user, `heard` for read events on the bus. A successful answer is followed by the event, even
 * when the page has closed in the meantime, while a failed read is followed by none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { MESSAGE_EVENT } from '@/features/messages/events'
import { drop, fakeServer, held, ok, refuse, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, heardEachTest, later, pushPage, ROUTE, signedInEachTest, type AppHandle } from '../../../../test/helpers'
import NewsDetail from './index.vue'

const { messageDetail: SYSTEM, newsDetail: READER } = ROUTE
const READ = '/api/message/messageDetail'

const MESSAGE = { id: 102, title: '系统升级通知', content: '平台将于周六凌晨升级。', create_time: '2026-12-20 10:00', msgtype: 1, is_read: 1 }

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })
const heard = heardEachTest(MESSAGE_EVENT.messageReadNotice)

afterEach(() => {
  vi.restoreAllMocks()
})

async function open(query: string, answer: Answer) {
  server = fakeServer({ [READ]: answer })
  app = await pushPage(`${READER}${query}`, NewsDetail, { over: SYSTEM })
}

/**
 * Another page lies underneath in the same document, so the frame is picked by its route and
 * `lines` searches inside it alone.
 */
const reader = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${READER}"]`)!
const lines = () => ['.reading__title', '.reading__time', '.reading__body'].map((sel) => find(sel, reader()).textContent)

describe('message reader', () => {
  it('reads the message by the id it was given, shows it and announces the read', async () => {
    await open('?id=102', ok(MESSAGE))
    // The id goes out as the text "102" although the record holds a number, because it comes from
    // the query of the page's address.
    expect(server.bodies(READ)).toEqual([{ id: '102' }])
    expect(lines()).toEqual(['系统升级通知', '2026-12-20 10:00', '平台将于周六凌晨升级。'])
    expect(heard).toEqual([{ msg: '通知已读' }])
    expect(find('.title-bar__title', app.top()).textContent).toBe('详情')
  })

  it('shows markup as the characters it is made of', async () => {
    await open('?id=104', ok({ ...MESSAGE, content: '请注意<b>加粗</b><img src=x onerror="window.__varnokXss=1">\n第二行' }))
    const body = find('.reading__body', reader())
    expect(body.textContent).toBe('请注意<b>加粗</b><img src=x onerror="window.__varnokXss=1">\n第二行')
    // Equal text alone would not prove the point. No child elements means nothing was parsed as
    // markup, and the unset window property means the `onerror` script did not run.
    expect(body.children).toHaveLength(0)
    expect((window as { __varnokXss?: unknown }).__varnokXss).toBeUndefined()
  })

  // Absent fields must give empty text, not the word "undefined", and a null record must not stop
  // the page before it announces the read.
  it.each([
    ['a record without its fields', ok({ id: 5 })],
    ['no record at all', ok(null)],
  ])('keeps empty lines for %s, and still announces the read', async (_what, answer) => {
    await open('?id=5', answer)
    expect(lines()).toEqual(['', '', ''])
    expect(heard).toHaveLength(1)
  })

  it.each([
    ['refused', refuse('消息不存在'), ['消息不存在']],
    ['without an answer', drop(), []],
  ])('stays empty and announces nothing when the read is %s', async (_what, answer, shown) => {
    await open('?id=999', answer)
    expect(lines()).toEqual(['', '', ''])
    expect(notices).toEqual(shown)
    expect(heard).toEqual([])
  })

  it('sends the read without an id when opened without one', async () => {
    await open('', refuse('消息不存在'))
    expect(server.bodies(READ)).toEqual([{}])
  })

  it('still announces a read that answers after the driver left', async () => {
    const read = held(ok(MESSAGE))
    await open('?id=102', read.answer)
    await navigateBack(1)
    await later(10)
    expect(app.routes()).toEqual([SYSTEM])
    // Nothing has been heard while the answer is held, so the event that follows the release comes
    // from the answer and not from opening or leaving the page.
    expect(heard).toEqual([])
    read.release()
    await vi.waitFor(() => expect(heard).toEqual([{ msg: '通知已读' }]))
  })

  it('reads again on every opening', async () => {
    await open('?id=102', ok(MESSAGE))
    await navigateBack(1)
    await app.runtime.navigateTo(`/${READER}?id=102`)
    await later(10)
    // The message already has `is_read: 1`, yet the second opening asks and announces again:
    // neither the record nor the first visit cuts the read short.
    expect(server.calls(READ)).toHaveLength(2)
    expect(heard).toHaveLength(2)
  })
})
