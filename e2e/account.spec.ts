// The driver's own corner: the "我的" tab logged out and logged in, the push alias the tab keeps in
// line, profile editing, feedback, the settings page (version, cache, payment password, logout) and
// the about page.

import { expect, test, DEMO_DRIVER, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const MINE = '/pages/tab/tab02/index'
/**
 * Kept without the leading slash, unlike HOME and MINE, so each use has to write it as
 * `/${SETTING}`.
 */
const SETTING = 'pages/business/setting/index'
/**
 * Two tests sign in as this driver and both expect to find the row "设置支付密码". The password that one
 * of them sets must therefore not carry over into the other.
 */
const NO_PAY_DRIVER = '13800138010'

/**
 * The route in data-route has no leading slash, so MINE cannot be dropped in here as it stands.
 * Tying the locator to the route keeps matches inside this tab's frame, even when another page is
 * on the screen.
 */
const mineFrame = (app: App) => app.page.locator('.page-frame[data-route="pages/tab/tab02/index"]')
/**
 * The title bar buttons are told apart by position alone: 0 is messages, 1 is settings. Reordering
 * the buttons breaks both helpers.
 */
const messageButton = (app: App) => mineFrame(app).locator('.title-bar__button[data-index="0"]')
const settingsButton = (app: App) => mineFrame(app).locator('.title-bar__button[data-index="1"]')
const tab = (app: App, text: string) => app.page.locator('.tab-bar__item', { hasText: text })
const counter = (app: App, label: string) => mineFrame(app).locator('.counter', { hasText: label })
/**
 * hasText matches any part of the row's text, so the title must be specific enough to hit a single
 * row. "支付密码" would match both the "设置" and the "修改" wording, while the full title tells them
 * apart.
 */
const row = (app: App, title: string) => app.top().locator('.row', { hasText: title })
const modal = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)
/**
 * Returns the raw stored string, or null when the key is absent. A string that was stored as JSON
 * comes back with its quotes, which is why the alias is compared with
 * JSON.stringify('driver1000').
 */
