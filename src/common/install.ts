// Start-up of the app shell: the services as members of every component, the view filters and the
// shared tap method; the global fields and the login state.
// Page scripts import the same things from "@/common/…" (component tests mount pages without this).
// The date helper and its filter (`$date`, `dateFormat`) come with their own chunk a moment after
// start-up: the launch page shows no date, and the date library stays out of the entry bundle.

import type { App, Plugin } from 'vue'
import type { date, dateFormat } from './date'
import { assembleImgSrc } from './filters'
import { globals, resetGlobals } from './globals'
import { http } from './http'
import { handleJump } from './jump'
import { restoreLoginState, signOut } from './login-state'
import { message } from './message'
import { router } from './router'

export const appShell: Plugin = {
  install(app: App) {
    const props = app.config.globalProperties
    props.$urouter = router
    props.$api = http
    props.$message = message
    props.$globals = globals
    props.assembleImgSrc = assembleImgSrc
    props.handleJump = handleJump
  },
}

/**
 * Start-up: register the shell on the app, then the global fields' defaults and the stored login
 * state, and hand the HTTP client the sign-out a 401 runs. Resolves once the date helpers are members too: they are fetched once `later` has settled
 * (the first page's paint), or at once.
 */
export function startAppShell(app: App, later: Promise<unknown> = Promise.resolve()): Promise<void> {
  app.use(appShell)
  resetGlobals()
  restoreLoginState()
  http.onSignedOut(signOut)
  return later.then(() => import('./date')).then((m) => {
    app.config.globalProperties.$date = m.date
    app.config.globalProperties.dateFormat = m.dateFormat
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $urouter: typeof router
    $api: typeof http
    $message: typeof message
    $globals: typeof globals
    $date: typeof date
    dateFormat: typeof dateFormat
    assembleImgSrc: typeof assembleImgSrc
    handleJump: typeof handleJump
  }
}
