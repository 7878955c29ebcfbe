/*
 * Drives the toast through its exposed `show` method under fake timers and reads its visibility
 * from a CSS class. Each test mounts its own toast into the shared `w`, which the hook after each
 * test unmounts and resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Toast from './toast.vue'

let w: VueWrapper<any> | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

const shown = () => w!.find('.components-toast-wapper').classes().includes('components-toast-wapper-show')

describe('custom-toast', () => {
  it('shows its text on the pill and over it, then goes after its time', async () => {
    vi.useFakeTimers()
    w = mount(Toast)
    expect(shown()).toBe(false)
    w.vm.show('已复制')
    // Advancing by zero lets Vue's pending render run before the class is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe(true)
    expect(w.find('.components-toast-content').text()).toBe('已复制')
    expect(w.find('.components-toast-text').text()).toBe('已复制')
    await vi.advanceTimersByTimeAsync(1600)
    expect(shown()).toBe(false)
  })

  it('a second show replaces the text and starts the time anew', async () => {
    vi.useFakeTimers()
    w = mount(Toast)
    w.vm.show('第一条')
    await vi.advanceTimersByTimeAsync(1000)
    w.vm.show('第二条')
    // 2000 ms after the first show but only 1000 ms after the second: a timer left over from the
    // first would have hidden the toast at 1600.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(true)
    expect(w.find('.components-toast-text').text()).toBe('第二条')
    await vi.advanceTimersByTimeAsync(600)
    expect(shown()).toBe(false)
  })
})
