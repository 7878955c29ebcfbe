// What the app hands the platform at start-up: its pages, tab bar, theme and device mode.

import { PAGE, routeOf } from './page-paths'
import { BRAND_BLUE, DEFAULT_PULL, ENTRY_PAGE, NETWORK_TIMEOUT, PAGES, TAB_BAR } from './page-table'
import { pageComponents, popupComponents } from './pages-registry'
import type { PlatformConfig } from './platform/config'
import { settings } from './settings'

export const platformConfig: PlatformConfig = {
  pages: PAGES,
  pageComponents,
  popupComponents,
  entry: routeOf(ENTRY_PAGE),
  home: routeOf(PAGE.home),
  tabBar: TAB_BAR,
  themeColor: BRAND_BLUE,
  pullDefaults: DEFAULT_PULL,
  networkTimeout: NETWORK_TIMEOUT,
  device: {
    mode: settings.sandbox ? 'sandbox' : 'browser',
    serverBase: settings.API_BASE_URL,
    sandboxPosition: settings.SANDBOX_POSITION,
  },
}
