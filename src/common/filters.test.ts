/*
 * Checks how an image address is built: absolute addresses pass through, relative ones get the
 * base, and missing values give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from './constants'
import { assembleImgSrc } from './filters'

describe('assembleImgSrc', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/uploads/a.png?from=http://x.example', '/uploads/a.png?from=http://x.example'],
  ])('uses %s as it is', (path, out) => {
    expect(assembleImgSrc(path)).toBe(out)
  })

  it('puts the image base in front of a relative path, adding no slash', () => {
    // The slash between base and path comes from the path itself.
    expect(assembleImgSrc('/uploads/20240501/a.png')).toBe(`${IMG_BASE_URL}/uploads/20240501/a.png`)
    expect(assembleImgSrc('uploads/a.png')).toBe(`${IMG_BASE_URL}uploads/a.png`)
  })

  it('yields the base itself for the empty text and nothing for a missing value', () => {
    expect(assembleImgSrc('')).toBe(IMG_BASE_URL)
    expect(assembleImgSrc(null)).toBe('')
    expect(assembleImgSrc(undefined)).toBe('')
  })
})
