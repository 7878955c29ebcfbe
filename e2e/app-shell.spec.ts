// The app shell as a driver meets it: the cold start on the launch ad with its countdown and skip
// button, the start without an ad, a login restored from storage, the forced sign-out of a 401 that
// runs once however many calls fail, the pages that opened push notices lead to, and the server
// switch for the money features.

import { existsSync } from 'node:fs'
import type { ConsoleMessage, Request } from '@playwright/test'
import { expect, test, DEMO_DRIVER, type App } from './support'

/**
 * Page paths keep their leading slash here because isBuilt puts `src` straight in front of them.
 * The page stack and the `data-route` attributes hold them without it, so each comparison with
 * those goes through route().
 */
const GUIDE = '/pages/business/guide/index'
const HOME = '/pages/tab/tab01/index'
const AGREEMENT = '/pages/business/agreement/index'
const REGISTER = '/pages/business/register/index'
const LOGIN = '/pages/business/login/index'
const FIND_CAR = '/pages/business/find_car/index'
const MY_BOSS = '/pages/other/my_boss/index'
const APPROVE = '/pages/other/company-approve/index'
const ORDER_DETAIL = '/pages/business/order_detail/index'
const MESSAGE_DETAIL = '/pages/other/message_detail/index'
const ARTICLE = '/pages/business/consult_details/index'
const ORDER_PAY = '/pages/business/order_pay/index'

/**
 * The sign-out tests compare the whole list of recorded notices with this one text, so a second
 * copy of it, or another notice beside it, fails them.
 */
const SIGNED_OUT = '登录失效 请重新登录'

/** Whether a page's file is in the tree (the build under test is made from it). */
const isBuilt = (path: string) => existsSync(`src${path}.vue`)
/**
 * Brings an address into the form of app.stack():
 * `/pages/business/order_detail/index?ordersn=DD202612010001` becomes
 * `pages/business/order_detail/index`. The query is lost, so a test that cares about it has to
 * look at the URL.
 */
const route = (path: string) => path.replace(/^\//, '').split('?')[0]

const skipButton = (app: App) => app.page.locator('.adv-time')
/**
 * One endpoint serves the banners of several places, told apart only by `position` in the posted
 * body, so the URL alone is not enough to find the ad's call. The result tests a request; for a
 * response, pass it `r.request()`.
 */
const isBanner = (position: string) => (r: Request) =>
  r.url().endsWith('/api/common/getBannerList') && r.postDataJSON()?.position === position
/**
 * Returns the raw strings, or null for a key that is not there. The app stores JSON text, so a
 * token has to be parsed before it is compared with the one signIn returns.
 */
const stored = (app: App) =>
  app.page.evaluate(() => ({ token: localStorage.getItem('USER_TOKEN'), info: localStorage.getItem('USER_INFO') }))

/** Console warnings of the page, for moves the router could not make. */
function warnings(app: App): string[] {
  // The array is handed out empty and filled by the listener afterwards. Call this before the page
  // opens, and poll the array instead of reading it once.
  const lines: string[] = []
  app.page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning') lines.push(m.text())
  })
  return lines
}

