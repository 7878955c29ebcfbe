// Account security: the phone change from the profile's "联系方式" row (a wrong code first), a code
// page opened by its address alone, and the login password change from the settings.

import { expect, test, DEMO_DRIVER, DEMO_PASSWORD, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const MINE = '/pages/tab/tab02/index'
const PROFILE = '/pages/business/personal_data/index'
const SETTING = '/pages/business/setting/index'
const PHONE_VIEW = '/pages/other/phone_view/index'
const PHONE_VERIFY = '/pages/other/phone_verify/index'
const CODE_VERIFY = '/pages/other/code_verify/index'
const MODIFY_PASSWORD = '/pages/business/modify_password/index'
const NEW_NUMBER = '13912345678'

/**
 * The route here has no leading slash, unlike the paths passed to `open` and `waitFor`; the stack
 * entries expected below are written the same way.
 */
const mineFrame = (app: App) => app.page.locator('.page-frame[data-route="pages/tab/tab02/index"]')
/**
 * `hasText` matches a substring, so a title that also occurs in another row would match both, and
 * a click or text check on the locator would then fail as ambiguous.
 */
const row = (app: App, title: string) => app.top().locator('.row', { hasText: title })
/**
 * Gives null when nothing is stored under the key, so a caller reading `.mobile` from it fails
 * with a thrown error instead of a failed comparison.
 */
const stored = (app: App) => app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null'))

/**
 * Enters through the home tab and taps across, as a driver would. The stack checks below count on
 * this leaving the My tab as the bottom page, with no home entry beneath it.
 */
async function openMine(app: App): Promise<void> {
  await app.open(HOME)
  await app.passHomePopups()
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await app.waitFor(MINE)
}

/** The SMS requests the app sends from now on. */
function watchSmsRequests(app: App): unknown[] {
  // The array stays live: the listener goes on filling it after it is returned. Call this before
  // the step whose requests matter, since earlier ones are not caught.
  const sent: unknown[] = []
  app.page.on('request', (req) => {
    if (req.url().endsWith('/api/User/sendSms')) sent.push(req.postDataJSON())
  })
  return sent
}

/**
 * Reads back the last code the sandbox holds for the number. The event check makes a code issued
 * for another purpose fail here rather than later as a puzzling wrong code.
 */
async function lastCode(app: App, mobile: string): Promise<string> {
  const res = await app.api.get(`/__sandbox/sms/last?mobile=${mobile}`)
  expect(res.ok()).toBeTruthy()
  const last = await res.json()
  expect(last.event).toBe('changePhone')
  return last.code
}

/**
 * Asks the server directly, past the app's screens. The outcome is in the body's `code`, where 1
 * means logged in, so the HTTP status is not looked at.
 */
async function login(app: App, mobile: string, password: string): Promise<{ code: number; msg: string }> {
  const res = await app.api.post('/api/User/loginByPwd', { headers: { 'Group-Id': '3' }, data: { mobile, password } })
  return res.json()
}

/**
 * Tells a live session from an ended one by HTTP status: 200 against 401.
 */
async function userInfoStatus(app: App, token: string): Promise<number> {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return res.status()
}

test('phone change from the profile: the bound number, a new number, a wrong code, then the right one', async ({ app }) => {
  // Two sessions are opened before the change, because the end of the test needs both tokens: the
  // first must survive it and the second must not.
  const { token } = await app.signIn()
  const other = await app.signIn()
  const sms = watchSmsRequests(app)
  await openMine(app)
  await mineFrame(app).locator('.user-card').click()
  await app.waitFor(PROFILE)
  await expect(row(app, '联系方式').locator('.value')).toHaveText(DEMO_DRIVER)
  await row(app, '联系方式').click()

  await app.waitFor(PHONE_VIEW)
  await app.sees('绑定手机号')
  await expect(app.top().locator('.h4')).toHaveText(DEMO_DRIVER)
  await app.shot('bound-number')
  await app.tapText('更换手机号')

  await app.waitFor(PHONE_VERIFY)
  await app.sees('当前手机号：138****8000')
  await app.shot('new-number-empty')
  await app.tapText('下一步')
  await app.notice('请输入手机号哦~')
  const input = app.top().getByPlaceholder('请输入手机号')
  // Ten digits, one short of a full number, so the page's format check answers instead of the
  // empty-field one.
  await input.pressSequentially('1391234567')
  await app.tapText('下一步')
  await app.notice('请输入正确的手机号哦~')
  // Go on typing at the end: the twelfth digit is not taken.
  await input.press('End')
  // Typed after 1391234567, the 8 completes 13912345678 and the 9 is dropped.
  await input.pressSequentially('89')
  await expect(input).toHaveValue(NEW_NUMBER)
  await app.shot('new-number-typed')
  await app.tapText('下一步')

  await app.waitFor(CODE_VERIFY)
  await app.notice(`验证码已发送至手机${NEW_NUMBER}请注意查收`)
  await app.sees('请输入验证码')
  await expect(app.top().locator('.prompt-text')).toHaveText(`验证码已发送至手机：+86 ${NEW_NUMBER}`)
  await expect(app.top().locator('.time-text')).toHaveText(/^倒计时\d+s$/)
  // Exactly one request in the whole run so far, which also proves that the empty and the
  // ten-digit attempts sent nothing.
  expect(sms).toEqual([{ mobile: NEW_NUMBER, event: 'changePhone' }])
  await app.shot('code-sent')

  const code = await lastCode(app, NEW_NUMBER)
  // Guarantees a code that differs from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  // The keyboard types into the hidden input that lies over the boxes.
  await app.top().locator('.gird-box').click({ position: { x: 40, y: 25 } })
  await app.page.keyboard.type(wrong)
  await expect(app.top().locator('.box')).toHaveText(wrong.split(''))
  await app.shot('code-typed')
  await app.tapText('确定')
  await app.notice('验证码错误或已失效')
  await app.shot('wrong-code')
  expect(await app.stack()).toEqual(['pages/tab/tab02/index', 'pages/business/personal_data/index',
    'pages/other/phone_view/index', 'pages/other/phone_verify/index', 'pages/other/code_verify/index'])

  await app.top().locator('.gird-box').click({ position: { x: 200, y: 25 } })
  // The six wrong digits are still in the input; selecting them lets the right code replace them.
  await app.page.keyboard.press('Control+A')
  await app.page.keyboard.type(code)
  await expect(app.top().locator('.box')).toHaveText(code.split(''))
  await app.tapText('确定')
  await app.notice('修改成功！')
  await app.waitFor(PROFILE)
  // Success takes three pages off the stack at once: the code page, the number page and the
  // bound-number page.
  expect(await app.stack()).toEqual(['pages/tab/tab02/index', 'pages/business/personal_data/index'])
  await expect(row(app, '联系方式').locator('.value')).toHaveText(NEW_NUMBER)
  expect((await stored(app)).mobile).toBe(NEW_NUMBER)
  await app.shot('profile-new-number')

  // After a reload the number can no longer come from the page's memory.
  await app.page.reload()
  await app.waitFor(PROFILE)
  await expect(row(app, '联系方式').locator('.value')).toHaveText(NEW_NUMBER)
  await row(app, '联系方式').click()
  await app.waitFor(PHONE_VIEW)
  await expect(app.top().locator('.h4')).toHaveText(NEW_NUMBER)

  // The new number logs in with the same password; the old one is free; the other session ended.
  expect((await login(app, NEW_NUMBER, DEMO_PASSWORD)).code).toBe(1)
  expect((await login(app, DEMO_DRIVER, DEMO_PASSWORD)).code).not.toBe(1)
  expect(await userInfoStatus(app, token)).toBe(200)
  expect(await userInfoStatus(app, other.token)).toBe(401)
})

test('a code page opened from its address alone sends nothing until "重新获取"', async ({ app }) => {
  await app.signIn()
  const sms = watchSmsRequests(app)
  await app.open(`${CODE_VERIFY}?mobile=${NEW_NUMBER}`)
  await expect(app.top().locator('.prompt-text')).toHaveText(`验证码已发送至手机：+86 ${NEW_NUMBER}`)
  // Gives a page that sends on opening the time to do so; without the wait the empty list below
  // could pass too early.
  await app.page.waitForTimeout(1000)
  await expect(app.top().locator('.time-text')).toHaveText('重新获取')
  expect(sms).toEqual([])
  // The server's side of the same check: 404 means it holds no code for this number.
  const none = await app.api.get(`/__sandbox/sms/last?mobile=${NEW_NUMBER}`)
  expect(none.status()).toBe(404)
  await app.shot('opened-by-address')

  await app.tapText('重新获取')
  await app.notice(`验证码已发送至手机${NEW_NUMBER}请注意查收`)
  await expect(app.top().locator('.time-text')).toHaveText(/^倒计时\d+s$/)
  expect(sms).toEqual([{ mobile: NEW_NUMBER, event: 'changePhone' }])
})

test('the number of another account is refused by the server', async ({ app }) => {
  await app.signIn()
  await app.open(PHONE_VIEW)
  await app.tapText('更换手机号')
  await app.waitFor(PHONE_VERIFY)
  await app.top().getByPlaceholder('请输入手机号').fill('13800138001')
  await app.tapText('下一步')
  await app.waitFor(CODE_VERIFY)
  await app.notice('该手机号已被其他账号绑定')
  // A refused request starts no countdown, so the driver can ask again straight away.
  await expect(app.top().locator('.time-text')).toHaveText('重新获取')
  await app.shot('taken-number')
})

test('login password change from the settings: mismatch, wrong old password, then the change', async ({ app }) => {
  const { token } = await app.signIn()
  const other = await app.signIn()
  await openMine(app)
  await mineFrame(app).locator('.title-bar__button[data-index="1"]').click()
  await app.waitFor(SETTING)
  await app.tapText('修改密码')
  await app.waitFor(MODIFY_PASSWORD)
  await app.shot('password-empty')

  // `exact` is needed because 输入新的密码 is also part of 再次输入新的密码; a loose match would find both
  // fields.
  const field = (placeholder: string) => app.top().getByPlaceholder(placeholder, { exact: true })
  await field('输入原始密码').fill(DEMO_PASSWORD)
  await field('输入新的密码').fill('newpass1')
  await field('再次输入新的密码').fill('newpass2')
  await app.tapText('确认')
  await app.notice('新密码两次输入不一样')
  await app.shot('password-mismatch')

  await field('输入原始密码').fill('wrong123')
  // The two new passwords now agree, leaving the old one as the sole error.
  await field('再次输入新的密码').fill('newpass1')
  await app.tapText('确认')
  await app.notice('原密码错误')
  await expect(field('输入原始密码')).toHaveValue('wrong123')
  await app.shot('password-wrong-old')

  // Refilling one field is enough, as the refused form keeps what was typed in the others.
  await field('输入原始密码').fill(DEMO_PASSWORD)
  await app.tapText('确认')
  await app.notice('修改成功')
  await app.waitFor(SETTING)
  expect(await app.stack()).toEqual(['pages/tab/tab02/index', 'pages/business/setting/index'])
  await app.shot('back-on-settings')

  expect((await login(app, DEMO_DRIVER, 'newpass1')).code).toBe(1)
  expect((await login(app, DEMO_DRIVER, DEMO_PASSWORD)).code).not.toBe(1)
  expect(await userInfoStatus(app, token)).toBe(200)
  expect(await userInfoStatus(app, other.token)).toBe(401)
})
