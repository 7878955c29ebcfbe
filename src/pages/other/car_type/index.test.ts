/*
 * Drives the car-type chooser, pushed above the vehicle form, against a fake server. Each case
 * passes `open` the answer to the tree request, which sets the shared `server` and `app`, and then
 * reads the page through small queries that look the elements up afresh on each call. A tapped car
 * type leaves the page through the `driver_car_type` event, and the route stack shows when the
 * page has gone back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { CERTIFICATION_EVENT } from '@/features/certification/events'
import { fakeServer, ok, reply, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { findAll, later, pushPage, ROUTE, signedOut, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import CarType from './index.vue'

const { driverSubmit: FORM, carType: CHOOSER } = ROUTE

/**
 * Covers four shapes of group: two with car types, one with an empty `child` and one with no
 * `child` at all. Car type 12 has a third level, which never appears as a row but must still
 * travel with the node when it is tapped.
 */
const TREE = [
  {
    car_name: '罐式运输车', id: 1, sort: 3,
    child: [
      { car_name: '常压罐车', id: 11, pid: 1 },
      { car_name: '压力罐车', id: 12, pid: 1, child: [{ car_name: '深层', id: 99 }] },
    ],
  },
  { car_name: '厢式运输车', id: 2, child: [{ car_name: '防爆厢式车', id: 21, pid: 2 }] },
  { car_name: '其他', id: 3, child: [] },
  { car_name: '空组', id: 4 },
]

let app: AppHandle
let server: FakeServer

beforeEach(signedOut)

/** The vehicle form with the chooser opened above it. */
async function open(answer: Answer) {
  server = fakeServer({ '/api/driver/getCarSystem': answer })
  app = await pushPage(CHOOSER, CarType, { over: FORM })
}

const headers = () => findAll('.info .label').map((e) => e.textContent)
/**
 * Only open groups add rows, so the index of a car type depends on which groups are open.
 */
const rows = () => findAll('.cell-info .label').map((e) => e.textContent)
const glyph = (i: number) => findAll('.info .iconfont')[i]
const header = (i: number) => findAll('.info')[i]

describe('car-type chooser', () => {
  it('asks for the tree once with no fields and shows every group closed, in the server order', async () => {
    await open(ok(TREE))
    expect(server.calls('/api/driver/getCarSystem').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(headers()).toEqual(['罐式运输车', '厢式运输车', '其他', '空组'])
    expect(rows()).toEqual([])
    expect(findAll('.iconfont.trans')).toHaveLength(0)
    expect(glyph(0).textContent).toBe('\ue668')
  })

  it('opens and closes each group alone; several stay open at once', async () => {
    await open(ok(TREE))
    await tap(header(0))
    expect(rows()).toEqual(['常压罐车', '压力罐车'])
    expect(glyph(0).classList.contains('trans')).toBe(true)
    await tap(header(1))
    expect(rows()).toEqual(['常压罐车', '压力罐车', '防爆厢式车'])
    await tap(header(0))
    expect(rows()).toEqual(['防爆厢式车'])
    expect(glyph(0).classList.contains('trans')).toBe(false)
    expect(glyph(1).classList.contains('trans')).toBe(true)
  })

  it.each([2, 3])('turns the glyph of a group without car types (%i) and shows no rows', async (i) => {
    await open(ok(TREE))
    await tap(header(i))
    expect(glyph(i).classList.contains('trans')).toBe(true)
    expect(rows()).toEqual([])
  })

  it('hands the tapped car type over exactly as the server sent it and goes back after 200 ms', async () => {
    await open(ok(TREE))
    const got: unknown[] = []
    onEvent(CERTIFICATION_EVENT.driver_car_type, (node) => got.push(node))
    await tap(header(0))
    // The clock is faked only once the page and the group are open, so just the wait before going
    // back is under control.
    vi.useFakeTimers()
    try {
      await tap(findAll('.cell-info')[1])
      expect(got).toEqual([{ car_name: '压力罐车', id: 12, pid: 1, child: [{ car_name: '深层', id: 99 }] }])
      // `toEqual` ignores keys whose value is undefined, so the key list is checked separately.
      expect(Object.keys(got[0] as object)).not.toContain('checked')
      // 150 ms falls short of the 200 ms wait; 60 more make 210, just past it.
      await vi.advanceTimersByTimeAsync(150)
      expect(app.routes()).toEqual([FORM, CHOOSER])
      await vi.advanceTimersByTimeAsync(60)
    } finally {
      vi.useRealTimers()
    }
    await later(10)
    expect(app.routes()).toEqual([FORM])
  })

  it('two quick taps hand over both, the last one wins, and the page goes back once', async () => {
    await open(ok(TREE))
    const got: any[] = []
    onEvent(CERTIFICATION_EVENT.driver_car_type, (node) => got.push(node))
    await tap(header(0))
    await tap(header(1))
    await tap(findAll('.cell-info')[0])
    // With groups 0 and 1 open the rows are 11, 12 and 21, so index 2 is the car type of the
    // second group.
    await tap(findAll('.cell-info')[2])
    expect(got.map((n) => n.id)).toEqual([11, 21])
    await later(260)
    expect(app.routes()).toEqual([FORM])
  })

  // Only the number 0 and null reject the answer and show its msg; -1 and the text "0" still list
  // all four groups. A code 1 without a usable list gives an empty page and no notice.
  it.each([
    ['-1 with a list', reply(-1, TREE, ''), 4, null],
    ['the text "0"', reply('0', TREE, ''), 4, null],
    ['0', reply(0, TREE, '暂无车型'), 0, '暂无车型'],
    ['null', reply(null as any, TREE, '系统繁忙'), 0, '系统繁忙'],
    ['1 without a list', reply(1, { car_name: 'x' }, ''), 0, null],
    ['1 with an empty list', ok([]), 0, null],
  ])('code %s: %i groups, notice %j', async (_name, answer, groups, notice) => {
    await open(answer)
    expect(headers()).toHaveLength(groups)
    expect(currentNotice()?.title ?? null).toBe(notice)
  })

  it('an HTTP failure leaves the page empty with the client notice only', async () => {
    await open(status(500))
    expect(headers()).toEqual([])
    expect(currentNotice()?.title).toBe('服务器错误(500)')
    expect(app.routes()).toEqual([FORM, CHOOSER])
  })

  it('opened again, asks again with every group closed', async () => {
    await open(ok(TREE))
    await tap(header(0))
    await app.runtime.navigateBack(1)
    await app.runtime.navigateTo(`/${CHOOSER}`)
    await later(10)
    expect(server.calls('/api/driver/getCarSystem')).toHaveLength(2)
    expect(rows()).toEqual([])
  })
})
