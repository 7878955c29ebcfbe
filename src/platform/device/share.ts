// Sharing a link: the system share sheet (Web Share API) where the browser has one, else the link is
// copied for the driver to paste into WeChat or QQ, and a notice says so. In sandbox mode a share is
// only recorded, so a journey can read what was shared.

import { deviceService } from '../config'
import { getStorageSync, setStorageSync } from '../storage'
import { showToast } from '../ui/notices'
import { DeviceError } from './errors'

export interface ShareOptions {
  /** 0 a web link with title, summary and picture; 1 a text. */
  type?: 0 | 1
  /** "weixin" or "qq": the app the driver chose; a browser leaves the choice to the share sheet. */
  provider?: string
  /** "WXSceneSession", "WXSceneTimeline" or '' for QQ. */
  scene?: string
  title?: string
  /** The link address. */
  href?: string
  summary?: string
  imageUrl?: string
}

export const COPIED_LINK_NOTICE = '链接已复制，请粘贴分享'
export const COPIED_TEXT_NOTICE = '内容已复制，请粘贴分享'

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused (no focus, no permission): try the selection copy below.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand?.('copy') ?? false
  } catch {
    copied = false
  } finally {
    area.remove()
  }
  if (!copied) throw new DeviceError('unavailable', 'share: cannot copy to the clipboard')
}

function checkShare(opts: ShareOptions): void {
  if (!opts.title && !opts.summary && !opts.href) throw new DeviceError('invalid', 'share: nothing to share')
}

async function browserShare(opts: ShareOptions): Promise<void> {
  checkShare(opts)
  const title = opts.title ?? ''
  const summary = opts.summary ?? ''
  const href = opts.href ?? ''

  const data: ShareData = { title: title || undefined, text: summary || undefined, url: href || undefined }
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return
    } catch (err) {
      if ((err as Error)?.name === 'AbortError') throw new DeviceError('cancel', 'share: cancelled')
      // Any other refusal (no user gesture, unsupported data): fall back to copying.
    }
  }

  await copyText(href || [title, summary].filter(Boolean).join('\n'))
  showToast({ title: href ? COPIED_LINK_NOTICE : COPIED_TEXT_NOTICE })
}

/** Where the sandbox keeps the shares made, oldest first (a JSON list of ShareOptions). */
export const SANDBOX_SHARES_KEY = 'SANDBOX_SHARES'

async function sandboxShare(opts: ShareOptions): Promise<void> {
  checkShare(opts)
  const made = getStorageSync<ShareOptions[]>(SANDBOX_SHARES_KEY)
  setStorageSync(SANDBOX_SHARES_KEY, [...(Array.isArray(made) ? made : []), { ...opts }])
}

const service = deviceService((d) => (d.mode === 'sandbox' ? sandboxShare : browserShare))

/**
 * Share a link. Resolves once the share sheet took it or the link was copied (in sandbox mode: once
 * it was recorded); rejects with a DeviceError "cancel" when the driver closed the share sheet,
 * "invalid" when there is nothing to share.
 */
export const shareLink = (opts: ShareOptions): Promise<void> => service.get()(opts)
