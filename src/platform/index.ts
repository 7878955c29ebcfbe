// The platform layer: everything the app's pages use of the phone runtime. Pages import from here.

export {
  installPlatform, platformRuntime,
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pressBackKey, stopPullDownRefresh,
} from './app'
export {
  usePage, usePopup, usePopupWindow, useTitleBar,
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll,
  onNavigationBarButtonTap, onNavigationBarSearchInputChanged, onNavigationBarSearchInputConfirmed, onBackPress,
} from './hooks'
export { emit, on, once, off } from './bus'
export { getStorageSync, setStorageSync, removeStorageSync, getStorageInfoSync, type StorageInfo } from './storage'
export { request, RequestError, type RequestOptions, type RequestSuccess } from './request'
export { loadersByPath } from './registry'
export { NavigationError, type CurrentPage, type PlatformConfig } from './runtime'
export type { PageScope } from './page-scope'
export type { PopupWindow, PopupAnimation } from './popup-window'
export type { Query } from './page-stack'
export { default as AppShell } from './shell/AppShell.vue'
