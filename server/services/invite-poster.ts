// The invitation poster with the inviter's code drawn into its empty box, so the friend who scans it
// reads the code to type at registration. Drawn from the rendered poster and a strip of rendered
// characters (scripts/build-poster.ts); each code's picture is made once and kept. A poster is found
// by the address "/api/User/invite_page" gave its owner, which no code leads to.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db.ts'
import { INVITE_CODE, inviteImageOwner } from '../models/referral.ts'
import { decodePng, encodePng, type Picture } from './png.ts'

/** The characters a code may have, in the order of the strip's cells. */
export const CODE_GLYPHS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** One cell of the strip, in px. */
export const CODE_CELL = { w: 48, h: 60 }
/** The poster's empty box (invite-poster.svg, the rect "code"), in px. */
export const CODE_BOX = { x: 205, y: 1036, w: 340, h: 80 }
/** Brand blue. */
const INK = [0x08, 0x3c, 0x9d]
const GAP = 6
const KEPT = 500

export interface InvitePosters {
  /** The poster under "/uploads/invite/<name>" as a PNG, with its owner's code in its box; null when the name is no driver's, or his code cannot be shown. */
  at(name: string): Buffer | null
}

export function invitePosters(db: Db, assetsDir: string): InvitePosters {
  let base: Picture | null = null
  let glyphs: { strip: Picture; ink: [number, number][] } | null = null
  const made = new Map<string, Buffer>()

  const load = () => {
    base ??= decodePng(readFileSync(join(assetsDir, 'invite-poster.png')))
    if (!glyphs) {
      const strip = decodePng(readFileSync(join(assetsDir, 'invite-code-glyphs.png')))
      // Each character's inked columns within its cell, so the code is set with even gaps.
      const ink = [...CODE_GLYPHS].map((_, i): [number, number] => {
        let from = CODE_CELL.w
        let to = -1
        for (let x = 0; x < CODE_CELL.w; x++) {
          for (let y = 0; y < CODE_CELL.h; y++) {
            if (strip.data[(y * strip.width + i * CODE_CELL.w + x) * 4 + 3] > 0) {
              from = Math.min(from, x)
              to = Math.max(to, x)
            }
          }
        }
        return to < 0 ? [0, CODE_CELL.w / 3] : [from, to + 1]
      })
      glyphs = { strip, ink }
    }
    return { base, glyphs }
  }

  function draw(code: string): Buffer | null {
    const { base, glyphs } = load()
    const cells = [...code].map((ch) => CODE_GLYPHS.indexOf(ch))
    const width = cells.reduce((sum, c) => sum + glyphs.ink[c][1] - glyphs.ink[c][0], 0) + GAP * (cells.length - 1)
    if (width > CODE_BOX.w - CODE_BOX.h) return null
    const out: Picture = { ...base, data: Uint8Array.from(base.data) }
    let left = CODE_BOX.x + Math.round((CODE_BOX.w - width) / 2)
    const top = CODE_BOX.y + Math.round((CODE_BOX.h - CODE_CELL.h) / 2)
    for (const c of cells) {
      const [from, to] = glyphs.ink[c]
      for (let y = 0; y < CODE_CELL.h; y++) {
        for (let x = from; x < to; x++) {
          const alpha = glyphs.strip.data[(y * glyphs.strip.width + c * CODE_CELL.w + x) * 4 + 3] / 255
          if (!alpha) continue
          const at = ((top + y) * out.width + left + x - from) * 4
          for (let k = 0; k < 3; k++) out.data[at + k] = Math.round(out.data[at + k] * (1 - alpha) + INK[k] * alpha)
        }
      }
      left += to - from + GAP
    }
    return encodePng(out)
  }

  function withCode(code: string): Buffer | null {
    if (!INVITE_CODE.test(code)) return null
    let png = made.get(code)
    if (png === undefined) {
      const drawn = draw(code)
      if (!drawn) return null
      if (made.size >= KEPT) made.delete(made.keys().next().value!)
      made.set(code, (png = drawn))
    }
    return png
  }

  return {
    at(name) {
      const owner = inviteImageOwner(db, name)
      return owner ? withCode(owner.invitation_code) : null
    },
  }
}
