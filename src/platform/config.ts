// What the platform is told at start-up: the app's page table, tab bar, theme and device mode. The
// platform owns these types and imports nothing of the app.

import type { Component } from 'vue'

export type TitleBarKind = 'normal' | 'transparent' | 'float' | 'none'

export interface TitleButton {
  /** Text of the button; with `glyphFont` it is drawn in the title-bar glyph font ("static/menu.ttf"). */
  readonly text: string
  readonly glyphFont?: boolean
  /** What screen readers call the button when its text is a glyph; the glyph itself is not read. */
  readonly label?: string
  /** CSS font size: "14px" (device pixels) or "u28" (layout units, 750 to the screen width). */
  readonly size: string
  /** Width in layout units; otherwise the text's own width. */
  readonly width?: number
  /** The button stands on the left side. */
  readonly floatLeft?: boolean
  /** A drop-down mark after the text. */
  readonly select?: boolean
  /** Text colour; the bar's text colour otherwise. */
  readonly color?: string
  /** Background behind the button; none otherwise. */
  readonly background?: string
}

export interface PopupDeclaration {
  readonly id: string
  /** The popup page, such as "pages/popup/modal". */
  readonly page: string
}

export interface PageWindow {
  /** "pages/<group>/<name>/index"; moves use it with a leading "/". */
  readonly path: string
  /** Title text; undefined when the page sets none. */
  readonly title?: string
  /** What screen readers call the page where no title names it on screen (drawn visually hidden). */
  readonly pageName?: string
  readonly titleBar: TitleBarKind
  /** Colours of a normal bar; white with black text by default. */
  readonly barBackground?: string
  readonly barText?: string
  /**
   * Text colour of a see-through bar over the page's own dark picture when the phone asks for more
   * contrast (a transparent bar: until its white comes in).
   */
  readonly barTextMoreContrast?: string
  /** Colour of a thin line under the bar. */
  readonly barSplitLine?: string
  /** Background of the window behind the page. */
  readonly background?: string
  /** The bar is see-through for good (a float bar drawn without its own background). */
  readonly barSeeThrough?: boolean
  /** false: no platform back button (the page draws its own back glyph). */
  readonly backButton?: boolean
  readonly buttons?: readonly TitleButton[]
  readonly searchInput?: { readonly placeholder: string; readonly background?: string; readonly radius?: string }
  readonly pullToRefresh?: { readonly distance?: number; readonly height?: number }
  readonly popups?: readonly PopupDeclaration[]
  /** Components the page's template places (for readers; the page imports them). */
  readonly components?: readonly string[]
  /** true: elastic over-scroll at the top and bottom stays on. */
  readonly overScroll?: boolean
  /** The page below shows through the window (no background of its own). */
  readonly seeThroughWindow?: boolean
  /** Show animation of the page's own window. */
  readonly openAnimation?: 'slide-in-right' | 'fade-in'
  /** false: the edge swipe does not close the page. */
  readonly swipeBack?: boolean
  /** One of the tab pages. */
  readonly isTab?: boolean
}

export interface TabBarItem {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export interface TabBarConfig {
  readonly color: string
  readonly selectedColor: string
  readonly background: string
  readonly borderColor: string
  /** Height in px. */
  readonly height: number
  readonly items: readonly TabBarItem[]
}

export interface PullDistances {
  /** Pixels to pull before a release refreshes. */
  readonly distance: number
  /** Height of the indicator's resting place while refreshing. */
  readonly height: number
}

/** Which implementation the device services use: the stand-in ones, or the browser's own. */
export type DeviceMode = 'sandbox' | 'browser'

export interface DeviceConfig {
  readonly mode: DeviceMode
  /** The server the sandbox cashier and push source live on. */
  readonly serverBase: string
  /** The sandbox position, "latitude,longitude" in GCJ-02. */
  readonly sandboxPosition: string
}

export type ComponentLoader = () => Promise<Component | { default: Component }>

export interface PlatformConfig {
  readonly pages: readonly PageWindow[]
  /** Page components by route ("pages/x/index"); a page without one is not built and cannot be opened. */
  readonly pageComponents: Record<string, ComponentLoader>
  /** Popup page components by popup page ("pages/popup/modal"). */
  readonly popupComponents: Record<string, ComponentLoader>
  /** Route of the first page when the address names none. */
  readonly entry: string
  /** Route of the home page (a tab page): a page with nothing beneath it goes back there. */
  readonly home?: string
  /** Mirror the top page in the address bar and take the browser's back button as the back key. */
  readonly history?: boolean
  readonly tabBar?: TabBarConfig
  /** Colour of the pull-to-refresh circle. */
  readonly themeColor?: string
  /** Pull distances where a page's window sets none. */
  readonly pullDefaults?: PullDistances
  /** Time-out of every request, upload and download, in ms. */
  readonly networkTimeout?: number
  readonly device?: DeviceConfig
}

/** Settings the platform's free functions read (requests, device services) before or without a runtime. */
export interface PlatformSettings {
  networkTimeout: number
  themeColor: string
  device: DeviceConfig
}

const defaults: PlatformSettings = {
  networkTimeout: 60000,
  themeColor: '#000000',
  device: { mode: 'browser', serverBase: '', sandboxPosition: '' },
}

const current: PlatformSettings = { ...defaults }
const deviceWatchers = new Set<() => void>()

export function platformSettings(): Readonly<PlatformSettings> {
  return current
}

/** Take the parts of a configuration the free functions read; device services pick their implementation anew. */
export function applySettings(config: Pick<PlatformConfig, 'networkTimeout' | 'themeColor' | 'device'>): void {
  current.networkTimeout = config.networkTimeout ?? defaults.networkTimeout
  current.themeColor = config.themeColor ?? defaults.themeColor
  const device = config.device ?? defaults.device
  if (device !== current.device) {
    current.device = device
    for (const fn of deviceWatchers) fn()
  }
}

/**
 * A device service that follows the configured mode: the sandbox or browser implementation, unless
 * one was set in its place (tests, a native bridge). `set(null)` returns to the configured one.
 */
export function deviceService<S>(pick: (device: DeviceConfig) => S): { get(): S; set(next: S | null): void } {
  let chosen: S | null = null
  let configured: S | null = null
  deviceWatchers.add(() => (configured = null))
  return {
    get: () => chosen ?? (configured ??= pick(current.device)),
    set: (next) => (chosen = next),
  }
}