const localValue = (app: App, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Builds the in-memory file object that Playwright's setFiles accepts, so the uploads need no
 * picture files on disk.
 */
const png = (name: string, base64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
// Small pictures of one colour each (8 × 8).
const ORANGE = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP40KOBFTEMLQkAOS9pAawEeC4AAAAASUVORK5CYII='
/**
 * The feedback test sends this next to ORANGE, so its two uploads differ in content as well as in
 * name.
 */
const TEAL = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQmtePFTEMLQkA1FlRwRn6fH0AAAAASUVORK5CYII='

/** Open the app on the home tab, let it read the switch and the unread count, then go to "我的". */
async function openMine(app: App): Promise<void> {
  // Sign-in and sandbox settings such as the unread count or the money switch must be made before
  // this helper is called, because the home page reads them as it opens.
  await app.open(HOME)
  // Done before the tab is clicked, since a popup that is still open could cover the tab bar.
  await app.passHomePopups()
  await tab(app, '我的').click()
  await app.waitFor(MINE)
}

/**
 * Answers a question popup and returns only once it has closed. That lets a test open the same
 * popup again at once, as the cache test does with "取消" and then "确定".
 */
async function answer(app: App, id: string, button: '确定' | '取消') {
  await expect(modal(app, id).locator('.modal-popup__card')).toBeVisible()
  // The exact match matters: the titles "您确定要清除缓存吗？" and "您确定要退出登录吗？" also contain "确定", and a
  // loose match would find the title as well as the button.
  await modal(app, id).getByText(button, { exact: true }).click()
  await expect(modal(app, id)).toBeHidden()
}

/**
 * Asks the sandbox server, not the app, which alias it holds for a mobile number. It reads once
 * without retrying, so a caller waiting for a change has to wrap it in expect.poll.
 */
async function serverAlias(app: App, mobile = DEMO_DRIVER): Promise<string> {
  const res = await app.api.get(`/__sandbox/push/alias?mobile=${mobile}`)
  return (await res.json()).push_alias
}

test('logged out, "我的" offers the login card; its rows and buttons lead to the login page', async ({ app }) => {
  await app.open(MINE)
  await app.sees('请登录')
  await expect(mineFrame(app).locator('.user-card .avatar')).toHaveAttribute('src', '/static/images/my/no_login.png')
  await expect(mineFrame(app).locator('.check-pill')).toHaveCount(0)
  await expect(counter(app, '我的发布').locator('.number')).toHaveText('0')
  await expect(mineFrame(app).locator('.entry', { hasText: '联系客服' }).locator('.note')).toHaveText('400-820-6688')
  await app.shot('mine-logged-out')

  // Logged out, the settings button leads to the login page instead of the settings page. The test
  // then goes back and checks that the login card leads to the same place.
  await settingsButton(app).click()
  await app.waitFor('/pages/business/login/index')
  await app.page.goBack()
  await app.waitFor(MINE)
  await app.tapText('请登录')
  await app.waitFor('/pages/business/login/index')
})

test('logged in, "我的" shows the card, the counters, the entries and the unread badge, and syncs the push alias', async ({ app }) => {
  await app.signIn()
  await app.sandbox('messages/unread', { mobile: DEMO_DRIVER, count: 4 })
  // Read before the app is opened, so that the alias found on the server further down can be put
  // down to this visit.
  expect(await serverAlias(app)).toBe('')
  await openMine(app)
  const card = mineFrame(app).locator('.user-card')
  await expect(card.locator('.nickname')).toHaveText('张建国')
  await expect(card.locator('.check-pill')).toHaveText('已认证')
  // The \S+ demands at least one character after the colon, so a label without a code fails.
  await expect(card.locator('.invitation')).toHaveText(/^邀请码：\S+/)
  // Only the end of the address is fixed, which leaves the host and port in front of it free to
  // vary.
  await expect(card.locator('.avatar')).toHaveAttribute('src', /\/uploads\/demo\/avatar-driver\.svg$/)
  // Given an array, toHaveText checks the number and the order of the elements too, so an extra or
  // missing counter fails here.
  await expect(mineFrame(app).locator('.counter .label')).toHaveText(['我的发布', '优惠券', '我的钱包(￥)'])
  await expect(counter(app, '我的钱包(￥)').locator('.number')).toHaveText('1280.50')
  await expect(mineFrame(app).locator('.entry .entry-label')).toHaveText(['我的发票', '我的老板', '司机认证', '我的推荐', '联系客服'])
  await expect(mineFrame(app).locator('.entry', { hasText: '司机认证' }).locator('.note')).toHaveText('已认证')
  await expect(messageButton(app).locator('.title-bar__badge')).toHaveText('4')
  // The device now carries push_regid, and the server has been told.
  await expect.poll(() => localValue(app, 'SANDBOX_PUSH_ALIAS')).toBe(JSON.stringify('driver1000'))
  // The alias is sent while the tab is already on show, so the server may learn of it a moment
  // later. Polling asks again until it has arrived.
  await expect.poll(() => serverAlias(app)).toBe('driver1000')
  await app.shot('mine-logged-in')

  // A row of a page that is built opens it; the bindings list is one.
  await app.tapText('我的老板')
  await app.waitFor('/pages/other/my_boss/index')
})

test('without the money switch "我的" has no invitation code, wallet counter or "我的推荐"', async ({ app }) => {
  await app.sandbox('is-show', { on: false })
  await app.signIn()
  await openMine(app)
  // Waiting for the nickname first makes sure the card is drawn. The count of 0 on the next line
  // would otherwise also pass on a card that is still empty.
  await expect(mineFrame(app).locator('.nickname')).toHaveText('张建国')
  await expect(mineFrame(app).locator('.invitation')).toHaveCount(0)
  // The same lists as in the logged-in test, less "我的钱包(￥)" here and "我的推荐" below; the order of
  // the rest must not change.
  await expect(mineFrame(app).locator('.counter .label')).toHaveText(['我的发布', '优惠券'])
  await expect(mineFrame(app).locator('.entry .entry-label')).toHaveText(['我的发票', '我的老板', '司机认证', '联系客服'])
  await app.shot('mine-switch-off')
})

test('profile: change avatar, name and sex and save; then leave without saving and nothing changes', async ({ app }) => {
  // The token is kept so that the test can later ask the server directly, as this driver, what was
  // saved.
  const { token } = await app.signIn()
  await openMine(app)
  await mineFrame(app).locator('.user-card').click()
  await app.waitFor('/pages/business/personal_data/index')
  await expect(row(app, '性别').locator('.value')).toHaveText('男')
  await expect(row(app, '联系方式').locator('.value')).toHaveText(DEMO_DRIVER)
  await expect(row(app, '司机认证').locator('.value')).toHaveText('已认证')
  await expect(row(app, '车辆信息').locator('.value')).toHaveText('已认证')
  await app.shot('profile')

  // The wait is set up before the click, because the chooser event could otherwise fire with
  // nobody listening. The same order is used in the feedback test.
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-action="avatar"]').click()
  await (await chooser).setFiles(png('me.png', ORANGE))
  // The lookahead refuses addresses that go on with "demo": /uploads/demo/avatar-driver.svg does
  // not match, while /uploads/me.png would. The check thus waits until the uploaded picture has
  // replaced the old one.
  await expect(app.top().locator('.avatar')).toHaveAttribute('src', /\/uploads\/(?!demo)/)
  await expect(app.page.locator('.ui-notice')).toBeHidden()
  await app.top().locator('input').fill('王师傅')
  await row(app, '性别').click()
  await expect(app.page.locator('.van-action-sheet__item', { hasText: '女' })).toBeVisible()
  await app.shot('profile-sex-sheet')
  await app.page.locator('.van-action-sheet__item', { hasText: '女' }).click()
  await expect(row(app, '性别').locator('.value')).toHaveText('女')
  // The sheet must be gone before the shot and the click on "保存", or it could still lie over the
  // page.
  await expect(app.page.locator('.van-action-sheet')).toBeHidden()
  await app.shot('profile-edited')

  await app.top().locator('.title-bar__button', { hasText: '保存' }).click()
  await app.notice('保存成功')
  await app.waitFor(MINE)
  await expect(mineFrame(app).locator('.nickname')).toHaveText('王师傅')
  await expect(mineFrame(app).locator('.user-card .avatar')).toHaveAttribute('src', /\/uploads\/(?!demo)/)
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  // Choosing "女" is stored as sex 0. toMatchObject ignores the other fields of the answer.
  expect((await res.json()).data).toMatchObject({ user_nickname: '王师傅', sex: 0 })
  await app.shot('mine-after-save')

  // The second visit starts from the saved name, types another and leaves by going back. Both the
  // card and the stored USER_INFO must still hold the saved name.
  await mineFrame(app).locator('.user-card').click()
  await app.waitFor('/pages/business/personal_data/index')
  await expect(app.top().locator('input')).toHaveValue('王师傅')
  await app.top().locator('input').fill('不保存')
  await app.page.goBack()
  await app.waitFor(MINE)
  await expect(mineFrame(app).locator('.nickname')).toHaveText('王师傅')
  // The 'null' fallback only gives JSON.parse something to read. If USER_INFO is missing, reading
  // user_nickname from null throws and the test still fails.
  expect(JSON.parse((await localValue(app, 'USER_INFO')) ?? 'null').user_nickname).toBe('王师傅')
})

test('feedback: a type, a text, two images and a contact', async ({ app }) => {
  await app.signIn()
  await openMine(app)
  await settingsButton(app).click()
  await app.waitFor(`/${SETTING}`)
  await app.tapText('意见反馈')
  await app.waitFor('/pages/business/feedback/index')
  await expect(app.top().locator('.chip')).toHaveText(['功能异常', '货源问题', '订单与支付', '认证问题', '产品建议', '其他'])
  await expect(app.top().locator('.chip.active')).toHaveText('功能异常')
  await app.tapText('货源问题')
  await expect(app.top().locator('.chip.active')).toHaveText('货源问题')
  await app.top().locator('textarea').fill('上海到宁波的货源信息更新太慢')
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-action="add-image"]').click()
  // Both files go in with one choice, which Playwright allows only on an input that accepts
  // multiple files.
  await (await chooser).setFiles([png('a.png', ORANGE), png('b.png', TEAL)])
  // The add button is a tile as well, so it is left out of the count.
  await expect(app.top().locator('.tile:not(.add) .picture')).toHaveCount(2)
  await expect(app.page.locator('.ui-notice')).toBeHidden()
  await app.top().locator('.contact').fill('13800138000')
  await app.shot('feedback-filled')

  await app.tapText('提交')
  await app.notice('提交成功，感谢您的反馈')
  await app.waitFor(`/${SETTING}`)
  const res = await app.api.get(`/__sandbox/feedback?mobile=${DEMO_DRIVER}`)
  // Takes the first entry the server lists for this driver. With an empty list, sent is undefined
  // and the next check fails.
  const [sent] = (await res.json()).feedback
  expect(sent).toMatchObject({ type_name: '货源问题', content: '上海到宁波的货源信息更新太慢', phone: '13800138000' })
  expect(sent.images).toHaveLength(2)
})

