/*
 * Tests the filter panel in two parts: what a message puts on the screen, and how edits, reset and
 * range checks lead to an answer. filter() builds a complete message around a new category tree,
 * open() sends it, and confirm() either produces one answer with the whole filter or shows a
 * notice and leaves the panel open. start() must run first, since it sets the shared app, window
 * and answer list and clears any notice left on the platform.
 */
import { describe, expect, it } from 'vitest'
import { currentNotice, hideToast, on, type PopupWindow } from '@/platform'
import DatePickerField from '@/platform/ui/DatePickerField.vue'
import { POPUP } from '@/page-paths'
import { find, findAll, later, popupRoot, showPopup, startPopupHost, tap, type, type AppHandle } from '../../../../test/helpers'
import Screen from './index.vue'

const ID = 'screenModalCallBackId251'

/**
 * A function rather than a constant, so each call gives new objects and flags changed in one test
 * cannot reach another. On a group, choosed means open; on a child it means the chip is chosen.
 * Only the first group starts open.
 */
const tree = () => [
  { id: 1, shipment_name: '易燃液体', choosed: true, child: [{ id: 11, shipment_name: '汽油', choosed: false }, { id: 12, shipment_name: '柴油', choosed: false }] },
  { id: 2, shipment_name: '气体', choosed: false, child: [{ id: 21, shipment_name: '液氨', choosed: false }] },
  { id: 3, shipment_name: '其他', choosed: false, child: [] },
]

/**
 * Defaults fill all the fields and the argument overrides some of them, because the panel takes
 * its whole state from the message.
 */
const filter = (over: Record<string, unknown> = {}) => ({
  callBackId: ID, screenList: tree(), startDate: '', endDate: '', minWeight: '', maxWeight: '', minPrice: '', maxPrice: '', ...over,
})

let app: AppHandle
let win: PopupWindow
let answers: any[]

async function start() {
  // The notice belongs to the platform, not to the mounted page, so a refusal from an earlier case
  // would otherwise still be there when a later one expects null.
  hideToast()
  const host = await startPopupHost('screenHost', POPUP.screen, Screen)
  app = host.app
  win = host.win
  answers = []
  on(ID, (a) => answers.push(a))
}

const open = (message: Record<string, unknown> = filter()) => showPopup(win, message, 'slide-in-right')

const root = () => popupRoot('screenHost')
const shown = () => win.view.shown
const field = (name: string) => find(`[data-field="${name}"]`, root()) as HTMLInputElement
const texts = (sel: string) => findAll(sel, root()).map((e) => e.textContent?.trim())
/**
 * Marks a chosen chip with a trailing star, so 液氨* is chosen and 液氨 is not. Chips of closed groups
 * are absent from the list.
 */
const chips = () => findAll('.chip', root()).map((e) => `${e.textContent?.trim()}${e.classList.contains('active') ? '*' : ''}`)
const arrows = () => findAll('.arrow', root()).map((e) => e.getAttribute('src')!.replace('/static/project_icon/', ''))
const confirm = () => tap(find('text=确定', root()))
const notice = () => currentNotice()?.title ?? null

