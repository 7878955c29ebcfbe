// Login and registration: password login with each refusal, SMS login with the resend countdown,
// registration with the agreement box and the referral row, and the forgotten-password reset.
// A logged-out driver reaches the login through the router's gate: the home tab's "订单管理".

import { expect, test, type App } from './support'

const OPENER = '/pages/tab/tab01/index'
const AGREEMENT = '/pages/business/agreement/index'
const LOGIN = '/pages/business/login/index'
const REGISTER = '/pages/business/register/index'
const FORGET = '/pages/business/forget_password/index'

/**
 * Leaves the opener underneath the login page, which is why a finished login or registration is
 * expected to end on OPENER. The tap leads to the login only while no session is stored, so it has
 * to run before any login in a test.
 */
async function openLogin(app: App) {
  await app.open(OPENER)
  await app.tapText('订单管理')
  await app.waitFor(LOGIN)
}

/**
 * The match is on the whole placeholder; without exact, a short one such as "验证码" would also match
 * any longer placeholder containing it.
 */
const field = (app: App, placeholder: string) => app.top().getByPlaceholder(placeholder, { exact: true })
/**
 * The fallback is itself JSON text, so a key that was not written still comes back as a string,
 * not null.
 */
const storedToken = (app: App) => app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)

async function tapLogin(app: App, notice: string) {
  await app.top().locator('.login-page__submit').click()
  await app.notice(notice)
}

test('password login: each refusal, then back to the page that opened the login', async ({ app }) => {
  await openLogin(app)
  await app.shot('login-password')

  // The checks are met one at a time: each step fills just enough to get past the refusal before
  // it. "abc" has 3 characters and fails the 6-12 format, while "wrong123" has 8 with letters and
  // digits, passes it, and is refused as a wrong password instead.
  await tapLogin(app, '请正确输入手机号')
  await field(app, '请输入手机号').fill('13800138000')
  await tapLogin(app, '请输入密码')
  await field(app, '请输入密码(6-12位数字及字母) ').fill('abc')
  await tapLogin(app, '请输入正确格式的密码（6-12位数字加字母）')
  await field(app, '请输入密码(6-12位数字及字母) ').fill('wrong123')
  await tapLogin(app, '手机号或密码错误')
  await app.shot('refused')
  expect(await storedToken(app)).toBe('')

  await field(app, '请输入密码(6-12位数字及字母) ').fill('driver123')
  await tapLogin(app, '登录成功')
  await app.waitFor(OPENER)
  expect(await storedToken(app)).not.toBe('')
  // A key that was not written parses to null here, and reading mobile from it then fails the
  // test.
  const info = await app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null'))
  expect(info.mobile).toBe('13800138000')
  await app.shot('back-on-opener')
})

test('SMS login with the resend countdown', async ({ app }) => {
  // Installed before openLogin loads the app, so that the timers the page creates run on the
  // controlled clock.
  await app.page.clock.install()
  await app.fixSmsCode('246810')
  await openLogin(app)
  await app.tapText('验证码登录')
  await app.shot('login-code')
  // From here the page's time moves only when the journey moves it, so a busy machine cannot run the countdown on.
  await app.page.clock.pauseAt(Date.now() + 100)

  const send = app.top().locator('.login-page__send')
  // A refused number must not start the countdown; the next tap, with a valid number, still sends
  // and starts at 60.
  await send.click()
  await app.notice('请正确输入手机号')
  await field(app, '请输入手机号').fill('13800138007')
  await send.click()
  await app.notice('验证码已发送至手机13800138007请注意查收')
  await expect(send).toHaveText('倒计时60s')
  // runFor fires each timer due on the way, so a countdown that ticks every second goes from 60 to
  // 50.
  await app.page.clock.runFor(10_000)
  await expect(send).toHaveText('倒计时50s')
  await app.shot('countdown')

  // The countdown belongs to the page: it runs on in password mode and shows again.
  await app.tapText('密码登录')
  await app.page.clock.runFor(5_000)
  await app.tapText('验证码登录')
  await expect(send).toHaveText('倒计时45s')
  // 15 seconds have passed and 45 are left; 46 goes one second beyond the end, so the button
  // offers a new code again.
  await app.page.clock.runFor(46_000)
  await expect(send).toHaveText('获取验证码')

  await field(app, '验证码').fill('246810')
  await tapLogin(app, '登录成功')
  // The clock is still paused, so a return to the opener that waits on a timer would not come
  // without this step.
  await app.page.clock.runFor(1_000)
  await app.waitFor(OPENER)
  expect(await storedToken(app)).not.toBe('')
})

