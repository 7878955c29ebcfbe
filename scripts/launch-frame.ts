// Build steps of the app page: the launch page painted from index.html alone, the app loaded after
// that first paint, and compressed copies of every text file for the server to send.

import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'
import { finalBuild, importClosure, normal } from './start-chunks.ts'

/** The launch frame's markup in index.html sits between these two comments. */
export const FRAME_START = '<!-- launch frame -->'
export const FRAME_END = '<!-- /launch frame -->'

export interface PageExtras {
  /** Modules the page's first drawing waits for that it does not import (their chunks and styles). */
  modules?: string[]
  /** Fonts and pictures its first drawing shows. */
  pictures?: string[]
}

export interface LaunchOptions {
  /** The launch page's component file (its chunk's styles are inlined: the frame is drawn with them). */
  launchPage: string
  /**
   * Every other page may be opened straight by its address: what it fetches at once beside the entry
   * is its chunks and styles, and what this gives for its route ("pages/…/index").
   */
  pageExtras?: (route: string) => PageExtras
  /** Pages, by component file, that fetch more at once than `pageExtras` gives them. */
  pages?: Record<string, PageExtras>
}

/**
 * What the start-up script fetches, as indexes into `f` (the files, each named once): the entry and,
 * per page route, its chunks, styles, fonts and pictures.
 */
export interface BootTable {
  /** The launch page's route. */
  l: string
  /** Every file the table names; one that does not start with "/" is under `a`. */
  f: string[]
  /** The folder of the build's own files ("/assets/"). */
  a: string
  /** The entry chunk first, then the chunks it imports. */
  e: number[]
  /** Per route: its chunks (.js), styles (.css), fonts (.ttf, .woff, .woff2) and pictures. */
  p: Record<string, number[]>
}

/** The table of file lists, each file named once, those of `assets` by their names in it. */
export function bootTable(launch: string, entry: string[], pages: Record<string, string[]>, assets = '/assets/'): BootTable {
  const f: string[] = []
  const at = new Map<string, number>()
  const index = (file: string) => {
    if (!at.has(file)) at.set(file, f.push(file.startsWith(assets) ? file.slice(assets.length) : file) - 1)
    return at.get(file)!
  }
  const e = entry.map(index)
  const p = Object.fromEntries(Object.entries(pages).map(([route, files]) => [route, [...new Set(files)].map(index)]))
  return { l: launch, a: assets, f, e, p }
}

/**
 * The start-up script. At the launch page (no address, or the launch page's) the frame in the page is
 * what the first paint shows, and the app's scripts are asked for only after that paint; at any other
 * address the frame is hidden at once and the entry and the page's own files are fetched at once,
 * the entry run once the page is parsed.
 */
export function bootScript(table: BootTable): string {
  return `(function(){var T=${JSON.stringify(table)},d=document,m=/^#\\/([^?]*)/.exec(location.hash),r=m?m[1]:'',l=!r||r===T.l;` +
    `if(!l)d.documentElement.classList.add('deep-link');` +
    `function a(h,rel,as){var k=d.createElement('link');k.rel=rel;k.href=h;if(as)k.as=as;if(rel==='modulepreload'||as==='style'||as==='font')k.crossOrigin='';if(as==='image')k.fetchPriority='high';d.head.appendChild(k)}` +
    `function u(i){var h=T.f[i];return h[0]==='/'?h:T.a+h}` +
    `function s(){var e=d.createElement('script');e.type='module';e.crossOrigin='';e.src=u(T.e[0]);d.head.appendChild(e)}` +
    `function f(w){T.e.slice(w).concat(T.p[l?T.l:r]||[]).forEach(function(i){var h=u(i);/\\.js$/.test(h)?a(h,'modulepreload'):/\\.css$/.test(h)?a(h,'preload','style'):/\\.(ttf|woff2?)$/.test(h)?a(h,'preload','font'):a(h,'preload','image')})}` +
    // Once the first contentful paint has been presented (or, should no paint entry come, a moment later).
    `if(l){var g=0,go=function(){if(!g){g=1;s();f(1)}};try{new PerformanceObserver(function(x){x.getEntries().some(function(e){return e.name==='first-contentful-paint'})&&go()}).observe({type:'paint',buffered:true})}catch(e){}requestAnimationFrame(function(){setTimeout(go,250)})}` +
    `else{f(0);d.readyState==='loading'?d.addEventListener('DOMContentLoaded',s):s()}})()`
}

