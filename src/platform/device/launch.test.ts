/*
 * Checks the anchor that stands in for a tapped link: its attributes for each option, a single
 * click, and its removal afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { anchorOpener } from './launch'

describe('anchorOpener', () => {
  it.each([
    [{}, '', '', null],
    [{ target: '_blank' as const }, '_blank', 'noopener noreferrer', null],
    [{ download: 'code.png' }, '', '', 'code.png'],
  ])('follows a link as a tapped anchor with %j', (opts, target, rel, download) => {
    // The stub keeps a reference to the clicked anchor, so it can still be inspected after it has
    // left the document.
    const taps: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      taps.push(this)
    })
    anchorOpener('https://example.com/a', opts)
    expect(taps).toHaveLength(1)
    expect(taps[0].getAttribute('href')).toBe('https://example.com/a')
    expect(taps[0].target).toBe(target)
    expect(taps[0].rel).toBe(rel)
    expect(taps[0].getAttribute('download')).toBe(download)
    expect(taps[0].isConnected).toBe(false)
  })
})