describe('filter popup: what a message shows', () => {
  it('shows the placeholders, the headings and the first group open with its chips', async () => {
    await start()
    await open()
    expect(texts('.title')).toEqual(['装货日期', '货物重量(吨)', '运费区间(元)', '货物种类'])
    expect(field('startDate').textContent).toBe('最早日期')
    expect(field('endDate').textContent).toBe('最晚日期')
    expect(['minWeight', 'maxWeight', 'minPrice', 'maxPrice'].map((f) => field(f).placeholder)).toEqual(['最低吨数', '最高吨数', '最低价', '最高价'])
    expect(texts('.cate-name')).toEqual(['易燃液体', '气体', '其他'])
    // arrow001 goes with the open group and arrow002 with the closed ones, matching the choosed
    // flags true, false, false.
    expect(arrows()).toEqual(['arrow001.png', 'arrow002.png', 'arrow002.png'])
    expect(chips()).toEqual(['汽油', '柴油'])
    expect(win.swipeBack).toBe(false)
  })

  it('takes all eight fields from every message, so edits of an opening closed beside the panel are gone', async () => {
    await start()
    await open(filter({ startDate: '2026-12-01', minWeight: '10' }))
    expect(field('startDate').textContent).toBe('2026-12-01')
    expect(field('minWeight').value).toBe('10')
    // Three leftovers are prepared here: a maximum weight that was typed, a first group that is
    // closed, and below a date and weight from the message. The next message must replace them
    // all.
    await type(field('maxWeight'), '30')
    await tap(find('.cate-header', root()))
    await tap(find('[data-area="mask"]', root()))
    expect(answers).toEqual([{ type: 'mask' }])
    expect(shown()).toBe(false)

    await open(filter({ startDate: '', minWeight: '' }))
    expect(field('startDate').textContent).toBe('最早日期')
    expect(field('minWeight').value).toBe('')
    expect(field('maxWeight').value).toBe('')
    expect(chips()).toEqual(['汽油', '柴油'])
  })

  it('shows the heading alone for an empty tree, and an open group without categories shows no chips', async () => {
    await start()
    await open(filter({ screenList: [] }))
    expect(texts('.title')).toContain('货物种类')
    expect(findAll('.cate-header', root())).toHaveLength(0)
    // One open group has an empty child array and the other has no child key; both must render
    // their name and no chips.
    await open(filter({ screenList: [{ id: 3, shipment_name: '其他', choosed: true, child: [] }, { id: 4, shipment_name: '无子类', choosed: true }] }))
    expect(texts('.cate-name')).toEqual(['其他', '无子类'])
    expect(chips()).toEqual([])
  })
})

