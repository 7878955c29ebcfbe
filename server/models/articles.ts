// The article reader's record of a news article: its HTML as stored, the link and summary a share
// carries, and the share picture as an absolute address (the app hands it on unchanged).

import type { Db, Frozen } from '../db.ts'
import { TEXT, INT, shape, type FieldsOf } from '../contract.ts'
import { chinaTime } from './time-text.ts'
import './news.ts'
import type { NewsArticle } from './news.ts'

declare module './news.ts' {
  interface NewsArticle {
    /** The article's web address, shared as its link; missing or '' for none. */
    url_link?: string
    /** The summary of a share. */
    description?: string
  }
}

/** The answer schema of `toArticleInfo`. */
export const ARTICLE_INFO = shape({
  id: INT,
  title: TEXT,
  createtime: TEXT,
  content: TEXT,
  url_link: TEXT,
  description: TEXT,
  image: TEXT,
} satisfies FieldsOf<ReturnType<typeof toArticleInfo>>)

/** The reader's record of an article, or the refusal when there is none; `absolute` turns a server path into an address on the origin the call came to. */
export function articleInfo(db: Db, id: number, absolute: (path: string) => string): ReturnType<typeof toArticleInfo> | string {
  const article = db.newsArticles.get(id)
  return article ? toArticleInfo(article, absolute) : '文章不存在'
}

export function toArticleInfo(a: Frozen<NewsArticle>, absolute: (path: string) => string) {
  return {
    id: a.id,
    title: a.title,
    createtime: chinaTime(a.added_at, 'minute'),
    content: a.content,
    url_link: a.url_link ?? '',
    description: a.description ?? '',
    image: !a.img_url || /^https?:\/\//i.test(a.img_url) ? a.img_url : absolute(a.img_url),
  }
}
