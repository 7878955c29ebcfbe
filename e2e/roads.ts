// How the driver comes to each page of the page table, and a way to open it so: the every-page walks
// share this one table of roads.

import { expect, test, type App } from './support'
import { PAGE, type PageName } from '../src/page-paths'

const CARGO = 'HY202612010001'
const UNPAID = 'DD202612010001'

/**
 * How the driver comes to a page: from the page beneath it (opened by its address, `null` for a page
 * that no screen opens or a tab), by the control there that names the page in its `data-url`
 * (`'tap'`), or by the move the page beneath makes in code, with the query it gives (`'?…'`, `''`
 * for none). `out`: reached while signed out.
 */
export interface Way {
  from: string | null
  move: 'tap' | `?${string}` | ''
  out?: true
}

const ORDER_PAY = `?ordersn=${UNPAID}&money=55.00&type=order`

export const WAYS: Record<PageName, Way> = {
  guide: { from: null, move: '' },
  home: { from: null, move: '' },
  mine: { from: null, move: '' },
  linkmanAdd: { from: PAGE.linkmanList, move: '' },
  city: { from: PAGE.home, move: '?name=上海市' },
  consultDetails: { from: PAGE.home, move: '?id=1' },
  orderList: { from: PAGE.home, move: 'tap' },
  myPublish: { from: PAGE.mine, move: 'tap' },
  listNotice: { from: PAGE.findCar, move: 'tap' },
  myPublishDetail: { from: PAGE.myPublish, move: 'tap' },
  myInvoice: { from: PAGE.mine, move: 'tap' },
  findCar: { from: PAGE.home, move: 'tap' },
  carDetail: { from: PAGE.findCar, move: 'tap' },
  orderWrite: { from: `${PAGE.carDetail}?type=navigate&ordersn=${CARGO}`, move: `?ordersn=${CARGO}` },
  orderPay: { from: `${PAGE.orderDetail}?ordersn=${UNPAID}`, move: ORDER_PAY },
  orderPaySuccess: { from: `${PAGE.orderPay}${ORDER_PAY}`, move: `?type=order&method=余额支付&money=55.00&ordersn=${UNPAID}` },
  orderDetail: { from: PAGE.orderList, move: `?ordersn=${UNPAID}` },
  login: { from: PAGE.mine, move: 'tap', out: true },
  register: { from: PAGE.login, move: 'tap', out: true },
  agreement: { from: PAGE.register, move: 'tap', out: true },
  forgetPassword: { from: PAGE.login, move: 'tap', out: true },
  feedback: { from: PAGE.setting, move: 'tap' },
  modifyPassword: { from: PAGE.setting, move: 'tap' },
  setting: { from: PAGE.mine, move: '' },
  personalData: { from: PAGE.mine, move: 'tap' },
  aboutUs: { from: PAGE.setting, move: 'tap' },
  recommend: { from: PAGE.mine, move: 'tap' },
  myWallet: { from: PAGE.mine, move: 'tap' },
  bindAccount: { from: PAGE.myWallet, move: '' },
  bindAccountDetail: { from: PAGE.bindAccount, move: 'tap' },
  myWalletCash: { from: PAGE.myWallet, move: 'tap' },
  myWalletRecharge: { from: PAGE.myWallet, move: 'tap' },
  commissionList: { from: PAGE.recommend, move: 'tap' },
  team: { from: PAGE.recommend, move: 'tap' },
  evaluateForm: { from: null, move: `?ordersn=${UNPAID}` },
  applyInvoice: { from: PAGE.myInvoice, move: 'tap' },
  becomeDriver: { from: null, move: '' },
  myCode: { from: PAGE.recommend, move: 'tap' },
  addressList: { from: null, move: '' },
  addressEdit: { from: PAGE.addressList, move: 'tap' },
  messageList: { from: PAGE.home, move: '' },
  messageDetail: { from: PAGE.messageList, move: 'tap' },
  companyApprove: { from: PAGE.personalData, move: 'tap' },
  couponList: { from: PAGE.mine, move: 'tap' },
  linkmanList: { from: null, move: '' },
  submitSupply: { from: PAGE.home, move: '' },
  newsDetail: { from: PAGE.messageDetail, move: '?id=1' },
  addressBook: { from: PAGE.linkmanAdd, move: '' },
  chartList: { from: null, move: '' },
  phoneView: { from: PAGE.setting, move: 'tap' },
  codeVerify: { from: PAGE.phoneVerify, move: '?mobile=13900139000' },
  driverSubmit: { from: PAGE.personalData, move: 'tap' },
  carType: { from: PAGE.driverSubmit, move: 'tap' },
  myBoss: { from: PAGE.mine, move: 'tap' },
  bossList: { from: PAGE.myBoss, move: '' },
  payPassword: { from: PAGE.setting, move: 'tap' },
  payPasswordSms: { from: `${PAGE.payPassword}?type=change`, move: 'tap' },
  phoneVerify: { from: PAGE.phoneView, move: 'tap' },
}

/** Let the page's first answers arrive, and the home tab's opening popups pass. */
async function settle(app: App, path: string): Promise<void> {
  await app.page.waitForTimeout(600)
  if (path === PAGE.home) await app.passHomePopups()
}

/** Open the page as the driver reaches it; gives the address it was opened with. */
export async function reach(app: App, name: PageName): Promise<string> {
  const { from, move } = WAYS[name]
  const path = PAGE[name]
  await app.page.goto('about:blank')
  let url = `${path}${move === 'tap' ? '' : move}`
  if (from === null) {
    await app.open(url)
  } else {
    await app.open(from)
    await settle(app, from.split('?')[0])
    if (move === 'tap') {
      const control = app.top().locator(`[data-url="${path}"], [data-url^="${path}?"]`).first()
      await expect(control, `a control on ${from} that opens ${path}`).toBeAttached()
      url = (await control.getAttribute('data-url'))!
    }
    await app.push(url)
  }
  await settle(app, path)
  // The page itself is walked, not one it has moved on to.
  expect((await app.stack()).at(-1), `${url} still on screen`).toBe(path.slice(1))
  return url
}

/**
 * One journey for each share of the table (the signed-in pages in five, then the signed-out ones): every
 * page reached in turn and `check`ed, failing with what the checks found, each after its page's address.
 */
export function walkEveryPage(what: string, check: (app: App) => Promise<string[]>, before?: (app: App) => Promise<void>): void {
  const names = Object.keys(WAYS) as PageName[]
  const signedIn = names.filter((n) => !WAYS[n].out)
  const share = Math.ceil(signedIn.length / 5)
  const walks = [
    ...Array.from({ length: 5 }, (_, i) => ({ pages: signedIn.slice(i * share, (i + 1) * share), out: false })),
    { pages: names.filter((n) => WAYS[n].out), out: true },
  ]
  for (const { pages, out } of walks) {
    test(`${what}, ${out ? 'signed out' : 'signed in'}: ${pages[0]} to ${pages[pages.length - 1]}`, async ({ app }) => {
      test.slow()
      await before?.(app)
      if (!out) await app.signIn()
      const found: string[] = []
      for (const name of pages) {
        const url = await reach(app, name)
        found.push(...(await check(app)).map((f) => `${url}: ${f}`))
      }
      expect(found).toEqual([])
    })
  }
}