/** A bundle's chunk by its file name (none for a stylesheet or an asset). */
const chunkIn = (bundle: Rolldown.OutputBundle) => (name: string) => {
  const c = bundle[name]
  return c?.type === 'chunk' ? c : undefined
}

const routeOf = (file: string) => file.replace(/^(\.\/)?src\//, '').replace(/\.vue$/, '')

/**
 * The app page's start-up: its frame styled from the page itself (the entry's and the launch page's
 * styles inlined), no script or preload in its head, and the start-up script in their place. The
 * blank app of the benchmark, built with this configuration, has no launch page and is left alone.
 */
export function launchFrame(opts: LaunchOptions): Plugin {
  return {
    name: 'launch-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(FRAME_START)) return html
        // The dev server draws the app from its own modules; the frame would show without its styles.
        if (!ctx.bundle || !ctx.chunk) return html.slice(0, html.indexOf(FRAME_START)) + html.slice(html.indexOf(FRAME_END) + FRAME_END.length)
        const bundle = ctx.bundle
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = ctx.chunk
        const closure = (name: string, into: Set<string>, css: Set<string>) =>
          importClosure(chunkIn(bundle), name, into, (c) => c.viteMetadata?.importedCss.forEach((f) => css.add(f)))
        const entryFiles = new Set<string>()
        const entryCss = new Set<string>()
        closure(entry.fileName, entryFiles, entryCss)
        const pageFiles = (file: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(file) || c.moduleIds.some((m) => m.endsWith(file)))
          if (!chunk) {
            // A stylesheet imported on its own is a stylesheet of the build, with no chunk.
            const sheet = Object.values(bundle).find((a) => a.type === 'asset' && a.originalFileNames?.some((n) => n.endsWith(file)))
            if (sheet) return { js: [], css: [sheet.fileName] }
            throw new Error(`launch-frame: nothing in the build for ${file}`)
          }
          const js = new Set<string>()
          const css = new Set<string>()
          closure(chunk.fileName, js, css)
          return { js: [...js].filter((f) => !entryFiles.has(f)), css: [...css].filter((f) => !entryCss.has(f)) }
        }
        const launch = pageFiles(opts.launchPage)
        const url = (f: string) => `/${f}`
        const launchRoute = routeOf(opts.launchPage)
        const pages: Record<string, string[]> = { [launchRoute]: [...launch.js].map(url) }
        const filesOf = (file: string, extra: PageExtras) => {
          const js = new Set<string>()
          const css = new Set<string>()
          for (const f of [file, ...(extra.modules ?? [])]) {
            const p = pageFiles(f)
            p.js.forEach((x) => js.add(x))
            p.css.forEach((x) => css.add(x))
          }
          return [...[...js].map(url), ...[...css].map(url), ...(extra.pictures ?? [])]
        }
        // Every page component of the build, by its route (a chunk may hold several).
        for (const c of chunks) {
          if (c.isEntry) continue
          for (const id of c.moduleIds) {
            const m = /\/(src\/pages\/[^/]+\/[^/]+\/index)\.vue$/.exec(normal(id))
            if (!m) continue
            const route = m[1].slice('src/'.length)
            // Popup pages open over a page, never by an address.
            if (route === launchRoute || route.startsWith('pages/popup/')) continue
            pages[route] = filesOf(m[1] + '.vue', opts.pageExtras?.(route) ?? {})
          }
        }
        for (const [file, extra] of Object.entries(opts.pages ?? {})) {
          const route = routeOf(file)
          pages[route] = filesOf(file, { ...opts.pageExtras?.(route), ...extra })
        }
        const table = bootTable(
          launchRoute,
          [entry.fileName, ...[...entryFiles].filter((f) => f !== entry.fileName)].map(url),
          pages,
        )
        // The styles the frame is drawn with: the entry's and the launch page's, inlined.
        const inlined = [...entryCss, ...launch.css].map((f) => {
          const asset = bundle[f]
          if (!asset || asset.type !== 'asset') throw new Error(`launch-frame: no stylesheet ${f}`)
          return String(asset.source)
        })
        // Vite's tags for the entry: its script, its preloads and its stylesheet.
        const ours = new Set([...entryFiles, ...entryCss].map(url))
        let out = html
          .replace(/<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g, (tag, src) => (ours.has(src) ? '' : tag))
          .replace(/<link\b[^>]*\shref="([^"]+)"[^>]*>\s*/g, (tag, href) => (ours.has(href) ? '' : tag))
        out = out.replace('</head>', `<style>${inlined.join('\n')}</style>\n<script>${bootScript(table)}</script>\n</head>`)
        return out
      },
    },
  }
}

