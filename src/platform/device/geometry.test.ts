/*
 * Checks the geometry helpers against stubbed bounding boxes, so the expected numbers follow from
 * fixed inputs and not from real layout. Page-relative tests build a scroller with a known offset
 * and look for that offset taken off. Column tests put an #app element in the document and fire a
 * resize first, because the module under test remembers sizes between calls and would otherwise
 * answer with those of an earlier test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageScope } from '../page-scope'
import { getElementRect, getScreenHeight, getStatusBarHeight, upx2px, viewAreaPoint } from './geometry'

/**
 * Derives right and bottom from the other four numbers, so a stubbed box cannot contradict itself.
 */
function rectOf(el: Element, r: { top: number; left: number; width: number; height: number }) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => ({}),
  } as DOMRect)
}

/**
 * The view area starts at top 88 and left 10; each expected position below is the stubbed one
 * minus these.
 */
function page(html: string): PageScope {
  const scroller = document.createElement('div')
  scroller.innerHTML = html
  document.body.appendChild(scroller)
  rectOf(scroller, { top: 88, left: 10, width: 375, height: 600 })
  return { scroller } as unknown as PageScope
}

describe('geometry', () => {
  afterEach(() => vi.restoreAllMocks())

  it('measures an element of the page against the page\'s view area', () => {
    const scope = page('<div id="qm_nav_wapper"></div><div class="indexBar-box"></div><div class="indexBar-box"></div>')
    // Top 300 - 88 = 212 and bottom 344 - 88 = 256; width and height stay as they are.
    rectOf(scope.scroller!.querySelector('#qm_nav_wapper')!, { top: 300, left: 10, width: 375, height: 44 })
    rectOf(scope.scroller!.querySelectorAll('.indexBar-box')[0], { top: 200, left: 360, width: 20, height: 100 })
    expect(getElementRect(scope, '#qm_nav_wapper')).toEqual({ top: 212, left: 0, right: 375, bottom: 256, width: 375, height: 44 })
    expect(getElementRect(scope, '.indexBar-box')?.top).toBe(112)
    expect(getElementRect(scope, '.missing')).toBeNull()
  })

  it('looks only inside the calling page', () => {
    const other = document.createElement('div')
    other.innerHTML = '<div id="hot"></div>'
    document.body.appendChild(other)
    expect(getElementRect(page(''), '#hot')).toBeNull()
  })

  it('puts a touch into view-area coordinates', () => {
    expect(viewAreaPoint(page(''), 200, 128)).toEqual({ x: 190, y: 40 })
  })

  // 414 * 500 / 750 = 276. One unit at 375 px gives 0.5, which floors to 0 and is raised to 1, so
  // a hairline stays visible; zero units stay 0.
  it.each([
    [375, 750, 375],
    [375, 500, 250],
    [414, 750, 414],
    [414, 500, 276],
    [375, 1, 1],
    [375, 0, 0],
  ])('at a %i px column, %i layout units are %i px', (width, units, px) => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    rectOf(app, { top: 0, left: 0, width, height: 812 })
    window.dispatchEvent(new Event('resize'))
    expect(upx2px(units)).toBe(px)
    expect(getScreenHeight()).toBe(812)
    app.remove()
  })

  it('reads the column and the status bar once, and again after a resize', () => {
    document.getElementById('app')?.remove()
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    rectOf(app, { top: 0, left: 0, width: 375, height: 812 })
    window.dispatchEvent(new Event('resize'))
    const probes = vi.spyOn(document.body, 'appendChild')
    expect([upx2px(750), upx2px(100), getScreenHeight(), getStatusBarHeight(), getStatusBarHeight()]).toEqual([375, 50, 812, 0, 0])
    // One read for the width and one for the height; the second width lookup comes from memory.
    expect(app.getBoundingClientRect).toHaveBeenCalledTimes(2)
    expect(probes).toHaveBeenCalledTimes(1)
    rectOf(app, { top: 0, left: 0, width: 414, height: 896 })
    // The box has changed but no resize has fired, so the remembered 375 still answers.
    expect(upx2px(750)).toBe(375)
    window.dispatchEvent(new Event('resize'))
    expect([upx2px(750), getScreenHeight()]).toEqual([414, 896])
    expect(probes).toHaveBeenCalledTimes(1)
    getStatusBarHeight()
    expect(probes).toHaveBeenCalledTimes(2)
    app.remove()
  })

  it('has no status bar in a plain browser', () => {
    expect(getStatusBarHeight()).toBe(0)
  })
})
