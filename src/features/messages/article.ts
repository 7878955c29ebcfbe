// One article of the platform for the article reader, and what a share of it hands to the phone.

import type { ApiClient } from '@/common/http'
import type { PopupAnswer } from '@/common/popup'
import { text } from '@/common/server-values'
import type { ShareOptions } from '@/platform'

/** The `data` of "/api/Article/getArticleInfo". */
export interface Article {
  title?: string
  /** Shown as sent; no underscore in the name. */
  createtime?: string
  /** HTML, drawn only through the app's sanitiser. */
  content?: string
  url_link?: string | null
  description?: string
  image?: string
  [field: string]: unknown
}

export function getArticleInfo(api: ApiClient, id: unknown) {
  return api.post<Article | null>('/api/Article/getArticleInfo', { id })
}

/** An article record in an answer's `data`, or null for anything else. */
export function articleOf(data: unknown): Article | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Article) : null
}

// A share carries only a web address as its link; anything else (javascript:, data:) goes as ''.
const webLink = (value: unknown): string => {
  const link = text(value).trim()
  return /^https?:\/\//i.test(link) ? link : ''
}

/** The share of an article to the target the share sheet answered with. */
export function articleShare(article: Article, answer: PopupAnswer): ShareOptions {
  const provider = text(answer.provider)
  return {
    type: provider === 'qq' ? 1 : 0,
    provider,
    scene: text(answer.scene),
    title: text(article.title),
    href: webLink(article.url_link),
    summary: text(article.description),
    imageUrl: text(article.image),
  }
}
