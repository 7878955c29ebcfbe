// Boss binding: the search by phone and by name with its pages, a binding request that waits for the
// boss, the boss's answer (sandbox), the answers and the unbinding on the bindings list, and the
// choose mode that the order form opens. The order form and the "我的" tab come with later work:
// here the bindings list is opened by its address, and choose mode over another page through the
// app's page stack, as the order form does.

import { expect, test, type App } from './support'

/**
 * A driver whose list of bindings starts empty, which the two tests that send a first request
 * depend on.
 */
const NO_BOSS_DRIVER = '13800138007'
const MY_BOSS = '/pages/other/my_boss/index'
const BOSS_LIST = '/pages/other/boss_list/index'
const OPENER = '/pages/business/agreement/index'
const HOME = '/pages/tab/tab01/index'

const rows = (app: App) => app.top().locator('.cell')
/**
 * The inner locator is written from the page but matched inside each cell, so a name that occurs
 * elsewhere in a cell does not count.
 */
const row = (app: App, name: string) => rows(app).filter({ has: app.page.locator('.name', { hasText: name }) })

/**
 * fill() replaces the text of the search before, so searches can follow one another without
 * clearing the field.
 */
async function search(app: App, text: string) {
  const input = app.top().locator('.title-bar__search input')
  await input.fill(text)
  await input.press('Enter')
}

/**
 * Asks the server directly, past the app, so a test can tell the server's binding state from the
 * copy that the app keeps in storage.
 */
async function userRecord(app: App, token: string) {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data
}

/**
 * Gives undefined while no record is stored, so a poll can wait on it without failing.
 */
const storedBindState = (app: App) => app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')?.is_bind_boss)

test('search a boss by phone and by name, send a request, and pass the boss step once the boss agrees', async ({ app }) => {
  const { token } = await app.signIn(NO_BOSS_DRIVER)
  await app.open(MY_BOSS)
  await app.sees('暂无绑定，请立即绑定')
  await app.shot('no-binding')

  await app.tapText('立即绑定')
  await app.waitFor(BOSS_LIST)
  // One page of results; the text for loading below shows that more are to come.
  await expect(rows(app)).toHaveCount(20)
  await expect(app.top().locator('.circle')).toHaveCount(20)
  await app.sees('加载中')
  await app.shot('boss-search')

  await search(app, '13900000012')
  await expect(rows(app)).toHaveCount(1)
  await expect(rows(app).first()).toContainText('孙老板')
  await app.sees('已加载全部数据~')
  await app.shot('by-phone')

  // "老板" matches 45 bosses: three pages of 20, 20 and 5.
  await search(app, '老板')
  await expect(rows(app)).toHaveCount(20)
  await app.scrollToEnd()
  await expect(rows(app)).toHaveCount(40)
  await app.scrollToEnd()
  await expect(rows(app)).toHaveCount(45)
  await app.sees('已加载全部数据~')
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.shot('by-name-all-pages')

  await search(app, '没有这个老板')
  await app.sees('暂无可绑定的老板')
  await app.shot('none-found')
  // Nothing is ticked at this point, so the submission has to end in a notice and send no request.
  await app.tapText('提交')
  await app.notice('请绑定老板')

  await search(app, '孙')
  await expect(rows(app)).toHaveCount(1)
  await app.tapText('孙老板')
  await expect(row(app, '孙老板').locator('.kez-iconfont')).toBeVisible()
  await app.shot('ticked')
  await app.tapText('提交')
  await app.notice('申请已发送，请等待老板同意')
  // In these tests 0 stands with a request still waiting, 1 with a bound boss and 2 with a refused
  // request.
  expect(await storedBindState(app)).toBe(0)

  // Back on the bindings list, which the request has reloaded.
  await app.waitFor(MY_BOSS)
  await expect(row(app, '孙老板')).toContainText('等待审核')
  await expect(row(app, '孙老板')).toContainText('取消绑定')
  await app.shot('pending')
  expect((await userRecord(app, token)).is_bind_boss).toBe(0)

  // The readiness gate before publishing, on the home tab: the boss step asks the driver to wait.
  await app.page.goto('about:blank')
  await app.open(HOME)
  await app.closeHomeCoupons()
  await app.tapText('发布车源')
  const gate = app.top().locator('[data-popup="modalIndex"]')
  await expect(gate).toContainText('正在等待老板同意绑定，请耐心等待')
  await app.page.waitForTimeout(300)
  await app.shot('gate-waits')
  await gate.getByText('确定', { exact: true }).click()
  await expect(gate).toBeHidden()
  await app.waitFor(HOME)

  const answer = await app.sandbox('boss/answer', { mobile: NO_BOSS_DRIVER, boss: '13900000012', agree: true })
  expect(answer).toMatchObject({ status: 1, is_bind_boss: 1 })
  // The server has the new state at once, but the app's stored copy is only refreshed at the next
  // start, hence the reload before the gate is tried again.
  expect((await userRecord(app, token)).is_bind_boss).toBe(1)

  // The home tab reads the user record again when the app starts: the boss step now passes.
  await app.page.reload()
  await app.waitFor(HOME)
  await expect.poll(() => storedBindState(app)).toBe(1)
  await app.closeHomeCoupons()
  await app.tapText('发布车源')
  // A popup that has not come up yet also counts as hidden, so the gate is given 500 ms to appear
  // before its absence is checked.
  await app.page.waitForTimeout(500)
  await expect(gate).toBeHidden()

  await app.page.goto('about:blank')
  await app.open(MY_BOSS)
  await expect(row(app, '孙老板')).toContainText('解绑')
  await app.shot('bound')
})