test.describe('cold start', () => {
  test('the launch ad counts down from 5 after its answer, a tap on it leaves the countdown running, and the home tab follows', async ({ app, page }) => {
    // The ad answers 1.5 s late: the button reads 5 until then, and the countdown starts only with it.
    await app.failNext('/api/common/getBannerList', { delay_ms: 1500 })
    // The wait is set up before goto, since an answer that came before the wait began would be
    // missed. It is awaited further down, once the state before the answer has been checked.
    const answered = page.waitForResponse((r) => isBanner('11')(r.request()))
    const lines = warnings(app)
    await page.goto('/')
    await app.waitFor(GUIDE)
    await expect(skipButton(app)).toHaveText('跳过5s')
    await app.shot('waiting-for-the-ad')
    await answered
    // The clock starts at the answer and not at the page load, because the countdown does too; the
    // 1.5 s of delay must not count towards the limits below.
    const t0 = Date.now()
    await expect(page.locator('.adv-page__img')).toHaveAttribute('src', /\/uploads\/demo\/launch-ad\.svg$/)
    await expect(skipButton(app)).toHaveText('跳过5s')
    await app.shot('ad-5')
    await expect(skipButton(app)).toHaveText('跳过4s', { timeout: 2000 })

    // The ad links to article 1: the article reader opens over the ad, and the countdown goes on.
    await page.locator('.adv-page__ad').click()
    // With the article page in the tree, it must come up on top. Without it, the router's warning
    // proves that the tap was acted on, and the ad stays in view with its button.
    if (isBuilt(ARTICLE)) {
      await app.waitFor(ARTICLE)
    } else {
      await expect.poll(() => lines.some((l) => l.includes(`navigateTo ${ARTICLE} failed`))).toBe(true)
      await expect(skipButton(app)).toBeVisible()
    }
    // With the article page built, this loop checks nothing, as the article then lies over the
    // button; the elapsed time below is what shows that the countdown went on.
    for (const n of [3, 2, 1]) {
      if (!isBuilt(ARTICLE)) await expect(skipButton(app)).toHaveText(`跳过${n}s`, { timeout: 2000 })
    }
    if (!isBuilt(ARTICLE)) await app.shot('ad-1')
    await app.waitFor(HOME)
    const elapsed = Date.now() - t0
    // Five steps of one second put the switch about 5000 ms after the answer. The lower limit
    // leaves 500 ms because t0 is read slightly after the page has its answer, the upper one
    // leaves 2 s for the page move and a slow machine.
    expect(elapsed).toBeGreaterThan(4500)
    expect(elapsed).toBeLessThan(7000)
    // The switch closed the launch page (and the article over it).
    expect(await app.stack()).toEqual([route(HOME)])
    await app.shot('home')
  })

  test('"跳过" ends the countdown at once, and no second switch follows', async ({ app, page }) => {
    const answered = page.waitForResponse((r) => isBanner('11')(r.request()))
    await page.goto('/')
    await answered
    const t0 = Date.now()
    // The button reads 3 about 2 s after the answer, so the tap falls with some 3 s of countdown
    // still to run, which it has to cancel.
    await expect(skipButton(app)).toHaveText('跳过3s', { timeout: 4000 })
    await skipButton(app).click()
    // The limit of 1 s is what proves that the tap made the switch: the countdown itself would
    // need about 3 s more.
    await expect(page.locator(`.page-frame--top[data-route="${route(HOME)}"]`)).toBeVisible({ timeout: 1000 })
    expect(Date.now() - t0).toBeLessThan(4000)

    // A page over the home tab stays there past the end the countdown would have had.
    await app.push(AGREEMENT)
    // Waits until 6.5 s after the answer, 1.5 s past the countdown's full length. Math.max gives 0
    // when a slow run has already passed that moment.
    await page.waitForTimeout(Math.max(0, t0 + 6500 - Date.now()))
    // The agreement page is the marker: a switch to the home tab closes the pages over it, so a
    // second switch would leave the home tab alone in the stack.
    expect(await app.stack()).toEqual([route(HOME), route(AGREEMENT)])
  })

  test('"跳过" before the ad has answered goes home, and the late answer starts nothing', async ({ app, page }) => {
    await app.failNext('/api/common/getBannerList', { delay_ms: 1500 })
    await page.goto('/')
    await app.waitFor(GUIDE)
    await skipButton(app).click()
    // Read after the tap, so the ad was asked for earlier than this. The wait below of 1500 + 5800
    // = 7300 ms therefore passes the latest possible end, 6500 ms, by at least 800 ms.
    const t0 = Date.now()
    await app.waitFor(HOME)
    await app.push(AGREEMENT)
    // The answer comes 1.5 s after the ask (to a page that has closed); a countdown it started would end 5 s later.
    await page.waitForTimeout(Math.max(0, t0 + 1500 + 5800 - Date.now()))
    expect(await app.stack()).toEqual([route(HOME), route(AGREEMENT)])
  })

  // Each row gives a label, the step that takes the ad away, and the notice it must cause. A null
  // notice means that no notice at all may show, not that it goes unchecked.
  const NO_AD: Array<[case_: string, arrange: (app: App) => Promise<unknown>, notice: string | null]> = [
    ['position "11" holds no ad', (app) => app.sandbox('banners', { position: '11', ads: [] }), null],
    ['the ad request fails with HTTP 500', (app) => app.failNext('/api/common/getBannerList', { status: 500 }), '服务器错误(500)'],
    // Chromium sends a call again, several times, when the server drops its connection: the failed
    // transfer is made in the browser instead.
    ['the transfer fails', (app) => app.page.route('**/api/common/getBannerList', (r) =>
      isBanner('11')(r.request()) ? r.abort('connectionfailed') : r.continue()), null],
  ]
  for (const [case_, arrange, notice] of NO_AD) {
    test(`without an ad the app switches to the home tab at once: ${case_}`, async ({ app, page }) => {
      // Has to come before goto, because the ad is asked for during the launch.
      await arrange(app)
      await app.recordNotices()
      const asked = page.waitForRequest(isBanner('11'))
      await page.goto('/')
      await asked
      // Timed from the request and not from an answer, since the row with the failed transfer
      // never gets one.
      const t0 = Date.now()
      await app.waitFor(HOME)
      // Well under the 5 s of the countdown, so a countdown that ran without an ad would fail
      // here.
      expect(Date.now() - t0).toBeLessThan(1500)
      expect(await app.stack()).toEqual([route(HOME)])
      // Read from the notices recorded: a short notice may be gone again by the time a busy machine looks.
      if (notice) await expect.poll(() => app.noticesShown()).toContain(notice)
      await app.shot('home')
      // The poll above waits for the expected notice to arrive; this exact comparison then rules
      // out a second one, and any notice in the rows that expect none.
      expect(await app.noticesShown()).toEqual(notice ? [notice] : [])
    })
  }
})

