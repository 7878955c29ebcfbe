// Page moves by path, with the login gate on `navigateTo`. Query values are encoded here, once, and
// the opened page reads them decoded from `onLoad(query)`.

import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform'
import { LOGIN_PAGE_URL } from './constants'
import { globals } from './globals'

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** The pages that need a signed-in driver, by path without query. */
export const NEED_LOGIN_PAGES: readonly string[] = [
  '/pages/other/my_boss/index',
  '/pages/other/message_list/index',
  '/pages/business/order/index',
  '/pages/business/my_invoice/index',
  '/pages/other/chart_list/index',
  '/pages/other/address_list/index',
  '/pages/other/linkman_list/index',
  '/pages/other/become_driver/index',
  '/pages/business/recommend/index',
  '/pages/business/setting/index',
  '/pages/business/my_publish/index',
  '/pages/other/conpon_list/index',
  '/pages/business/my_wallet/index',
  '/pages/other/company-approve/index',
]

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "/pages/x/index" with the query of `url` and `query`, every name and value encoded. */
export function buildUrl(url: string, query: QueryValues = {}): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const pairs: [string, string][] = []
  // A query already in the url may come raw ("?name=上海") or encoded: decode, then encode once.
  for (const part of q < 0 ? [] : url.slice(q + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    pairs.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
  }
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) pairs.push([k, String(v)])
  }
  const search = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return search ? `${path}?${search}` : path
}

/** The page path of a url: no query, one leading slash. */
export function pagePath(url: string): string {
  return `/${url.split('?')[0].replace(/^\/+/, '')}`
}

async function attempt(kind: string, url: string, move: () => Promise<void>): Promise<boolean> {
  try {
    await move()
    return true
  } catch (err) {
    console.warn(`[router] ${kind} ${pagePath(url)} failed: ${(err as Error)?.message ?? err}`)
    return false
  }
}

export class Router {
  constructor(readonly needLoginPages: readonly string[]) {}

  /** Open a page above the current one; a gated page opens the login page instead while signed out. */
  navigateTo(url: string, query?: QueryValues): Promise<boolean> {
    const target = buildUrl(url, query)
    if (this.needsLogin(target) && globals.token === '') {
      return attempt('navigateTo', LOGIN_PAGE_URL, () => navigateTo(LOGIN_PAGE_URL))
    }
    return attempt('navigateTo', target, () => navigateTo(target))
  }

  /** Replace the current page (no gate). */
  redirectTo(url: string, query?: QueryValues): Promise<boolean> {
    const target = buildUrl(url, query)
    return attempt('redirectTo', target, () => redirectTo(target))
  }

  /** Show a tab page, closing every other page (no gate). */
  switchTab(url: string): Promise<boolean> {
    return attempt('switchTab', url, () => switchTab(pagePath(url)))
  }

  /** Close every page and open one (no gate). */
  reLaunch(url: string, query?: QueryValues): Promise<boolean> {
    const target = buildUrl(url, query)
    return attempt('reLaunch', target, () => reLaunch(target))
  }

  /** Close `delta` pages. */
  navigateBack(delta = 1): Promise<boolean> {
    return attempt('navigateBack', '', () => navigateBack(delta))
  }

  needsLogin(url: string): boolean {
    return this.needLoginPages.includes(pagePath(url))
  }
}

/** The one router of the app. */
export const router = new Router(NEED_LOGIN_PAGES)
