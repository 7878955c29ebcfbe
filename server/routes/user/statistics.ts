// The driver's own order report: each day of one month (orders and tonnes), and each month of one
// year up to the current month (China time).

import { INT, NUM, TEXT, envelope, fields, listOf, required, rows, ruleWords, shape } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { blanksAround } from '../../fields.ts'
import { monthReport, yearReport } from '../../models/order-report.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

/** A month's report: the days' labels, and each day's orders and tonnes in the same order. */
const MONTH_REPORT = shape({ days: listOf(TEXT), month_number: listOf(INT), month_weight: listOf(NUM) })

/** A year's report: one row a month. */
const YEAR_REPORT = rows(shape({ month: TEXT, total_number: INT, total_weight: NUM }))

const routes: ApiRoutes = async (app) => {
  app.post('/User/monthStatistics', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s orders and tonnes on each day of a month',
      body: fields({
        search_time: required.text(ruleWords('请选择月份'), { pattern: blanksAround(/\d{4}-(0[1-9]|1[0-2])/), description: 'the month, "YYYY-MM"' }),
      }),
      response: { 200: envelope(MONTH_REPORT) },
    },
  }, (req) => ok(monthReport(app.db, req.driver.id, req.body.search_time.trim()), '获取成功'))

  app.post('/User/yearStatistics', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s orders and tonnes in each month of a year, up to this month',
      body: fields({
        search_time: required.text(ruleWords('请选择年份'), { pattern: blanksAround(/\d{4}/), description: 'the year, "YYYY"' }),
      }),
      response: { 200: envelope(YEAR_REPORT) },
    },
  }, (req) => ok(yearReport(app.db, req.driver.id, Number(req.body.search_time.trim()), app.now()), '获取成功'))
}

export default routes