test.describe('login state', () => {
  test('a login restored from storage: the home tab shows the unread badge and calls carry the token', async ({ app, page }) => {
    await app.sandbox('messages/unread', { mobile: DEMO_DRIVER, count: 3 })
    const { token } = await app.signIn()
    // Both waits start before goto, as the calls may go out at any moment from the launch on. They
    // are awaited after the home tab has come up.
    const unread = page.waitForRequest((r) => r.url().endsWith('/api/message/getNum'))
    const record = page.waitForRequest((r) => r.url().endsWith('/api/User/getUserInfo'))
    await page.goto('/')
    await app.waitFor(GUIDE)
    await skipButton(app).click()
    await app.waitFor(HOME)
    // Playwright gives header names in lower case, whatever case the app sent them in.
    expect((await unread).headers()['user-token']).toBe(token)
    expect((await record).headers()['user-token']).toBe(token)
    await expect(app.top().locator('.title-bar__button[data-index="1"] .title-bar__badge')).toHaveText('3')
    await app.closeHomeCoupons()
    await app.shot('home-signed-in')
    // A missing key becomes the text `null`, which parses, so a lost token shows as a plain
    // mismatch and not as a parsing error.
    expect(JSON.parse((await stored(app)).token ?? 'null')).toBe(token)
  })

  test('logged out, the home tab asks for no unread count and shows no badge', async ({ app, page }) => {
    // The server holds the same three unread messages as in the test above, so a missing badge
    // comes from being logged out and not from a count of zero.
    await app.sandbox('messages/unread', { mobile: DEMO_DRIVER, count: 3 })
    const sent: string[] = []
    page.on('request', (r) => sent.push(new URL(r.url()).pathname))
    await app.open(HOME)
    // The checks that follow are for things that must be absent and would pass on an empty page;
    // waiting for a card makes them look at a home tab that has loaded.
    await expect(app.top().locator('.cargo-card').first()).toBeVisible()
    expect(sent).not.toContain('/api/message/getNum')
    expect(sent).not.toContain('/api/User/getUserInfo')
    await expect(app.top().locator('.title-bar__badge')).toHaveCount(0)
  })

  test('a token stored without its record: the record is fetched at launch and stored', async ({ app, page }) => {
    const { token } = await app.signIn()
    // An init script runs in each new document before the app's own scripts, so the app starts
    // with a token and no record. A record found later must have been stored since that start.
    await page.addInitScript(() => localStorage.removeItem('USER_INFO'))
    await app.open(AGREEMENT)
    // Polled because the record comes over the network. Until it is stored, the missing key parses
    // to null and `?.` gives undefined, which keeps the poll going.
    await expect.poll(async () => JSON.parse((await stored(app)).info ?? 'null')?.mobile).toBe(DEMO_DRIVER)
    expect(JSON.parse((await stored(app)).token ?? 'null')).toBe(token)
  })
})

