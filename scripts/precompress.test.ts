// The compressed copies the build writes beside its text files, and the cache that spares a
// rebuild compressing what has not changed.

import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './launch-frame.ts'

/**
 * Every project folder made by a test, emptied after each test so that no folder is removed twice.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A build folder and its cache folder, and a run of the plugin over them. */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'precompress-'))
  // Noted as soon as it exists, so the folder is removed even when the test fails later on.
  dirs.push(root)
  const out = join(root, 'dist')
  const cache = join(root, 'cache')
  // Makes dist and dist/assets in one go; the cache folder is left for the plugin to create.
  mkdirSync(join(out, 'assets'), { recursive: true })
  // The plugin type allows hooks in several forms and with a bundler context; these two are plain
  // functions that use no `this`, so the test calls them directly.
  const plugin = precompress() as unknown as {
    configResolved(c: unknown): void
    closeBundle(): Promise<void>
  }
  // Has to run before `build()`: it sets the output and cache paths, which are empty until then.
  // The output folder is resolved against the root, giving the same folder as `out`.
  plugin.configResolved({ root, cacheDir: cache, build: { outDir: 'dist' } })
  return {
    out,
    put: (name: string, body: string | Buffer) => writeFileSync(join(out, name), body),
    build: () => plugin.closeBundle(),
    cached: () => readdirSync(join(cache, 'precompress')).sort(),
    // Name and modification time together tell a copy that was kept from one that was written
    // again.
    cacheStat: () => readdirSync(join(cache, 'precompress')).map((n) => [n, statSync(join(cache, 'precompress', n)).mtimeMs]),
  }
}

/**
 * 800 repetitive lines, well above the 512 bytes under which a file is skipped, and sure to shrink
 * in both formats. Different words give different content, hence different cache keys.
 */
const text = (word: string) => Array.from({ length: 800 }, (_, i) => `${word}(${i % 17});`).join('\n')

describe('precompress', () => {
  it('writes a .br and a .gz of each text file they make smaller, and nothing for the others', async () => {
    const p = project()
    p.put('index.html', text('<p>page</p>'))
    p.put('assets/app.js', text('run'))
    // 12 bytes, so it is skipped before anything is compressed.
    p.put('assets/tiny.css', 'a{color:red}')
    // Random bytes do not shrink: copies are made and cached, but being no smaller than the file
    // they are not written beside it.
    p.put('assets/noise.json', randomBytes(4096))
    // Would compress well, but .png is not among the text endings.
    p.put('assets/picture.png', text('not text'))
    await p.build()
    for (const f of ['index.html', 'assets/app.js']) {
      const raw = readFileSync(join(p.out, f))
      expect(brotliDecompressSync(readFileSync(join(p.out, `${f}.br`)))).toEqual(raw)
      expect(gunzipSync(readFileSync(join(p.out, `${f}.gz`)))).toEqual(raw)
    }
    const written = readdirSync(join(p.out, 'assets')).sort()
    // The exact listing also proves that no copy exists for the three files left out.
    expect(written).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'noise.json', 'picture.png', 'tiny.css'])
  })

  it('on a rebuild compresses only changed files and keeps the cache to the build\'s own copies', async () => {
    const p = project()
    p.put('assets/same.js', text('same'))
    p.put('assets/changed.js', text('before'))
    await p.build()
    const first = p.cacheStat()
    // Two files in two formats each.
    expect(first).toHaveLength(4)

    p.put('assets/changed.js', text('after'))
    // The first build's .br and .gz files are still in the folder, but their endings are not text
    // endings, so they are not compressed in turn.
    await p.build()
    const second = p.cacheStat()
    // Still four: two copies reused for same.js and two new ones for changed.js, while the two
    // made from 'before' were removed as unused by this build.
    expect(second).toHaveLength(4)
    // The unchanged file's copies are the very files of the first build; the old ones are gone.
    expect(second.filter((e) => first.some((f) => f[0] === e[0] && f[1] === e[1]))).toHaveLength(2)
    // The copy beside the file must be replaced too, or the old content would remain there under
    // the current name.
    expect(gunzipSync(readFileSync(join(p.out, 'assets/changed.js.gz'))).toString()).toBe(text('after'))
    expect(brotliDecompressSync(readFileSync(join(p.out, 'assets/same.js.br'))).toString()).toBe(text('same'))
    // A copy is first written under a .part name and then renamed, so none may remain once the
    // build is done.
    expect(p.cached().some((n) => n.endsWith('.part'))).toBe(false)
  })
})
