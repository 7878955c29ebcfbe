// Builds the app's three glyph fonts from Tabler icons (MIT, @tabler/icons):
//   public/static/menu.ttf              title-bar glyphs (font-family "menu")
//   public/static/fonts/iconfont.ttf    font-family "iconfont"
//   public/static/fonts/kez-iconfont.ttf font-family "kez-iconfont"
// Run: npx tsx scripts/build-fonts.ts
//
// Tabler's outline icons are strokes; a font holds filled outlines. Each stroke is outlined here as
// a band of quads along its flattened segments with round joins and caps; the pieces overlap and
// share one winding, so the font's non-zero fill draws their union.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SVGPathData } from 'svg-pathdata'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

/**
 * svg2ttf is loaded through require and typed by hand, down to the one result field used below.
 */
const require = createRequire(import.meta.url)
const svg2ttf = require('svg2ttf') as (svg: string, opts?: Record<string, unknown>) => { buffer: Uint8Array }

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ICONS = join(ROOT, 'node_modules/@tabler/icons/icons')

export interface GlyphSpec {
  /**
   * Must be unique within its font only: 0xe640 is "message" in menu and "message-dots" in
   * iconfont.
   */
  code: number
  /** Tabler icon name. */
  icon: string
  /**
   * Left out means outline. It picks both the icon folder and the way glyphSvg draws: filled
   * shapes go in as they are, outline ones have their strokes traced.
   */
  variant?: 'outline' | 'filled'
  /** What the glyph stands for in the app. */
  meaning: string
}

export interface FontSpec {
  family: string
  file: string
  glyphs: GlyphSpec[]
}

/**
 * A glyph added, moved or dropped here needs the same change in the list of build-fonts.test.ts,
 * which refuses missing code points and extra private-use ones alike.
 */
export const FONTS: FontSpec[] = [
  {
    family: 'menu',
    file: 'public/static/menu.ttf',
    glyphs: [
      { code: 0xe640, icon: 'message', meaning: 'message button of the two tab pages' },
      { code: 0xe602, icon: 'share', meaning: 'share button of the article reader' },
      { code: 0xe60e, icon: 'settings', meaning: 'settings button of the my tab' },
      { code: 0xe6e5, icon: 'caret-down', variant: 'filled', meaning: 'drop-down mark after a filter text' },
      { code: 0xe682, icon: 'chevron-left', meaning: 'back button of pages without the platform back button' },
    ],
  },
  {
    family: 'iconfont',
    file: 'public/static/fonts/iconfont.ttf',
    glyphs: [
      { code: 0xe839, icon: 'chevron-right', meaning: 'forward arrow at the end of a tappable row' },
      { code: 0xe6b4, icon: 'x', meaning: 'delete badge on an uploaded image' },
      { code: 0xe62f, icon: 'device-mobile', meaning: 'phone-number field mark' },
      { code: 0xe640, icon: 'message-dots', meaning: 'SMS-code field mark' },
      { code: 0xe61d, icon: 'lock', meaning: 'password field mark' },
      { code: 0xe60e, icon: 'user-plus', meaning: 'referral-code field mark' },
      { code: 0xe668, icon: 'chevron-down', meaning: 'fold arrow of a car-type group (turned while open)' },
      { code: 0xe6f8, icon: 'map-pin', meaning: 'location mark before the located city (icon-dingwei)' },
    ],
  },
  {
    family: 'kez-iconfont',
    file: 'public/static/fonts/kez-iconfont.ttf',
    glyphs: [
      { code: 0xe632, icon: 'circle-check', variant: 'filled', meaning: 'mark of a chosen radio' },
      { code: 0xe626, icon: 'phone', variant: 'filled', meaning: 'phone mark beside a person\'s name' },
      { code: 0xeb72, icon: 'help-circle', meaning: 'help mark after a label' },
      { code: 0xe603, icon: 'circle-plus', meaning: 'add mark ("新增收货地址")' },
      { code: 0xe61b, icon: 'trash', meaning: 'delete mark' },
      { code: 0xe610, icon: 'chevron-left', meaning: 'back arrow of the address form\'s own header' },
      { code: 0xe6e0, icon: 'chevron-right', meaning: 'arrow at the end of a form row' },
      { code: 0xe71a, icon: 'check', meaning: 'check mark of the chosen entry in a category sheet' },
      { code: 0xe753, icon: 'x', meaning: 'close mark of a bottom modal' },
      { code: 0xe62b, icon: 'address-book', meaning: 'pick-from-address-book mark' },
      { code: 0xe673, icon: 'message-dots', variant: 'filled', meaning: 'message mark of the message list' },
      { code: 0xe72a, icon: 'file-invoice', meaning: 'invoice mark ("我的发票")' },
      { code: 0xebc4, icon: 'user-star', meaning: 'boss mark ("我的老板", "司机认证")' },
      { code: 0xebac, icon: 'headset', meaning: 'service mark ("联系客服")' },
      { code: 0xebae, icon: 'user-plus', meaning: 'referral mark ("我的推荐")' },
      { code: 0xeb4e, icon: 'coin-yuan', meaning: 'money mark ("分佣明细", "提现")' },
      { code: 0xeba6, icon: 'users-group', meaning: 'team mark ("我的团队")' },
      { code: 0xeb76, icon: 'qrcode', meaning: 'QR-code mark ("我的二维码")' },
      { code: 0xe802, icon: 'star', variant: 'filled', meaning: 'rating star' },
      { code: 0xe9fb, icon: 'arrow-narrow-right', meaning: 'arrow from start to destination' },
    ],
  },
]

