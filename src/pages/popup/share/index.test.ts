/*
 * Checks the share sheet: its fixed title and targets, the provider and scene each target answers
 * with, and when a tap outside closes it. start() mounts the host and collects answers in a
 * separate list for each callback id, so a test can tell which id was used. open() sends the
 * message; its callBackId and maskHide stay in force for later openings that leave them out.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import type { PopupWindow } from '@/platform'
import { POPUP } from '@/page-paths'
import { find, findAll, popupRoot, popupShown, showPopup, startPopupHost, tap } from '../../../../test/helpers'
import Share from './index.vue'


let win: PopupWindow
let answers: Record<string, unknown[]>

async function start() {
  win = (await startPopupHost('share', POPUP.share, Share)).win
  answers = { modalCallBack38: [], modalCallBack: [], other: [] }
  // The keys of answers double as the event names, so adding a key above is enough to listen under
  // another id.
  for (const id of Object.keys(answers)) on(id, (a) => answers[id].push(a))
}

const open = (message: Record<string, unknown>) => showPopup(win, message, 'slide-in-bottom')

const root = () => popupRoot('share')
const shown = () => popupShown('share')
const outside = () => tap(find('.share-popup__area', root()))

describe('share sheet', () => {
  it('shows "分享至" and its three targets, whatever title the message carries, and turns off the swipe back', async () => {
    await start()
    // These fields are ones the confirm dialog understands; the sheet must ignore them, title
    // included, and show neither 好的 nor 说明.
    await open({ callBackId: 'modalCallBack38', title: '', primaryBtn: '好的', content: '说明' })
    expect(find('.share-popup__title', root()).textContent).toBe('分享至')
    expect(findAll('.share-popup__label', root()).map((e) => e.textContent)).toEqual(['微信', '朋友圈', 'QQ'])
    expect(findAll('.share-popup__icon', root()).map((e) => e.getAttribute('src'))).toEqual([
      '/static/project_icon/share001.webp', '/static/project_icon/share002.webp', '/static/project_icon/share003.png',
    ])
    expect(root().textContent).not.toContain('好的')
    expect(root().textContent).not.toContain('说明')
    expect(win.swipeBack).toBe(false)
  })

  it.each([
    ['微信', { type: 'success', provider: 'weixin', scene: 'WXSceneSession' }],
    ['朋友圈', { type: 'success', provider: 'weixin', scene: 'WXSceneTimeline' }],
    ['QQ', { type: 'success', provider: 'qq', scene: '' }],
  ])('answers "%s" once under the message\'s callBackId and hides', async (label, answer) => {
    await start()
    await open({ callBackId: 'modalCallBack38', title: '' })
    await tap(`text=${label}`, root())
    expect(answers.modalCallBack38).toEqual([answer])
    expect(shown()).toBe(false)
  })

  it('answers a tap outside the sheet with type alone', async () => {
    await start()
    await open({ callBackId: 'modalCallBack38', title: '' })
    await outside()
    // An exact comparison: a mask answer has no provider or scene key with a value.
    expect(answers.modalCallBack38).toEqual([{ type: 'mask' }])
    expect(shown()).toBe(false)
  })

  it('does nothing on a tap on the heading or the sheet between the targets', async () => {
    await start()
    await open({ callBackId: 'modalCallBack38', title: '' })
    await tap(find('.share-popup__title', root()))
    // The gap between targets belongs to the sheet, so a tap there must count neither as a choice
    // nor as a tap outside.
    await tap(find('.share-popup__targets', root()))
    expect(answers.modalCallBack38).toEqual([])
    expect(shown()).toBe(true)
  })

  it('keeps maskHide false for later openings until a message sends it again', async () => {
    await start()
    await open({ callBackId: 'other', maskHide: false })
    await outside()
    expect(shown()).toBe(true)
    await tap('text=QQ', root())
    // Sends neither callBackId nor maskHide: the outside tap must still be ignored, and the answer
    // must still go to 'other'.
    await open({ title: '' })
    await outside()
    expect(shown()).toBe(true)
    await tap('text=微信', root())
    // Sending maskHide true lifts the block, while the callBackId remains the one from the first
    // message, so all three answers end up in the same list.
    await open({ maskHide: true })
    await outside()
    expect(shown()).toBe(false)
    expect(answers.other).toEqual([
      { type: 'success', provider: 'qq', scene: '' },
      { type: 'success', provider: 'weixin', scene: 'WXSceneSession' },
      { type: 'mask' },
    ])
  })

  it('answers under "modalCallBack" when no message named a callBackId', async () => {
    await start()
    // The first message after start() has no callBackId, so there is no earlier id to keep and the
    // default one applies.
    await open({ title: '' })
    await tap('text=朋友圈', root())
    expect(answers.modalCallBack).toEqual([{ type: 'success', provider: 'weixin', scene: 'WXSceneTimeline' }])
  })
})
