import { afterEach, beforeEach } from 'vitest'
// Before anything loads the HTML sanitiser.
import '@/platform/ui/testing/dom-fixes'
import { resetBus } from '@/platform/bus'
import { useLinkOpener } from '@/platform/device/launch'
import { stopApp } from './helpers'

/** Links the app followed in this test (tel:, outside addresses, downloads), in order. */
export const followedLinks: { href: string; target?: string; download?: string }[] = []

beforeEach(() => {
  // happy-dom would really follow them; record them instead.
  followedLinks.length = 0
  useLinkOpener((href, opts) => followedLinks.push({ href, ...opts }))
})

afterEach(() => {
  stopApp()
  localStorage.clear()
  resetBus()
  document.body.innerHTML = ''
})
