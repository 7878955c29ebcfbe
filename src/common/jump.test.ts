/*
 * Taps real DOM elements wired to `handleJump` and reads the outcome from the page stack. Each
 * case starts signed out with a city page over the home tab, so a push, a replacement, a relaunch
 * and a back move leave different stacks.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { later, startApp } from '../../test/helpers'
import { globals, resetGlobals } from './globals'
import { handleJump } from './jump'
import { stubPages } from '../../test/stub-pages'

/**
 * The login page is among them because the router's gate opens it in place of the order page while
 * no token is set.
 */
const pages = stubPages(
  'pages/tab/tab01/index',
  'pages/business/login/index',
  'pages/business/city/index',
  'pages/business/order/index',
  'pages/business/order_pay_success/index',
  'pages/business/order_detail/index',
)
const routes = () => getCurrentPages().map((p) => p.route)

/** A control as a template draws it, tapped. */
async function tapControl(attrs: Record<string, string>, onChild = false) {
  // The listener sits on the outer element, so a click on the child bubbles up and `currentTarget`
  // is still the element with the data attributes.
  const el = document.createElement('div')
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  const child = el.appendChild(document.createElement('span'))
  el.addEventListener('click', handleJump)
  document.body.appendChild(el)
  ;(onChild ? child : el).click()
  // `handleJump` starts the navigation without returning its promise, so the stack is read after a
  // wait.
  await later()
  el.remove()
}

async function start() {
  resetGlobals()
  await startApp('/pages/tab/tab01/index', { components: pages })
  await (await import('./router')).router.navigateTo('/pages/business/city/index')
}

describe('handleJump', () => {
  // Types match by exact case: 'switch' falls through to the gated `navigateTo`, and the order
  // page becomes the login page. '#' is tested before the type, so even BACK stays put.
  it.each([
    ['no data-type: a push', { 'data-url': '/pages/business/order_detail/index?ordersn=A1' }, ['pages/tab/tab01/index', 'pages/business/city/index', 'pages/business/order_detail/index']],
    ['SWITCH', { 'data-url': '/pages/tab/tab01/index', 'data-type': 'SWITCH' }, ['pages/tab/tab01/index']],
    ['REDIRECT', { 'data-url': '/pages/business/order/index', 'data-type': 'REDIRECT' }, ['pages/tab/tab01/index', 'pages/business/order/index']],
    ['RELAUNCH', { 'data-url': '/pages/business/order_pay_success/index', 'data-type': 'RELAUNCH' }, ['pages/business/order_pay_success/index']],
    ['BACK without data-url', { 'data-type': 'BACK' }, ['pages/tab/tab01/index']],
    ['"#" whatever the type', { 'data-url': '#', 'data-type': 'BACK' }, ['pages/tab/tab01/index', 'pages/business/city/index']],
    ['lower-case "switch": a push', { 'data-url': '/pages/business/order/index', 'data-type': 'switch' }, ['pages/tab/tab01/index', 'pages/business/city/index', 'pages/business/login/index']],
    ['an unknown target: nothing', { 'data-url': '/pages/none/index' }, ['pages/tab/tab01/index', 'pages/business/city/index']],
  ])('%s', async (_name, attrs, after) => {
    await start()
    await tapControl(attrs)
    expect(routes()).toEqual(after)
  })

  it('reads the control that carries the tap, not the element tapped inside it', async () => {
    await start()
    await tapControl({ 'data-url': '/pages/business/order_detail/index?ordersn=B2' }, true)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/business/order_detail/index', query: { ordersn: 'B2' } })
  })

  it('gates a plain push to a login page but not the stack moves', async () => {
    await start()
    await tapControl({ 'data-url': '/pages/business/order/index' })
    expect(routes().at(-1)).toBe('pages/business/login/index')
    await tapControl({ 'data-url': '/pages/business/order/index', 'data-type': 'REDIRECT' })
    expect(routes().at(-1)).toBe('pages/business/order/index')
    globals.token = 'tok'
    // With a token the gate lets the push through, and the page already on top is opened a second
    // time.
    await tapControl({ 'data-url': '/pages/business/order/index' })
    expect(routes().slice(-2)).toEqual(['pages/business/order/index', 'pages/business/order/index'])
  })
})
