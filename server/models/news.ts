// News: article categories by channel (the home tab's news tabs are channel 6) and their articles.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { chinaTime } from './time-text.ts'

export const HOME_NEWS_CHANNEL = 6

export interface NewsCategory {
  id: number
  channel_id: number
  cate_name: string
  /** Tab order, smallest first. */
  sort: number
}

export interface NewsArticle {
  id: number
  category_id: number
  title: string
  /** A picture path on this server, or '' for none. */
  img_url: string
  /** HTML. */
  content: string
  views: number
  /** 1 hidden from lists; 2 listed (the app asks for `grade` 2). */
  grade: number
  added_at: number
}

declare module '../db.ts' {
  interface Collections {
    newsCategories: Table<NewsCategory>
    newsArticles: Table<NewsArticle>
  }
}

/** The categories of a channel, in tab order. */
export function categoriesOf(db: Db, channelId: number): Array<Frozen<NewsCategory>> {
  return db.newsCategories.filter((c) => c.channel_id === channelId).sort((a, b) => a.sort - b.sort || a.id - b.id)
}

/** The articles of a category (of one grade, when given), newest first. */
export function articlesOf(db: Db, categoryId: number, grade: number | undefined): Array<Frozen<NewsArticle>> {
  return db.newsArticles
    .filter((a) => a.category_id === categoryId && (grade === undefined || a.grade === grade))
    .sort((a, b) => b.added_at - a.added_at || b.id - a.id)
}

export function toArticleCategory(c: Frozen<NewsCategory>) {
  return { id: c.id, cate_name: c.cate_name }
}

/** The answer schema of `toArticleCategory`. */
export const ARTICLE_CATEGORY = shape({ id: INT, cate_name: TEXT } satisfies FieldsOf<ReturnType<typeof toArticleCategory>>)

/** The answer schema of `toArticleListItem`. */
export const ARTICLE_LIST_ITEM = shape({ id: INT, title: TEXT, add_time: TEXT, views: INT, img_url: TEXT } satisfies FieldsOf<ReturnType<typeof toArticleListItem>>)

/** One summary of a news list. */
export function toArticleListItem(a: Frozen<NewsArticle>) {
  return { id: a.id, title: a.title, add_time: chinaTime(a.added_at, 'minute'), views: a.views, img_url: a.img_url }
}
