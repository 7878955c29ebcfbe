/*
 * Runs `useAnimatedSheet` inside a real page on a two-page stack and steps through its delays with
 * fake timers. `start` opens the page below and then the sheet's page, whose setup hands the sheet
 * out through the shared `sheet` variable. Tests drive that object directly and read `present` and
 * `shown` between ticks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pressBackKey, type PageWindow } from '@/platform'
import { startApp } from '../../test/helpers'
import { SHEET_CLOSE_DELAY_MS, SHEET_OPEN_DELAY_MS, useAnimatedSheet, type AnimatedSheet } from './animated-sheet'

const pages: PageWindow[] = [
  { path: 'pages/test/below/index', title: 'below', titleBar: 'normal' },
  { path: 'pages/test/sheet/index', title: 'sheet', titleBar: 'normal' },
]
let sheet: AnimatedSheet
/**
 * Both flags are read once, in the page's setup, so a test must set them before it calls `start`.
 */
let stays = false
let closesOnBack = false
const SheetPage = defineComponent({
  setup() {
    sheet = useAnimatedSheet({ stays, closesOnBack })
    return () => h('div')
  },
})
const Below = defineComponent({ setup: () => () => h('div') })

/**
 * The async form also lets promise callbacks run, which `open` needs: its timer is only set inside
 * `nextTick`.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const state = () => ({ present: sheet.present, shown: sheet.shown })

async function start() {
  const app = await startApp('/pages/test/below/index', {
    pages,
    components: { 'pages/test/below/index': Below, 'pages/test/sheet/index': SheetPage },
  })
  await app.runtime.navigateTo('/pages/test/sheet/index')
  return app
}

beforeEach(() => {
  stays = false
  closesOnBack = false
  vi.useFakeTimers()
})

describe('an animated in-page sheet', () => {
  it('enters the page hidden, turns shown a moment later, and leaves the page after its closing animation', async () => {
    await start()
    sheet.toggle()
    expect(state()).toEqual({ present: true, shown: false })
    await tick(SHEET_OPEN_DELAY_MS)
    expect(state()).toEqual({ present: true, shown: true })
    sheet.toggle()
    expect(state()).toEqual({ present: true, shown: false })
    await tick(SHEET_CLOSE_DELAY_MS - 1)
    expect(sheet.present).toBe(true)
    await tick(1)
    expect(state()).toEqual({ present: false, shown: false })
  })

  it('stays closed when a close overtakes the opening', async () => {
    await start()
    sheet.toggle()
    // This close comes before the opening's `nextTick` step, which then finds `turn` at 2 instead
    // of its own 1 and sets no timer.
    sheet.toggle()
    await tick(SHEET_OPEN_DELAY_MS + SHEET_CLOSE_DELAY_MS)
    expect(state()).toEqual({ present: false, shown: false })
  })

  it('animates in again when reopened while the close of an overtaken opening is still running', async () => {
    await start()
    sheet.toggle()
    await tick(10)
    sheet.toggle()
    await tick(10)
    sheet.toggle()
    expect(sheet.shown).toBe(false)
    await tick(SHEET_OPEN_DELAY_MS)
    expect(state()).toEqual({ present: true, shown: true })
    // The close at 10 ms would have removed the sheet at 210 ms. The reopening at 20 ms replaced
    // that timer, and this tick runs to 250 ms to prove it.
    await tick(SHEET_CLOSE_DELAY_MS)
    expect(state()).toEqual({ present: true, shown: true })
  })

  it('takes the back key only while it shows, where its page asks', async () => {
    closesOnBack = true
    const app = await start()
    sheet.toggle()
    await tick(SHEET_OPEN_DELAY_MS)
    await pressBackKey()
    expect(sheet.shown).toBe(false)
    expect(app.routes()).toEqual(['pages/test/below/index', 'pages/test/sheet/index'])
    await tick(SHEET_CLOSE_DELAY_MS)
    // Closing released the hold on the back key, so this second press reaches the page and closes
    // it.
    await pressBackKey()
    expect(app.routes()).toEqual(['pages/test/below/index'])
  })

  it('leaves the back key to the page unless asked: the page closes with the sheet open', async () => {
    const app = await start()
    sheet.toggle()
    await tick(SHEET_OPEN_DELAY_MS)
    await pressBackKey()
    expect(app.routes()).toEqual(['pages/test/below/index'])
  })

  it('turns shown and hidden at once when it stays in the page', async () => {
    stays = true
    await start()
    expect(state()).toEqual({ present: true, shown: false })
    sheet.open()
    expect(sheet.shown).toBe(true)
    sheet.close()
    // A sheet that stays sets no removal timer, so `present` is still true after the full closing
    // delay.
    await tick(SHEET_CLOSE_DELAY_MS)
    expect(state()).toEqual({ present: true, shown: false })
  })
})
