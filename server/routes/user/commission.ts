// The commission records: the "commission" book of the money log, newest first, a page at a time,
// optionally from the day `start_time` to the day `end_time`.

import { envelope, fields, paged, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { MONEY_LOG_RECORD, commissionsOf, toMoneyLogRecord } from '../../models/money-log.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/commissionList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s commission records, newest first, between two days when given',
      body: fields({
        start_time: text(undefined, { description: 'the first day, "YYYY-MM-DD" (the day may lack its leading zero)' }),
        end_time: text(undefined, { description: 'the last day, alike' }),
        ...PAGE_FIELDS,
      }),
      response: { 200: envelope(paged(MONEY_LOG_RECORD)) },
    },
  }, (req) => {
    const rows = commissionsOf(app.db, req.driver.id, req.body.start_time ?? '', req.body.end_time ?? '')
    return answer(rows, '获取成功', (found) => pageOf(req.body, found, toMoneyLogRecord))
  })
}

export default routes
