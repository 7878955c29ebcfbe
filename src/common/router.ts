// Page moves by path, with the login gate of the page table on `navigateTo`. Query values are
// encoded here, once, and the opened page reads them decoded from `onLoad(query)`.

import { navigateBack, navigateTo, parseUrl, reLaunch, redirectTo, switchTab } from '@/platform'
import { findPage, isPagePath } from '@/page-table'
import { PAGE, type PagePath } from '@/page-paths'
import { globals } from './globals'

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** A page path with its query, every name and value encoded; null and undefined values are left out. */
export function buildUrl(path: PagePath, query: QueryValues = {}): string {
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

/** A url written in a template ("/pages/…?a=1", raw or encoded): its page path and query; null for no page. */
export function parsePageUrl(url: string): { path: PagePath; query: Record<string, string> } | null {
  const { route, query } = parseUrl(url)
  const path = `/${route}`
  return isPagePath(path) ? { path, query } : null
}

async function attempt(kind: string, path: string, move: () => Promise<void>): Promise<boolean> {
  try {
    await move()
    return true
  } catch (err) {
    console.warn(`[router] ${kind} ${path} failed: ${(err as Error)?.message ?? err}`)
    return false
  }
}

export class Router {
  /** Open a page above the current one; a page that needs a login opens the login page instead while signed out. */
  navigateTo(path: PagePath, query?: QueryValues): Promise<boolean> {
    if (this.needsLogin(path) && globals.token === '') {
      return attempt('navigateTo', PAGE.login, () => navigateTo(PAGE.login))
    }
    return attempt('navigateTo', path, () => navigateTo(buildUrl(path, query)))
  }

  /** Replace the current page (no gate). */
  redirectTo(path: PagePath, query?: QueryValues): Promise<boolean> {
    return attempt('redirectTo', path, () => redirectTo(buildUrl(path, query)))
  }

  /** Show a tab page, closing every other page (no gate). */
  switchTab(path: PagePath): Promise<boolean> {
    return attempt('switchTab', path, () => switchTab(path))
  }

  /** Close every page and open one (no gate). */
  reLaunch(path: PagePath, query?: QueryValues): Promise<boolean> {
    return attempt('reLaunch', path, () => reLaunch(buildUrl(path, query)))
  }

  /** Close `delta` pages. */
  navigateBack(delta = 1): Promise<boolean> {
    return attempt('navigateBack', '', () => navigateBack(delta))
  }

  needsLogin(path: PagePath): boolean {
    return findPage(path)?.needLogin === true
  }
}

/** The one router of the app. */
export const router = new Router()
