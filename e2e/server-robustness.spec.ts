// What the stand-in server does for the app's safety and for tests that break a call: the app page
// runs under its strict policy without a single refusal, and a dropped call fails for the page
// instead of being sent again behind its back.

import { DEMO_DRIVER, DEMO_PASSWORD, expect, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const AGREEMENT = '/pages/business/agreement/index'
const FIND_CAR = '/pages/business/find_car/index'
const COMPANY = '/pages/other/company-approve/index'
const LOGIN = '/pages/business/login/index'
const FORGET = '/pages/business/forget_password/index'

/** Keep the policy refusals the page meets from the next load on (call before `open`). */
async function recordRefusals(app: App): Promise<() => Promise<string[]>> {
  const console: string[] = []
  app.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text())
  })
  await app.page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__cspRefusals = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...console, ...(await app.page.evaluate(() => (window as any).__cspRefusals as string[]))]
}

/** How the Vant icons the preview draws come out: each one's mark, and whether any Vant icon font is there. */
const vantIcons = (app: App) =>
  app.page.evaluate(() => {
    const marks = ['clear', 'photo-fail'].map((name) => {
      const i = document.createElement('i')
      i.className = `van-icon van-icon-${name}`
      i.style.fontSize = '20px'
      document.body.appendChild(i)
      const before = getComputedStyle(i, '::before')
      const drawn = before.width === '20px' && /^url\("data:image\/svg\+xml/.test(before.maskImage || before.webkitMaskImage)
      i.remove()
      return drawn
    })
    return { marks, fonts: [...document.fonts].filter((f) => /vant/.test(f.family)).length }
  })

test('the app page carries its policy, and the pages the driver opens meet no refusal under it', async ({ app, page }) => {
  const res = await page.request.get('/')
  expect(res.headers()['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'none'/)
  expect(res.headers()['x-content-type-options']).toBe('nosniff')

  await app.signIn()
  const refusals = await recordRefusals(app)
  await app.open(HOME)
  await expect(app.top().locator('.cargo-card').first()).toBeVisible()
  await app.passHomePopups()
  await app.shot('home')
  expect(await refusals()).toEqual([])

  for (const path of [AGREEMENT, FIND_CAR, COMPANY]) {
    await app.push(path)
    await page.waitForLoadState('networkidle')
    await app.shot(path.split('/')[3])
    expect(await refusals(), path).toEqual([])
  }
  expect(await vantIcons(app)).toEqual({ marks: [true, true], fonts: 0 })
})

test('a dropped call fails for the page, and the next call goes through', async ({ app, page }) => {
  await app.open(AGREEMENT)
  const ask = () =>
    page.evaluate(async () => {
      try {
        const r = await fetch('/api/Index/isShow', { headers: { 'Group-Id': '3' } })
        return `${r.status} ${(await r.json()).code}`
      } catch (err) {
        return `failed: ${(err as Error).name}`
      }
    })
  // A kept-alive connection first: a browser sends a call again when such a one closes unanswered.
  expect(await ask()).toBe('200 1')
  await app.failNext('/api/Index/isShow', { drop: true })
  expect(await ask()).toMatch(/^failed/)
  expect(await ask()).toBe('200 1')
})

test('forgotten password: a connection dropped once says "修改失败" and changes nothing', async ({ app }) => {
  await app.fixSmsCode('112233')
  await app.open(LOGIN)
  await app.tapText('忘记密码')
  await app.waitFor(FORGET)
  const field = (placeholder: string) => app.top().getByPlaceholder(placeholder, { exact: true })
  await field('请输入手机号').fill(DEMO_DRIVER)
  await app.tapText('获取验证码')
  await app.notice(`验证码已发送至手机${DEMO_DRIVER}请注意查收`)
  await field('验证码').fill('112233')
  await field('请输入密码(6-12位) ').fill('newpass1')
  await app.failNext('/api/User/resetPasswordPer', { drop: true })
  await app.tapText('提交')
  await app.notice('修改失败')
  await app.shot('dropped')

  const login = await app.api.post('/api/User/loginByPwd', { headers: { 'Group-Id': '3' }, data: { mobile: DEMO_DRIVER, password: DEMO_PASSWORD } })
  expect((await login.json()).msg).toBe('登录成功')
})
