/*
 * Opens the agreement page over the registration page, signed out, against a fake server that
 * answers only the article request. The tests cover the request it sends, the HTML it draws, its
 * silence when the request fails, and a second opening. Each test calls open with its own answer,
 * which sets the shared server and app that the checks then read. The DOM fixes are imported first
 * so that they are in place before the page's modules load.
 */
import '../../../../test/dom-fixes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { drop, fakeServer, ok, refuse, reply, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, signedOut, type AppHandle } from '../../../../test/helpers'
import AgreementPage from './index.vue'

const { register: REGISTER, agreement: AGREEMENT } = ROUTE

let app: AppHandle
let server: FakeServer

beforeEach(() => {
  signedOut()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function open(answer: Answer | Answer[]) {
  server = fakeServer({ '/api/Article/getDetail': answer })
  app = await pushPage(AGREEMENT, AgreementPage, { over: REGISTER })
}

const body = () => find('.page-wapper')

describe('user agreement page', () => {
  // The success code is tried as a number and as a string, and both must draw the text.
  it.each([1, '1'])('asks for category 4 with the empty token and draws the agreement (code %j)', async (code) => {
    await open(reply(code, { content: '<p>第一条</p><p>第二条</p>' }))
    const calls = server.calls('/api/Article/getDetail')
    expect(calls.map((r) => r.body)).toEqual([{ cat_id: 4 }])
    expect(calls[0].headers['User-Token']).toBe('')
    expect([...body().querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一条', '第二条'])
  })

  it('draws no script, handler or javascript: address of the server\'s HTML', async () => {
    await open(ok({
      content: '<p onclick="alert(1)">条款</p><script>window.hacked = 1</script><a href="javascript:alert(2)">链接</a><img src="x.png" onerror="alert(3)">',
    }))
    const html = body().innerHTML
    // Shows that the content was drawn, so the checks for absent markup cannot pass on an empty
    // page.
    expect(body().textContent).toContain('条款')
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
    expect((window as any).hacked).toBeUndefined()
  })

  // After a 404 only the client's status notice shows.
  it.each([
    ['a refusal', refuse('内容不存在'), true],
    ['a dropped connection', drop(), true],
    ['HTTP 404', status(404), false],
  ])('stays blank and says nothing of its own after %s', async (_, answer, silent) => {
    await open(answer)
    expect(body().textContent).toBe('')
    if (silent) expect(currentNotice()).toBeNull()
    expect(app.routes()).toEqual([REGISTER, AGREEMENT])
  })

  it('asks again when it is opened again', async () => {
    await open(ok({ content: '<p>协议</p>' }))
    // Leaving and returning must give two requests in total, one for each opening.
    await app.runtime.navigateBack(1)
    await app.runtime.navigateTo(`/${AGREEMENT}`)
    await later(10)
    expect(server.calls('/api/Article/getDetail')).toHaveLength(2)
    expect(body().textContent).toBe('协议')
  })
})
