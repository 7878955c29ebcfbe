// Small looks: values and texts that wrap keep their numbers whole, an article's pictures and lists,
// and the corner of the month chart.

import { brokenRuns, expect, largeText, test, type App } from './support'

const CARGO = 'HY202612010001'

// Each page of the value column, with a value shown on it.
const VALUE_COLUMNS: [string, string, string][] = [
  [`/pages/business/car_detail/index?type=navigate&ordersn=${CARGO}`, '.detail-card .rside-content', '上海市上海市金山区金山卫镇卫零路100号化学工业区'],
  ['/pages/business/order_detail/index?ordersn=DD202612010001', '.public-card-type2-wapper .rside', 'DD202612010001'],
  ['/pages/business/my_publish_detail/index?ordersn=FB202612010003', '.public-card-type2-wapper .rside', '浙A12345'],
]

for (const size of ['normal', '200 %'] as const) {
  test(`a value that wraps breaks between Chinese characters, never inside a number that fits (text at ${size})`, async ({ app }) => {
    if (size === '200 %') await largeText(app)
    await app.signIn()
    for (const [path, values, shown] of VALUE_COLUMNS) {
      await app.page.goto('about:blank')
      await app.open(path)
      await app.sees(shown)
      await app.shot(path.split('/')[3])
      expect(await brokenRuns(app, values), path).toEqual([])
    }
  })
}

/** Answer `api` with `rows(first)` before the rows it lists (`lists` of a page, or the bare list), on its first page. */
async function rowsFirst(app: App, api: string, rows: (first: Record<string, unknown>) => Record<string, unknown>[]): Promise<void> {
  await app.page.route(`**${api}`, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const page = route.request().postDataJSON() ?? {}
    const listed: Record<string, unknown>[] = Array.isArray(body.data) ? body.data : body.data.lists
    if ((page.page ?? page.start ?? 1) === 1) listed.unshift(...rows(listed[0]))
    await route.fulfill({ response: res, json: body })
  })
}

/** Write `text` in the shown element matching `selector`, in place of its own (the node the view keeps). */
function writeText(app: App, selector: string, text: string): Promise<void> {
  return app.top().locator(selector).evaluate((el, t) => void (el.firstChild!.nodeValue = t), text)
}

interface WrappingText {
  what: string
  path: string
  /** The texts that wrap, and one of them as it shows once the page is there. */
  texts: string
  shown: string
  /** Words that bring a number to the end of a line on this phone at one text size or the other. */
  words?: (app: App) => Promise<void>
  /** What brings the texts up after the page has opened. */
  then?: (app: App) => Promise<void>
}

const LOSS_QUESTION = '您本次运输路线亏损报备为 ¥ 1286.50，是否同意扣除？'

