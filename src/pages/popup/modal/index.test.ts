/*
 * Drives the general confirm dialog through its messages and checks its heading, description,
 * buttons and answers. start() mounts the host and listens under modalHost1; open() sends a
 * message and shows the window; taps then produce confirm, cancel or mask answers in the shared
 * list. Fields persist in the popup between openings within one test, so the order of messages
 * matters there, while start() sets up a new host for the next test.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import type { PopupWindow } from '@/platform'
import { POPUP } from '@/page-paths'
import { findAll, popupRoot, popupShown, showPopup, startPopupHost, tap } from '../../../../test/helpers'
import Modal from './index.vue'


let win: PopupWindow
let answers: unknown[]

const open = (message: Record<string, unknown>) => showPopup(win, message, 'zoom-fade-out')

async function start() {
  const host = await startPopupHost('modalHost', POPUP.modal, Modal)
  win = host.win
  answers = []
  on('modalHost1', (a) => answers.push(a))
  return host.app
}

const root = () => popupRoot('modalHost')
const texts = (sel: string) => findAll(sel, root()).map((e) => e.textContent?.trim())
const shown = () => popupShown('modalHost')

describe('modal popup', () => {
  it('shows the heading and the two default buttons for a message of only callBackId and title', async () => {
    await start()
    await open({ callBackId: 'modalHost1', title: '您确定要退出登录吗？' })
    expect(texts('.modal-popup__title')).toEqual(['您确定要退出登录吗？'])
    // An empty list means the description element is not rendered at all, which is stricter than
    // finding it with empty text.
    expect(texts('.modal-popup__content')).toEqual([])
    expect(texts('.modal-popup__btn')).toEqual(['取消', '确定'])
    expect(findAll('.modal-popup__divider', root())).toHaveLength(1)
    const primary = findAll('.modal-popup__btn--primary', root())[0]
    // A DOM implementation may return an inline colour as written or as rgb(), so both spellings
    // pass: hex 08, 3C and 9D are 8, 60 and 157.
    expect(primary.style.color).toMatch(/#083C9D|rgb\(8, 60, 157\)/i)
    expect(win.swipeBack).toBe(false)
  })

  it('shows a description without a heading when the title is empty', async () => {
    await start()
    // An empty title removes the heading element, leaving the description alone, and contentColor
    // is applied to it as an inline style.
    await open({ callBackId: 'modalHost1', title: '', content: '确认是否删除该联系人', contentColor: '#ff0000' })
    expect(texts('.modal-popup__title')).toEqual([])
    expect(texts('.modal-popup__content')).toEqual(['确认是否删除该联系人'])
    expect(findAll('.modal-popup__content', root())[0].style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/i)
  })

  it.each([
    ['the primary button', 'text=确定', { type: 'confirm' }],
    ['the cancel button', 'text=取消', { type: 'cancel' }],
    ['the area above the card', '[data-area="top"]', { type: 'mask' }],
    ['the area below the card', '[data-area="bottom"]', { type: 'mask' }],
  ])('answers once for %s and hides', async (_, target, answer) => {
    await start()
    await open({ callBackId: 'modalHost1', title: '确定清空消息？' })
    // The array compared below holds exactly one item, so a tap that answered twice, for example
    // as both button and mask, would fail.
    await tap(target, root())
    expect(answers).toEqual([answer])
    expect(shown()).toBe(false)
  })

  it('does nothing on a tap on the card outside its buttons', async () => {
    await start()
    await open({ callBackId: 'modalHost1', title: '确定清空消息？' })
    await tap('.modal-popup__title', root())
    expect(answers).toEqual([])
    expect(shown()).toBe(true)
  })

  it('with maskHide false ignores taps above and below the card', async () => {
    await start()
    // maskHide false blocks only the areas around the card; the confirm button must still answer
    // and is tapped last to prove it.
    await open({ callBackId: 'modalHost1', title: '请先认证', maskHide: false })
    await tap('[data-area="top"]', root())
    await tap('[data-area="bottom"]', root())
    expect(answers).toEqual([])
    expect(shown()).toBe(true)
    await tap('text=确定', root())
    expect(answers).toEqual([{ type: 'confirm' }])
  })

  it('with hideCancel shows one button and no divider, answering confirm or mask', async () => {
    await start()
    await open({ callBackId: 'modalHost1', title: '提示', hideCancel: true })
    expect(texts('.modal-popup__btn')).toEqual(['确定'])
    expect(findAll('.modal-popup__divider', root())).toHaveLength(0)
    await tap('[data-area="top"]', root())
    // hideCancel is not repeated in this second message. The first opening ends with a mask answer
    // and this one with confirm, giving the two answers in that order.
    await open({ callBackId: 'modalHost1', title: '提示' })
    await tap('text=确定', root())
    expect(answers).toEqual([{ type: 'mask' }, { type: 'confirm' }])
  })

  it('keeps the fields a message set until another message sets them again', async () => {
    await start()
    await open({ callBackId: 'modalHost1', title: '是否同意扣除亏损？', primaryBtn: '是', cancelBtn: '否' })
    await tap('text=否', root())
    // Only the title is sent again, so 否 and 是 stay from the message before. The cancel button
    // comes first in the list because it comes first in the page.
    await open({ callBackId: 'modalHost1', title: '确认删除订单？' })
    expect(texts('.modal-popup__title')).toEqual(['确认删除订单？'])
    expect(texts('.modal-popup__btn')).toEqual(['否', '是'])
    // Getting the default labels back takes a message that names them; leaving the fields out
    // would keep 否 and 是.
    await open({ callBackId: 'modalHost1', title: '确认删除订单？', primaryBtn: '确定', cancelBtn: '取消' })
    expect(texts('.modal-popup__btn')).toEqual(['取消', '确定'])
  })

  it('answers under the callBackId of the latest message', async () => {
    await start()
    const other: unknown[] = []
    // The popup is addressed with an id other than the one start() listens to, so the answer must
    // appear in this list and leave the shared one empty.
    on('modalHost2', (a) => other.push(a))
    await open({ callBackId: 'modalHost2', title: 'A' })
    await tap('text=确定', root())
    expect(other).toEqual([{ type: 'confirm' }])
    expect(answers).toEqual([])
  })
})
