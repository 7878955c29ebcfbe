// The one runtime of the app and the page moves, as free functions for page code.

import type { PlatformConfig } from './config'
import { Runtime, type CurrentPage } from './runtime'
import { installLiveRegion } from './ui/live-region'

let runtime: Runtime | null = null

/** Create the runtime from the page table and the page components; the shell renders it. */
export function installPlatform(config: PlatformConfig): Runtime {
  runtime = new Runtime(config)
  // The notices' live region is there from the start: screen readers hear only changes of a region they know.
  installLiveRegion()
  return runtime
}

/** The installed runtime. */
export function platformRuntime(): Runtime {
  if (!runtime) throw new Error('platform: installPlatform() has not run')
  return runtime
}

/** Open a page above the current one; rejects, changing nothing, for an unknown page. */
export const navigateTo = (url: string): Promise<void> => platformRuntime().navigateTo(url)
/** Replace the current page by another. */
export const redirectTo = (url: string): Promise<void> => platformRuntime().redirectTo(url)
/** Close every page and open one. */
export const reLaunch = (url: string): Promise<void> => platformRuntime().reLaunch(url)
/** Show a tab page and close every page that is not a tab. */
export const switchTab = (url: string): Promise<void> => platformRuntime().switchTab(url)
/** Go back `delta` pages, never past the bottom page. */
export const navigateBack = (delta = 1): Promise<void> => platformRuntime().navigateBack(delta)
/** The open pages, bottom first, each with its route and query. */
export const getCurrentPages = (): CurrentPage[] => platformRuntime().getCurrentPages()
/** What the system back key does: close a shown popup, or ask the page, or go back one page. */
export const pressBackKey = (): Promise<void> => platformRuntime().pressBack()
/** End the pull-down indicator of the page on screen. */
export const stopPullDownRefresh = (): void => platformRuntime().topScope()?.stopPullDownRefresh()