type Pt = [number, number]

/**
 * The whitespace before the name keeps "d" from matching inside id="..." and "x" from matching
 * inside rx="...". Only double-quoted values are read.
 */
const attr = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
const num = (tag: string, name: string, dflt = 0): number => Number(attr(tag, name) ?? dflt)

/** The path data of one SVG shape element. */
function shapeToPath(tag: string): string {
  // The tag comes from the pattern in shapes(), so a name is always found.
  const name = /^<(\w+)/.exec(tag)![1]
  switch (name) {
    case 'path':
      return attr(tag, 'd') ?? ''
    case 'line':
      return `M${num(tag, 'x1')} ${num(tag, 'y1')}L${num(tag, 'x2')} ${num(tag, 'y2')}`
    case 'polyline':
    case 'polygon': {
      // Numbers may be parted by spaces or commas: "0,0 4,0 4,4" gives M0 0L4 0L4 4. A last number
      // without a partner is dropped.
      const pts = (attr(tag, 'points') ?? '').trim().split(/[\s,]+/).map(Number)
      let d = ''
      for (let i = 0; i + 1 < pts.length; i += 2) d += `${i ? 'L' : 'M'}${pts[i]} ${pts[i + 1]}`
      return name === 'polygon' ? `${d}Z` : d
    }
    case 'circle':
    case 'ellipse': {
      const cx = num(tag, 'cx')
      const cy = num(tag, 'cy')
      const rx = name === 'circle' ? num(tag, 'r') : num(tag, 'rx')
      const ry = name === 'circle' ? rx : num(tag, 'ry')
      // Two half arcs, since an arc that ends where it starts draws nothing. With cx 12, cy 12 and
      // r 9 the path runs from 3 12 to 21 12 and back.
      return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`
    }
    case 'rect': {
      const x = num(tag, 'x')
      const y = num(tag, 'y')
      const w = num(tag, 'width')
      const h = num(tag, 'height')
      // A radius given for one axis serves for both, as in SVG, and neither may exceed half its
      // side. With only ry="3" on a large rect, both become 3.
      const rx = Math.min(num(tag, 'rx', num(tag, 'ry')), w / 2)
      const ry = Math.min(num(tag, 'ry', rx), h / 2)
      if (!rx) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`
      return `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`
    }
    default:
      throw new Error(`unsupported SVG element <${name}>`)
  }
}

/** The drawn shape elements of an icon file (the invisible 24 × 24 frame left out). */
function shapes(svg: string): string[] {
  // Looks at the attributes of each tag alone; paint inherited from the svg element or a group is
  // not seen. The frame is known by having neither fill nor stroke, or by its exact path data.
  return [...svg.matchAll(/<(path|line|polyline|polygon|circle|ellipse|rect)\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'fill') !== 'none' || attr(tag, 'stroke') !== 'none')
    .filter((tag) => !(attr(tag, 'stroke') === 'none' && attr(tag, 'fill') === 'none'))
    .filter((tag) => attr(tag, 'd') !== 'M0 0h24v24H0z')
}

interface Polyline {
  points: Pt[]
  /** Indexes of the corners of the source path (segment ends), which get round joins. */
  corners: Set<number>
  /**
   * When true, the last point lies on the first, so the line has no free ends to cap.
   */
  closed: boolean
}

