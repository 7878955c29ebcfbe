// Draws the app's pictures under public/static/ as SVG and renders them to PNG (or WebP, for a file
// named .webp) with Chromium.
// Run: npx tsx scripts/build-images.ts [path prefix …]   (uses /usr/bin/chromium, or CHROMIUM_PATH;
// with prefixes, only the pictures whose path starts with one of them)
//
// Our own drawings, on the brand colours; the small pictograms inside some of them are Tabler icons
// (MIT, @tabler/icons). Sizes: `w` × `h` are the picture's size on the page in layout units
// (750 = the screen width) or, for the tab icons, in px; `scale` is the pixels per unit of the file.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Page } from '@playwright/test'

/**
 * The parent of this script's own folder, worked out from the module's URL. Icons are read and
 * pictures written relative to it, so the script can be started from any working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The package must be installed before this module can even be imported: `icon` reads from here
 * while the ASSETS list is being built. It uses two subfolders, `outline` and `filled`.
 */
const ICONS = join(ROOT, 'node_modules/@tabler/icons/icons')

/**
 * The colours are pasted as text into SVG attributes, so any valid SVG colour would work here. A
 * change reaches the PNG and WebP files only when the script is run again.
 */
const BLUE = '#083C9D'
const BLUE_2 = '#1649A7'
const BLUE_LIGHT = '#E6EDFA'
/**
 * Default colour of `bars` and the border colour of `documentSample`, so changing it touches many
 * drawings that never name it.
 */
const BLUE_MID = '#B9CBEE'
const YELLOW = '#FDBA0C'
const GREY = '#BFBFBF'
const GREY_DARK = '#999999'
const INK = '#333333'
const PAPER = '#F5F7FB'

/**
 * One picture to render. The same entry is used twice: `buildImages` draws `body` on a page, and
 * the test parses it as SVG XML to check its texts. The extension of `file` also decides the
 * encoding: `.webp` is re-encoded, anything else gets the PNG bytes.
 */
export interface Asset {
  /** Path under public/static/. */
  file: string
  /**
   * Width in drawing units. With `h` it sets the view box, the browser viewport and the clip of
   * the screenshot, so shapes reaching outside 0…w or 0…h are cut off.
   */
  w: number
  h: number
  /**
   * Multiplies only the pixels of the file, never the coordinates in `body`: a 14 × 7 drawing at
   * scale 3 becomes a 42 × 21 px file. Pictures with the same scale are rendered on one shared
   * page.
   */
  scale: number
  /** What the picture shows, for docs/artwork.md. */
  about: string
  /** SVG content in a w × h view box. */
  body: string
}

/** Quality of the WebP pictures: the drawings' flat colours and gradients show no loss at it. */
const WEBP_QUALITY = 0.9

/**
 * Placement and paint of one icon. `x` and `y` are the top left corner of its square box, not its
 * centre, in the units of the surrounding drawing; `size` is the side of that box.
 */
interface IconOpts {
  x: number
  y: number
  size: number
  color: string
  /**
   * Line width on the icon's own 24-unit grid, so it grows with `size`: 1.6 at size 120 is drawn
   * 1.6 × 120 / 24 = 8 units wide. It defaults to 2 and has no effect on a filled icon.
   */
  stroke?: number
  /**
   * Selects the source folder as well as the paint, so the name must exist in the `filled` folder
   * and not just in `outline`.
   */
  filled?: boolean
  /**
   * Set on the icon as a whole, so strokes that cross each other do not look darker at the
   * crossing.
   */
  opacity?: number
}