// The other pages whose texts wrap: a line breaks between Chinese characters, and an order number, a
// standard's number or an amount moves to the next line whole when it fits there.
const WRAPPING_TEXTS: WrappingText[] = [
  {
    what: 'the home tab\'s news titles', path: '/pages/tab/tab01/index', texts: '.news-item .title', shown: '交通运输部：JT/T617.1-2018危险货物道路运输规则',
    words: (app) => rowsFirst(app, '/api/Article/getArticleList', (first) => [
      { ...first, id: 9001, title: '交通运输部：JT/T617.1-2018危险货物道路运输规则' },
      { ...first, id: 9002, title: '槽车标志新国标：GB 13392-2023正式实施' },
    ]),
    then: async (app) => {
      await app.passHomePopups()
      await app.scrollToEnd()
    },
  },
  { what: 'the wallet\'s money log and balance', path: '/pages/business/my_wallet/index', texts: '.my-wallet__title, .my-wallet__balance', shown: '货源信息费 DD202612010002' },
  {
    what: 'the payment page\'s amount', path: '/pages/business/order_pay/index?ordersn=FB202612010003&money=1280.50&type=publish',
    texts: '.order-pay__money', shown: '¥ 1280.50',
  },
  {
    what: 'the payment result\'s lines', path: '/pages/business/order_pay_success/index?type=publish&method=余额支付&money=1280.50&ordersn=FB202612010003',
    texts: '.pay-success__line', shown: '支付金额：¥1280.50',
  },
  {
    what: 'the commission records', path: '/pages/business/commission_list/index', texts: '.item .title', shown: '好友138****8001完成订单DD202612010001分佣',
    words: (app) => rowsFirst(app, '/api/User/commissionList', (first) => [{ ...first, title: '好友138****8001完成订单DD202612010001分佣' }]),
  },
  { what: 'the referral overview\'s balance', path: '/pages/business/recommend/index', texts: '.balance', shown: '36.20' },
  {
    what: 'the address list', path: '/pages/other/address_list/index', texts: '.address-line', shown: '危化品物流园 长丰河路1118号C区3号门',
    words: (app) => rowsFirst(app, '/api/User/addressList', (first) => [{
      ...first, id: 9001, is_default: 0, province: '上海市', city: '上海市', district: '浦东新区', location_address: '危化品物流园', address: '长丰河路1118号C区3号门',
    }]),
  },
  {
    what: 'the help-text popup', path: '/pages/business/recommend/index', texts: '.info-popup__content', shown: '单日合计不超过10000元',
    words: async (app) => {
      await app.page.route('**/api/Index/getConfigs', (route) => route.fulfill({ json: {
        code: 1, msg: '', data: '分佣余额是您推荐的用户完成订单后，平台按比例返给您的佣金。佣金在订单完成后到账，每笔不低于0.50元，单日合计不超过10000元，可在“我的钱包”中提现。',
      } }))
    },
    then: (app) => app.top().locator('[data-role="info"]').click(),
  },
  {
    // The order detail's loss question, which no control asks, as the heading and the description of a
    // question that is asked.
    what: 'the modal popup', path: '/pages/other/conpon_list/index', texts: '.modal-popup__title, .modal-popup__content', shown: LOSS_QUESTION,
    then: async (app) => {
      await app.top().locator('.delete-word').first().click()
      await app.sees('确认是否删除该优惠券')
      await writeText(app, '.modal-popup__title', LOSS_QUESTION)
      await writeText(app, '.modal-popup__content', LOSS_QUESTION)
    },
  },
]

for (const { what, path, texts, shown, words, then } of WRAPPING_TEXTS) {
  for (const size of ['normal', '200 %'] as const) {
    test(`${what}: a line breaks between Chinese characters, never inside a number that fits (text at ${size})`, async ({ app }) => {
      if (size === '200 %') await largeText(app)
      await app.signIn()
      await words?.(app)
      await app.open(path)
      await then?.(app)
      await app.sees(shown)
      await app.shot(size)
      expect(await brokenRuns(app, texts)).toEqual([])
    })
  }
}

for (const size of ['normal', '200 %'] as const) {
  test(`the confirm card keeps a number that fits its line whole and breaks a longer word instead of widening (text at ${size})`, async ({ app }) => {
    if (size === '200 %') await largeText(app)
    await app.signIn()
    await app.open('/pages/tab/tab02/index')
    // No page places the card: its body is drawn here under the stylesheet the app loads with the component.
    const scope = await app.page.evaluate(async () => {
      const component = await (document.querySelector('#app') as any).__vue_app__.component('custom-confirm').__asyncLoader()
      return component.__scopeId as string
    })
    await app.top().evaluate((top, s) => {
      const layer = document.createElement('div')
      layer.innerHTML = `<div class="modal-box modal-box-show" ${s}><div class="mask" ${s}></div><div class="modal" ${s}><div class="modal__bd" ${s}> </div></div></div>`
      top.append(layer.firstElementChild!)
    }, scope)
    const body = app.top().locator('.modal__bd')
    await writeText(app, '.modal__bd', '请核对车牌号浙B·D7261与订单DD202612010001的承运车辆是否一致')
    await app.shot('numbers')
    expect(await brokenRuns(app, '.modal__bd')).toEqual([])

    const word = '8f3a9c2b7e6d5f4a1b0c9d8e7f6a5b4c3d2e1f0a'
    await writeText(app, '.modal__bd', `校验码：${word}`)
    await app.shot('a long word')
    const drawn = await body.evaluate((el, w) => {
      const range = document.createRange()
      const text = el.firstChild!
      range.setStart(text, text.nodeValue!.indexOf(w))
      range.setEnd(text, text.nodeValue!.length)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0)
      return {
        longer: rects.reduce((sum, r) => sum + r.width, 0) - el.clientWidth,
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        over: el.scrollWidth - el.clientWidth,
        card: el.closest('.modal')!.getBoundingClientRect().width,
      }
    }, word)
    expect(drawn.longer, 'px the word is longer than a line').toBeGreaterThan(0)
    expect(drawn.lines, 'lines the long word takes').toBeGreaterThan(1)
    expect(drawn.over, 'px of the body wider than the card').toBeLessThanOrEqual(0)
    expect(drawn.card).toBeLessThanOrEqual(300)
  })
}

