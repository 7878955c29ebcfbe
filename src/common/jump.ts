// The shared tap method of controls that open a page: `<view data-url="/pages/…" data-type="REDIRECT"
// @click="handleJump">`. `data-type` SWITCH, REDIRECT, RELAUNCH and BACK move the stack directly (no
// login gate); any other value, or none, is the router's `navigateTo` with its login gate.

import { parsePageUrl, router } from './router'

type JumpEvent = Pick<Event, 'currentTarget' | 'target'>

export function handleJump(event: JumpEvent): void {
  const el = (event.currentTarget ?? event.target) as HTMLElement | null
  const url = el?.dataset?.url || ''
  const type = el?.dataset?.type
  if (url === '#') return
  if (type === 'BACK') {
    void router.navigateBack(1)
    return
  }
  const target = parsePageUrl(url)
  if (!target) {
    console.warn(`[router] ${url ? 'no page at the tapped address' : 'the tapped control names no page'}`)
    return
  }
  switch (type) {
    case 'SWITCH':
      void router.switchTab(target.path)
      break
    case 'REDIRECT':
      void router.redirectTo(target.path, target.query)
      break
    case 'RELAUNCH':
      void router.reLaunch(target.path, target.query)
      break
    default:
      void router.navigateTo(target.path, target.query)
  }
}