test('settings: version, a real cache figure and its clearing, and the about page', async ({ app }) => {
  await app.signIn()
  await openMine(app)
  // Something the app keeps that it can do without, besides the login state and the cities.
  await app.page.evaluate(() => localStorage.setItem('OLD_SEARCHES', JSON.stringify('货'.repeat(400_000))))
  // The filler is in place before the settings page opens, so the page's figure includes it. With
  // its two quotes it is 400,002 characters; at two bytes each that makes 800,004 bytes, about
  // 0.76 of 1024 × 1024, which fits the 0.77M expected below.
  await settingsButton(app).click()
  await app.waitFor(`/${SETTING}`)
  await expect(app.top().locator('.row .title')).toHaveText(['修改密码', '修改支付密码', '修改手机号', '意见反馈', '关于我们', '清除缓存', '当前版本'])
  await expect(row(app, '当前版本').locator('.value')).toHaveText('1.2.2')
  await expect(row(app, '清除缓存').locator('.value')).toHaveText('0.77M')
  await app.shot('settings')

  await app.tapText('清除缓存')
  await answer(app, 'modalSetting', '取消')
  await expect(row(app, '清除缓存').locator('.value')).toHaveText('0.77M')
  await app.tapText('清除缓存')
  await expect(modal(app, 'modalSetting').locator('.modal-popup__title')).toHaveText('您确定要清除缓存吗？')
  // The card zooms in for 200 ms.
  await app.page.waitForTimeout(300)
  await app.shot('settings-clear-question')
  await answer(app, 'modalSetting', '确定')
  // The row reads 0M although the login token and the cities are still stored, as the checks below
  // show.
  await expect(row(app, '清除缓存').locator('.value')).toHaveText('0M')
  expect(await localValue(app, 'OLD_SEARCHES')).toBeNull()
  expect(await localValue(app, 'USER_TOKEN')).not.toBeNull()
  expect(await localValue(app, 'CITYS_DATA')).not.toBeNull()
  expect(await localValue(app, 'STORAGE_SIZE')).toBe('0')

  await app.tapText('关于我们')
  await app.waitFor('/pages/business/about_us/index')
  await app.sees('当前版本1.2.2')
  await app.shot('about')
})