/** V8's hint that every function of the file runs at load: it compiles them while the file streams in. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/**
 * The entry and the pages' chunks with what they import are compiled whole while they download (off
 * the main thread, where the browser knows the hint), not each function on its first call: a first
 * page calls most of them at once. So are the shell's parts and the launch work, which every start
 * runs, and the charts' parts, which a first chart runs nearly all of (compiled one function at a time
 * they held the main thread for some 200 ms at 4× CPU); other chunks fetched for one feature (a
 * dialog) are left as they are.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: finalBuild,
    // After the bundler's own steps (its preload helper puts a line in front of a chunk's code): V8
    // reads the hint only on a file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const eager = new Set<string>()
        // By the modules a chunk holds: it may hold several pages and parts, none of them its facade.
        const everyStart = /\/src\/(pages\/[^/]+\/[^/]+\/index\.vue|platform\/shell\/|platform\/device\/chart-parts\.ts|common\/app-launch\.ts)/
        for (const c of chunks) {
          if (c.isEntry || c.moduleIds.some((id) => everyStart.test(normal(id)))) importClosure(chunkIn(bundle), c.fileName, eager)
        }
        for (const name of eager) {
          const c = bundle[name]
          if (c.type === 'chunk' && !c.code.startsWith(EAGER_COMPILE)) c.code = EAGER_COMPILE + c.code
        }
      },
    },
  }
}

const TEXT = /\.(js|mjs|css|html|svg|json|ttf|txt|xml|webmanifest)$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const COPIES: [ext: 'br' | 'gz', make: (raw: Buffer) => Promise<Buffer>][] = [
  // Quality 10 takes about a third of the time of 11 for copies some 2 % larger.
  ['br', (raw) => brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
  ['gz', (raw) => gzipped(raw, { level: 9 })],
]

/**
 * A .br and a .gz beside every text file of the build that they make smaller. A file is compressed
 * only when its content is new: the copies of the last build are kept by content hash in the cache
 * folder (`<cacheDir>/precompress`), and most of a rebuild's files are unchanged. New files are
 * compressed side by side on zlib's worker threads.
 */
export function precompress(): Plugin {
  let outDir = ''
  let cacheDir = ''
  return {
    name: 'precompress',
    apply: finalBuild,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      cacheDir = join(config.cacheDir, 'precompress')
    },
    async closeBundle() {
      await mkdir(cacheDir, { recursive: true })
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true })
      const files = entries.filter((e) => e.isFile() && TEXT.test(e.name)).map((e) => join(e.parentPath, e.name))
      const used = new Set<string>()
      await Promise.all(files.map(async (file) => {
        const raw = await readFile(file)
        if (raw.length < 512) return
        const key = createHash('sha256').update(raw).digest('hex').slice(0, 40)
        await Promise.all(COPIES.map(async ([ext, make]) => {
          const cached = join(cacheDir, `${key}.${ext}`)
          used.add(cached)
          let copy: Buffer | null = await readFile(cached).catch(() => null)
          if (!copy) {
            copy = await make(raw)
            // Written whole or not at all, so a stopped build leaves no half copy to reuse.
            await writeFile(`${cached}.part`, copy)
            await rename(`${cached}.part`, cached)
          }
          if (copy.length < raw.length) await writeFile(`${file}.${ext}`, copy)
        }))
      }))
      // The cache holds this build's copies only.
      for (const name of await readdir(cacheDir)) {
        if (!used.has(join(cacheDir, name))) await rm(join(cacheDir, name), { force: true })
      }
    },
  }
}