test.describe('a 401 signs the driver out once', () => {
  // Three calls the cargo search makes as it opens.
  const PATHS = ['/api/Sourceorder/getRecomList', '/api/Sourceorder/getPlatCapacity', '/api/Sourceorder/getPlatOrder']

  /** Count the sign-outs: removals of the stored token (call before `open`). */
  async function countSignOuts(app: App): Promise<() => Promise<number>> {
    // The counter lives in the page's window and starts again at 0 with each document, so a reload
    // within a test would lose the sign-outs before it.
    await app.page.addInitScript(() => {
      ;(window as any).__tokenRemovals = 0
      // The browser's own method is kept and called by the replacement, so the key really goes and
      // the later checks of the storage still hold.
      const remove = Storage.prototype.removeItem
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        // Counts calls, not changes: removing the token a second time adds one even though nothing
        // is left to remove. This is how a repeated sign-out is seen. A `clear()` of the storage
        // would not be counted.
        if (key === 'USER_TOKEN') (window as any).__tokenRemovals++
        return remove.call(this, key)
      }
    })
    return () => app.page.evaluate(() => (window as any).__tokenRemovals as number)
  }

  /** Count the ends (answered or dropped) of calls to these paths. */
  function ends(app: App, paths: string[]): () => number {
    let n = 0
    const count = (r: Request) => {
      if (paths.includes(new URL(r.url()).pathname)) n++
    }
    // An answer with status 401 is a finished request to Playwright; `requestfailed` covers calls
    // dropped, for example, when their page closes. Without both, a wait for all three ends could
    // hang.
    app.page.on('requestfinished', count)
    app.page.on('requestfailed', count)
    return () => n
  }

  test('three calls answered 401 together: one notice, the login cleared, one page back', async ({ app, page }) => {
    await app.signIn()
    await app.recordNotices()
    const signOuts = await countSignOuts(app)
    // Each answer is held for 300 ms, which lets the three calls be under way together before the
    // first refusal arrives.
    for (const path of PATHS) await app.failNext(path, { status: 401, delay_ms: 300 })
    await app.open(AGREEMENT)
    // This page lies between the agreement page and the cargo search, so one move back ends here,
    // while a second one would show as the agreement page alone.
    await app.push(REGISTER)
    const ended = ends(app, PATHS)
    await page.evaluate((url) => (window as any).__platform.navigateTo(url), FIND_CAR)
    await expect.poll(ended, { timeout: 5000 }).toBe(3)
    await app.notice(SIGNED_OUT)
    await app.waitFor(REGISTER)
    await app.shot('signed-out')
    // Time for any further back move to show.
    await page.waitForTimeout(500)
    expect(await app.stack()).toEqual([route(AGREEMENT), route(REGISTER)])
    expect(await app.noticesShown()).toEqual([SIGNED_OUT])
    // The single notice could also come from a filter on notices; this shows that the sign-out
    // itself ran once.
    expect(await signOuts()).toBe(1)
    expect(await stored(app)).toEqual({ token: null, info: null })
  })

  test('three 401s spread over four seconds while another page is on top: one notice, one page back', async ({ app, page }) => {
    await app.signIn()
    await app.recordNotices()
    const signOuts = await countSignOuts(app)
    // The reduce chains the calls, so each delay is registered only after the one before it. The
    // delays are 2000, 3500 and 5000 ms, which brings the later refusals in after the first has
    // already signed the driver out.
    await PATHS.reduce(async (prev, path, i) => {
      await prev
      // The first answer waits long enough for both pushes, even on a busy machine.
      await app.failNext(path, { status: 401, delay_ms: 2000 + 1500 * i })
    }, Promise.resolve())
    await app.open(AGREEMENT)
    const ended = ends(app, PATHS)
    await app.push(FIND_CAR)
    await app.push(REGISTER)
    await app.notice(SIGNED_OUT)
    // The refused call belongs to the cargo search, but the page that closes is the one on top.
    // The search stays open and receives the other two answers.
    await app.waitFor(FIND_CAR)
    expect(await stored(app)).toEqual({ token: null, info: null })
    // The later two answers reach the open cargo search, and change nothing.
    await expect.poll(ended, { timeout: 6000 }).toBe(3)
    // A short pause after the last answer, so that a move or notice it caused would be there to
    // see.
    await page.waitForTimeout(300)
    expect(await app.stack()).toEqual([route(AGREEMENT), route(FIND_CAR)])
    expect(await app.noticesShown()).toEqual([SIGNED_OUT])
    expect(await signOuts()).toBe(1)
    await app.shot('back-on-the-cargo-search')
  })

  test('a session ended on the server: the home tab\'s calls sign out once, and it stays on the home tab', async ({ app, page }) => {
    await app.signIn()
    // Revoked after the sign-in, so the token is still in storage and the app starts as signed in;
    // only the server knows that the session is over.
    await app.sandbox('session/revoke', { mobile: DEMO_DRIVER })
    await app.recordNotices()
    const signOuts = await countSignOuts(app)
    // Matching on the status as well makes the test wait for both refusals, so the counts below
    // are read when a second sign-out has had its chance.
    const refused = ['/api/message/getNum', '/api/User/getUserInfo'].map((path) =>
      page.waitForResponse((r) => r.url().endsWith(path) && r.status() === 401))
    await app.open(HOME)
    await Promise.all(refused)
    await app.notice(SIGNED_OUT)
    expect(await stored(app)).toEqual({ token: null, info: null })
    await page.waitForTimeout(500)
    // The home tab is the only page in the stack here, so the move back that a sign-out makes
    // elsewhere has nowhere to go.
    expect(await app.stack()).toEqual([route(HOME)])
    expect(await app.noticesShown()).toEqual([SIGNED_OUT])
    expect(await signOuts()).toBe(1)
    await expect(app.top().locator('.title-bar__badge')).toHaveCount(0)
    await app.shot('home-signed-out')
    // Signed out in memory too: a gated tile leads to the login page (past the home coupons that the
    // call sent before the sign-out brought).
    await app.closeHomeCoupons()
    await app.top().locator('.page-top .nav .item', { hasText: '订单管理' }).click()
    await app.waitFor(LOGIN)
  })
})