/** A Tabler icon placed in the drawing. */
function icon(name: string, o: IconOpts): string {
  // A name without a matching file throws here. As the ASSETS entries call this function while the
  // module loads, one wrong name stops the import, and with it the test as well as the script.
  const svg = readFileSync(join(ICONS, o.filled ? 'filled' : 'outline', `${name}.svg`), 'utf8')
  // Keeps only the shapes. The first replace drops everything up to and including the opening svg
  // tag, whose own size and paint would otherwise compete with the ones set below; the second
  // drops the closing tag. The third removes the 24 × 24 frame path, which has neither stroke nor
  // fill and so draws nothing.
  const inner = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
  // The paint goes on the wrapper and the shapes inherit it, which is why the original svg tag had
  // to go. Outline icons need `fill="none"`, because SVG fills shapes with black by default.
  const paint = o.filled
    ? `fill="${o.color}" stroke="none"`
    : `fill="none" stroke="${o.color}" stroke-width="${o.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
  // A nested svg with its own view box does the scaling: at size 48 each icon unit becomes 2
  // drawing units. Opacity is compared with undefined, not tested for truth, so an opacity of 0
  // would still be written out.
  return `<svg x="${o.x}" y="${o.y}" width="${o.size}" height="${o.size}" viewBox="0 0 24 24" ${paint}${o.opacity !== undefined ? ` opacity="${o.opacity}"` : ''}>${inner}</svg>`
}

/**
 * The pale ellipse an object stands on. SVG paints in document order, so it has to come first in a
 * body or it would cover the object.
 */
const ground = (cx: number, cy: number, rx: number, ry: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${BLUE_LIGHT}"/>`

/**
 * A four-pointed star, with `r` the distance from centre to tip. Each side is a curve whose
 * control point is the centre, which pulls it inwards. With (40, 30, 10) the tips are at (40, 20),
 * (50, 30), (40, 40) and (30, 30).
 */
const sparkle = (x: number, y: number, r: number, color = YELLOW) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${color}"/>`

/**
 * Stacked rounded bars standing in for lines of text, one per entry of `widths`. `gap` is the
 * distance from one top to the next, not the empty space: y 88, gap 30 and h 10 put the tops at
 * 88, 118, 148…, with 20 units free between them. A gap of 0 therefore suits only a single bar.
 */
const bars = (x: number, y: number, widths: number[], gap: number, h: number, color = BLUE_MID) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`).join('')

/**
 * Defines a gradient that shapes use as `url(#id)`. The end point is a fraction of the painted
 * shape's box: (1, 1) runs diagonally, (0, 1) from top to bottom. The id must be unique within one
 * drawing, but drawings may share ids because each is rendered as a page of its own.
 */
const gradient = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/** A wide header band in brand blue with soft rings, for pages whose title bar lies over it. */
function headerBand(w: number, h: number, extra = ''): string {
  // Positions are fractions of the band's size, so the same pattern fits every height: at 750 ×
  // 482 the first ring is centred at (660, 57.84) with radius 265.1. Rings that reach past the
  // edge are cut by the view box. `extra` comes last so that it lies over the rings and the wave.
  return `${gradient('band', BLUE_2, BLUE, 1, 1)}
    <rect width="${w}" height="${h}" fill="url(#band)"/>
    <circle cx="${w * 0.88}" cy="${h * 0.12}" r="${h * 0.55}" fill="#fff" opacity="0.06"/>
    <circle cx="${w * 0.95}" cy="${h * 0.85}" r="${h * 0.32}" fill="#fff" opacity="0.05"/>
    <circle cx="${w * 0.06}" cy="${h * 1.02}" r="${h * 0.42}" fill="#fff" opacity="0.05"/>
    <path d="M0 ${h * 0.78}C${w * 0.3} ${h * 0.64} ${w * 0.55} ${h * 0.96} ${w} ${h * 0.7}" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="${h * 0.05}"/>
    ${extra}`
}

/** A sample document card for the certificate upload boxes. */
function documentSample(w: number, h: number, inner: string, tint = '#EEF3FC'): string {
  // The 2-unit border runs along a rectangle inset by 2, so it covers units 1 to 3 and is not cut
  // at the picture's edge. `inner` is painted over the card and is not clipped to its corners; a
  // band starting at (0, 0) has to round its own corners to follow the card's radius, 0.09 × 210 =
  // 18.9 on the small samples.
  return `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h * 0.09}" fill="${tint}" stroke="${BLUE_MID}" stroke-width="2"/>${inner}`
}

/** A round brand badge with a white pictogram (payment methods and share targets). */
function badge(size: number, color: string, name: string, shape: 'circle' | 'square' = 'square'): string {
  // The circle touches all four edges of the picture. The square's corner radius grows with it:
  // 0.24 × 48 = 11.52 units on a payment icon.
  const bg = shape === 'circle'
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="${color}"/>`
  // Margins of 18% on both sides and 64% for the icon add up to the full size, which keeps it
  // centred; change one factor and the other must follow. At size 48 the icon starts at 8.64 and
  // is 30.72 wide. `filled` is not passed, so `name` must be an outline icon.
  return bg + icon(name, { x: size * 0.18, y: size * 0.18, size: size * 0.64, color: '#fff', stroke: 1.8 })
}

/**
 * Drawn on a 172 × 172 grid and used twice: as it is for the login logo, and scaled by 48 / 172
 * for the favicon. If the grid changes, that factor and the login entry's `w` and `h` must change
 * too.
 */
const LOGO = `${gradient('logo', BLUE_2, BLUE)}<rect width="172" height="172" rx="36" fill="url(#logo)"/>
  <path d="M42 46L86 128L130 46" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="86" cy="50" r="11" fill="${YELLOW}"/>`

/**
 * The list that both `buildImages` and the test work from. Each body is finished text by the time
 * the module has loaded, icons included. Within a body, later shapes cover earlier ones. A new
 * entry gives no file until the script is run, and removing an entry leaves its old file in place.
 * Any text element added to a body must satisfy the test: Chinese wording in the CJK font.
 */
export const ASSETS: Asset[] = [
  // ---- tab bar (24 px icons) ----
  { file: 'tab/tab01.png', w: 24, h: 24, scale: 3, about: 'tab "首页", grey #BFBFBF', body: icon('home', { x: 0, y: 0, size: 24, color: GREY }) },
  { file: 'tab/tab01_active.png', w: 24, h: 24, scale: 3, about: 'tab "首页" selected, brand blue', body: icon('home', { x: 0, y: 0, size: 24, color: BLUE, filled: true }) },
  { file: 'tab/tab02.png', w: 24, h: 24, scale: 3, about: 'tab "我的", grey #BFBFBF', body: icon('user', { x: 0, y: 0, size: 24, color: GREY }) },
  { file: 'tab/tab02_active.png', w: 24, h: 24, scale: 3, about: 'tab "我的" selected, brand blue', body: icon('user', { x: 0, y: 0, size: 24, color: BLUE, filled: true }) },

  // ---- brand ----
  {
    file: 'images/login/icon_login_006_logo.webp', w: 172, h: 172, scale: 1,
    about: 'app logo: a white "V" road on brand blue with a yellow mark',
    body: LOGO,
  },
  {
    file: 'favicon.png', w: 48, h: 48, scale: 1, about: 'the page icon: the app logo at 48 × 48 px',
    body: `<g transform="scale(${48 / 172})">${LOGO}</g>`,
  },

  // ---- empty states ----
  {
    file: 'empty/empty02.webp', w: 277, h: 340, scale: 1, about: 'not found: a sheet under a magnifier ("订单找不到了~", "文章找不到了~")',
    body: `${ground(138, 316, 118, 16)}
      <rect x="48" y="52" width="150" height="196" rx="14" fill="#fff" stroke="${BLUE_MID}" stroke-width="4"/>
      ${bars(72, 88, [96, 70, 100, 56], 30, 10)}
      <circle cx="176" cy="214" r="46" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="10"/>
      <path d="M210 248L244 282" stroke="${YELLOW}" stroke-width="16" stroke-linecap="round"/>
      ${icon('question-mark', { x: 152, y: 190, size: 48, color: BLUE, stroke: 2.6 })}
      ${sparkle(40, 30, 10)}${sparkle(236, 74, 7, BLUE_MID)}`,
  },
  {
    file: 'empty/empty04.webp', w: 434, h: 414, scale: 1, about: 'empty list: an open box',
    body: `${ground(217, 372, 170, 22)}
      <path d="M107 170L217 128L327 170L217 212Z" fill="${BLUE_MID}"/>
      <path d="M107 170L217 212V352L107 306Z" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M327 170L217 212V352L327 306Z" fill="#fff" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M107 170L60 214L170 256L217 212Z" fill="#fff" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M327 170L374 214L264 256L217 212Z" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>
      ${sparkle(128, 92, 16)}${sparkle(312, 70, 11, BLUE_MID)}${sparkle(350, 118, 8)}`,
  },
  {
    file: 'empty/empty07.webp', w: 300, h: 260, scale: 1, about: 'no boss found: two people under a magnifier ("暂无可绑定的老板")',
    body: `${ground(150, 238, 120, 14)}
      <circle cx="124" cy="118" r="86" fill="${BLUE_LIGHT}"/>
      ${icon('users', { x: 62, y: 60, size: 120, color: BLUE_MID, stroke: 1.6 })}
      <circle cx="196" cy="150" r="36" fill="#fff" stroke="${BLUE}" stroke-width="9"/>
      <path d="M222 176L252 206" stroke="${YELLOW}" stroke-width="14" stroke-linecap="round"/>
      ${sparkle(246, 58, 10)}`,
  },
  {
    file: 'empty/empty11.webp', w: 400, h: 294, scale: 1, about: 'no cargo or orders: an empty truck on the road',
    body: `${ground(200, 262, 170, 18)}
      <path d="M40 246H360" stroke="${BLUE_MID}" stroke-width="6" stroke-linecap="round" stroke-dasharray="24 18"/>
      <rect x="70" y="96" width="170" height="110" rx="10" fill="#fff" stroke="${BLUE}" stroke-width="6" stroke-dasharray="16 12"/>
      <path d="M240 130H300L336 172V206H240Z" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M254 142H292L314 168H254Z" fill="#fff"/>
      <circle cx="118" cy="214" r="22" fill="${BLUE}"/><circle cx="118" cy="214" r="8" fill="#fff"/>
      <circle cx="292" cy="214" r="22" fill="${BLUE}"/><circle cx="292" cy="214" r="8" fill="#fff"/>
      <circle cx="312" cy="60" r="22" fill="${YELLOW}" opacity="0.9"/>
      ${sparkle(56, 60, 10, BLUE_MID)}`,
  },
  {
    file: 'empty/empty03.webp', w: 462, h: 327, scale: 1, about: 'no address: a folded map with a pin ("暂无地址")',
    body: `${ground(231, 300, 180, 18)}
      <path d="M101 96L181 70L281 100L361 74V256L281 282L181 252L101 278Z" fill="#fff" stroke="${BLUE_MID}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M181 70V252M281 100V282" stroke="${BLUE_MID}" stroke-width="5"/>
      <path d="M120 230C170 200 220 236 260 196S330 150 346 130" fill="none" stroke="${BLUE_LIGHT}" stroke-width="12" stroke-linecap="round"/>
      <path d="M231 214C198 172 180 146 180 118A51 51 0 0 1 282 118C282 146 264 172 231 214Z" fill="${BLUE}"/>
      <circle cx="231" cy="118" r="20" fill="${YELLOW}"/>`,
  },
  {
    file: 'empty/empty12.webp', w: 284, h: 247, scale: 1, about: 'no messages: an empty speech bubble ("暂无数据")',
    body: `${ground(142, 226, 112, 14)}
      <path d="M56 44H228A22 22 0 0 1 250 66V156A22 22 0 0 1 228 178H128L86 210V178H56A22 22 0 0 1 34 156V66A22 22 0 0 1 56 44Z" fill="#fff" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="102" cy="112" r="11" fill="${BLUE_MID}"/><circle cx="142" cy="112" r="11" fill="${BLUE_MID}"/><circle cx="182" cy="112" r="11" fill="${BLUE_MID}"/>
      ${sparkle(246, 30, 10)}`,
  },
  {
    file: 'empty/empty13.webp', w: 400, h: 400, scale: 1, about: 'no coupons: an empty coupon ticket',
    body: `${ground(200, 342, 150, 20)}
      <g transform="rotate(-8 200 200)">
        <path d="M80 130H320V176A24 24 0 0 0 320 224V270H80V224A24 24 0 0 0 80 176Z" fill="#fff" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round"/>
        <path d="M150 138V262" stroke="${BLUE_MID}" stroke-width="5" stroke-dasharray="12 10"/>
        <circle cx="115" cy="200" r="18" fill="${YELLOW}"/>
        ${bars(176, 172, [112, 78], 36, 14)}
      </g>
      ${sparkle(316, 86, 14)}${sparkle(90, 96, 9, BLUE_MID)}`,
  },

  // ---- upload tiles and samples ----
  {
    file: 'images/my/files.png', w: 144, h: 144, scale: 1.5, about: 'add-photo tile',
    body: `<rect x="2" y="2" width="140" height="140" rx="12" fill="${PAPER}" stroke="#D3DAE6" stroke-width="3" stroke-dasharray="10 7"/>
      ${icon('camera-plus', { x: 44, y: 44, size: 56, color: GREY_DARK, stroke: 1.6 })}`,
  },
  {
    file: 'images/other/picture_missing.webp', w: 686, h: 386, scale: 1, about: 'a picture of an article that did not load: a crossed-out photo',
    body: `<rect width="686" height="386" fill="${PAPER}"/>
      ${icon('photo-off', { x: 295, y: 145, size: 96, color: BLUE_MID, stroke: 1.4 })}`,
  },
  {
    file: 'images/other/icon_add_iamge.webp', w: 311, h: 210, scale: 1, about: 'add-image box of the certificate uploads',
    body: `<rect x="2" y="2" width="307" height="206" rx="20" fill="${PAPER}" stroke="#D3DAE6" stroke-width="3" stroke-dasharray="12 8"/>
      <circle cx="155.5" cy="105" r="44" fill="${BLUE}"/>
      ${icon('plus', { x: 127.5, y: 77, size: 56, color: '#fff', stroke: 2.4 })}`,
  },
  {
    file: 'images/other/icon_company_approve1.webp', w: 450, h: 292, scale: 1, about: 'sample: ID card, emblem side',
    body: documentSample(450, 292, `
      <circle cx="96" cy="96" r="50" fill="#E24A3B"/>${icon('star', { x: 66, y: 66, size: 60, color: YELLOW, filled: true })}
      ${bars(170, 70, [210, 160], 40, 18, '#D6E0F3')}
      ${bars(70, 190, [310, 250], 34, 14)}`),
  },
  {
    file: 'images/other/icon_company_approve2.webp', w: 450, h: 292, scale: 1, about: 'sample: ID card, portrait side',
    body: documentSample(450, 292, `
      ${bars(40, 52, [140, 200, 170, 230], 40, 14)}
      ${bars(40, 226, [330], 0, 16, '#D6E0F3')}
      <rect x="292" y="44" width="120" height="150" rx="12" fill="#fff" stroke="${BLUE_MID}" stroke-width="3"/>
      ${icon('user', { x: 307, y: 60, size: 90, color: BLUE, filled: true, opacity: 0.55 })}`),
  },
  {
    file: 'images/other/icon_company_approve3.webp', w: 311, h: 210, scale: 1, about: 'sample: driving licence',
    body: documentSample(311, 210, `
      <rect x="0" y="0" width="311" height="44" rx="18" fill="${BLUE}" opacity="0.85"/>
      ${icon('steering-wheel', { x: 16, y: 8, size: 28, color: '#fff', stroke: 2 })}
      ${bars(58, 17, [120], 0, 10, '#ffffff')}
      <rect x="22" y="66" width="78" height="100" rx="8" fill="#fff" stroke="${BLUE_MID}" stroke-width="2"/>
      ${icon('user', { x: 31, y: 80, size: 60, color: BLUE, filled: true, opacity: 0.5 })}
      ${bars(120, 74, [160, 120, 150, 100], 26, 10)}`),
  },
  {
    file: 'images/other/icon_company_approve4.webp', w: 311, h: 210, scale: 1, about: 'sample: road operation permit',
    body: documentSample(311, 210, `
      <rect x="14" y="14" width="283" height="182" rx="12" fill="none" stroke="${YELLOW}" stroke-width="3"/>
      ${bars(92, 38, [128], 0, 16, BLUE)}
      ${bars(40, 80, [230, 200, 216, 150], 24, 10)}
      <circle cx="238" cy="150" r="30" fill="none" stroke="#E24A3B" stroke-width="5"/>
      ${icon('star', { x: 224, y: 136, size: 28, color: '#E24A3B', filled: true })}`, '#FFF9EA'),
  },
  {
    file: 'images/other/icon_company_approve5.webp', w: 311, h: 210, scale: 1, about: 'sample: road transport qualification certificate',
    body: documentSample(311, 210, `
      <rect x="0" y="0" width="150" height="210" rx="18" fill="${BLUE}" opacity="0.9"/>
      ${icon('certificate', { x: 39, y: 54, size: 72, color: YELLOW, stroke: 1.6 })}
      ${bars(40, 150, [70], 0, 10, '#ffffff')}
      <rect x="176" y="30" width="60" height="76" rx="6" fill="#fff" stroke="${BLUE_MID}" stroke-width="2"/>
      ${icon('user', { x: 183, y: 40, size: 46, color: BLUE, filled: true, opacity: 0.5 })}
      ${bars(176, 126, [110, 90, 100], 24, 10)}`),
  },
  {
    file: 'images/other/icon_company_approve6.webp', w: 311, h: 210, scale: 1, about: 'sample: vehicle licence',
    body: documentSample(311, 210, `
      <rect x="0" y="0" width="311" height="44" rx="18" fill="${BLUE}" opacity="0.85"/>
      ${bars(100, 17, [111], 0, 10, '#ffffff')}
      ${icon('truck', { x: 24, y: 66, size: 92, color: BLUE, stroke: 1.5 })}
      ${bars(136, 74, [150, 120, 140, 96], 26, 10)}`),
  },
  {
    file: 'images/other/icon_company_approve7.webp', w: 311, h: 210, scale: 1, about: 'sample: vehicle operation certificate',
    body: documentSample(311, 210, `
      <rect x="14" y="14" width="283" height="182" rx="12" fill="none" stroke="${BLUE_MID}" stroke-width="3"/>
      ${bars(92, 36, [128], 0, 16, BLUE)}
      ${icon('truck', { x: 30, y: 72, size: 76, color: BLUE, stroke: 1.5 })}
      ${bars(128, 82, [140, 110, 126], 26, 10)}
      <circle cx="250" cy="160" r="24" fill="none" stroke="#E24A3B" stroke-width="4"/>`),
  },
  {
    file: 'images/other/icon_become_driver.webp', w: 416, h: 761, scale: 1, about: 'driver landing page: a phone showing a truck on its route',
    body: `${ground(208, 720, 180, 26)}
      <circle cx="208" cy="300" r="196" fill="${BLUE_LIGHT}"/>
      <circle cx="330" cy="132" r="34" fill="${YELLOW}"/>
      <rect x="98" y="120" width="220" height="440" rx="34" fill="#fff" stroke="${BLUE}" stroke-width="10"/>
      <rect x="176" y="138" width="64" height="12" rx="6" fill="${BLUE}"/>
      <path d="M132 470C150 400 270 420 250 340S150 270 190 214" fill="none" stroke="${BLUE_MID}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 22"/>
      <circle cx="132" cy="472" r="14" fill="${YELLOW}"/>
      <path d="M190 232C170 206 160 190 160 176A30 30 0 0 1 220 176C220 190 210 206 190 232Z" fill="${BLUE}"/>
      ${icon('truck', { x: 214, y: 420, size: 86, color: BLUE, stroke: 1.6 })}
      <path d="M60 640H356" stroke="${BLUE_MID}" stroke-width="8" stroke-linecap="round" stroke-dasharray="30 20"/>
      ${sparkle(70, 120, 16)}${sparkle(360, 420, 11, BLUE_MID)}`,
  },
  {
    file: 'images/other/icon_bind_boss.webp', w: 284, h: 219, scale: 1, about: 'no binding yet: two people joined by a link ("暂无绑定，请立即绑定")',
    body: `${ground(142, 200, 112, 12)}
      <circle cx="82" cy="100" r="52" fill="${BLUE_LIGHT}"/>${icon('user', { x: 44, y: 62, size: 76, color: BLUE, stroke: 1.6 })}
      <circle cx="202" cy="100" r="52" fill="${BLUE_LIGHT}"/>${icon('user-star', { x: 164, y: 62, size: 76, color: BLUE, stroke: 1.6 })}
      <circle cx="142" cy="100" r="22" fill="${YELLOW}"/>${icon('link', { x: 127, y: 85, size: 30, color: '#fff', stroke: 2.4 })}`,
  },
  {
    file: 'images/other/icon_phone_replace@2x.webp', w: 284, h: 236, scale: 1, about: 'bound phone number: a phone with exchange arrows',
    body: `${ground(142, 216, 110, 12)}
      <circle cx="142" cy="108" r="96" fill="${BLUE_LIGHT}"/>
      <rect x="104" y="30" width="76" height="150" rx="14" fill="#fff" stroke="${BLUE}" stroke-width="7"/>
      <circle cx="142" cy="160" r="6" fill="${BLUE}"/>
      <circle cx="206" cy="150" r="30" fill="${YELLOW}"/>${icon('refresh', { x: 186, y: 130, size: 40, color: '#fff', stroke: 2.6 })}`,
  },
  {
    file: 'images/my/no_login.png', w: 120, h: 120, scale: 1.5, about: 'avatar while logged out',
    body: `<circle cx="60" cy="60" r="58" fill="${BLUE_LIGHT}" stroke="#fff" stroke-width="4"/>
      ${icon('user', { x: 24, y: 26, size: 72, color: BLUE_MID, filled: true })}`,
  },

  // ---- payment ----
  { file: 'pay/payicon001.png', w: 48, h: 48, scale: 2, about: 'Alipay', body: badge(48, '#1677FF', 'brand-alipay') },
  { file: 'pay/payicon002.png', w: 48, h: 48, scale: 2, about: 'WeChat Pay', body: badge(48, '#07C160', 'brand-wechat') },
  { file: 'pay/payicon003.png', w: 48, h: 48, scale: 2, about: 'balance (wallet)', body: badge(48, YELLOW, 'wallet') },
  { file: 'pay/pay04.png', w: 48, h: 48, scale: 2, about: 'bank card', body: badge(48, BLUE, 'credit-card') },
  {
    file: 'pay/payicon005.webp', w: 120, h: 120, scale: 1, about: 'order or publication submitted',
    body: `<circle cx="60" cy="60" r="58" fill="${BLUE_LIGHT}"/>
      <rect x="34" y="24" width="52" height="68" rx="8" fill="#fff" stroke="${BLUE}" stroke-width="5"/>
      ${bars(44, 40, [32, 24, 28], 12, 5)}
      <circle cx="82" cy="84" r="20" fill="${YELLOW}"/>${icon('check', { x: 68, y: 70, size: 28, color: '#fff', stroke: 3 })}`,
  },
  {
    file: 'pay/payicon006.png', w: 124, h: 124, scale: 2, about: 'success mark',
    body: `<circle cx="62" cy="62" r="60" fill="${BLUE}"/>
      <path d="M36 64L54 82L90 44" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  },

  // ---- small controls ----
  { file: 'delete.png', w: 48, h: 48, scale: 2, about: 'keypad delete key', body: icon('backspace', { x: 6, y: 6, size: 36, color: INK, stroke: 1.8 }) },
  { file: 'empty/close.png', w: 40, h: 40, scale: 2, about: 'close of the cancel-reason sheet', body: icon('x', { x: 4, y: 4, size: 32, color: GREY_DARK, stroke: 2 }) },
  { file: 'project_icon/close.png', w: 38, h: 38, scale: 2, about: 'close of the coupon sheet and the help and weigh-bill popups', body: `<circle cx="19" cy="19" r="18" fill="#F2F3F5"/>${icon('x', { x: 8, y: 8, size: 22, color: GREY_DARK, stroke: 2.4 })}` },
  {
    file: 'project_icon/rectangle.png', w: 48, h: 28, scale: 3, about: 'coupon sheet header, left: a small ticket',
    body: `<path d="M4 3H44Q46 3 46 5V10A4 4 0 0 0 46 18V23Q46 25 44 25H4Q2 25 2 23V18A4 4 0 0 0 2 10V5Q2 3 4 3Z" fill="${BLUE}"/><path d="M17 7V21" stroke="#fff" stroke-width="1.6" stroke-dasharray="2.4 2"/><circle cx="31" cy="14" r="4" fill="${YELLOW}"/>`,
  },
  { file: 'project_icon/arrow001.png', w: 24, h: 24, scale: 2, about: 'filter popup: category expanded', body: icon('chevron-up', { x: 0, y: 0, size: 24, color: GREY_DARK, stroke: 2 }) },
  { file: 'project_icon/arrow002.png', w: 24, h: 24, scale: 2, about: 'filter popup: category collapsed', body: icon('chevron-down', { x: 0, y: 0, size: 24, color: GREY_DARK, stroke: 2 }) },
  { file: 'project_icon/car001.png', w: 14, h: 7, scale: 3, about: 'filter bar triangle, active (brand blue)', body: `<path d="M0.5 0.5H13.5L7 6.5Z" fill="${BLUE}"/>` },
  { file: 'project_icon/car002.png', w: 14, h: 7, scale: 3, about: 'filter bar triangle, idle (grey)', body: `<path d="M0.5 0.5H13.5L7 6.5Z" fill="${GREY_DARK}"/>` },
  { file: 'project_icon/car003.png', w: 18, h: 19, scale: 3, about: 'filter bar "筛选" icon', body: `<path d="M1.5 2H16.5L10.8 9.2V16.5L7.2 14.8V9.2Z" fill="none" stroke="${GREY_DARK}" stroke-width="1.6" stroke-linejoin="round"/>` },
  { file: 'project_icon/icon_index08.png', w: 38, h: 34, scale: 2, about: 'deal-notice ticker icon', body: icon('speakerphone', { x: 2, y: 0, size: 34, color: YELLOW, stroke: 2 }) },

  // ---- home tab ----
  {
    file: 'images/index/top_bg.webp', w: 750, h: 326, scale: 1, about: 'home tab top background: light brand-blue sky fading to white',
    body: `${gradient('sky', '#CFDDFB', '#FFFFFF', 0, 1)}<rect width="750" height="326" fill="url(#sky)"/>
      <circle cx="660" cy="40" r="150" fill="#fff" opacity="0.35"/>
      <circle cx="90" cy="-20" r="120" fill="#fff" opacity="0.25"/>
      <path d="M0 150C180 110 360 190 750 120" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="14"/>`,
  },
  {
    file: 'images/index/tile_publish.webp', w: 155, h: 155, scale: 1, about: 'home tile "发布车源": a truck on brand blue',
    body: `${gradient('t1', BLUE_2, BLUE)}<rect x="22" y="14" width="111" height="111" rx="30" fill="url(#t1)"/>${icon('truck', { x: 44, y: 36, size: 67, color: '#fff', stroke: 1.8 })}${sparkle(124, 22, 9)}`,
  },
  {
    file: 'images/index/tile_order.webp', w: 155, h: 155, scale: 1, about: 'home tile "订单管理": a clipboard on brand yellow',
    body: `${gradient('t2', '#FFCB3D', YELLOW)}<rect x="22" y="14" width="111" height="111" rx="30" fill="url(#t2)"/>${icon('clipboard-list', { x: 44, y: 36, size: 67, color: '#fff', stroke: 1.8 })}`,
  },
  {
    file: 'images/index/tile_find.webp', w: 155, h: 155, scale: 1, about: 'home tile "我要找货": a parcel under a magnifier on teal',
    body: `${gradient('t3', '#2BB9A6', '#138A8A')}<rect x="22" y="14" width="111" height="111" rx="30" fill="url(#t3)"/>${icon('package', { x: 40, y: 32, size: 60, color: '#fff', stroke: 1.8 })}${icon('search', { x: 78, y: 68, size: 38, color: YELLOW, stroke: 2.6 })}`,
  },
  {
    file: 'empty/empty_news.webp', w: 400, h: 294, scale: 1, about: 'no news: an empty newspaper ("暂无…新闻")',
    body: `${ground(200, 270, 150, 16)}
      <rect x="110" y="48" width="180" height="210" rx="14" fill="#fff" stroke="${BLUE_MID}" stroke-width="4"/>
      <rect x="134" y="76" width="132" height="54" rx="8" fill="${BLUE_LIGHT}"/>
      ${bars(134, 150, [132, 104, 120, 80], 24, 10)}
      <circle cx="284" cy="62" r="26" fill="${YELLOW}"/>${icon('x', { x: 268, y: 46, size: 32, color: '#fff', stroke: 3 })}`,
  },

  // ---- headers and cards ----
  {
    file: 'project_icon/ordericon001.webp', w: 750, h: 351, scale: 1, about: 'order detail header band',
    body: headerBand(750, 351, icon('route', { x: 560, y: 150, size: 150, color: '#fff', stroke: 1, opacity: 0.12 })),
  },
  {
    file: 'project_icon/myicon001.webp', w: 750, h: 482, scale: 1, about: 'my tab header band',
    body: headerBand(750, 482),
  },
  {
    file: 'project_icon/myicon002.webp', w: 750, h: 471, scale: 1, about: 'referral overview header band with coins',
    body: headerBand(750, 471, `${icon('coins', { x: 570, y: 250, size: 150, color: YELLOW, stroke: 1.2, opacity: 0.35 })}${sparkle(90, 140, 14)}${sparkle(660, 120, 10)}`),
  },
  {
    file: 'project_icon/myicon003.webp', w: 750, h: 420, scale: 1, about: 'wallet header band',
    body: headerBand(750, 420, icon('wallet', { x: 560, y: 40, size: 170, color: '#fff', stroke: 1, opacity: 0.1 })),
  },
  { file: 'project_icon/walleticon001.png', w: 44, h: 44, scale: 2, about: 'wallet entry "充值"', body: `<circle cx="22" cy="22" r="21" fill="#fff" opacity="0.18"/>${icon('wallet', { x: 10, y: 10, size: 24, color: '#fff', stroke: 2 })}` },
  { file: 'project_icon/walleticon002.png', w: 44, h: 44, scale: 2, about: 'wallet entry "提现"', body: `<circle cx="22" cy="22" r="21" fill="#fff" opacity="0.18"/>${icon('cash-banknote', { x: 10, y: 10, size: 24, color: '#fff', stroke: 2 })}` },
  { file: 'project_icon/share001.webp', w: 92, h: 92, scale: 1, about: 'share to a WeChat chat', body: badge(92, '#07C160', 'brand-wechat', 'circle') },
  { file: 'project_icon/share002.webp', w: 92, h: 92, scale: 1, about: 'share to the WeChat timeline', body: badge(92, '#07C160', 'aperture', 'circle') },
  { file: 'project_icon/share003.webp', w: 92, h: 92, scale: 1, about: 'share to QQ', body: badge(92, '#12B7F5', 'brand-qq', 'circle') },
  {
    file: 'project_icon/coupon01.webp', w: 592, h: 644, scale: 1,
    about: 'home coupon popup card; white amount at 228–328, golden texts at 360 and 420 lie over it',
    body: `${gradient('cp', '#1A56C4', BLUE, 0, 1)}
      <path d="M40 150Q40 120 70 120H522Q552 120 552 150V604Q552 634 522 634H70Q40 634 40 604Z" fill="url(#cp)"/>
      <path d="M40 150Q40 120 70 120H522Q552 120 552 150V166Q296 236 40 166Z" fill="#2E6AD6"/>
      <path d="M40 166Q296 236 552 166" fill="none" stroke="${YELLOW}" stroke-width="4" opacity="0.8"/>
      <circle cx="296" cy="120" r="74" fill="${YELLOW}"/>
      ${icon('gift', { x: 246, y: 70, size: 100, color: BLUE, stroke: 1.8 })}
      <path d="M80 486H512" stroke="#fff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="12 10"/>
      <rect x="176" y="532" width="240" height="64" rx="32" fill="${YELLOW}"/>
      ${icon('chevrons-right', { x: 272, y: 540, size: 48, color: BLUE, stroke: 2.4 })}
      ${sparkle(90, 70, 16)}${sparkle(508, 58, 12)}${sparkle(520, 300, 8, '#fff')}${sparkle(70, 330, 9, '#fff')}`,
  },
]

/**
 * Renders the chosen pictures and overwrites their files. The prefixes are compared with `file`,
 * which is relative to public/static/: `tab/` selects the four tab icons, while `static/tab/`
 * selects nothing. If no picture matches, the browser starts and closes again and nothing is
 * written, without an error.
 */
export async function buildImages(only: string[] = []): Promise<void> {
  const chosen = only.length ? ASSETS.filter((a) => only.some((p) => a.file.startsWith(p))) : ASSETS
  // `||` rather than `??`, so an empty CHROMIUM_PATH also falls back to the default path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // The device scale factor is fixed when a page is created, so each distinct scale gets its own
    // page. A full run goes through 3, 1, 1.5 and 2, the order in which they first appear in
    // ASSETS, so files are written grouped by scale and not in list order.
    for (const scale of [...new Set(chosen.map((a) => a.scale))]) {
      // The 800 × 800 viewport is only a starting value; it is set anew for every picture below.
      const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 800, height: 800 } })
      for (const a of chosen.filter((x) => x.scale === scale)) {
        // Width and height equal the view box, so one drawing unit is exactly one CSS pixel, and
        // the page's device scale factor alone decides how many file pixels that makes.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${a.w}" height="${a.h}" viewBox="0 0 ${a.w} ${a.h}">${a.body}</svg>`
        // The viewport takes whole pixels, hence the rounding up; the clip below still uses the
        // exact size.
        await page.setViewportSize({ width: Math.ceil(a.w), height: Math.ceil(a.h) })
        // The default body margin would push the drawing away from (0, 0), where the clip starts.
        // The new content replaces the previous picture entirely, so its shapes and gradient ids
        // cannot leak into this one.
        await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`)
        const out = join(ROOT, 'public/static', a.file)
        mkdirSync(dirname(out), { recursive: true })
        // Without `omitBackground` the browser puts white behind the page and the transparent
        // parts of the pictures would be lost. The clip is in CSS pixels while the result is in
        // device pixels: 24 × 24 at scale 3 gives a 72 × 72 image.
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: a.w, height: a.h } })
        // The conversion borrows the same page, which is fine because the screenshot is already in
        // memory and the next picture sets its content only after this await.
        writeFileSync(out, a.file.endsWith('.webp') ? await toWebp(page, png) : png)
        console.log(`static/${a.file}: ${Math.round(a.w * scale)} × ${Math.round(a.h * scale)}`)
      }
      await page.close()
    }
  } finally {
    // Runs on failure too, so an error in one picture does not leave a Chromium process behind. It
    // also covers a page that was not closed because the loop broke off. Files written before the
    // error stay on disk.
    await browser.close()
  }
}

/** The PNG re-encoded as WebP by the browser's own encoder. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this module's variables, so the quality
  // constant is handed over as an argument. Arguments are serialised on the way, hence the image
  // travels as base64 text.
  const data = await page.evaluate(async ({ b64, quality }) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    // Waits until the image can be drawn; without it the canvas could be encoded while still
    // empty. Unreadable data rejects here, and the rejection reaches the Node side through
    // `evaluate`.
    await img.decode()
    const canvas = document.createElement('canvas')
    // The natural size is the PNG's real pixel count, with the scale already in it, so the copy is
    // one to one and nothing is resampled. A fresh canvas is transparent, which lets the picture's
    // alpha survive.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', quality)
  }, { b64: png.toString('base64'), quality: WEBP_QUALITY })
  // `toDataURL` does not throw for a format it cannot encode but returns a PNG instead. Without
  // this check, PNG bytes would be saved under a .webp name.
  if (!data.startsWith('data:image/webp;base64,')) throw new Error('this Chromium encodes no WebP')
  // The base64 part begins after the first comma, a character that base64 itself does not use.
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64')
}

// True only when this script is started directly. The test imports ASSETS from here, and without
// the guard that import would launch Chromium and rewrite the pictures. `argv[1]` is a file path,
// so it is turned into a URL to be comparable with `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The first two arguments are the Node binary and the script; what follows are the path
  // prefixes, and none means all pictures.
  buildImages(process.argv.slice(2)).catch((err) => {
    console.error(err)
    // Gives the calling command a failing exit status. By this point the `finally` in
    // `buildImages` has already closed the browser.
    process.exit(1)
  })
}
