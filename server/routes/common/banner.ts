// Banners by position; several positions at once as "9,10", one group per position in the order asked.

import { Type } from 'typebox'
import { envelope, fields, items, required, words } from '../../contract.ts'
import { HttpError, answer } from '../../envelope.ts'
import { BANNER_LISTS, bannerLists, replaceBanners } from '../../models/banners.ts'
import type { ApiRoutes, SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/common/getBannerList', {
    schema: {
      summary: 'The ads of one or more positions ("11" the launch ad, "9" home top, "10" home middle)',
      body: fields({
        position: required.list('缺少广告位置', { description: 'one position, or several as "9,10"' }),
      }),
      response: { 200: envelope(BANNER_LISTS) },
    },
  }, (req) => answer(bannerLists(app.db, items(req.body.position)), 'ok'))
}

export default routes

/** An ad as the sandbox sets it: any field left out is blank. */
const AD = Type.Object({
  title: Type.Optional(Type.String()),
  img: Type.Optional(Type.String()),
  link_type: Type.Optional(Type.Number()),
  param_type: Type.Optional(Type.Number()),
  param: Type.Optional(Type.String()),
  linkurl: Type.Optional(Type.String()),
})

export const sandbox: SandboxControls = async (app) => {
  // Replaces the ads of one position ({position, ads: []} leaves it empty, e.g. no launch ad).
  app.post('/banners', { schema: { body: Type.Object({ position: words(), ads: Type.Optional(Type.Array(AD)) }) } }, (req) => {
    const position = (req.body.position ?? '').trim()
    if (!position) throw new HttpError(400, 'position is required')
    const ads = req.body.ads ?? []
    replaceBanners(app.db, position, ads.map((a) => ({
      title: a.title ?? '',
      img: a.img ?? '',
      link_type: a.link_type ?? 0,
      param_type: a.param_type ?? 0,
      param: a.param ?? '',
      linkurl: a.linkurl ?? '',
    })))
    return { position, count: ads.length }
  })
}
