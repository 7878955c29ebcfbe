// Every page of the page table, reached as the driver reaches it, at a phone's 200 % text (set as in
// large-text.spec.ts): no text on screen is cut by a box that clips it (a box with hidden overflow, or
// an ellipsis), and no two texts overlap, a glyph of the glyph fonts being a text too. Measured from
// the layout: the line boxes of each text node against the boxes that clip it and against the other
// texts' line boxes, with every scroll area of the page stepped through, so what lies below the first
// screen is seen too.

import { largeText, type App } from './support'
import { walkEveryPage } from './roads'

/** Texts the looks cut on purpose (one line or a few, ending in an ellipsis), each with its reason. */
const KEPT: { selector: string; why: string }[] = [
  { selector: '.news-item .title', why: 'a news title shows two lines, the second ending in an ellipsis' },
  { selector: '.adv-text', why: 'a notice of the cargo search\'s ticker shows two lines in its slide, the second ending in an ellipsis' },
  { selector: '[data-route="pages/business/city/index"] .list .item', why: 'a city chip keeps its size and cuts a longer name with an ellipsis' },
  { selector: '.footer .create-time', why: 'the order cards\' footer time is one line cut with an ellipsis' },
  { selector: '.message-row .message-text', why: 'a message row shows one line of its message, the detail shows it all' },
]

interface Found {
  cuts: string[]
  overlaps: string[]
}

