/*
 * Opens the page for entering a new phone number and checks the masked current number, the checks
 * on the typed one and the step to the code page. `open` signs nobody in, so the sign-in before
 * each test must come first. The code page is a stub, which lets the tests look at the route and
 * query it receives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { fakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, signedIn, tap, type, type AppHandle } from '../../../../test/helpers'
import PhoneVerify from './index.vue'

const { phoneView: OPENER, phoneVerify: VERIFY, codeVerify: CODE } = ROUTE

let app: AppHandle

beforeEach(() => signedIn({ mobile: '13800138000' }))

/**
 * The server has no answers prepared; it is returned so that a test can show that its list of
 * requests stays empty.
 */
async function open() {
  const server = fakeServer({})
  app = await pushPage(VERIFY, PhoneVerify, { over: OPENER, stubs: [CODE] })
  return server
}

const band = () => find('.row').textContent
const input = () => find('.input-phone input') as HTMLInputElement
const next = async () => {
  await tap('text=下一步')
  await later(10)
}

describe('new-number page', () => {
  it('shows the bound number masked, "+86" and the empty input, asking the server nothing', async () => {
    const server = await open()
    expect(band()).toBe('当前手机号：138****8000')
    expect(find('.label').textContent).toBe('+86')
    expect(input().placeholder).toBe('请输入手机号')
    expect(input().value).toBe('')
    expect(server.requests).toEqual([])
  })

  // The three inputs are empty, one digit short, and of the right length with a wrong start:
  // "12345678901" has eleven digits, but its second digit is 2. Length alone is therefore not
  // enough.
  it.each([
    ['', '请输入手机号哦~'],
    ['1380013800', '请输入正确的手机号哦~'],
    ['12345678901', '请输入正确的手机号哦~'],
  ])('"下一步" with "%s": "%s", the page stays with the input as typed', async (typed, text) => {
    await open()
    await type(input(), typed)
    await next()
    expect(currentNotice()?.title).toBe(text)
    expect(app.routes()).toEqual([OPENER, VERIFY])
    expect(input().value).toBe(typed)
  })

  it('takes no twelfth character', async () => {
    await open()
    await type(input(), '139123456789')
    expect(input().value).toBe('13912345678')
  })

  it('opens the code page with the number as typed, the bound one too; back, the input and the band are unchanged', async () => {
    await open()
    await type(input(), '13800138000')
    await next()
    expect(app.routes()).toEqual([OPENER, VERIFY, CODE])
    // The query carries all eleven digits, not the masked form of the band. The number equals the
    // one already bound, and this page lets it through.
    expect(app.runtime.getCurrentPages().at(-1)!.query).toEqual({ mobile: '13800138000' })
    await app.runtime.navigateBack(1)
    await later(10)
    expect(input().value).toBe('13800138000')
    expect(band()).toBe('当前手机号：138****8000')
  })
})
