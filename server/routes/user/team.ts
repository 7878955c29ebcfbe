// The driver's team: the users who registered with his invitation code. The totals, and the members
// a page at a time, newest first, with their phone numbers masked.

import { envelope, fields, paged } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { TEAM_MEMBER, TEAM_TOTALS, teamOf, teamTotals, toTeamMember } from '../../models/referral.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/myGroupTop', {
    config: LOGIN,
    schema: {
      summary: 'The totals of the driver\'s team: its turnover, its orders and how many he invited',
      body: fields({}),
      response: { 200: envelope(TEAM_TOTALS) },
    },
  }, (req) => ok(teamTotals(teamOf(app.db, req.driver.id)), '获取成功'))

  app.post('/User/recomList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s team, newest first, their numbers masked',
      body: fields(PAGE_FIELDS),
      response: { 200: envelope(paged(TEAM_MEMBER)) },
    },
  }, (req) => ok(pageOf(req.body, teamOf(app.db, req.driver.id), toTeamMember), '获取成功'))
}

export default routes