/** What is cut or overlaps on the page on screen, as scrolled now. */
function measure(app: App, kept: string[]): Promise<Found> {
  return app.page.evaluate((keep) => {
    type Box = { left: number; top: number; right: number; bottom: number }
    type Text = { el: Element; text: string; lines: Box[]; shown: Box[] }
    const cuts: string[] = []
    const overlaps: string[] = []
    const css = (el: Element) => getComputedStyle(el)
    const label = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
    const quote = (s: string) => `"${s.length > 14 ? `${s.slice(0, 14)}…` : s}"`
    const alpha = (colour: string) => {
      const parts = colour.match(/[\d.]+/g)
      return !parts ? 1 : parts.length < 4 ? 1 : Number(parts[3])
    }
    const opaque = (el: Element) => css(el).backgroundImage !== 'none' || alpha(css(el).backgroundColor) >= 0.5
    const inner = (el: Element): Box => {
      const r = el.getBoundingClientRect()
      const left = r.left + el.clientLeft
      const top = r.top + el.clientTop
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight }
    }
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
    })
    const width = (b: Box) => b.right - b.left
    const height = (b: Box) => b.bottom - b.top
    const some = (b: Box) => width(b) > 1 && height(b) > 1

    // A box holds the boxes whose containing block lies inside it: a positioned element leaves the
    // boxes between it and its containing block behind, and their clipping with them.
    const holdsFixed = (s: CSSStyleDeclaration) => s.transform !== 'none' || s.filter !== 'none' || s.perspective !== 'none'
      || /paint|layout|strict|content/.test(s.contain) || /transform|filter/.test(s.willChange)
    function clippers(el: Element): { el: Element; x: string; y: string }[] {
      const out: { el: Element; x: string; y: string }[] = []
      // The text lies in its own element's flow: that one clips it first, however it is placed.
      let position = 'static'
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = css(a)
        const holds = position === 'fixed' ? holdsFixed(s) : position === 'absolute' ? s.position !== 'static' || holdsFixed(s) : true
        if (!holds) continue
        position = s.position
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out.push({ el: a, x: s.overflowX, y: s.overflowY })
      }
      return out
    }
    // Between a text and the box that clips it, something moved by a transform: a slide of a carousel,
    // a ticker or a row's revealed buttons, out of its window on purpose.
    function slid(el: Element, box: Element): boolean {
      for (let a: Element | null = el; a && a !== box; a = a.parentElement) if (css(a).transform !== 'none') return true
      return false
    }

    // Where the characters' ink lies in a line's box, from `above` to `below` under its top.
    const pen = document.createElement('canvas').getContext('2d')!
    function ink(el: Element, text: string): { above: number; below: number } {
      const s = css(el)
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const m = pen.measureText(text)
      return { above: m.fontBoundingBoxAscent - m.actualBoundingBoxAscent, below: m.fontBoundingBoxAscent + m.actualBoundingBoxDescent }
    }

    const texts: Text[] = []
    // The page on top and the app's tab bar under it.
    const roots = [...document.querySelectorAll('.page-frame--top, .app-shell > nav')]
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!
        const all = node.textContent!
        const start = all.search(/\S/)
        if (start < 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || alpha(css(el).color) === 0) continue
        const range = document.createRange()
        range.setStart(node, start)
        range.setEnd(node, all.trimEnd().length)
        const em = parseFloat(css(el).fontSize)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        if (!rects.length) continue
        // How big the text is: each line the font's box (its ascent and descent) over the run's
        // advance. What is drawn: the characters' ink, inside the font's box.
        const lines: Box[] = rects.map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }))
        const { above, below } = ink(el, all.trim())
        const inks = rects.map((r) => ({ left: r.left, right: r.right, top: r.top + above, bottom: r.top + below }))
        const text = all.trim()
        const boxes = clippers(el)
        // Read by screen readers, never drawn.
        if (boxes.some(({ el: b }) => b.clientWidth <= 2 || b.clientHeight <= 2)) continue

        // Cut: a box with hidden overflow that hides a part of the text, where another part shows, or
        // all of it where nothing moved it there.
        let seen: (Box | null)[] = lines.map((l) => ({ ...l }))
        let cutBy: Element | null = null
        let whollyOut: Element | null = null
        // Past a box that scrolls in an axis, the boxes around it cut nothing in that axis: the
        // scrolling brings the text to them.
        let scrolledX = false
        let scrolledY = false
        for (const { el: b, x, y } of boxes) {
          const clip = inner(b)
          // A scroll view that scrolls neither way now waits for the page to let it scroll (the home
          // tab's news lists, until their bar is pinned): its content comes into view then.
          const waits = b.classList.contains('ui-scroll-view') && !/auto|scroll/.test(x)
          const ownX = /auto|scroll/.test(x)
          const ownY = /auto|scroll/.test(y) || waits
          const scrollsX: boolean = scrolledX || ownX
          const scrollsY: boolean = scrolledY || ownY
          // A box scrolls to its content's end, never before its start: what lies above or left of
          // its start stays cut, unless a scroll area inside it brings the text back.
          const startX = scrolledX ? -Infinity : ownX ? clip.left - b.scrollLeft : clip.left
          const startY = scrolledY ? -Infinity : ownY ? clip.top - b.scrollTop : clip.top
          const bound: Box = {
            left: startX - 1, right: scrollsX ? Infinity : clip.right + 1,
            top: startY - 1, bottom: scrollsY ? Infinity : clip.bottom + 1,
          }
          scrolledX = scrollsX
          scrolledY = scrollsY
          // The screen's edges cut what is drawn beyond them; a box cuts its text where the text's
          // box is wider or taller than it.
          const screen = b.matches('.page-frame, .app-shell')
          const cutting = screen ? seen.map((l, i) => l && { ...l, top: Math.max(l.top, inks[i].top), bottom: Math.min(l.bottom, inks[i].bottom) }) : seen
          const next = seen.map((l) => (l && some(meet(l, bound)) ? meet(l, bound) : null))
          const whole = cutting.every((l) => !l || (width(meet(l, bound)) >= width(l) - 0.01 && height(meet(l, bound)) >= height(l) - 0.01))
          if (!whole) {
            if (next.some((k) => k)) cutBy ??= b
            else if (!slid(el, b)) whollyOut ??= b
          }
          seen = next
          if (!seen.some((k) => k)) break
        }
        const box = cutBy ?? whollyOut
        if (box && !keep.some((k) => el.closest(k))) cuts.push(`${quote(text)} in ${label(el)} cut by ${label(box)}`)

        // Squeezed: a box too narrow for two characters breaks its text after each one.
        const rows = new Map<number, number>()
        for (const l of lines) rows.set(Math.round(l.top), (rows.get(Math.round(l.top)) ?? 0) + width(l))
        if (rows.size > 1 && [...rows.values()].every((w) => w < 1.6 * em)) cuts.push(`${quote(text)} in ${label(el)} squeezed to a character a line`)

        // What shows of it on screen, for the overlaps.
        const screen: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
        const shown = inks.map((l) => boxes.reduce((acc, { el: b }) => meet(acc, inner(b)), meet(l, screen))).filter(some)
        texts.push({ el, text, lines, shown })
      }
    }

    // A glyph drawn by a class's ::before, with no text node of its own.
    for (const root of roots) {
      for (const el of root.querySelectorAll('[class*="icon"]')) {
        if (!/^["'][\uE000-\uF8FF]/.test(getComputedStyle(el, '::before').content) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const r = el.getBoundingClientRect()
        if (r.width > 0.5 && r.height > 0.5) texts.push({ el, text: 'glyph', lines: [r], shown: [meet(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight })] })
      }
    }

    // Overlap: two texts' shown lines meet, and nothing opaque lies between them where they meet.
    const seen = new Set<string>()
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]]
        for (const la of a.shown) {
          for (const lb of b.shown) {
            const both = meet(la, lb)
            if (!some(both)) continue
            const at = document.elementsFromPoint((both.left + both.right) / 2, (both.top + both.bottom) / 2)
            const ia = at.findIndex((e) => e === a.el || e.contains(a.el))
            const ib = at.findIndex((e) => e === b.el || e.contains(b.el))
            const [upper, lower] = ia < ib ? [ia, b.el] : [ib, a.el]
            const lowerAt = Math.max(ia, ib)
            // A placed box of its own ground over the other text hides it with its own text: a badge
            // on its glyph's corner, a fixed button over the list that scrolls beneath it.
            const over = (e: Element, k: number) => k > upper || css(e).position !== 'static'
            const covered = upper >= 0 && at.slice(upper, lowerAt).some((e, k) => over(e, k + upper) && opaque(e) && !e.contains(lower))
            const key = `${quote(a.text)} in ${label(a.el)} overlaps ${quote(b.text)} in ${label(b.el)}`
            if (!covered && !seen.has(key)) {
              seen.add(key)
              overlaps.push(key)
            }
          }
        }
      }
    }
    return { cuts, overlaps }
  }, kept)
}