test('an article keeps its lists\' markers, and a picture that does not load shows the app\'s own', async ({ app }) => {
  await app.page.route('**/uploads/demo/news-safety.svg', (route) => route.abort())
  // From the home tab, as a driver comes to it: the pages before it have brought the UI library's base sheet.
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  await app.push('/pages/business/consult_details/index?id=1')
  const body = app.top().locator('.ui-rich-text')
  await expect(body.locator('li').first()).toBeVisible()

  const lists = await body.locator('ul, ol').evaluateAll((els) => els.map((list) => {
    const item = list.querySelector('li')!
    return {
      marker: getComputedStyle(item).listStyleType,
      indent: item.getBoundingClientRect().left - list.getBoundingClientRect().left + parseFloat(getComputedStyle(list).paddingLeft),
      onScreen: list.getBoundingClientRect().left >= 0,
    }
  }))
  expect(lists.length).toBeGreaterThan(0)
  for (const list of lists) {
    expect(list.marker).not.toBe('none')
    // Room for the marker before the item's text, inside the screen.
    expect(list.indent).toBeGreaterThan(16)
    expect(list.onScreen).toBe(true)
  }

  const lost = body.locator('img[alt="安全运输月"]')
  await expect.poll(() => lost.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(lost).toHaveAttribute('src', /picture_missing/)
  // The other pictures are the article's own.
  await expect(body.locator('img[alt="罐车检查"]')).toHaveAttribute('src', /news-tank/)
  await lost.scrollIntoViewIfNeeded()
  await app.shot('article with a lost picture')
})

interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

/** The ink boxes of the y axis' "0" and the first x label, as the chart on `canvas` drew them; null before it has. */
async function cornerLabels(canvas: HTMLCanvasElement, chunk: string): Promise<{ zero: Box; first: Box } | null> {
  const { Chart } = await import(chunk)
  const chart = Chart.getChart(canvas)
  if (!chart) return null
  const ctx = canvas.getContext('2d')!
  const box = (axis: 'x' | 'y', text: string): Box => {
    const item = chart.scales[axis].getLabelItems().find((i: { label: unknown }) => String(i.label) === text)
    ctx.save()
    ctx.font = item.font.string
    ctx.textAlign = item.options.textAlign
    ctx.textBaseline = item.options.textBaseline
    const m = ctx.measureText(text)
    ctx.restore()
    const [x, y] = item.options.translation
    const top = y + item.textOffset
    return { left: x - m.actualBoundingBoxLeft, right: x + m.actualBoundingBoxRight, top: top - m.actualBoundingBoxAscent, bottom: top + m.actualBoundingBoxDescent }
  }
  return { zero: box('y', '0'), first: box('x', String(chart.data.labels[0])) }
}

test('on the month chart the y axis\' "0" and the first day\'s label stand apart at the corner', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/other/chart_list/index')
  const canvas = app.top().locator('canvas')
  await expect(canvas).toBeVisible()
  // The labels are measured by the scales of the drawer that drew them.
  let chunk = ''
  await expect.poll(async () => (chunk = await app.page.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => r.name).find((n) => /\/assets\/chart-[^/]*\.js$/.test(n)) ?? ''))).not.toBe('')
  let labels: Awaited<ReturnType<typeof cornerLabels>> = null
  await expect.poll(async () => (labels = await canvas.evaluate(cornerLabels, chunk))).not.toBeNull()
  const { zero, first } = labels!
  await app.shot('month chart')
  const apart = Math.max(first.left - zero.right, first.top - zero.bottom)
  expect(apart, `px between "0" ${JSON.stringify(zero)} and the first day ${JSON.stringify(first)}`).toBeGreaterThanOrEqual(2)
})
