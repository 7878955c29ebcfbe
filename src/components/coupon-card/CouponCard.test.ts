/*
 * Checks how a coupon's class decides the reading of `money` on the stub, that the slot content
 * appears beside it, and how size and disabled state turn into classes on the root element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/features/coupons/coupons'
import CouponCard from './CouponCard.vue'

const coupon = (over: Partial<Coupon>): Coupon => ({ ticket_id: 1, money: 5, coupon_class: 1, ...over })

describe('CouponCard', () => {
  // The same field is read in two ways: class 1 shows 5 as the amount ￥5, class 3 shows 8 as the
  // rate 8折.
  it.each([
    ['an amount off', coupon({ money: 5 }), '￥5'],
    ['a discount, by its rate', coupon({ coupon_class: 3, money: 8 }), '8折'],
  ])('shows %s on its stub, and the page\'s body beside it', (_, c, stub) => {
    const w = mount(CouponCard, { props: { coupon: c }, slots: { default: '<div class="body">满30可用</div>' } })
    expect(w.find('.coupon-card__stub').text()).toBe(stub)
    expect(w.find('.body').text()).toBe('满30可用')
  })

  // The empty props row pins the defaults: medium and not grey.
  it.each<[{ size?: 'large' | 'medium'; disabled?: boolean }, string[], boolean]>([
    [{}, ['coupon-card--medium'], false],
    [{ size: 'large', disabled: true }, ['coupon-card--large'], true],
  ])('takes its size and turns grey only while unusable (%j)', (props, classes, grey) => {
    const w = mount(CouponCard, { props: { coupon: coupon({}), ...props } })
    for (const c of classes) expect(w.classes()).toContain(c)
    expect(w.classes('disabled-coupon')).toBe(grey)
  })
})
