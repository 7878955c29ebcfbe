/*
 * Checks the month arithmetic behind the commission request and the month picker. Fixed dates are
 * passed in as today, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { date } from '@/common/date'
import { daysInMonth, monthPeriod, monthPickerPreset } from './commission'

// Saturday 5 December 2026, in the phone's time.
const DEC_5 = date(new Date(2026, 11, 5, 9, 30))
/**
 * A two-digit day late in the evening; the period must still end on the 12th by local time.
 */
const DEC_12 = date(new Date(2026, 11, 12, 23, 59))

describe('monthPeriod', () => {
  // The end day goes through a number: on 5 December "05" becomes 5 and the end is "2026-12-5".
  // Other months end on their full length, even later ones, because only an exact match of year
  // and month counts as current.
  it.each([
    ['a past month ends on its last day', '2026-11', DEC_5, '2026-11-01', '2026-11-30'],
    ['February of a leap year ends on the 29th', '2024-02', DEC_5, '2024-02-01', '2024-02-29'],
    ['February of a common year ends on the 28th', '2026-02', DEC_5, '2026-02-01', '2026-02-28'],
    ['1900 was no leap year', '1900-02', DEC_5, '1900-02-01', '1900-02-28'],
    ['2000 was one', '2000-02', DEC_5, '2000-02-01', '2000-02-29'],
    ['2100 will not be one', '2100-02', DEC_5, '2100-02-01', '2100-02-28'],
    ['a month after the current one ends on its last day', '2027-01', DEC_5, '2027-01-01', '2027-01-31'],
    ['the current month ends today, the day without its leading zero', '2026-12', DEC_5, '2026-12-01', '2026-12-5'],
    ['the current month from the 10th on has two digits', '2026-12', DEC_12, '2026-12-01', '2026-12-12'],
    ['the same month of another year ends on its last day', '2025-12', DEC_5, '2025-12-01', '2025-12-31'],
  ])('%s', (_, month, today, start, end) => {
    expect(monthPeriod(month, today)).toEqual({ start_time: start, end_time: end })
  })
})

describe('month picker preset', () => {
  // `Date` counts months from 0, and so does the picker: December 2026 gives 2026 - 1900 = 126 and
  // 12 - 1 = 11.
  it.each([
    [new Date(2026, 11, 5), [126, 11]],
    [new Date(2027, 0, 31), [127, 0]],
  ])('opens on the current year from 1900 and the current month from 0 (%s)', (now, preset) => {
    expect(monthPickerPreset(date(now))).toEqual(preset)
  })
})

// `daysInMonth` takes months from 1, hence `i + 1`.
it('counts the days of each month of a year', () => {
  expect(Array.from({ length: 12 }, (_, i) => daysInMonth(2024, i + 1))).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31])
})
