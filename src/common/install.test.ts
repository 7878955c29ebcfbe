/*
 * Runs the start-up on bare Vue apps and checks what it leaves behind: the global fields, the
 * members components get and the client's sign-out. Stored login values are written first, because
 * start-up reads them while it runs.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { setStorageSync } from '@/platform'
import { fakeServer, status } from '../../test/fake-server'
import { IMG_BASE_URL } from './constants'
import { globals } from './globals'
import { http } from './http'
import { startAppShell } from './install'
import { router } from './router'

describe('start-up', () => {
  it('sets the global fields to their defaults and restores the stored login', () => {
    // Dirties the fields first, so the defaults found below must have been written by start-up.
    Object.assign(globals, { isPublist: true, unreadMessageNum: 7, token: 'stale', userInfo: null })
    setStorageSync('USER_TOKEN', 'tok-1')
    setStorageSync('USER_INFO', { user_token: 'tok-1', mobile: '13800138000' })
    // Not awaited: globals and login are set synchronously, and just the date helpers come later.
    // The reset runs before the restore, so 'tok-1' survives it.
    startAppShell(createApp({ render: () => null }))
    expect(globals).toMatchObject({
      PAGE_SIZE: 20, isPublist: false, imgBaseUrl: IMG_BASE_URL, unreadMessageNum: 0, token: 'tok-1',
      SYSTEM_CONFIG: { logo: '', appName: 'Pelto', appNameUpper: 'PELTO' },
    })
    expect(globals.userInfo?.mobile).toBe('13800138000')
  })

  it('gives every component the router, the client, the notices, the filters and the tap method', async () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    // Awaited because `dateFormat` becomes a member when this promise resolves.
    await startAppShell(app)
    const props = app.config.globalProperties
    expect(props.$urouter).toBe(router)
    expect(props.$api).toBe(http)
    expect(props.$message.info).toBeTypeOf('function')
    expect(props.assembleImgSrc('/a.png')).toBe(`${IMG_BASE_URL}/a.png`)
    expect(props.dateFormat(new Date(2024, 0, 2))).toBe('2024-01-02')
    expect(props.handleJump).toBeTypeOf('function')
  })

  it('hands the client the sign-out: a 401 of the stored token ends the login', async () => {
    // The client is shared between cases, so a sign-out handed over earlier is replaced by a
    // no-op; the login can then end just through this start-up.
    http.onSignedOut(() => {})
    setStorageSync('USER_TOKEN', 'tok-1')
    setStorageSync('USER_INFO', { user_token: 'tok-1', mobile: '13800138000' })
    fakeServer({ '/api/User/getUserInfo': status(401) })
    startAppShell(createApp({ render: () => null }))
    await http.post('/api/User/getUserInfo').catch(() => {})
    expect(globals).toMatchObject({ token: '', userInfo: null })
  })
})
