/*
 * Runs the address form in its adding and editing modes against a fake server, from filling in to
 * the request sent, the event to the list and the return to it. The query picks the mode: type=add
 * starts empty, while an edit first loads the stored address by id. open sets the shared server
 * and app, and the helpers act on the page it pushed, so it has to come first. pickPlace,
 * pickRegion and the detail field supply the three inputs a save requires.
 */
import { describe, expect, it, vi } from 'vitest'
import { regionTree } from '@shared/regions'
import { fakeServer, hang, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, routesAfter, signedInEachTest, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import AddressEdit from './index.vue'
import { ADDRESS_EVENT } from '@/features/addresses/events'

const { addressList: LIST, addressEdit: EDIT } = ROUTE
const ONE = '/api/User/oneAddresInfo'
const ADD = '/api/User/addAddress'
const UPDATE = '/api/User/updateAddress'

/**
 * The answer to a load. The region comes both as names, which the form shows, and as ids, which a
 * save sends back, so both sets have to agree with the region tree.
 */
const STORED = {
  id: 4, province: '浙江省', city: '宁波市', district: '北仑区', location_address: '北仑港危化品码头', address: '港区大道 9 号 2 号泊位',
  is_default: 0, province_id: 330000, citid_id: 330200, district_id: 330206, lat: 29.899212, lng: 121.844317,
}

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

async function open(query: string, table: AnswerTable = {}) {
  // The caller's table is spread last, so a test can replace one answer and keep the successful
  // defaults for the rest.
  server = fakeServer({ [ONE]: ok(STORED, '获取成功'), [ADD]: ok(null, '添加成功'), [UPDATE]: ok(null, '修改成功'), ...table })
  app = await pushPage(`${EDIT}${query}`, AddressEdit, { over: LIST })
}

const rowText = (row: 'place' | 'region') => find(`[data-row="${row}"]`).textContent?.trim()
const detail = () => find('textarea.detail') as HTMLTextAreaElement
const toggle = () => find('input.switch') as HTMLInputElement
const saves = (path = ADD) => server.bodies(path)
const save = async () => {
  await tap('button.save')
  // Leaves time for the answer to arrive and be handled, not just for the request to go out.
  await later(10)
}

/** The place chooser's sheet, filled in and confirmed (or cancelled with null). */
async function pickPlace(place: { name: string; address?: string; latitude?: string; longitude?: string } | null) {
  await tap('[data-row="place"]')
  await later(10)
  // Looked up in the whole document, since the sheet need not lie inside the page's own element.
  const sheet = document.querySelector('.place-sheet')!
  const button = (text: string) => [...sheet.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!
  if (!place) {
    await tap(button('取消'))
    return
  }
  // The given place overrides the defaults, so a test that names only a place still types valid
  // coordinates; an empty name is typed as such.
  const fields = { latitude: '29.9', longitude: '121.8', address: '', ...place }
  for (const [name, value] of Object.entries(fields)) await type(sheet.querySelector<HTMLInputElement>(`input[name="${name}"]`)!, value)
  await tap(button('确定'))
  await later(10)
}

async function pickRegion(province: string, city: string, district: string) {
  await tap('[data-row="region"]')
  await later(0)
  // The order matters: the rows of a lower wheel depend on the level above, so they are looked up
  // again after each tap.
  for (const [level, text] of [['province', province], ['city', city], ['district', district]]) {
    await tap(findAll(`[data-level="${level}"] .wheel-column__row`).find((r) => r.textContent === text)!)
  }
  await tap(find('.region-picker__confirm'))
}

/** A place, a region and a detail: a form that can be sent. */
async function fillIn() {
  await pickPlace({ name: '东门' })
  await pickRegion('浙江省', '宁波市', '北仑区')
  await type(detail(), '1 号')
}

/**
 * Reads the chosen rows even while the picker is closed, which is how the presets are checked
 * without opening it.
 */
const wheelsAt = () => ['province', 'city', 'district'].map((l) => find(`[data-level="${l}"] .wheel-column__row--on`).textContent)

describe('adding an address', () => {
  it('opens empty with the switch on, asks nothing, and presets the picker on the first city\'s second district', async () => {
    await open('?type=add')
    expect(find('.header-title').textContent).toBe('新增收货地址')
    expect(server.requests).toHaveLength(0)
    expect([rowText('place'), rowText('region'), detail().value, detail().placeholder]).toEqual(['请选择', '请选择', '', '请输入详细地址'])
    expect(toggle().checked).toBe(true)
    const [p] = regionTree
    // The preset is the first province, its first city and that city's second district, index 1.
    expect(wheelsAt()).toEqual([p.text, p.children![0].text, p.children![0].children![1].text])
  })

  // The checks run in a fixed order, place, region, detail, and stop at the first gap. A detail of
  // blanks counts as empty.
  it.each([
    ['nothing', async () => {}, '请选择地址'],
    ['a place only', () => pickPlace({ name: '仓库大门' }), '请选择省市区'],
    ['a place and a region', async () => {
      await pickPlace({ name: '仓库大门' })
      await pickRegion('浙江省', '宁波市', '北仑区')
    }, '请输入详细地址'],
    ['a detail of blanks', async () => {
      await pickPlace({ name: '仓库大门' })
      await pickRegion('浙江省', '宁波市', '北仑区')
      await type(detail(), '   ')
    }, '请输入详细地址'],
  ])('with %s shows the first missing input and sends nothing', async (_what, fill, notice) => {
    await open('?type=add')
    await fill()
    await save()
    expect(notices).toEqual([notice])
    expect(server.requests).toHaveLength(0)
  })

  it('sends the place, the region values, the detail and the default, reports to the list and goes back a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('?type=add')
    const changes: unknown[] = []
    // Listening starts before the save, because the event is sent while the save is handled and
    // would otherwise be lost.
    onEvent(ADDRESS_EVENT.addressChange, (e) => changes.push(e))
    await pickPlace({ name: '北仑港', address: '港区大道 9 号', latitude: '29.899212', longitude: '121.844317' })
    await pickRegion('浙江省', '宁波市', '北仑区')
    await type(detail(), '2 号泊位')
    expect([rowText('place'), rowText('region')]).toEqual(['北仑港', '浙江省-宁波市-北仑区'])
    await save()
    // The region goes out as numeric ids, not the names shown, and the coordinates typed as text
    // go out as numbers.
    expect(saves()).toEqual([{
      location_address: '北仑港', province: 330000, city: 330200, area: 330206, is_default: 1, address_info: '2 号泊位', lat: 29.899212, lng: 121.844317,
    }])
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(saves()[0])).toEqual(['location_address', 'province', 'city', 'area', 'is_default', 'address_info', 'lat', 'lng'])
    expect(notices).toEqual(['添加成功'])
    expect(changes).toEqual([{ msg: '地址更新了' }])
    // At 900 ms the form is still open, at 1050 ms it is gone, which places the return at about
    // one second.
    expect(await routesAfter(900, 150)).toEqual([[LIST, EDIT], [LIST]])
  })

  // The chooser's generic name "我的位置" and an empty name both give way to the street address; a
  // real name such as "东门" wins over it.
  it.each([
    ['我的位置', '北京路 1 号', '北京路 1 号'],
    ['', '北京路 1 号', '北京路 1 号'],
    ['东门', '北京路 1 号', '东门'],
  ])('a place named %j shows and sends %s', async (name, address, shown) => {
    await open('?type=add')
    await pickPlace({ name, address })
    expect(rowText('place')).toBe(shown)
    await pickRegion('浙江省', '宁波市', '北仑区')
    await type(detail(), '1 号')
    await save()
    expect(saves()[0].location_address).toBe(shown)
  })

  it('leaves the form as it was when the place chooser or the picker is cancelled', async () => {
    await open('?type=add')
    await pickPlace(null)
    await tap('[data-row="region"]')
    await later(0)
    await tap(find('.region-picker__cancel'))
    expect([rowText('place'), rowText('region')]).toEqual(['请选择', '请选择'])
  })

  it('sends is_default 0 with the switch turned off', async () => {
    await open('?type=add')
    await fillIn()
    toggle().click()
    await later()
    await save()
    expect(saves()[0].is_default).toBe(0)
  })

  it('sends one request for two quick taps, and none after a success', async () => {
    // held keeps the answer back until release, so the second tap falls while the first request is
    // still running.
    const answer = held(ok(null, '添加成功'))
    await open('?type=add', { [ADD]: answer.answer })
    await fillIn()
    await tap('button.save')
    expect(find('.save-spinner')).toBeTruthy()
    await tap('button.save')
    answer.release()
    await later(10)
    // The page stays for a second after a success, so the button can still be tapped; this tap
    // must not create a second address.
    await tap('button.save')
    await later(10)
    expect(saves()).toHaveLength(1)
  })

  it('shows a refusal, reports to the list all the same, stays and can save again', async () => {
    // The two answers are used in turn: the first save is refused, the second accepted.
    await open('?type=add', { [ADD]: [refuse('请选择省市区'), ok(null, '添加成功')] })
    const changes: unknown[] = []
    onEvent(ADDRESS_EVENT.addressChange, (e) => changes.push(e))
    await fillIn()
    await save()
    // Longer than the one-second delay of a successful save, so a return wrongly started by the
    // refusal would show up here.
    await later(1100)
    expect(notices).toEqual(['请选择省市区'])
    expect(changes).toHaveLength(1)
    expect(app.routes()).toEqual([LIST, EDIT])
    expect(findAll('.save-spinner')).toHaveLength(0)
    await save()
    expect(saves()).toHaveLength(2)
    // The list is told after a refusal as well as after a success, one event per answered save.
    expect(changes).toHaveLength(2)
  })

  it('frees the button after a failed request, reporting nothing and staying', async () => {
    await open('?type=add', { [ADD]: [status(500), ok(null, '添加成功')] })
    const changes: unknown[] = []
    onEvent(ADDRESS_EVENT.addressChange, (e) => changes.push(e))
    await fillIn()
    await save()
    // Unlike a refusal, a failed request sends no event.
    expect(changes).toEqual([])
    expect(app.routes()).toEqual([LIST, EDIT])
    await save()
    expect(saves()).toHaveLength(2)
  })
})

