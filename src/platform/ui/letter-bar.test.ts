/*
 * Checks the two pure index calculations of the letter bar as tables of numbers, with no page or
 * element involved.
 */
import { describe, expect, it } from 'vitest'
import { letterIndexAt, steppedLetterIndex } from './letter-bar'

describe('letter bar: the entry a finger points at', () => {
  it.each([
    ['above the box', 99, null],
    ['on the first item', 100, 0],
    ['at the last px of the second item', 139, 1],
    ['on the last item', 199, 4],
    ['below the last item', 200, null],
  ])('measured, %s', (_what, y, expected) => {
    // Box from 100 with five items of 20 px: 139 gives floor(39 / 20) = 1, while 200 gives 5, past
    // the last index.
    expect(letterIndexAt(y, 100, 20, 5)).toBe(expected)
  })

  it.each([
    ['under one step down', 2, 17, 2],
    ['one step down', 2, 18, 3],
    ['under one step up, cut toward zero', 2, -17, 2],
    ['one step up', 2, -18, 1],
    ['far below the bar, held at the last entry', 2, 900, 4],
    ['far above the bar, held at the first entry', 2, -900, 0],
  ])('stepped from the touched entry, %s', (_what, anchor, travel, expected) => {
    expect(steppedLetterIndex(anchor, 300, 300 + travel, 18, 5)).toBe(expected)
  })
})
