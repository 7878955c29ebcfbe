/*
 * Feeds `moneyLogRows` malformed data, first directly and then as the row reader of a paged list
 * whose answer has code 1.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/common/paged-list'
import { moneyLogRows, type MoneyLogRow } from './money-log'

describe('money-log rows of a code 1 page', () => {
  it.each([
    ['no data', null],
    ['data missing', undefined],
    ['lists null', { lists: null, total_page: 1 }],
    ['lists a text', { lists: '无', total_page: 1 }],
    ['lists a record', { lists: { title: '提现到微信', change_money: '-5' }, total_page: 1 }],
  ])('%s: no rows, and the log shows its empty state rather than an error', async (_, data) => {
    // Only an array is mapped: a lone record under `lists` is not taken as one row, and null data
    // stops at the optional chaining.
    expect(moneyLogRows(data)).toEqual([])
    const list = usePagedList<MoneyLogRow>(async () => ({ code: 1, msg: '', data }), { rows: moneyLogRows, afterError: 'wait' })
    await list.reset()
    expect(list).toMatchObject({ rows: [], noListData: true, refused: false })
    expect(list.state).not.toBe('error')
  })
})