/** Flatten path data into polylines; curves become short straight pieces. */
function flatten(d: string): Polyline[] {
  // Leaves only absolute moves, lines, cubic curves and closes, the four kinds the loop below
  // handles. Closes are kept (the false) because they set the closed flag.
  const cmds = new SVGPathData(d).toAbs().normalizeHVZ(false, true, true).normalizeST().qtToC().aToC().commands
  const lines: Polyline[] = []
  let cur: Polyline | null = null
  let at: Pt = [0, 0]
  let start: Pt = [0, 0]
  // A polyline starts only when something is drawn from the current position, so a bare move
  // leaves none. A point on top of the last one is dropped, as strokeOutline divides by segment
  // length, but its corner mark passes to the point that stays.
  const push = (p: Pt, corner: boolean) => {
    if (!cur) {
      cur = { points: [at], corners: new Set([0]), closed: false }
      lines.push(cur)
    }
    const last = cur.points[cur.points.length - 1]
    if (Math.hypot(p[0] - last[0], p[1] - last[1]) < 1e-6) {
      if (corner) cur.corners.add(cur.points.length - 1)
      return
    }
    cur.points.push(p)
    if (corner) cur.corners.add(cur.points.length - 1)
  }
  for (const c of cmds) {
    if (c.type === SVGPathData.MOVE_TO) {
      at = start = [c.x, c.y]
      cur = null
    } else if (c.type === SVGPathData.LINE_TO) {
      push([c.x, c.y], true)
      at = [c.x, c.y]
    } else if (c.type === SVGPathData.CURVE_TO) {
      const p0 = at
      // The length of the control polygon is never less than that of the curve, so pieces average
      // at most 0.6 units. A length of 5 gives 9 pieces; 1.2 would give 2 and is raised to 4.
      const len = Math.hypot(c.x1 - p0[0], c.y1 - p0[1]) + Math.hypot(c.x2 - c.x1, c.y2 - c.y1) + Math.hypot(c.x - c.x2, c.y - c.y2)
      const n = Math.max(4, Math.ceil(len / 0.6))
      for (let i = 1; i <= n; i++) {
        const t = i / n
        const u = 1 - t
        const x = u * u * u * p0[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x
        const y = u * u * u * p0[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y
        // Only the end of the curve is a corner; the points inside it get the cheaper wedges
        // instead of circles.
        push([x, y], i === n)
      }
      at = [c.x, c.y]
    } else if (c.type === SVGPathData.CLOSE_PATH) {
      if (cur) {
        push(start, true)
        ;(cur as Polyline).closed = true
      }
      // Drawing may go on after a close without a new move; it then starts a new polyline from the
      // subpath's start.
      at = start
      cur = null
    }
  }
  // A lone move-to with a zero-length line is a dot: keep it as one point.
  return lines
}

/** Reorder a contour so that it winds counter-clockwise in SVG coordinates (y down). */
function orient(poly: Pt[]): Pt[] {
  // Twice the signed area. With y down, the square 0 0, 1 0, 1 1, 0 1 sums to 2 and is clockwise
  // on screen, so it is reversed. A piece left the other way round would cancel its neighbours
  // where they overlap.
  let area = 0
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i]
    const [x2, y2] = poly[(i + 1) % poly.length]
    area += x1 * y2 - x2 * y1
  }
  return area > 0 ? [...poly].reverse() : poly
}

function circle([cx, cy]: Pt, r: number, sides = 20): Pt[] {
  return Array.from({ length: sides }, (_, i) => {
    const a = (i / sides) * Math.PI * 2
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt
  })
}

