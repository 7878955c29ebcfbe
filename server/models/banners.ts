// Banners and ads by position: "11" launch ad, "9" home top, "10" home middle.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, listOf, shape, type FieldsOf } from '../contract.ts'

export interface Banner {
  id: number
  /** `BannerPosition`, as text. */
  position: string
  /** Display order within the position, smallest first. */
  sort: number
  title: string
  /** Image path: relative to the server's origin, or an absolute address. */
  img: string
  /** 1 a target chosen by `param_type`, 2 the web address `linkurl`, anything else no link. */
  link_type: number
  /** With `link_type` 1: 2 an article (`param` its id), anything else a marketplace search (`param` the words). */
  param_type: number
  param: string
  linkurl: string
}

declare module '../db.ts' {
  interface Collections {
    banners: Table<Banner>
  }
}

/** The answer schema of `toBannerAd`. */
export const BANNER_AD = shape({
  id: INT,
  title: TEXT,
  img: TEXT,
  link_type: INT,
  param_type: INT,
  param: TEXT,
  linkurl: TEXT,
} satisfies FieldsOf<ReturnType<typeof toBannerAd>>)

/** "/api/common/getBannerList": the ads of each position asked for, in the order asked. */
export const BANNER_LISTS = shape({ list: listOf(shape({ position: TEXT, adlists: listOf(BANNER_AD) })) })

/** The ads of each position asked for ("9", "10"…), in the order asked; the refusal when none is. */
export function bannerLists(db: Db, positions: readonly string[]) {
  if (!positions.length) return '缺少广告位置'
  const list = positions.map((position) => ({
    position,
    adlists: db.banners
      .filter((b) => b.position === position)
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
      .map(toBannerAd),
  }))
  return { list }
}

/** The fields the app receives. */
export function toBannerAd(b: Frozen<Banner>) {
  return {
    id: b.id,
    title: b.title,
    img: b.img,
    link_type: b.link_type,
    param_type: b.param_type,
    param: b.param,
    linkurl: b.linkurl,
  }
}

/** The ads of one position, replaced by these in their order (none leaves it empty). */
export function replaceBanners(db: Db, position: string, ads: ReadonlyArray<Omit<Banner, 'id' | 'position' | 'sort'>>): void {
  db.banners.removeWhere((b) => b.position === position)
  ads.forEach((a, i) => db.banners.insert({ ...a, position, sort: i + 1 }))
}