test('a refused request offers the search again', async ({ app }) => {
  const { token } = await app.signIn(NO_BOSS_DRIVER)
  await app.open(MY_BOSS)
  await app.top().locator('.title-bar__button', { hasText: '新增' }).click()
  await app.waitFor(BOSS_LIST)
  await search(app, '13900000020')
  await app.tapText('罗老板')
  await app.tapText('提交')
  await app.notice('申请已发送，请等待老板同意')
  await app.waitFor(MY_BOSS)
  await expect(row(app, '罗老板')).toContainText('等待审核')
  await app.sandbox('boss/answer', { mobile: NO_BOSS_DRIVER, agree: false })
  expect((await userRecord(app, token)).is_bind_boss).toBe(2)
  // The answer was given on the server's side, so the page is loaded again to read the list with
  // the new state.
  await app.page.reload()
  await app.waitFor(MY_BOSS)
  await expect(row(app, '罗老板')).toContainText('已拒绝')
  await app.shot('refused')
})

test('answer a boss, withdraw a request and unbind, each after the question', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(MY_BOSS)
  await expect(rows(app)).toHaveCount(6)
  // The status and the button labels stand next to each other in the cell's text, so one string
  // checks both, here the waiting state followed by the button that withdraws the request.
  await expect(row(app, '李老板')).toContainText('等待审核取消绑定')
  await expect(row(app, '张老板')).toContainText('同意拒绝')
  await expect(row(app, '陈老板')).toContainText('已解除')
  await expect(row(app, '刘老板')).toContainText('已拒绝')
  await expect(row(app, '王老板')).toContainText('解绑')
  await app.shot('bindings')

  // One popup asks all three questions, so the text has to be checked each time to know which one
  // is being confirmed.
  const popup = app.top().locator('[data-popup="modalUnbindBosee"]')
  await row(app, '王老板').getByText('解绑', { exact: true }).click()
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('提示')
  await expect(popup).toContainText('确定解绑该老板吗？')
  await app.page.waitForTimeout(300) // the popup's 200 ms zoom-in
  await app.shot('unbind-question')
  await popup.getByText('取消', { exact: true }).click()
  await expect(popup).toBeHidden()
  await expect(row(app, '王老板')).toContainText('解绑')

  await row(app, '王老板').getByText('解绑', { exact: true }).click()
  await popup.getByText('确定', { exact: true }).click()
  await app.notice('解绑成功')
  // A binding that is undone stays in the list as ended, while a withdrawn request, further down,
  // disappears from it.
  await expect(row(app, '王老板')).toContainText('已解除')
  await app.shot('unbound')

  await row(app, '张老板').getByText('同意', { exact: true }).click()
  await expect(popup).toContainText('确定同意该老板的绑定吗？')
  await popup.getByText('确定', { exact: true }).click()
  await app.notice('已同意绑定')
  await expect(row(app, '张老板')).toContainText('解绑')

  await row(app, '李老板').getByText('取消绑定', { exact: true }).click()
  await expect(popup).toContainText('确定取消该老板的绑定吗')
  await popup.getByText('确定', { exact: true }).click()
  await app.notice('取消成功')
  await expect(row(app, '李老板')).toHaveCount(0)
  await app.shot('answered')

  // 杨老板 and 张老板 are still bound.
  expect((await userRecord(app, token)).is_bind_boss).toBe(1)
})

test('choose mode lets only a bound boss be chosen and goes back 500 ms after the choice', async ({ app }) => {
  await app.signIn()
  await app.open(OPENER)
  // The list is opened over another page because a choice ends with a move back, which needs a
  // page to return to.
  await app.page.evaluate((url) => (window as any).__platform.navigateTo(url), `${MY_BOSS}?type=choose`)
  await app.waitFor(MY_BOSS)
  await expect(rows(app)).toHaveCount(6)
  await expect(app.top().locator('.bind-button, .status')).toHaveCount(0)
  await app.shot('choose-mode')

  await row(app, '李老板').click()
  await app.notice('该老板未绑定成功')
  // Longer than the 500 ms after which a choice goes back, so a choice wrongly accepted would have
  // left the page by now.
  await app.page.waitForTimeout(700)
  await app.waitFor(MY_BOSS)
  await app.shot('not-bound')

  // Measured inside the page, from the click until another page is on top, and looked at once per
  // frame, so the test's own round trips to the browser do not lengthen the time.
  const elapsed = await app.page.evaluate(async (route) => {
    const cell = [...document.querySelectorAll<HTMLElement>('.page-frame--top .cell')].find((c) => c.textContent?.includes('王老板'))!
    const t0 = performance.now()
    cell.click()
    while (document.querySelector('.page-frame--top')?.getAttribute('data-route') === route) {
      await new Promise((r) => requestAnimationFrame(r))
    }
    return performance.now() - t0
  }, MY_BOSS.slice(1))
  // The limit lies 20 ms under the 500 ms to allow for timer rounding, and the upper one leaves a
  // second for the move itself.
  expect(elapsed).toBeGreaterThanOrEqual(480)
  expect(elapsed).toBeLessThan(1500)
  await app.waitFor(OPENER)
})
