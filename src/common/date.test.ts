/*
 * Checks the date helper and the view filter in local time. The `date()` tests first set the clock
 * through `at`, because `date()` without an argument reads now; the `dateFormat` tests pass their
 * values in and need no clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { date, dateFormat } from './date'

describe('date helper', () => {
  // Only `Date` is faked, so real timers keep running. The text carries no zone and is read as
  // local time, which is also what the formatter prints, so the results hold in any time zone.
  const at = (text: string) => vi.useFakeTimers({ now: new Date(text), toFake: ['Date'] })

  it('formats every token with leading zeros and copies the other characters', () => {
    at('2024-03-05T07:08:09')
    expect(date().format('YYYY-MM-DD HH:mm:ss')).toBe('2024-03-05 07:08:09')
    expect(date().format('YYYY MM DD HH mm ss').split(' ')).toEqual(['2024', '03', '05', '07', '08', '09'])
    expect(date().format('YYYY MM')).toBe('2024 03')
  })

  it('keeps no-break spaces, so the report splits into six numbers', () => {
    at('2024-11-30T23:59:01')
    const parts = date().format('YYYY\u00a0MM\u00a0DD\u00a0HH\u00a0mm\u00a0ss').split('\u00a0')
    expect(parts.map(Number)).toEqual([2024, 11, 30, 23, 59, 1])
  })

  it.each([
    ['2024-06-02T10:00:00', '7', '2024-05-27'], // Sunday: the week began six days earlier
    ['2024-06-03T10:00:00', '1', '2024-06-03'], // Monday: the week begins today
    ['2024-06-05T10:00:00', '3', '2024-06-03'],
  ])('on %s "E" is %s and the week starts %s', (now, e, monday) => {
    at(now)
    expect(date().format('E')).toBe(e)
    // Going back E - 1 days lands on Monday: for Sunday 2 June E is 7, and six days earlier is 27
    // May. Were Sunday 0, the subtraction would move forward a day.
    expect(date().subtract(Number(date().format('E')) - 1, 'days').format('YYYY-MM-DD')).toBe(monday)
  })

  it('starts the month on its first day, also when today is the first', () => {
    at('2024-02-01T15:30:00')
    const d = date()
    // Setting the month to itself must change nothing, leaving `startOf` to clear the day and the
    // time.
    expect(d.month(d.month()).startOf('month').format('YYYY-MM-DD HH:mm:ss')).toBe('2024-02-01 00:00:00')
    at('2024-02-29T15:30:00')
    expect(date().startOf('month').format('YYYY-MM-DD')).toBe('2024-02-01')
  })

  it('reads the month and sets it without changing the date when set to itself', () => {
    at('2024-08-15T12:00:00')
    const d = date()
    // Months count from 0, so August reads as 7.
    expect(d.month()).toBe(7)
    expect(d.month(d.month()).format('YYYY-MM-DD')).toBe('2024-08-15')
  })
})

describe('dateFormat', () => {
  it('formats as four digits of the year, two of the month and two of the day without a pattern', () => {
    expect(dateFormat(new Date(2023, 0, 9, 22, 5))).toBe('2023-01-09')
    expect(dateFormat('2023-01-09 22:05', undefined)).toBe('2023-01-09')
  })

  // Numbers below 10^11 are taken as seconds and multiplied by 1000, larger ones as milliseconds;
  // text made of digits follows the same rule.
  it.each([
    [new Date(2023, 11, 31, 8, 0, 0).getTime(), 'YYYY-MM-DD HH:mm', '2023-12-31 08:00'],
    [Math.floor(new Date(2023, 11, 31, 8, 0, 0).getTime() / 1000), 'YYYY-MM-DD HH:mm', '2023-12-31 08:00'],
    [String(Math.floor(new Date(2023, 11, 31, 8, 0, 0).getTime() / 1000)), 'MM/DD', '12/31'],
    ['2023-12-31 08:00', 'HH:mm', '08:00'],
  ])('reads %j as a date', (value, pattern, out) => {
    expect(dateFormat(value, pattern)).toBe(out)
  })

  it.each([null, undefined, '', 'not a date'])('shows nothing for %j', (value) => {
    expect(dateFormat(value as any)).toBe('')
  })
})