/**
 * The next vertical scroll area on screen that holds more than it shows and has not been stepped
 * through yet, marked for that; false when none is left.
 */
function nextArea(app: App): Promise<boolean> {
  return app.top().evaluate((top) => {
    top.querySelector('[data-e2e-step="next"]')?.setAttribute('data-e2e-step', 'done')
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (el.dataset.e2eStep || !/auto|scroll/.test(getComputedStyle(el).overflowY) || el.scrollHeight - el.clientHeight <= 1) continue
      const r = el.getBoundingClientRect()
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      el.dataset.e2eStep = 'next'
      return true
    }
    return false
  })
}

/**
 * Everything cut or overlapping on the page on screen: as it opens, then a screen at a time down each
 * scroll area, left at its end, so an area that scrolls only then (a list under a pinned bar) is
 * stepped through too.
 */
async function faults(app: App): Promise<string[]> {
  const found = new Set<string>()
  const note = ({ cuts, overlaps }: Found) => [...cuts, ...overlaps].forEach((f) => found.add(f))
  note(await measure(app, KEPT.map((k) => k.selector)))
  for (let areas = 0; areas < 8 && (await nextArea(app)); areas++) {
    const area = app.top().locator('[data-e2e-step="next"]')
    for (let step = 0; step < 12; step++) {
      const moved = await area.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop = before + el.clientHeight * 0.8
        return el.scrollTop !== before
      })
      if (!moved) break
      // What follows the offset (a title bar turning opaque, a bar pinned) comes to rest.
      await app.page.waitForTimeout(400)
      note(await measure(app, KEPT.map((k) => k.selector)))
    }
  }
  return [...found]
}

walkEveryPage('at 200 % text no text is cut or overlaps another', faults, largeText)