/** Outline polylines drawn with a round-capped, round-joined stroke of `width`. */
function strokeOutline(lines: Polyline[], width: number): Pt[][] {
  // The stroke lies half on each side of its line.
  const r = width / 2
  const out: Pt[][] = []
  for (const line of lines) {
    const pts = line.points
    if (pts.length === 1) {
      out.push(circle(pts[0], r))
      continue
    }
    // Entry i belongs to the segment from point i to point i + 1, so a bend at point i lies
    // between entries i - 1 and i.
    const normals: Pt[] = []
    for (let i = 0; i + 1 < pts.length; i++) {
      const [x1, y1] = pts[i]
      const [x2, y2] = pts[i + 1]
      const len = Math.hypot(x2 - x1, y2 - y1)
      // The segment's direction turned a quarter and scaled to r. From 0 0 to 4 0 with r 1 it is 0
      // 1, and the quad spans y from 1 to -1.
      const n: Pt = [(-(y2 - y1) / len) * r, ((x2 - x1) / len) * r]
      normals.push(n)
      out.push([
        [x1 + n[0], y1 + n[1]],
        [x2 + n[0], y2 + n[1]],
        [x2 - n[0], y2 - n[1]],
        [x1 - n[0], y1 - n[1]],
      ])
    }
    for (let i = 0; i < pts.length; i++) {
      const endpoint = !line.closed && (i === 0 || i === pts.length - 1)
      if (line.corners.has(i) || endpoint) {
        out.push(circle(pts[i], r))
      } else {
        // A bend inside a flattened curve: two thin wedges close the gap on either side.
        const a = normals[i - 1]
        // Both entries exist here: point 0 is always a corner, and the last point is either a
        // corner or an open end, so neither reaches this branch.
        const b = normals[i]
        const [x, y] = pts[i]
        out.push([[x, y], [x + a[0], y + a[1]], [x + b[0], y + b[1]]])
        out.push([[x, y], [x - a[0], y - a[1]], [x - b[0], y - b[1]]])
      }
    }
  }
  return out
    .filter((poly) => {
      // Drops pieces without area, such as the wedges where two segments run straight on; they
      // draw nothing and have no winding to orient.
      let area = 0
      for (let i = 0; i < poly.length; i++) {
        const [x1, y1] = poly[i]
        const [x2, y2] = poly[(i + 1) % poly.length]
        area += x1 * y2 - x2 * y1
      }
      return Math.abs(area) > 1e-6
    })
    .map(orient)
}

/**
 * Three decimals keep the path short, and rounding turns tiny values into 0 before they could
 * print with an exponent.
 */
const fmt = (n: number) => String(Math.round(n * 1000) / 1000)

/** One icon as an SVG of filled outlines, ready for the font. */
export function glyphSvg(spec: GlyphSpec): string {
  const variant = spec.variant ?? 'outline'
  const svg = readFileSync(join(ICONS, variant, `${spec.icon}.svg`), 'utf8')
  let d: string
  if (variant === 'filled') {
    // Curves and winding stay as the icon has them; these shapes pass through neither flatten nor
    // orient.
    d = shapes(svg).map(shapeToPath).join(' ')
  } else {
    // The first stroke-width in the file applies to all its shapes; 2 is used when there is none.
    const width = Number(/stroke-width="([\d.]+)"/.exec(svg)?.[1] ?? 2)
    const contours = strokeOutline(shapes(svg).flatMap((tag) => flatten(shapeToPath(tag))), width)
    d = contours.map((poly) => `M${poly.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`).join('')
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${d}"/></svg>`
}

async function svgFont(font: FontSpec): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: font.family,
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    log: () => {},
  } as never)
  let out = ''
  stream.on('data', (chunk: Buffer) => (out += chunk.toString()))
  // The listeners are in place before the first glyph is written, so neither an early error nor
  // the end is missed.
  const done = new Promise<void>((resolve, reject) => {
    stream.on('end', () => resolve())
    stream.on('error', reject)
  })
  for (const g of font.glyphs) {
    const icon = Readable.from([glyphSvg(g)]) as Readable & { metadata?: unknown }
    // The font stream reads the name and the character from this property, so it must be set
    // before the write. For the first menu glyph the name is "ue640-message".
    icon.metadata = { name: `u${g.code.toString(16)}-${g.icon}`, unicode: [String.fromCodePoint(g.code)] }
    stream.write(icon)
  }
  // Has to come before the await: the stream ends only once it is told that no more glyphs follow.
  stream.end()
  await done
  return out
}

export async function buildFonts(): Promise<void> {
  // Fonts are built one after another, so if one fails, those before it are already written and
  // those after it are untouched.
  for (const font of FONTS) {
    const svg = await svgFont(font)
    // A fixed timestamp keeps the output the same from one build to the next.
    const ttf = svg2ttf(svg, { ts: 1700000000, version: '1.0', description: `${font.family}: glyphs from Tabler Icons (MIT)` })
    const file = join(ROOT, font.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.from(ttf.buffer))
    console.log(`${font.file}: ${font.glyphs.length} glyphs, ${ttf.buffer.length} bytes`)
  }
}

// Builds only when run as a script, so importing FONTS or glyphSvg writes nothing. The path is
// turned into a URL because import.meta.url is one, with characters such as spaces encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildFonts().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