describe('filter popup: editing and answering', () => {
  it('flips groups and chips, and answers the whole filter with the flags, then hides', async () => {
    await start()
    await open()
    const headers = () => findAll('.cate-header', root())
    await tap(headers()[1])
    expect(chips()).toEqual(['汽油', '柴油', '液氨'])
    // With two groups open the chips are 汽油, 柴油, 液氨, so index 2 chooses 液氨 and index 0 then
    // chooses 汽油.
    await tap(findAll('.chip', root())[2])
    await tap(findAll('.chip', root())[0])
    // A chosen chip stays chosen when its group closes.
    await tap(headers()[0])
    expect(chips()).toEqual(['液氨*'])
    const dates = app.wrapper.findAllComponents(DatePickerField)
    // The change events are emitted on the picker components directly, start date first and end
    // date second, without going through the picker's own interface.
    dates[0].vm.$emit('change', '2026-12-05')
    dates[1].vm.$emit('change', '2026-12-20')
    await later()
    await type(field('minWeight'), '9')
    await type(field('maxWeight'), '10')
    // The leading space is deliberate: the answer must carry ' 100' exactly as typed.
    await type(field('minPrice'), ' 100')
    await confirm()
    expect(shown()).toBe(false)
    expect(answers).toHaveLength(1)
    const a = answers[0]
    // screenList is blanked on both sides so the plain values can be compared in full here; its
    // flags and ids are checked separately below.
    expect({ ...a, screenList: undefined }).toEqual({
      type: 'confirm', screenList: undefined, startDate: '2026-12-05', endDate: '2026-12-20', minWeight: '9', maxWeight: '10', minPrice: ' 100', maxPrice: '',
    })
    // Each row is the group flag followed by its children's flags. Group 1 was closed after 汽油 was
    // chosen, hence false, true, false; group 2 was opened and 液氨 chosen, hence true, true.
    expect(a.screenList.map((g: any) => [g.choosed, ...g.child.map((c: any) => c.choosed)])).toEqual([[false, true, false], [true, true], [false]])
    expect(a.screenList.map((g: any) => g.id)).toEqual([1, 2, 3])
  })

  it('"重置" empties the six values and restores the first group open with no chip, answering nothing', async () => {
    await start()
    // Starts from a state that differs from the reset one everywhere it can: six filled values,
    // the second group open and all chips chosen.
    await open(filter({
      startDate: '2026-12-01', endDate: '2026-12-09', minWeight: '1', maxWeight: '2', minPrice: '3', maxPrice: '4',
      screenList: tree().map((g, i) => ({ ...g, choosed: i === 1, child: g.child.map((c) => ({ ...c, choosed: true })) })),
    }))
    await tap(find('text=重置', root()))
    expect(answers).toEqual([])
    expect(shown()).toBe(true)
    expect(field('startDate').textContent).toBe('最早日期')
    expect(['minWeight', 'maxWeight', 'minPrice', 'maxPrice'].map((f) => field(f).value)).toEqual(['', '', '', ''])
    expect(chips()).toEqual(['汽油', '柴油'])
    await confirm()
    expect(answers[0]).toMatchObject({ type: 'confirm', startDate: '', endDate: '', minWeight: '', maxWeight: '', minPrice: '', maxPrice: '' })
    // Reset must clear chips in closed groups too, which the screen cannot show, so the flags are
    // read from the answer.
    expect(answers[0].screenList.map((g: any) => [g.choosed, ...g.child.map((c: any) => c.choosed)])).toEqual([[true, false, false], [false, false], [false]])
  })

  it.each([
    ['9', '10', '', '', null],
    ['10', '9', '', '', '最大吨数必须大于最小吨数'],
    ['5', '5', '', '', null],
    ['10.5', '10.25', '', '', '最大吨数必须大于最小吨数'],
    ['20', '', '', '', null],
    ['', '', '', '100', null],
    ['', '', '200', '100', '最大价位必须大于最小价位'],
    ['10.123', '9', '', '', null],
    ['012', '9', '', '', null],
    ['.5', '0', '', '', null],
    ['  ', '1', '', '', null],
    [' 10 ', '9', '', '', '最大吨数必须大于最小吨数'],
    ['0', '0.5', '', '', null],
  ])('checks the ranges before answering: weight %j–%j, price %j–%j', async (minW, maxW, minP, maxP, refusal) => {
    await start()
    await open(filter({ minWeight: minW, maxWeight: maxW, minPrice: minP, maxPrice: maxP }))
    await confirm()
    if (refusal) {
      expect(notice()).toBe(refusal)
      expect(currentNotice()).toMatchObject({ icon: 'none', position: 'bottom' })
      expect(answers).toEqual([])
      expect(shown()).toBe(true)
    } else {
      expect(notice()).toBeNull()
      expect(answers).toHaveLength(1)
      // The values come back as the texts that were sent, with spaces and leading zeros intact;
      // the check does not normalise them.
      expect(answers[0]).toMatchObject({ minWeight: minW, maxWeight: maxW, minPrice: minP, maxPrice: maxP })
    }
  })

  it('with both ranges inverted shows the weight refusal first, then the freight one once the weight is right', async () => {
    await start()
    await open(filter({ minWeight: '10', maxWeight: '9', minPrice: '300', maxPrice: '200' }))
    await confirm()
    expect(notice()).toBe('最大吨数必须大于最小吨数')
    // Clearing the first notice ensures the next one read was raised by the second confirm.
    hideToast()
    await type(field('maxWeight'), '11')
    await confirm()
    expect(notice()).toBe('最大价位必须大于最小价位')
    expect(answers).toEqual([])
    // Makes the price range 300 to 300, which is enough to pass because equal bounds are allowed.
    await type(field('maxPrice'), '300')
    await confirm()
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ maxWeight: '11', maxPrice: '300' })
  })

  it('answers a copy: edits after the answer do not reach the tree that was sent back', async () => {
    await start()
    await open()
    await confirm()
    await open()
    await tap(findAll('.chip', root())[0])
    // Reads the first answer after 汽油 was tapped in the second opening; its flag must still be the
    // false that was sent.
    expect(answers[0].screenList[0].child[0].choosed).toBe(false)
  })
})
