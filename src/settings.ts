// The build-time settings (see app.config.ts), with the defaults resolved against the page's origin.

import type { AppSettings } from '../app.config'

declare const __APP_SETTINGS__: AppSettings

const raw: AppSettings = __APP_SETTINGS__

const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost'

export const settings = {
  ...raw,
  API_BASE_URL: raw.API_BASE_URL || origin,
  IMG_BASE_URL: raw.IMG_BASE_URL || raw.API_BASE_URL || origin,
  sandbox: raw.DEVICE_MODE === 'sandbox',
}