test('registration: the referral row only while the money switch is on; the agreement box; two pages back, logged in', async ({ app }) => {
  // Switch off when the app starts: no referral row.
  await app.sandbox('is-show', { on: false })
  // The wait is set up before the app opens, because the answer may arrive while openLogin is
  // still running.
  const switchRead = app.page.waitForResponse((r) => r.url().includes('/api/Index/isShow'))
  await openLogin(app)
  await switchRead
  await app.tapText('注册账号')
  await app.waitFor(REGISTER)
  await app.sees('我已同意并阅读')
  // A count of 0 also holds on a page that has not drawn yet. The switch's answer and the
  // agreement text are awaited first, so the missing row means something.
  await expect(field(app, '推荐码（选填）')).toHaveCount(0)
  await app.shot('register-switch-off')

  // Switch on, the app started again.
  await app.sandbox('is-show', { on: true })
  await app.fixSmsCode('135790')
  // Leaving the document makes the next open start the app afresh and read the switch again.
  await app.page.goto('about:blank')
  const switchOn = app.page.waitForResponse((r) => r.url().includes('/api/Index/isShow'))
  await openLogin(app)
  await switchOn
  await app.tapText('注册账号')
  await app.waitFor(REGISTER)
  await expect(field(app, '推荐码（选填）')).toBeVisible()

  await field(app, '请输入手机号').fill('13912345678')
  await app.tapText('获取验证码')
  await app.notice('验证码已发送至手机13912345678请注意查收')
  await field(app, '验证码').fill('135790')
  await field(app, '请输入密码(6-12位) ').fill('abc12345')
  await field(app, '推荐码（选填）').fill('VK8000')
  await app.shot('register-filled')
  // Everything but the agreement box is filled in, so the box is the one thing left to refuse.
  await app.top().locator('.register-page__submit').click()
  await app.notice('请先同意用户注册协议')

  await app.tapText('《用户注册协议》')
  await app.waitFor(AGREEMENT)
  await app.sees('一、协议的范围')
  await app.shot('agreement')
  await app.top().getByLabel('返回').click()
  await app.waitFor(REGISTER)
  // The form must survive the visit to the agreement page; the later submit sends these values
  // without filling them again.
  await expect(field(app, '推荐码（选填）')).toHaveValue('VK8000')

  await app.tapText('我已同意并阅读')
  await app.shot('register-ticked')
  await app.top().locator('.register-page__submit').click()
  await app.notice('注册成功')
  await app.waitFor(OPENER)
  const token = await storedToken(app)
  expect(token).not.toBe('')
  // Asks the server directly with the stored token, which shows that the session belongs to the
  // number just registered.
  const me = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  expect((await me.json()).data).toMatchObject({ mobile: '13912345678', is_check: -1 })
  await app.shot('back-logged-in')
})

test('forgotten password: a dropped connection says "修改失败", then the reset and a login with the new password', async ({ app }) => {
  await app.fixSmsCode('112233')
  await openLogin(app)
  await app.tapText('忘记密码')
  await app.waitFor(FORGET)
  await app.shot('forget-password')

  await field(app, '请输入手机号').fill('13800138001')
  await app.tapText('获取验证码')
  await app.notice('验证码已发送至手机13800138001请注意查收')
  await field(app, '验证码').fill('112233')
  // 8 characters with letters and digits, so the new password also meets the login page's own
  // format check further down.
  await field(app, '请输入密码(6-12位) ').fill('newpass1')
  // Chromium sends a request again on another kept-alive connection when one drops: drop every
  // attempt, then clear the rule.
  await app.failNext('/api/User/resetPasswordPer', { drop: true, times: 10 })
  await app.tapText('提交')
  await app.notice('修改失败')
  await app.shot('dropped')
  // Whatever remains of the ten drops would otherwise hit the second submit too.
  await app.sandbox('fail-next/clear')

  // Nothing is filled in again: the form and the SMS code must both outlive the failed attempt.
  await app.tapText('提交')
  await app.notice('修改成功')
  await app.waitFor(LOGIN)
  await field(app, '请输入手机号').fill('13800138001')
  // The old password has a valid format, so this refusal comes from the credentials and shows that
  // the reset replaced it.
  await field(app, '请输入密码(6-12位数字及字母) ').fill('driver123')
  await tapLogin(app, '手机号或密码错误')
  await field(app, '请输入密码(6-12位数字及字母) ').fill('newpass1')
  await tapLogin(app, '登录成功')
  await app.waitFor(OPENER)
})