test.describe('push notices', () => {
  // `opens` may carry a query, and null means that the notice must lead nowhere. Leaving out
  // `signedIn` means signed in; only an explicit false starts the case logged out.
  type Case = { name: string; payload: Record<string, unknown>; opens: string | null; signedIn?: boolean }
  // Builds the second form of a notice, in which the fields travel as JSON text: `extras({
  // msgtype: 4 })` holds `{"msgtype":4}` in notificationExtras. In the form with `aps`, msgtype
  // stands in the payload itself.
  const extras = (fields: Record<string, unknown>) => ({ notificationExtras: JSON.stringify(fields), notificationContent: '通知' })
  // The rows fix the type of msgtype as well as its value: the number 3 with an orderId opens that
  // order, while the text "3" falls through to the system messages.
  const CASES: Case[] = [
    { name: 'msgtype 2 (with aps): the bindings list', payload: { aps: { alert: '绑定' }, msgtype: 2 }, opens: MY_BOSS },
    { name: 'msgtype 2 while logged out: the login page', payload: extras({ msgtype: 2 }), opens: LOGIN, signedIn: false },
    { name: 'msgtype 3 with an orderId: the order detail', payload: extras({ msgtype: 3, orderId: 'DD202612010001' }), opens: `${ORDER_DETAIL}?ordersn=DD202612010001` },
    { name: 'msgtype 5: the certification form', payload: { aps: { alert: '认证' }, msgtype: 5 }, opens: APPROVE },
    { name: 'msgtype 4: the system messages', payload: extras({ msgtype: 4 }), opens: MESSAGE_DETAIL },
    { name: 'no msgtype: the system messages', payload: { aps: { alert: '消息' } }, opens: MESSAGE_DETAIL },
    { name: 'msgtype "3" as text: the system messages', payload: extras({ msgtype: '3', orderId: 'DD202612010001' }), opens: MESSAGE_DETAIL },
    { name: 'msgtype 3 with an order id of other characters: nothing', payload: extras({ msgtype: 3, orderId: '../x?y=1' }), opens: null },
    { name: 'extras that are no JSON: nothing', payload: { notificationExtras: '{msgtype: 2' }, opens: null },
  ]

  for (const c of CASES) {
    test(`an opened notice, ${c.name}`, async ({ app, page }) => {
      if (c.signedIn !== false) await app.signIn()
      await page.addInitScript(() => {
        ;(window as any).__badgeCleared = 0
        // Defined on the navigator object itself, so it hides the browser's own method, and before
        // the app's scripts run, so they find this one. It returns a resolved promise, as a caller
        // may await it.
        Object.defineProperty(navigator, 'clearAppBadge', {
          configurable: true,
          value: () => {
            ;(window as any).__badgeCleared++
            return Promise.resolve()
          },
        })
      })
      const lines = warnings(app)
      await app.open(AGREEMENT)
      await app.sendPush('opened', c.payload)
      // The badge is cleared once in every case, including those that open nothing. That also
      // tells the test that the notice has been handled before it looks at the stack.
      await expect.poll(() => page.evaluate(() => (window as any).__badgeCleared)).toBe(1)

      if (c.opens === null) {
        await expect.poll(() => lines.some((l) => l.includes('[push] opened notice names no page'))).toBe(true)
        // A move that failed would leave a line from the router, so this tells a notice that was
        // turned down from one whose page could not be opened.
        expect(lines.filter((l) => l.startsWith('[router]'))).toEqual([])
        expect(await app.stack()).toEqual([route(AGREEMENT)])
      } else if (isBuilt(c.opens.split('?')[0])) {
        await app.waitFor(c.opens.split('?')[0])
        // route() drops the query of `c.opens`, as the stack holds bare routes. The line below
        // checks the query in the address, so a wrong order number does not slip through.
        expect(await app.stack()).toEqual([route(AGREEMENT), route(c.opens)])
        if (c.opens.includes('?')) expect(page.url()).toContain(c.opens)
        await app.shot('opened')
      } else {
        // Not built yet: the router tried that page, and the app stays where it was.
        await expect.poll(() => lines.some((l) => l.includes(`[router] navigateTo ${c.opens!.split('?')[0]} failed`))).toBe(true)
        expect(await app.stack()).toEqual([route(AGREEMENT)])
      }
    })
  }

  // The text to expect comes from `aps.alert` in the one form and from `notificationContent` in
  // the other.
  const RECEIVED: Array<[form: string, payload: Record<string, unknown>, text: string]> = [
    ['with aps', { aps: { alert: '您有新的订单消息' }, msgtype: 3, orderId: 'DD202612010001' }, '您有新的订单消息'],
    ['without aps', { notificationContent: '老板已同意您的绑定申请' }, '老板已同意您的绑定申请'],
  ]
  for (const [form, payload, text] of RECEIVED) {
    test(`a notice that arrives ${form} shows its text and opens nothing`, async ({ app }) => {
      await app.signIn()
      await app.open(AGREEMENT)
      await app.sendPush('received', payload)
      await app.notice(text)
      await app.shot('received')
      // The first payload names an order that would open its detail page if the notice were
      // tapped, so an unchanged stack shows that arrival alone moves nothing.
      expect(await app.stack()).toEqual([route(AGREEMENT)])
    })
  }
})

