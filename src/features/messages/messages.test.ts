import { describe, expect, it } from 'vitest'
import { PAGE } from '@/page-paths'
import { isUnread, messageTarget, type Message } from './messages'

const message = (fields: Partial<Message>): Message => ({ id: 7, title: 't', order_id: '', ...fields })

describe('messageTarget', () => {
  it.each([
    ['a binding message', 2, { path: PAGE.myBoss, readOnTheWay: true }],
    ['an order message', 3, { path: PAGE.orderDetail, query: { ordersn: 'DD202612010001' }, readOnTheWay: true }],
    ['a certification message', 5, { path: PAGE.companyApprove, readOnTheWay: true }],
    ['the system filter value 1', 1, { path: PAGE.newsDetail, query: { id: 7 }, readOnTheWay: false }],
    ['the centre filter value 4', 4, { path: PAGE.newsDetail, query: { id: 7 }, readOnTheWay: false }],
    ['a kind sent as text', '2', { path: PAGE.newsDetail, query: { id: 7 }, readOnTheWay: false }],
    ['no kind at all', undefined, { path: PAGE.newsDetail, query: { id: 7 }, readOnTheWay: false }],
    ['a kind that is no number', 'order', { path: PAGE.newsDetail, query: { id: 7 }, readOnTheWay: false }],
  ])('sends %s where its kind leads', (_what, msgtype, target) => {
    expect(messageTarget(message({ msgtype, order_id: 'DD202612010001' }))).toEqual(target)
  })

  it('hands the order number on unchanged, for the router to encode', () => {
    expect(messageTarget(message({ msgtype: 3, order_id: 'A&B=1' })).query).toEqual({ ordersn: 'A&B=1' })
  })
})

describe('isUnread', () => {
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('is_read %j counts as unread: %s', (is_read, unread) => {
    expect(isUnread({ is_read })).toBe(unread)
  })
})
