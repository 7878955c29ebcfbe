/*
 * Checks which characters of a phone number reach the dialler by catching the link instead of
 * opening it. The link opener is shared module state, so it is reset after the tests that replace
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLinkOpener } from './launch'
import { dialableNumber, makePhoneCall } from './phone'

function watchLinks(): string[] {
  const hrefs: string[] = []
  setLinkOpener((href) => hrefs.push(href))
  return hrefs
}

describe('makePhoneCall', () => {
  afterEach(() => setLinkOpener(null))

  // In the last row the digits 138, 1, 1 and 0 survive and join up as 138110; "#" is kept but
  // encoded as %23.
  it.each([
    ['13800138000', 'tel:13800138000'],
    [13800138000, 'tel:13800138000'],
    ['400-820-8820', 'tel:400-820-8820'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['*10#', 'tel:*10%23'],
    ['138?x=1&javascript:alert(1)//0', 'tel:138110'],
  ])('dials %j as %s', (input, href) => {
    const hrefs = watchLinks()
    expect(makePhoneCall(input)).toBe(true)
    expect(hrefs).toEqual([href])
  })

  it.each(['', '   ', '+-*#', 'abc', 'javascript:alert()'])('dials nothing for %j', (input) => {
    const hrefs = watchLinks()
    expect(makePhoneCall(input)).toBe(false)
    expect(hrefs).toEqual([])
  })

  it('keeps only the dialable characters', () => {
    expect(dialableNumber('tel:(010) 8888-6666 ext.2')).toBe('0108888-66662')
    expect(dialableNumber(null)).toBe('')
  })
})