test.describe('the server switch', () => {
  for (const on of [true, false]) {
    test(`is_show ${on ? 'on' : 'off'}: balance payment, the referral row and the update check ${on ? 'show' : 'stay away'}`, async ({ app, page }) => {
      await app.sandbox('is-show', { on })
      const versionAsks: unknown[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/api/Index/getVersion')) versionAsks.push(r.postDataJSON())
      })
      // Waiting for this answer before the pages are pushed keeps them from being opened before
      // the switch has been read.
      const switchRead = page.waitForResponse((r) => r.url().endsWith('/api/Index/isShow'))
      await app.open(AGREEMENT)
      expect((await (await switchRead).json()).data.is_show).toBe(on ? 1 : 0)

      await app.push(`${ORDER_PAY}?ordersn=DD202612010001&money=120.00&type=order`)
      // Given a list, toHaveText wants exactly these elements in this order, so the two entries of
      // the off case also prove that balance payment is missing.
      await expect(app.top().locator('.public-pay-way .center')).toHaveText(on ? ['余额支付', '微信', '支付宝'] : ['微信', '支付宝'])
      await app.shot('pay-methods')

      await app.push(REGISTER)
      await app.sees('我已同意并阅读')
      // The text awaited above shows that the form has been drawn, without which a count of 0
      // would mean nothing.
      await expect(app.top().getByPlaceholder('推荐码（选填）', { exact: true })).toHaveCount(on ? 1 : 0)
      await app.shot('register')

      // Read last, after two more pages have opened, to give a late check time to go out. With the
      // switch on there must be exactly one, with this body.
      expect(versionAsks).toEqual(on ? [{ version_name: '1.2.2', type: 3 }] : [])
    })
  }

  test('a newer version on an address that is not https is not downloaded, and no update notice shows', async ({ app, page }) => {
    await app.sandbox('new-version', { on: true })
    await app.recordNotices()
    const lines = warnings(app)
    const downloads: string[] = []
    page.on('request', (r) => {
      // Looks at the end of the address only, so a package address followed by a query would not
      // be noticed.
      if (/\.(wgt|apk)$/.test(r.url())) downloads.push(r.url())
    })
    const version = page.waitForResponse((r) => r.url().endsWith('/api/Index/getVersion'))
    await app.open(AGREEMENT)
    const answer = (await (await version).json()).data
    // Makes sure that the server really offers something newer, 1.2.3 against the 1.2.2 the app
    // reports; otherwise the missing download would prove nothing.
    expect(answer).toMatchObject({ is_new: 1, version_name: '1.2.3' })
    await expect.poll(() => lines.some((l) => l.includes('[update] package address refused'))).toBe(true)
    await page.waitForTimeout(500)
    expect(downloads).toEqual([])
    expect(await app.noticesShown()).toEqual([])
  })
})

