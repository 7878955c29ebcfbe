/*
 * Opens the address list over the order form with a fake server and the real modal popup, and
 * checks loading, the default tick, deletion and choosing an address for an order. The page loads
 * on opening and again on each addressChange event, while a new default or a deletion changes the
 * shown rows only after the server accepts it. In the two choose modes a tapped row is handed over
 * as an address_items event instead of being opened for editing. open sets the shared app and
 * server and has to run before the card helpers.
 */
import { describe, expect, it } from 'vitest'
import { emitEvent } from '@/common/events'
import { ADDRESS_EVENT } from '@/features/addresses/events'
import { fakeServer, hang, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, signedInEachTest, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import Modal from '../../popup/modal/index.vue'
import AddressList from './index.vue'

const { orderWrite: OPENER, addressList: LIST, addressEdit: EDIT } = ROUTE
const LIST_PATH = '/api/User/addressList'
const SET_DEFAULT = '/api/User/setDefaultAddress'
const DELETE = '/api/User/deleteAddress'

/**
 * is_default is unknown on purpose, so tests can pass the number 1 or the text "1" as the server
 * might.
 */
const address = (id: number | string, is_default: unknown, place: string) => ({
  id, province: '浙江省', city: '杭州市', district: '西湖区', location_address: place, address: `${id} 号`, is_default, lat: 30.2, lng: 120.1,
})
const NINGBO = address(4, 0, '宁波港')
const NANJING = address(3, 0, '南京仓')
const SHANGHAI = address(2, 0, '上海港')
const HANGZHOU = address(1, 1, '杭州园')
/**
 * Server order, which the page keeps; only the last one, id 1, is marked as the default.
 */
const ALL = [NINGBO, NANJING, SHANGHAI, HANGZHOU]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

async function open(query = '', table: AnswerTable = {}) {
  server = fakeServer({ [LIST_PATH]: ok(ALL, '获取成功'), ...table })
  // The edit page is a stub that prints its query as JSON, so a test can check the parameters it
  // was opened with. The modal is the real component.
  app = await pushPage(`${LIST}${query}`, AddressList, { over: OPENER, stubs: [EDIT], popups: { 'pages/popup/modal': Modal } })
}

const cards = () => findAll('.address-card')
const lines = () => findAll('.address-line').map((e) => e.textContent)
/**
 * Ids come from data attributes and are therefore text: "1", not 1.
 */
const ticked = () => cards().filter((c) => c.querySelector('.radio--on')).map((c) => c.dataset.id)
const card = (id: number) => cards().find((c) => c.dataset.id === String(id))!
const popup = () => popupRoot('modalAddressList')
const answer = (text: '确定' | '取消') => answerPopup('modalAddressList', text)
const tapRadio = async (id: number) => {
  await tap(card(id).querySelector<HTMLElement>('.radio')!)
  // Lets the request, its answer and the redraw finish; with a held answer it covers only the
  // request.
  await later(10)
}
const tapDelete = async (id: number) => {
  await tap(card(id).querySelector<HTMLElement>('.delete')!)
  await later(10)
}

describe('the list', () => {
  it('asks once with an empty body and shows each address on one line, the default ticked', async () => {
    await open()
    expect(server.bodies(LIST_PATH)).toEqual([{}])
    expect(lines()).toEqual(ALL.map((a) => `浙江省 杭州市 西湖区 ${a.location_address} ${a.id} 号`))
    expect(ticked()).toEqual(['1'])
    // Only the ticked radio draws a mark, while the label stands on each of the four cards.
    expect(findAll('.kez-iconfont.radio-mark')).toHaveLength(1)
    expect(findAll('text=设置为默认地址')).toHaveLength(4)
    expect(findAll('.loading-wapper, .public-page-empty')).toHaveLength(0)
    expect(find('.add-button').textContent).toContain('新增收货地址')
  })

  // At most one card is ticked: with ids 3 and 1 both marked, the earlier row, 3, wins. The text
  // "1" counts as marked.
  it.each([
    ['no address marked', [NINGBO, NANJING], []],
    ['several marked: the first', [NINGBO, { ...NANJING, is_default: 1 }, HANGZHOU], ['3']],
    ['one marked by text', [{ ...NINGBO, is_default: '1' }, NANJING], ['4']],
  ])('ticks %s', async (_what, list, expected) => {
    await open('', { [LIST_PATH]: ok(list) })
    expect(ticked()).toEqual(expected)
  })

  it('shows "加载中" until the first answer, then never again', async () => {
    // The first request stays open without an answer, so the loading row can be observed; the
    // later event starts a second request with the new answer.
    await open('', { [LIST_PATH]: hang() })
    expect(find('.loading-wapper').textContent).toContain('加载中')
    expect(findAll('.add-button')).toHaveLength(1)
    server.on(LIST_PATH, ok([]))
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    expect(findAll('.loading-wapper')).toHaveLength(0)
    expect(find('.public-page-empty').textContent).toContain('暂无地址')
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty03.webp')
  })

  it('shows the server\'s text and then the empty state when the first load is refused', async () => {
    await open('', { [LIST_PATH]: refuse('请先登录') })
    // A refusal is an answer: the loading row ends and the empty state appears. A failed request,
    // tested next, leaves the loading row in place.
    expect(notices).toEqual(['请先登录'])
    expect(find('.public-page-empty').textContent).toContain('暂无地址')
  })

  it('keeps the loading row when the first load fails, and the rows when a reload is refused', async () => {
    await open('', { [LIST_PATH]: status(500) })
    expect(notices).toEqual([])
    expect(findAll('.loading-wapper')).toHaveLength(1)
    server.on(LIST_PATH, ok(ALL))
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    expect(cards()).toHaveLength(4)
    server.on(LIST_PATH, refuse('系统繁忙'))
    // The refused reload shows its text but does not clear the four rows already loaded.
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    expect(notices).toEqual(['系统繁忙'])
    expect(cards()).toHaveLength(4)
  })

  it('reloads on each addressChange while open, and no more once closed', async () => {
    await open()
    server.on(LIST_PATH, ok([NINGBO, { ...SHANGHAI, is_default: 1 }]))
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    expect(cards().map((c) => c.dataset.id)).toEqual(['4', '2'])
    expect(ticked()).toEqual(['2'])
    await app.runtime.navigateBack(1)
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    // One request for the opening and one for the first event; the event sent after closing adds
    // none, so the page stops listening when it goes.
    expect(server.calls(LIST_PATH)).toHaveLength(2)
  })

  it('opens the form to add, and a row to edit that address', async () => {
    await open()
    await tap('.add-button')
    await later(10)
    expect(app.routes()).toEqual([OPENER, LIST, EDIT])
    expect(find('.stub-page').textContent).toBe(JSON.stringify({ type: 'add' }))
    await app.runtime.navigateBack(1)
    await tap(card(3).querySelector<HTMLElement>('.address-line')!)
    await later(10)
    expect(app.routes()).toEqual([OPENER, LIST, EDIT])
    // The numeric id 3 arrives as text because it passes through the query.
    expect(find('.stub-page').textContent).toBe(JSON.stringify({ type: 'edit', id: '3' }))
  })
})

describe('the default address', () => {
  it('moves the tick once the server has taken another address as the default', async () => {
    const answer = held(ok(null, '设置成功'))
    await open('', { [SET_DEFAULT]: answer.answer })
    await tapRadio(3)
    expect(server.bodies(SET_DEFAULT)).toEqual([{ address_id: 3 }])
    // The answer is still held back, so the tick must not have moved on the tap alone.
    expect(ticked()).toEqual(['1'])
    answer.release()
    await later(10)
    expect(notices).toEqual(['设置成功'])
    expect(ticked()).toEqual(['3'])
  })

  // A refusal shows the server's text, a failed request shows nothing; in both cases the old
  // default keeps its tick.
  it.each([
    ['refused', refuse('地址不存在'), ['地址不存在']],
    ['failed', status(500), []],
  ])('leaves the tick where it was when the request is %s', async (_what, reply, shown) => {
    await open('', { [SET_DEFAULT]: reply })
    await tapRadio(2)
    expect(notices).toEqual(shown)
    expect(ticked()).toEqual(['1'])
  })

  it('sends nothing for a tap on the ticked address', async () => {
    await open('', { [SET_DEFAULT]: ok(null, '设置成功') })
    // Tapped twice, so neither the first nor a repeated tap may send a request or clear the tick.
    await tapRadio(1)
    await tapRadio(1)
    expect(server.calls(SET_DEFAULT)).toHaveLength(0)
    expect(ticked()).toEqual(['1'])
  })
})

describe('deleting', () => {
  it('asks "确认删除地址？" alone and removes that address once the server has', async () => {
    await open('', { [DELETE]: ok(null, '删除成功') })
    await tapDelete(3)
    expect(popupShown('modalAddressList')).toBe(true)
    expect(popup().querySelector('.modal-popup__title')?.textContent).toBe('确认删除地址？')
    // The question is the title alone; no content element is drawn under it.
    expect(popup().querySelector('.modal-popup__content')).toBeNull()
    // Opening the question sends nothing; the request waits for the confirmation.
    expect(server.calls(DELETE)).toHaveLength(0)
    await answer('确定')
    expect(server.bodies(DELETE)).toEqual([{ address_id: 3 }])
    expect(notices).toEqual(['删除成功'])
    expect(cards().map((c) => c.dataset.id)).toEqual(['4', '2', '1'])
    expect(ticked()).toEqual(['1'])
    // Still the one request from opening: the row is taken out locally, without a reload.
    expect(server.calls(LIST_PATH)).toHaveLength(1)
  })

  it('clears the tick with the default address, and shows the empty state after the last one', async () => {
    await open('', { [LIST_PATH]: ok([NINGBO, HANGZHOU]), [DELETE]: ok(null, '删除成功') })
    await tapDelete(1)
    await answer('确定')
    // No other address becomes the default in place of the deleted one.
    expect(ticked()).toEqual([])
    await tapDelete(4)
    await answer('确定')
    expect(cards()).toHaveLength(0)
    expect(find('.public-page-empty').textContent).toContain('暂无地址')
  })

  it('removes the address by its id even when the list changed under the question', async () => {
    const deleted = held(ok(null, '删除成功'))
    await open('', { [DELETE]: deleted.answer })
    await tapDelete(2)
    await answer('确定')
    // The reload arrives while the delete is pending and puts a new row on top, so id 2 moves from
    // index 2 to index 3. Removing by the old index would take out id 3 instead.
    server.on(LIST_PATH, ok([{ ...address(9, 0, '新地址') }, ...ALL]))
    emitEvent(ADDRESS_EVENT.addressChange, { msg: '地址更新了' })
    await later(10)
    deleted.release()
    await later(10)
    expect(cards().map((c) => c.dataset.id)).toEqual(['9', '4', '3', '1'])
  })

  it.each([
    ['refused', refuse('地址不存在'), ['地址不存在']],
    ['failed', status(502), []],
  ])('keeps the row when the delete is %s', async (_what, reply, shown) => {
    await open('', { [DELETE]: reply })
    await tapDelete(2)
    await answer('确定')
    expect(notices).toEqual(shown)
    expect(cards()).toHaveLength(4)
  })

  // Both ways of closing count as a no: the popup goes, no request is sent and the four rows stay.
  it.each([
    ['"取消"', () => answer('取消')],
    ['a tap beside the card', async () => { await tap('[data-area="top"]', popup()); await later(10) }],
  ])('sends nothing when the question is closed with %s', async (_what, close) => {
    await open('', { [DELETE]: ok(null, '删除成功') })
    await tapDelete(2)
    await close()
    expect(popupShown('modalAddressList')).toBe(false)
    expect(server.calls(DELETE)).toHaveLength(0)
    expect(cards()).toHaveLength(4)
  })
})

describe('choose mode', () => {
  it.each([
    ['chooseStart', 'start'],
    ['chooseEnd', 'end'],
  ])('type=%s hands the tapped address over with type %s and goes back at once, once', async (type, end) => {
    await open(`?type=${type}`)
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.address_items, (a) => chosen.push(a))
    const row = card(2).querySelector<HTMLElement>('.address-line')!
    // Both clicks are fired in the same turn, before the page can go back. The second must neither
    // hand the address over again nor go back a further page.
    row.click()
    row.click()
    await later(10)
    // The whole stored address is handed over, with type added to say which end of the trip it is
    // for.
    expect(chosen).toEqual([{ type: end, ...SHANGHAI }])
    expect(app.routes()).toEqual([OPENER])
  })

  // The mode needs an exact match, letter case included: "choosestart" and "choose" open the edit
  // form like a missing type.
  it.each(['', '?type=', '?type=choosestart', '?type=choose'])('%j is the manage mode', async (query) => {
    await open(query)
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.address_items, (a) => chosen.push(a))
    await tap(card(2))
    await later(10)
    expect(chosen).toEqual([])
    expect(app.routes()).toEqual([OPENER, LIST, EDIT])
  })

  it('keeps the radio, the delete control and the add button as in manage mode', async () => {
    await open('?type=chooseEnd', { [SET_DEFAULT]: ok(null, '设置成功'), [DELETE]: ok(null, '删除成功') })
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.address_items, (a) => chosen.push(a))
    await tapRadio(4)
    expect(ticked()).toEqual(['4'])
    await tapDelete(3)
    await answer('确定')
    expect(cards()).toHaveLength(3)
    // The radio and delete controls sit inside the card, so their taps must not also count as
    // choosing that address.
    expect(chosen).toEqual([])
    await tap('.add-button')
    await later(10)
    // The list is still open beneath the form: the taps before it did not send the page back.
    expect(app.routes()).toEqual([OPENER, LIST, EDIT])
  })
})
