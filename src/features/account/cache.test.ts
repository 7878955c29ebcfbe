/*
 * Exercises the cache figure against the test environment's `localStorage`: entries are written as
 * JSON, then measured and cleared through the real functions. The kept keys, the other stored
 * entries and values that are not JSON are each treated differently. The last table covers the
 * rounding of bytes to the figure shown.
 */
import { describe, expect, it } from 'vitest'
import { cacheFigure, clearCache, KEPT_KEYS, measureCache } from './cache'

/**
 * Keys are spelled out rather than imported, so a renamed constant or a change to `KEPT_KEYS`
 * fails the comparison in the first test.
 */
const KEPT = {
  USER_TOKEN: 'tok-1',
  USER_INFO: { user_token: 'tok-1', mobile: '13800138000' },
  CITYS_DATA: { city_list: { S: [{ id: 1, name: '上海市' }] }, hot: [] },
  HISTORY_ADDRESS: [{ id: 1, name: '上海市' }],
  STORAGE_SIZE: '0.01',
  SANDBOX_PUSH_ALIAS: 'driver1000',
}

function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}

describe('cache', () => {
  it('counts nothing of the login state, the cities, the figure itself or the push alias', () => {
    store(KEPT)
    expect(measureCache()).toBe(0)
    expect(clearCache()).toBe(0)
    for (const key of Object.keys(KEPT)) expect(localStorage.getItem(key)).not.toBeNull()
    expect([...KEPT_KEYS].sort()).toEqual(Object.keys(KEPT).sort())
  })

  it('measures the other stored entries as UTF-16 text and clears only those', () => {
    store(KEPT)
    store({ DRAFT_A: 'x'.repeat(100), LIST_B: [1, 2, 3] })
    // ("DRAFT_A" + '"' + 100 x + '"') and ("LIST_B" + "[1,2,3]"), two bytes a character.
    expect(measureCache()).toBe((7 + 102 + 6 + 7) * 2)
    // The result is the number of bytes left after clearing, not the number removed, and null
    // would mean storage could not be read.
    expect(clearCache()).toBe(0)
    expect(localStorage.getItem('DRAFT_A')).toBeNull()
    expect(localStorage.getItem('LIST_B')).toBeNull()
    for (const key of Object.keys(KEPT)) expect(localStorage.getItem(key)).not.toBeNull()
  })

  it('leaves alone a value that was not stored by the app (not JSON)', () => {
    localStorage.setItem('foreign', 'not json')
    expect(measureCache()).toBe(0)
    clearCache()
    expect(localStorage.getItem('foreign')).toBe('not json')
  })

  // Rounding is upwards at the second decimal: one byte over 1 MB is about 100.0001 hundredths,
  // which becomes 101 and reads 1.01.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1024 * 1024, '1.00'],
    [1.5 * 1024 * 1024, '1.50'],
    [1024 * 1024 + 1, '1.01'],
  ])('shows %i bytes as %s', (bytes, figure) => {
    expect(cacheFigure(bytes)).toBe(figure)
  })
})