test.describe('a covered page', () => {
  test('is neither drawn nor reached, and comes back where it was left without being laid out again', async ({ app, page }) => {
    await app.signIn()
    await app.open(HOME)
    await app.passHomePopups()
    await app.push(FIND_CAR)
    // Found by its route and not through app.top(), because the same frame is examined while
    // another page covers it.
    const search = page.locator(`.page-frame[data-route="${route(FIND_CAR)}"]`)
    const scroller = search.locator('.page-frame__scroller')
    await expect(search.locator('.cargo-card').first()).toBeVisible()
    await scroller.evaluate((el) => (el.scrollTop = 300))
    // Reading 300 back shows that the list is long enough to scroll that far; a shorter one would
    // stop at its own limit.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300)
    const card = search.locator('.cargo-card').first()
    const height = await card.evaluate((el) => el.getBoundingClientRect().height)
    const cardText = (await card.innerText()).split('\n')[0].trim()
    // The text has to be in the snapshot now, or its absence once the page is covered would prove
    // nothing.
    expect(await page.locator('body').ariaSnapshot()).toContain(cardText)
    await app.push(AGREEMENT)
    // Hidden must not mean taken out of the layout: in that case the card's height, compared
    // below, would read 0.
    await expect(search.locator('.page-frame__content')).toBeHidden()
    // What lies under the finger is the page on top.
    expect(await page.evaluate(() => !!document.elementFromPoint(180, 400)?.closest('.page-frame--top'))).toBe(true)
    // A screen reader reads the page on top only, and Tab never stops on the page beneath.
    expect(await page.locator('body').ariaSnapshot()).not.toContain(cardText)
    const beneath: string[] = []
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      // Focus in the top page, or outside any frame, gives no route and is passed over, so the
      // list fills only with stops on a covered page.
      const frame = await page.evaluate(() => document.activeElement?.closest('.page-frame:not(.page-frame--top)')?.getAttribute('data-route'))
      if (frame) beneath.push(frame)
    }
    expect(beneath).toEqual([])
    // Its layout is kept while covered, so the move back has none of it to do again.
    expect(await card.evaluate((el) => el.getBoundingClientRect().height)).toBe(height)
    // The move and the reading happen in one call inside the page, so a scroll position put back
    // only some time after the move would show here as a different number.
    const inTheMove = await page.evaluate(async (r) => {
      await (window as any).__platform.navigateBack(1)
      return (document.querySelector(`.page-frame[data-route="${r}"] .page-frame__scroller`) as HTMLElement).scrollTop
    }, route(FIND_CAR))
    expect(inTheMove).toBe(300)
    await app.waitFor(FIND_CAR)
    await expect(search.locator('.cargo-card').first()).toBeVisible()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300)
  })
})
