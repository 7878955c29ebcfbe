import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { getCurrentPages, installPlatform } from '@/platform'
import { setPushService, type PushService } from '@/platform/device/push'
import { fakeServer, ok } from '../test/fake-server'
import { later } from '../test/helpers'
import App from './App.vue'
import { globals } from './common/globals'
import { startAppShell } from './common/install'
import { stubPage } from '../test/stub-pages'
import { platformConfig } from './platform-config'

/**
 * Set only at the end of `boot`, so it is still null when booting failed, and the hook then skips
 * the teardown.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

/** Start the app as main.ts does, with stand-ins for the pages. */
async function boot() {
  const opened: ((n: any) => void)[] = []
  const push: PushService = {
    onReceived: () => () => {},
    // Keeps the listener so a test can deliver an opened notice by calling it; the returned
    // function removes nothing.
    onOpened: (fn) => (opened.push(fn), () => {}),
    getAlias: async () => ({ alias: '' }),
    deleteAlias: async () => ({}),
    setAlias: async (alias) => ({ alias, iResCode: 0 }),
  }
  setPushService(push)
  const routes = ['pages/business/guide/index', 'pages/tab/tab01/index', 'pages/other/message_detail/index']
  const runtime = installPlatform({
    ...platformConfig,
    pageComponents: Object.fromEntries(routes.map((r) => [r, async () => stubPage(r)])),
    popupComponents: {},
    entry: 'pages/business/guide/index',
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(App)
  startAppShell(app)
  app.mount(host)
  await runtime.start()
  unmount = () => {
    runtime.dispose()
    app.unmount()
  }
  return { opened }
}

describe('the application object', () => {
  it('asks for the switch at launch, opens the entry page and routes opened notices', async () => {
    const server = fakeServer({
      '/api/Index/isShow': ok({ is_show: 1 }),
      '/api/Index/getVersion': ok({ is_new: 0 }),
    })
    const lock = vi.fn(async () => {})
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } })
    const { opened } = await boot()
    // The launch work is loaded as its own chunk after start-up.
    await vi.waitFor(() => expect(server.calls('/api/Index/isShow')).toHaveLength(1))
    // The wait above ends once the request is made; its answer still has to set `isPublist` and
    // lead on to the version request.
    await later()
    expect(globals.isPublist).toBe(true)
    expect(server.calls('/api/Index/getVersion')).toHaveLength(1)
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    expect(getCurrentPages()[0].route).toBe('pages/business/guide/index')
    // `pushTarget` has no case for 9, so it falls to the default, the message detail page.
    opened[0]({ notificationExtras: JSON.stringify({ msgtype: 9 }) })
    await later()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/other/message_detail/index')
  })

  it('locks the orientation again each time the app comes back to the foreground', async () => {
    fakeServer({ '/api/Index/isShow': ok({ is_show: 0 }) })
    const lock = vi.fn(async () => {})
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } })
    await boot()
    await vi.waitFor(() => expect(lock).toHaveBeenCalledTimes(1))
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // Going hidden must not lock, so the expected 2 is one lock at launch plus one for the return
    // to visible.
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(lock).toHaveBeenCalledTimes(2)
  })
})
