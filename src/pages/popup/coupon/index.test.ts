/*
 * Opens the coupon popup with different coupon contents and checks the texts it builds from them
 * and the answer a tap gives. start() mounts the host and empties the shared answer list; open()
 * then sends the coupon as the message's content, always under the one callBackId that start()
 * listens to.
 */
import { describe, expect, it } from 'vitest'
import { on, type PopupWindow } from '@/platform'
import { POPUP } from '@/page-paths'
import { popupRoot, popupShown, showPopup, startPopupHost, tap } from '../../../../test/helpers'
import Coupon from './index.vue'


let win: PopupWindow
let answers: unknown[]

async function start() {
  win = (await startPopupHost('couponMask', POPUP.coupon, Coupon)).win
  answers = []
  on('modalCouponCallback462', (a) => answers.push(a))
}

const open = (content: unknown) => showPopup(win, { callBackId: 'modalCouponCallback462', content }, 'zoom-fade-out')

const root = () => popupRoot('couponMask')
/**
 * Removes all whitespace, so expected texts are written without the spaces or line breaks of the
 * template. A missing element gives undefined rather than an empty string, which keeps the two
 * cases apart.
 */
const text = (sel: string) => root().querySelector(sel)?.textContent?.replace(/\s+/g, '')
const shown = () => popupShown('couponMask')

describe('home coupon popup', () => {
  it('shows the amount, the name and the condition of the coupon', async () => {
    await start()
    await open({ id: 1, money: 20, name: '新人专享券', min_order_money: 100 })
    expect(text('.coupon-card__amount')).toBe('￥20')
    expect(text('.coupon-card__title')).toBe('恭喜您获得新人专享券')
    // The condition and the hint after it are read as one string: minimum 100 and amount 20 give
    // 满100减20, followed directly by the hint.
    expect(text('.coupon-card__condition')).toBe('满100减20优惠券可在个人中心查看')
    expect(root().querySelector('img')?.getAttribute('src')).toBe('/static/project_icon/coupon01.webp')
    expect(win.swipeBack).toBe(false)
  })

  it('reads 0 for a missing amount or minimum and nothing for a missing name', async () => {
    await start()
    // Covers three kinds of lacking value: an empty string for the amount, a numeric 0 for the
    // minimum and no name key at all.
    await open({ id: 2, money: '', min_order_money: 0 })
    expect(text('.coupon-card__amount')).toBe('￥0')
    expect(text('.coupon-card__title')).toBe('恭喜您获得')
    expect(text('.coupon-card__condition')).toBe('满0减0优惠券可在个人中心查看')
  })

  // One target lies on the card and the other is the space element; both must close the popup with
  // the same single answer.
  it.each(['.coupon-card__title', '.coupon-popup__space'])('answers one "mask" for a tap on %s and hides', async (where) => {
    await start()
    await open({ id: 1, money: 20, name: 'a', min_order_money: 100 })
    await tap(root().querySelector<HTMLElement>(where)!)
    expect(answers).toEqual([{ type: 'mask' }])
    expect(shown()).toBe(false)
  })

  it('shows the next coupon in place of the last one', async () => {
    await start()
    await open({ id: 1, money: 20, name: '新人专享券', min_order_money: 100 })
    // Tapping the card closes the first coupon, so the second message reaches a hidden popup that
    // still held the earlier texts.
    await tap(root().querySelector<HTMLElement>('.coupon-card')!)
    await open({ id: 2, money: 10, name: '安全运输月券', min_order_money: 50 })
    expect(text('.coupon-card__title')).toBe('恭喜您获得安全运输月券')
    expect(text('.coupon-card__amount')).toBe('￥10')
  })
})
