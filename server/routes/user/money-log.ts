// The wallet's money log, newest first, a page at a time.

import { envelope, fields, paged } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { MONEY_LOG_RECORD, moneyLogOf, toMoneyLogRecord } from '../../models/money-log.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  // Movements are looked up by the id of the logged-in driver, so the body chooses the page but
  // not whose log is read. toMoneyLogRecord turns the entries into the rows that are answered.
  app.post('/User/getUserMoneyLog', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s wallet money log, newest first',
      body: fields(PAGE_FIELDS),
      response: { 200: envelope(paged(MONEY_LOG_RECORD)) },
    },
  }, (req) => ok(pageOf(req.body, moneyLogOf(app.db, req.driver.id, 'wallet'), toMoneyLogRecord), '获取成功'))
}

export default routes
