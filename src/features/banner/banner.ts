// Banners and ads (launch ad, home banners) and what a tap on one opens.

import { openAppScheme, openURL } from '@/platform/index'
import { PAGE } from '@/page-paths'
import { MARKETPLACE_APP_SEARCH_URL, MARKETPLACE_WEB_SEARCH_URL } from '@/common/constants'
import { router } from '@/common/router'
import { isOne, sameNumber, text } from '@/common/server-values'

/** One banner or ad as the server sends it. */
export interface BannerAd {
  img?: string
  /** 1 an article or the marketplace (by `param_type`), 2 the web address `linkurl`, else nothing. */
  link_type?: number | string
  /** With `link_type` 1: 2 an article, anything else the marketplace search. */
  param_type?: number | string
  /** The article id, or the marketplace search words. */
  param?: string | number
  linkurl?: string
  /** The banner's name (screen readers read it for the picture). */
  title?: string
  [field: string]: unknown
}

/** What a banner's picture says to screen readers: its title, else "广告". */
export function bannerAlt(ad: BannerAd | null | undefined): string {
  return text(ad?.title).trim() || '广告'
}


/** Open what a banner links to. Resolves once the target opened, or nothing will. */
export async function openBannerLink(ad: BannerAd | null | undefined): Promise<void> {
  if (!ad) return
  if (isOne(ad.link_type)) {
    const param = text(ad.param)
    if (sameNumber(ad.param_type, 2)) {
      if (/^\d+$/.test(param)) await router.navigateTo(PAGE.consultDetails, { id: param })
      return
    }
    const words = encodeURIComponent(param)
    try {
      await openAppScheme(MARKETPLACE_APP_SEARCH_URL + words)
    } catch {
      await openURL(MARKETPLACE_WEB_SEARCH_URL + words).catch(() => {})
    }
  } else if (sameNumber(ad.link_type, 2)) {
    const url = typeof ad.linkurl === 'string' ? ad.linkurl.trim() : ''
    if (/^https?:\/\//i.test(url)) await openURL(url).catch(() => {})
  }
}