describe('editing an address', () => {
  it('fills the form from the stored address and presets the picker at its names', async () => {
    await open('?type=edit&id=4')
    expect(find('.header-title').textContent).toBe('修改收货地址')
    // The id is taken from the query, so it travels as text.
    expect(server.bodies(ONE)).toEqual([{ address_id: '4' }])
    expect([rowText('place'), rowText('region'), detail().value]).toEqual(['北仑港危化品码头', '浙江省-宁波市-北仑区', '港区大道 9 号 2 号泊位'])
    expect(toggle().checked).toBe(false)
    expect(wheelsAt()).toEqual(['浙江省', '宁波市', '北仑区'])
  })

  it('updates with the stored values and the id last', async () => {
    await open('?type=edit&id=4')
    await save()
    // Nothing was touched, so this shows that the loaded ids and coordinates go back unchanged,
    // with is_default 0 kept rather than replaced by the adding form's 1.
    expect(saves(UPDATE)).toEqual([{
      location_address: '北仑港危化品码头', province: 330000, city: 330200, area: 330206, is_default: 0,
      address_info: '港区大道 9 号 2 号泊位', lat: 29.899212, lng: 121.844317, address_id: '4',
    }])
    expect(Object.keys(saves(UPDATE)[0]).at(-1)).toBe('address_id')
    expect(notices).toEqual(['修改成功'])
  })

  it('replaces the region and its values with a picked one and keeps the preset', async () => {
    await open('?type=edit&id=4')
    await pickRegion('北京市', '北京市', '西城区')
    expect(rowText('region')).toBe('北京市-北京市-西城区')
    await save()
    expect(saves(UPDATE)[0]).toMatchObject({ province: 110000, city: 110100, area: 110102 })
  })

  it('fills the form from names the region tree lacks, leaving the picker where it was', async () => {
    // The district is not in the tree although the province and city are. The text still shows the
    // three names, but the picker does not move, not even to the province. The text "1" counts as
    // the default being on.
    await open('?type=edit&id=4', { [ONE]: ok({ ...STORED, district: '新区', is_default: '1' }) })
    expect(rowText('region')).toBe('浙江省-宁波市-新区')
    expect(toggle().checked).toBe(true)
    expect(wheelsAt()[0]).toBe(regionTree[0].text)
  })

  it('keeps what the driver changed before a slow answer, and fills the rest', async () => {
    // The load is answered only after the edits, so the stored values arrive in a form that is
    // already partly changed.
    const load = held(ok(STORED))
    await open('?type=edit&id=4', { [ONE]: load.answer })
    await pickPlace({ name: '东门', latitude: '30.1', longitude: '120.2' })
    await type(detail(), '刚输入的')
    toggle().click()
    load.release()
    await later(10)
    // Inputs are kept one by one: the place, detail and switch stay as the user left them, and
    // only the untouched region is filled in.
    expect([rowText('place'), rowText('region'), detail().value]).toEqual(['东门', '浙江省-宁波市-北仑区', '刚输入的'])
    expect(toggle().checked).toBe(false)
    await save()
    // The coordinates belong to the picked place, 30.1 and 120.2, and are not overwritten by the
    // stored ones; the province id does come from the late answer.
    expect(saves(UPDATE)[0]).toMatchObject({
      location_address: '东门', lat: 30.1, lng: 120.2, address_info: '刚输入的', is_default: 0, province: 330000, address_id: '4',
    })
  })

  it('keeps a picked region over a slow answer, and the preset with it', async () => {
    const load = held(ok(STORED))
    await open('?type=edit&id=4', { [ONE]: load.answer })
    await pickRegion('北京市', '北京市', '西城区')
    load.release()
    await later(10)
    expect(rowText('region')).toBe('北京市-北京市-西城区')
    // The detail was not touched, so the late answer still fills it while the picked region stays.
    expect(detail().value).toBe('港区大道 9 号 2 号泊位')
    await save()
    expect(saves(UPDATE)[0]).toMatchObject({ province: 110000, city: 110100, area: 110102 })
  })

  it.each([
    ['refused', refuse('地址不存在')],
    ['failed', status(500)],
    ['unanswered', hang()],
  ])('stays as opened, with no notice, when the load is %s; a save is still an update', async (_what, reply) => {
    await open('?type=edit&id=4', { [ONE]: reply })
    expect([rowText('place'), rowText('region'), detail().value]).toEqual(['请选择', '请选择', ''])
    expect(toggle().checked).toBe(true)
    expect(notices).toEqual([])
    await fillIn()
    await save()
    expect(saves(UPDATE)).toHaveLength(1)
    // The id comes from the query, not from the loaded address, so the update reaches the right
    // record even though the load brought nothing.
    expect(saves(UPDATE)[0].address_id).toBe('4')
  })

  it('without a type and an id loads and saves with address_id ""', async () => {
    // With no type the page takes the editing side. The default load answer fills the form, so the
    // save passes the input checks and reaches the server.
    await open('')
    expect(find('.header-title').textContent).toBe('修改收货地址')
    expect(server.bodies(ONE)).toEqual([{ address_id: '' }])
    await save()
    expect(saves(UPDATE)[0].address_id).toBe('')
  })

  it('goes back one page from its own header', async () => {
    await open('?type=edit&id=4')
    await tap('.header-back')
    await later(10)
    expect(app.routes()).toEqual([LIST])
  })
})