test('settings: the payment-password row opens the password page to change or to set', async ({ app }) => {
  await app.signIn()
  await openMine(app)
  await settingsButton(app).click()
  await app.waitFor(`/${SETTING}`)
  await app.tapText('修改支付密码')
  await app.waitFor('/pages/global_pop/password/index')
  await expect(app.top().locator('.password-card__heading')).toHaveText('修改支付密码（验证旧密码）')
})

test('settings: a driver without a payment password sets one, and the row then reads "修改支付密码"', async ({ app }) => {
  await app.signIn(NO_PAY_DRIVER)
  await openMine(app)
  await settingsButton(app).click()
  await app.waitFor(`/${SETTING}`)
  await app.tapText('设置支付密码')
  await app.waitFor('/pages/global_pop/password/index')
  await expect(app.top().locator('.password-card__heading')).toHaveText('设置支付密码')
  // The same six digits are entered twice, once to set the password and once to confirm it; only
  // then does the settings page come back.
  for (let round = 0; round < 2; round++) {
    await app.enterPassword('246810')
  }
  await app.waitFor(`/${SETTING}`)
  await expect(row(app, '修改支付密码')).toBeVisible()
})

test('the payment page sends a driver without a payment password to the settings page', async ({ app }) => {
  await app.signIn(NO_PAY_DRIVER)
  await openMine(app)
  await app.push('/pages/business/order_pay/index?ordersn=DD202612010001&money=100.00&type=order')
  await app.tapText('余额支付')
  await app.tapText('立即支付')
  // The notice is checked before the page change because it is shown only for a while.
  await app.notice('请先设置支付密码')
  await app.waitFor(`/${SETTING}`)
  await expect(row(app, '设置支付密码')).toBeVisible()
  await app.shot('settings-from-payment')
})

test('logout: the tab shows "请登录", the next request carries no token and the alias is gone', async ({ app }) => {
  await app.signIn()
  await openMine(app)
  // Logging out before the alias has been stored would make the later null check meaningless, so
  // the test first waits until it is there.
  await expect.poll(() => localValue(app, 'SANDBOX_PUSH_ALIAS')).toBe(JSON.stringify('driver1000'))
  await settingsButton(app).click()
  await app.waitFor(`/${SETTING}`)
  await app.top().locator('.logout').click()
  await expect(modal(app, 'modalSetting').locator('.modal-popup__title')).toHaveText('您确定要退出登录吗？')
  // Gives the card time to finish zooming in, so the shot does not catch it half open.
  await app.page.waitForTimeout(300)
  await app.shot('logout-question')
  await answer(app, 'modalSetting', '确定')
  await app.waitFor(MINE)
  // The storage checks below read once and do not retry. Waiting for the login card first means
  // that the logout has taken effect by then.
  await app.sees('请登录')
  await expect(messageButton(app).locator('.title-bar__badge')).toHaveCount(0)
  expect(await localValue(app, 'USER_TOKEN')).toBeNull()
  expect(await localValue(app, 'USER_INFO')).toBeNull()
  expect(await localValue(app, 'SANDBOX_PUSH_ALIAS')).toBeNull()
  await app.shot('mine-after-logout')

  // Listening starts before the tab is clicked, so the first /api/ request that the click causes
  // cannot be missed.
  const next = app.page.waitForRequest((r) => r.url().includes('/api/'))
  await tab(app, '首页').click()
  // Playwright gives header names in lower case. A request without the header passes as well,
  // through the fallback.
  expect((await next).headers()['user-token'] ?? '').toBe('')
})
