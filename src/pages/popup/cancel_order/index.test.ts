/*
 * Mounts the cancel-reason sheet in a popup host, sends it messages and checks which reason is
 * marked and what it answers. The tests share one window and one answer list, both replaced by
 * start(), so start() has to run before open() or the reads of the page. Answers arrive through
 * platform events named by the message's callBackId.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import type { PopupWindow } from '@/platform'
import { POPUP } from '@/page-paths'
import { findAll, popupRoot, popupShown, showPopup, startPopupHost, tap } from '../../../../test/helpers'
import CancelOrder from './index.vue'

/**
 * Ids are the array indexes 0 to 5, so REASONS[3] is { id: 3, cancel_name: '车辆故障' }, the fourth
 * row.
 */
const REASONS = ['计划有变', '联系不上货主', '价格谈不拢', '车辆故障', '重复下单', '其他原因'].map((cancel_name, id) => ({ id, cancel_name }))

let win: PopupWindow
let answers: any[]

async function start() {
  win = (await startPopupHost('cancelHost', POPUP.cancelOrder, CancelOrder)).win
  answers = []
  on('cancel1', (a) => answers.push(a))
  // Answers under the default id are wrapped in { default: ... }, so one list shows both the
  // answer and the id it came under.
  on('modalCallBack', (a) => answers.push({ default: a }))
}

const open = (message: Record<string, unknown>) => showPopup(win, message, 'slide-in-bottom')

const root = () => popupRoot('cancelHost')
const shown = () => popupShown('cancelHost')
const rows = () => findAll('.item-wapper', root())
const marked = () => findAll('.item.active', root()).map((e) => e.textContent)

describe('cancel-reason popup', () => {
  it('lists every reason under the title, the first marked, and answers the marked one on "确认"', async () => {
    await start()
    await open({ callBackId: 'cancel1', cancelResons: REASONS })
    expect(findAll('.title', root())[0].textContent).toBe('取消订单')
    expect(rows().map((r) => r.textContent)).toEqual(REASONS.map((r) => r.cancel_name))
    expect(marked()).toEqual(['计划有变'])
    await tap(rows()[3])
    // The second tap on the same row shows that marking is not a toggle: the row stays marked, and
    // nothing is answered until "确认".
    await tap(rows()[3])
    expect(marked()).toEqual(['车辆故障'])
    expect(answers).toEqual([])
    expect(shown()).toBe(true)
    await tap('text=确认', root())
    expect(answers).toEqual([{ type: 'confirm', data: REASONS[3] }])
    expect(shown()).toBe(false)
  })

  it('marks the first reason again at the next opening, keeping the reasons a message does not carry', async () => {
    await start()
    await open({ callBackId: 'cancel1', cancelResons: REASONS })
    await tap(rows()[2])
    await tap(findAll('.close', root())[0])
    // This message has no cancelResons, so the six rows must come from the opening before, while
    // the mark moves from index 2 back to index 0.
    await open({ callBackId: 'cancel1' })
    expect(rows()).toHaveLength(REASONS.length)
    expect(marked()).toEqual(['计划有变'])
  })

  it.each([['the close image', '.close'], ['the area above the sheet', '.qm-cancel-mask-top-box']])(
    'answers "mask" and nothing else for %s', async (_, selector) => {
      await start()
      await open({ callBackId: 'cancel1', cancelResons: REASONS })
      await tap(findAll(selector, root())[0])
      expect(answers).toEqual([{ type: 'mask' }])
      expect(shown()).toBe(false)
    },
  )

  it('with no reasons marks nothing and still answers "confirm", without data', async () => {
    await start()
    // An empty array replaces the list, unlike an absent field, which keeps it.
    await open({ callBackId: 'cancel1', cancelResons: [] })
    expect(rows()).toHaveLength(0)
    await tap('text=确认', root())
    expect(answers).toEqual([{ type: 'confirm', data: undefined }])
  })

  it('answers under the default id when its first message carries none', async () => {
    await start()
    await open({ cancelResons: REASONS })
    await tap('text=确认', root())
    expect(answers).toEqual([{ default: { type: 'confirm', data: REASONS[0] } }])
    expect(win.swipeBack).toBe(false)
  })
})
