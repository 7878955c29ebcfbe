import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
// Before anything loads the HTML sanitiser.
import './dom-fixes'
import { resetBus } from '@/platform/bus'
import { setLinkOpener } from '@/platform/device/launch'
import { prefetchFrameParts } from '@/platform/shell/lazy-parts'
import { http } from '@/common/http'
import { signOut } from '@/common/login-state'
import { takeContractBreaches } from './fake-server'
import { stopApp } from './helpers'

/** Links the app followed in this test (tel:, outside addresses, downloads), in order. */
export const followedLinks: { href: string; target?: string; download?: string }[] = []

// In the app these arrive right after the first page is drawn; tests start with them in place.
beforeAll(() => prefetchFrameParts())
// Start-up hands the client its sign-out; tests that mount pages without the shell need it too.
beforeAll(() => http.onSignedOut(signOut))

beforeEach(() => {
  // happy-dom would really follow them; record them instead.
  followedLinks.length = 0
  setLinkOpener((href, opts) => followedLinks.push({ href, ...opts }))
})

afterEach(() => {
  // What the app sent, and what the fakes answered, must be what the server's routes declare (docs/openapi.json).
  const breaches = takeContractBreaches()
  if (breaches.length) throw new Error(`calls the server would not take as sent, or answers it never gives:\n${[...new Set(breaches)].join('\n')}`)
})

afterEach(() => {
  // A test that faked the clock ends with the real one, before its pages close.
  vi.useRealTimers()
  stopApp()
  localStorage.clear()
  resetBus()
  document.body.innerHTML = ''
})
