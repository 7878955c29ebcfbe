// Banners by position; several positions at once as "9,10", one group per position in the order asked.

import type { Api } from '../../api.ts'
import { list } from '../../contract.ts'
import { HttpError, fail, ok } from '../../api.ts'
import { BANNER_LISTS, replaceBanners, toBannerAd, type Banner } from '../../models/banners.ts'

export default function (api: Api): void {
  api.post('/api/common/getBannerList', { fields: { position: list('缺少广告位置') }, data: BANNER_LISTS }, ({ body, db }) => {
    const positions = body.list('position')
    if (!positions.length) return fail('缺少广告位置')
    const list = positions.map((position) => ({
      position,
      adlists: db.banners
        .filter((b) => b.position === position)
        .sort((a, b) => a.sort - b.sort || a.id - b.id)
        .map(toBannerAd),
    }))
    return ok({ list })
  })

  // Replaces the ads of one position ({position, ads: []} leaves it empty, e.g. no launch ad).
  api.sandbox.post('/__sandbox/banners', ({ body, db }) => {
    const position = body.text('position').trim()
    if (!position) throw new HttpError(400, 'position is required')
    const ads = body.raw.ads ?? []
    if (!Array.isArray(ads)) throw new HttpError(400, 'ads must be a list')
    replaceBanners(db, position, ads.map((a: Partial<Banner>) => ({
      title: String(a.title ?? ''),
      img: String(a.img ?? ''),
      link_type: Number(a.link_type ?? 0),
      param_type: Number(a.param_type ?? 0),
      param: String(a.param ?? ''),
      linkurl: String(a.linkurl ?? ''),
    })))
    return { position, count: ads.length }
  })
}
