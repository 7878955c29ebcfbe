// Pull-to-refresh on a page whose window asks for it: a pull from the page's top draws the circle at
// half the finger's travel, and a lift past 80 % of the distance starts the page's refresh.

import { computed, type Ref } from 'vue'
import { platformRuntime } from '../app'
import { platformSettings } from '../config'
import type { PageScope } from '../page-scope'

export function usePullRefresh(scope: PageScope, scroller: Ref<HTMLElement | null>) {
  const pull = scope.pull
  const { pullDefaults = { distance: 60, height: 60 } } = platformRuntime().config
  const { themeColor } = platformSettings()
  const config = scope.window.pullToRefresh ? { ...pullDefaults, ...scope.window.pullToRefresh } : null
  let startY = 0
  let pulling = false

  const atTop = () => (scroller.value?.scrollTop ?? 0) <= 0

  // A scroll area of the page's own that is scrolled down takes a downward move as its own scrolling.
  function scrolledInside(target: EventTarget | null): boolean {
    for (let el = target instanceof Element ? target : null; el && el !== scroller.value; el = el.parentElement) {
      if (el.scrollTop > 0) return true
    }
    return false
  }

  function start(e: TouchEvent): void {
    startY = e.touches[0].clientY
    pulling = !!config && !pull.refreshing && atTop() && !scrolledInside(e.target)
  }

  function move(e: TouchEvent): void {
    if (!pulling || !config) return
    const dy = e.touches[0].clientY - startY
    if (dy > 0 && atTop()) {
      pull.offset = Math.min(config.distance * 1.5, dy * 0.5)
      if (e.cancelable) e.preventDefault()
    } else {
      pull.offset = 0
    }
  }

  function end(): void {
    if (pulling && config) {
      if (pull.offset >= config.distance * 0.8) scope.startPullDownRefresh()
      else pull.offset = 0
    }
    pulling = false
  }

  // The system took the touch away (a call, a system gesture): no refresh, and the circle goes.
  function cancel(): void {
    if (pulling && !pull.refreshing) pull.offset = 0
    pulling = false
  }

  /** How far down the circle stands, in px. */
  const indicatorTop = computed(() => {
    if (!config) return 0
    return pull.refreshing ? config.height / 2 : Math.min(pull.offset, config.height) / 2
  })

  return { config, indicatorTop, color: themeColor, touch: { start, move, end, cancel } }
}
