// The driver's team: the users who registered with his invitation code. The totals, and the members
// a page at a time, newest first, with their phone numbers masked.

import type { Api } from '../../api.ts'
import { paged } from '../../contract.ts'
import { ok } from '../../api.ts'
import { DEFAULT_PAGE_SIZE, pageOf, PAGE_FIELDS } from '../../paging.ts'
import { TEAM_MEMBER, TEAM_TOTALS, teamOf, teamTotals, toTeamMember } from '../../models/referral.ts'

export default function (api: Api): void {
  api.post('/api/User/myGroupTop', { auth: true, fields: {}, data: TEAM_TOTALS }, ({ user, db }) => ok(teamTotals(teamOf(db, user.id)), '获取成功'))

  api.post('/api/User/recomList', { auth: true, fields: PAGE_FIELDS, data: paged(TEAM_MEMBER) }, ({ body, user, db }) =>
    ok(pageOf(body, teamOf(db, user.id), DEFAULT_PAGE_SIZE, toTeamMember), '获取成功'))
}
