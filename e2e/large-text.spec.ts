// At a phone's 200 % text size the rows grow with their text: nothing is cut, nothing runs into its
// neighbour and no tab leaves the screen. A phone browser scales the page's text by the system's font
// size as `text-size-adjust` does (every font size and pixel line height doubled, the layout's widths
// kept), so the journey sets `text-size-adjust: 200%` on the root before the app starts.

import { expect, test, type App } from './support'

const CARGO = 'HY202612010001'

async function largeText(app: App): Promise<void> {
  await app.page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.append(style))
  })
}

/**
 * What is wrong with the shown elements matching `selectors` on the page on screen: text cut or
 * spilling out of its box (the box of the element or of one inside it holding text), a box off the
 * screen's sides, and, within each selector, two boxes that overlap.
 */
function faults(app: App, selectors: string[]): Promise<string[]> {
  return app.top().evaluate((top, sels) => {
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 10)}"`
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    for (const sel of sels) {
      const els = [...top.querySelectorAll(sel)].filter(shown)
      if (!els.length) found.push(`nothing shown for ${sel}`)
      for (const el of els) {
        for (const box of [el, ...el.querySelectorAll('*')].filter((e) => shown(e) && ownText(e))) {
          if (getComputedStyle(box).display === 'inline') continue
          if (box.scrollWidth - box.clientWidth > 1) found.push(`${sel}: ${name(box)} cut across (${box.scrollWidth} > ${box.clientWidth})`)
          if (box.scrollHeight - box.clientHeight > 1) found.push(`${sel}: ${name(box)} cut down (${box.scrollHeight} > ${box.clientHeight})`)
        }
        const r = el.getBoundingClientRect()
        if (r.left < -1 || r.right > window.innerWidth + 1) found.push(`${sel}: ${name(el)} off the screen (${Math.round(r.left)}–${Math.round(r.right)})`)
      }
      const rects = els.map((el) => el.getBoundingClientRect())
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const [a, b] = [rects[i], rects[j]]
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
          if (x > 1 && y > 1) found.push(`${sel}: ${name(els[i])} overlaps ${name(els[j])}`)
        }
      }
    }
    return found
  }, selectors)
}

test('the home tab: the tile labels side by side, the route marks whole beside their city lines', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  const card = app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)
  await expect(card).toBeVisible()
  await app.shot('home')
  expect(await faults(app, ['.page-top .nav .item-txt', '.page-top .nav .item'])).toEqual([])
  // Each mark beside the lines of its end, none over them.
  expect(await faults(app, [
    `.cargo-card[data-order-sn="${CARGO}"] .col:first-child > *`,
    `.cargo-card[data-order-sn="${CARGO}"] .take-in > *`,
    `.cargo-card[data-order-sn="${CARGO}"] .icon`,
    `.cargo-card[data-order-sn="${CARGO}"] .status-btn`,
  ])).toEqual([])
})

test('the cargo search: each counter keeps its figure in its own third', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/find_car/index')
  await expect(app.top().locator('.top-card .info.second')).toBeVisible()
  await app.shot('cargo search')
  expect(await faults(app, ['.top-card .info:not(.second) .item', '.top-card .info.second .item', '.top-card .num'])).toEqual([])
})

test('the order form: the cargo values and the total shown whole', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open(`/pages/business/order_write/index?ordersn=${CARGO}`)
  await expect(app.top().locator('[data-role="fee"]')).toHaveText('￥50.00')
  await app.shot('order form')
  expect(await faults(app, [
    '.cargo-card .footer .text',
    '.page-footer__total, .page-footer__submit',
  ])).toEqual([])
  await expect(app.top().locator('.page-footer__total')).toContainText('合计：')
  // Scrolled to the end, the fixed footer leaves the last row of the form in view.
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.page.waitForTimeout(200)
  const lastRow = await app.top().locator('.form-card').last().boundingBox()
  const footer = await app.top().locator('.page-footer').boundingBox()
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(footer!.y + 1)
})

test('the order list: every tab on the screen, "已完成" among them', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/order/index')
  await expect(app.top().locator('.order-type1-wapper .item').first()).toBeVisible()
  await app.shot('order list')
  expect(await faults(app, ['.qm-nav-content .item'])).toEqual([])
  await expect(app.top().getByRole('tab', { name: '已完成' })).toBeInViewport({ ratio: 1 })
})
