// The security policy of the app's pages: scripts, styles and calls from this origin only,
// pictures also over https and from the origins the build named, never framed. A built page's own
// inline start-up script is allowed by its hash, read from the file again when it changes.

import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import fp from 'fastify-plugin'
import { PICTURE_ORIGINS_META } from '../../app.config.ts'

// Photos the driver picks are shown from blob: addresses before they are uploaded; the server's
// pictures may be full addresses on any host (avatars, banners), and come over https.
const IMG_SRC = "img-src 'self' data: blob: https:"

/** The app page's policy: scripts, styles and calls from this origin only, pictures also over https; never framed. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // Rich texts from the server carry style attributes.
  "style-src 'self' 'unsafe-inline'",
  IMG_SRC,
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const PICTURE_ORIGINS = new RegExp(`<meta\\s+name="${PICTURE_ORIGINS_META}"\\s+content="([^"]*)"`, 'i')

/** The picture origins a built page names (its image and API bases), origins only and not already allowed. */
function namedPictureOrigins(html: string): string[] {
  const listed = PICTURE_ORIGINS.exec(html)?.[1] ?? ''
  // A host name or address and a port, nothing a policy would read as more than one origin.
  return listed.split(/\s+/).filter((o) => /^http:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(o))
}

/**
 * The policy for one app page: APP_CSP, with the page's own inline scripts allowed by their hashes
 * (the start-up script in index.html, which loads the app after the first paint) and the picture
 * origins the build named.
 */
export function pageCsp(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((code) => code.trim())
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  const origins = namedPictureOrigins(html)
  let csp = APP_CSP
  if (origins.length) csp = csp.replace(IMG_SRC, `${IMG_SRC} ${[...new Set(origins)].join(' ')}`)
  if (hashes.length) csp = csp.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`)
  return csp
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The policy of a built page (its file), read again when the file changes (a rebuild under a running server). */
    pagePolicy(file: string): string
  }
}

export default fp((app, _opts, done) => {
  const known = new Map<string, { mtimeMs: number; csp: string }>()
  app.decorate('pagePolicy', (file: string) => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return APP_CSP
    }
    const have = known.get(file)
    if (have?.mtimeMs === mtimeMs) return have.csp
    const csp = pageCsp(readFileSync(file, 'utf8'))
    known.set(file, { mtimeMs, csp })
    return csp
  })
  done()
}, { name: 'page-policy' })
