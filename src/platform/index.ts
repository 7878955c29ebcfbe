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
export { NavigationError, type CurrentPage } from './runtime'
export type {
  PlatformConfig, PageWindow, TitleButton, TitleBarKind, PopupDeclaration, TabBarConfig, TabBarItem, PullDistances,
  DeviceConfig, DeviceMode,
} from './config'
export type { PageScope } from './page-scope'
export type { PopupWindow, PopupAnimation } from './popup-window'
export { parseUrl, type Query } from './page-stack'
export { default as AppShell } from './shell/AppShell.vue'

// Device services. Each operation rejects with a DeviceError whose `reason` says why.
export { DeviceError, isDeviceError, type DeviceFailure } from './device/errors'
export {
  /** Replace how tel:, map, outside, scheme and download links are followed (tests record them); null restores. */
  setLinkOpener,
  type LinkOpener, type LinkOptions,
} from './device/launch'
export {
  /** The current GCJ-02 position and the nearest city of the list passed; rejects denied/timeout/insecure/unavailable. */
  getLocation,
  /** Let the driver enter a place (name, address, coordinates); null when cancelled. */
  chooseLocation,
  /** Show a GCJ-02 point in the map app or site; false for coordinates that are no numbers. */
  openLocation,
  /** The city of a list nearest to a position. */
  nearestCity,
  type Position, type Located, type CityPoint, type CityList, type ChosenPlace, type GetLocationOptions,
} from './device/location'
export {
  /** Pick up to `count` images from the album or the camera; rejects "cancel" when none is picked. */
  chooseImage,
  /** Show images full-screen, starting at `current`. */
  previewImage,
  /** Save an image (local path or web address) to the phone, as a download. */
  saveImageToPhotosAlbum,
  type PickedImage, type ChooseImageOptions, type ChooseImageResult, type PreviewImageOptions, type ImageSource,
  type SaveImageOptions,
} from './device/images'
export {
  /** Dial a number (only digits and + * # - reach tel:); false, dialling nothing, without a digit. */
  makePhoneCall,
} from './device/phone'
export {
  /** The address book's contacts with names and numbers; rejects "unavailable" or "fail"/"denied". */
  getContacts,
  type PhoneBookContact,
} from './device/contacts'
export {
  /** Pay with "wxpay" or "alipay" and the server's order text; rejects "cancel" or "fail"/"unavailable". */
  requestPayment,
  type PayProvider, type PaymentRequest,
} from './device/payment'
export {
  /** Share a link through the system share sheet, or copy it with a notice. */
  shareLink,
  type ShareOptions,
} from './device/share'
export {
  /** Listen for notices that arrive while the app runs. */
  onPushReceived,
  /** Listen for notices the driver opens. */
  onPushOpened,
  /** Read the device's push alias ({alias}). */
  getPushAlias,
  /** Delete the device's push alias. */
  deletePushAlias,
  /** Set the device's push alias ({alias, iResCode: 0} on success). */
  setPushAlias,
  /** The storage key the sandbox push service keeps the device's alias under (device state, not the app's). */
  SANDBOX_ALIAS_KEY,
  type ReceivedNotice, type OpenedNotice, type AliasReadResult, type AliasSetResult,
} from './device/push'
export {
  /** The app's version name and code ("1.2.2", 116). */
  getAppVersion,
  /** Install a downloaded package: a browser cannot, so it always rejects "unavailable". */
  installPackage,
  /** Start the app anew (reload). */
  restartApp,
  /** Open an http(s) address in a new context without an opener; rejects "invalid" otherwise. */
  openURL,
  /** Open an app by URL scheme; rejects "fail" when the page was not left within 2 s. */
  openAppScheme,
  /** Set the launcher badge number (0 clears it) where supported. */
  setBadge,
  /** Lock the screen to upright portrait where supported. */
  lockPortrait,
  /** "android", "ios" or "other". */
  osName,
  /** Hide the soft keyboard. */
  hideKeyboard,
  type AppVersion, type OsName,
} from './device/app-runtime'
export {
  /** Bounding box of the first element of a page matching a selector, in px of the page's view area. */
  getElementRect,
  /** A touch's client position in px of the page's view area. */
  viewAreaPoint,
  /** Layout units (750 = the app column's width) in px. */
  upx2px,
  /** Height of the status bar in px (0 in a plain browser). */
  getStatusBarHeight,
  /** Height of the screen the app is drawn on, in px. */
  getScreenHeight,
  type Rect,
} from './device/geometry'
export {
  /** Draw a line chart with legend and tooltips on a canvas. */
  createLineChart,
  type LineChart, type LineChartOptions, type LineSeries,
} from './device/chart'
export {
  /** Send one file as a multipart POST; resolves {statusCode, data (text)}. */
  uploadFile,
  /** Download an address to a local path; resolves {statusCode, tempFilePath}. */
  downloadFile,
  /** The File kept under a local path (a picked or downloaded file), if any. */
  localFile,
  type UploadFileOptions, type UploadFileSuccess, type DownloadFileOptions, type DownloadFileSuccess,
} from './files'

// Notices, loading overlay, system dialog and action sheet (the dialog code loads on first use).
// The ready-made controls are imported by their own paths, so a page loads only the ones it places:
// '@/platform/ui/WheelPicker.vue', 'DatePickerField.vue', 'SwipeList.vue', 'SwipeRow.vue',
// 'RichText.vue', 'Carousel.vue', 'CarouselItem.vue', 'Ticker.vue', 'ScrollView.vue'.
export {
  /** A short notice (1.5 s by default); replaces a notice or the loading overlay that shows. */
  showToast,
  /** Close the short notice, if one shows. */
  hideToast,
  /** The loading overlay, until hideLoading(); replaces a notice that shows. */
  showLoading,
  /** Close the loading overlay; a notice that replaced it stays. */
  hideLoading,
  /** The system dialog; resolves {confirm, cancel}. */
  showModal,
  /** The system action sheet; resolves {tapIndex}, rejects when closed without a choice. */
  showActionSheet,
  /** What the notice layer shows now (for tests). */
  currentNotice,
  type ToastOptions, type ToastIcon, type ToastPosition, type LoadingOptions,
  type ModalOptions, type ModalResult, type ActionSheetOptions, type ActionSheetResult,
} from './ui/notices'
export type {
  WheelPickerMode, WheelPickerEntry, WheelPickerResult, SwipeAction, SwipeActionClick, ScrollDetail,
} from './ui/types'
