/*
 * Mounts the carousel and the ticker and checks the slide changes they report over time, their
 * dots and their scroll position. The timed tests fake the clock before mounting, so the autoplay
 * timer is created on the fake clock, and then move it on with step(). The change events gathered
 * by the wrapper serve as the record of which slides were reached and in what order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import Carousel from './Carousel.vue'
import CarouselItem from './CarouselItem.vue'
import Ticker from './Ticker.vue'

/**
 * Names timers, animation frames and the clock; microtasks stay real, so promises and Vue's
 * updates settle without the fake clock moving.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame' | 'cancelAnimationFrame' | 'Date')[] }

function slides(n: number) {
  return () => Array.from({ length: n }, (_, i) => h(CarouselItem, { key: i }, () => h('img', { src: `/b${i}.png` })))
}

/** Step fake time and let the slide moves (two animation frames each) run. */
async function step(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // These 50 ms count towards the interval as well: step(4900) leaves the clock at 4950, and
  // step(100) takes it past 5000 to 5100.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

describe('Carousel', () => {
  it('plays every interval and starts again after the last slide when circular', async () => {
    vi.useFakeTimers(FAKE)
    const w = mount(Carousel, { props: { autoplay: true, interval: 5000, circular: true }, slots: { default: slides(3) }, attachTo: document.body })
    await flushPromises()
    await step(4900)
    expect(w.emitted('change')).toBeUndefined()
    await step(100)
    expect(w.emitted('change')).toEqual([[1]])
    await step(5000)
    await step(5000)
    // With three slides the index after 2 is 0, so the wrap is reported as an ordinary change.
    expect(w.emitted('change')).toEqual([[1], [2], [0]])
    w.unmount()
  })

  it('does not play without autoplay', async () => {
    vi.useFakeTimers(FAKE)
    const w = mount(Carousel, { props: { interval: 1000, circular: true }, slots: { default: slides(3) }, attachTo: document.body })
    await step(5000)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('draws one dot per slide, the current one in the active colour', async () => {
    const w = mount(Carousel, {
      props: { indicatorDots: true, indicatorActiveColor: 'rgba(8,60,157,1)' },
      slots: { default: slides(3) }, attachTo: document.body,
    })
    await flushPromises()
    const dots = w.findAll('.van-swipe__indicator')
    expect(dots).toHaveLength(3)
    // Slide 0 is current after mounting, hence the first dot; the pattern allows rgb or rgba, with
    // or without spaces.
    expect((dots[0].element as HTMLElement).style.backgroundColor).toMatch(/rgba?\(8, ?60, ?157/)
    expect(w.findAll('.van-swipe__indicator--active')).toHaveLength(1)
    w.unmount()
  })

  it('as a pager, moves to `current` and reports the page it settled on', async () => {
    vi.useFakeTimers(FAKE)
    const page = ref(0)
    // The host writes the reported page back into `current`, as v-model would; that echo must not
    // cause a second change event.
    const Host = defineComponent(() => () => h(Carousel, { current: page.value, 'onUpdate:current': (i: number) => (page.value = i) }, slides(2)))
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    page.value = 1
    await step(100)
    expect(w.findComponent(Carousel).emitted('change')).toEqual([[1]])
    expect(page.value).toBe(1)
    w.unmount()
  })

  it.each([
    ['sideways', 'scrollLeft', {}],
    ['up and down', 'scrollTop', { vertical: true }],
  ] as const)('never stays scrolled %s by a focus or a tap while it slides', async (_, axis, props) => {
    vi.useFakeTimers(FAKE)
    const w = mount(Carousel, { props: { ...props, current: 0 }, slots: { default: slides(2) }, attachTo: document.body })
    await flushPromises()
    await w.setProps({ current: 1 })
    await step(100)
    const box = w.find('.ui-carousel').element as HTMLElement
    // Stands in for the browser scrolling the box to show a focused element. The check follows the
    // event with no wait, so the offset has to be put back within the scroll handler itself.
    box[axis] = 117
    box.dispatchEvent(new Event('scroll'))
    expect(box[axis]).toBe(0)
    w.unmount()
  })
})

describe('Ticker', () => {
  it('shows each entry through its slot and moves on every interval in an endless loop', async () => {
    vi.useFakeTimers(FAKE)
    const w = mount(Ticker, {
      props: { items: [{ merge: '张师傅 抢单成功' }, { merge: '李师傅 抢单成功' }] },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'notice' }, (item as { merge: string }).merge) },
      attachTo: document.body,
    })
    await flushPromises()
    // Two entries must give exactly two notices: the endless loop may not draw copies of an entry.
    expect(w.findAll('.notice').map((n) => n.text())).toEqual(['张师傅 抢单成功', '李师傅 抢单成功'])
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    expect(w.find('.van-swipe__track--vertical').exists()).toBe(true)
    // No interval was passed, so these steps rely on the ticker's own pace; three of them over two
    // entries give 1, 0, 1.
    await step(5000)
    await step(5000)
    await step(5000)
    expect(w.emitted('change')).toEqual([[1], [0], [1]])
    w.unmount()
  })
})
