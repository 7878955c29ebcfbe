// The shared tap method of controls that open a page: `<view data-url="/pages/…" data-type="REDIRECT"
// @click="handleJump">`. `data-type` SWITCH, REDIRECT, RELAUNCH and BACK move the stack directly (no
// login gate); any other value, or none, is the router's `navigateTo` with its login gate.

import { router } from './router'

type JumpEvent = Pick<Event, 'currentTarget' | 'target'>

export function handleJump(event: JumpEvent): void {
  const el = (event.currentTarget ?? event.target) as HTMLElement | null
  const url = el?.dataset?.url || 'back'
  const type = el?.dataset?.type
  if (url === '#') return
  switch (type) {
    case 'SWITCH':
      void router.switchTab(url)
      break
    case 'REDIRECT':
      void router.redirectTo(url)
      break
    case 'RELAUNCH':
      void router.reLaunch(url)
      break
    case 'BACK':
      void router.navigateBack(1)
      break
    default:
      void router.navigateTo(url)
  }
}
