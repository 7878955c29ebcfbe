// Which chunks of the app's own build carry V8's compile-everything hint on their first line (the only
// place V8 reads it): what every start runs, and no more.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EAGER_COMPILE } from './launch-frame.ts'

const ROOT = resolve(import.meta.dirname, '..')
let dir = ''
let chunks: Rolldown.OutputChunk[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'eager-compile-'))
  const out = (await build({
    root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', cacheDir: join(dir, 'cache'),
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  })) as Rolldown.RolldownOutput
  chunks = out.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
}, 120_000)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The chunk whose own module is `file`, or that holds it. */
function chunkOf(file: string): Rolldown.OutputChunk {
  const c = chunks.find((x) => x.facadeModuleId?.endsWith(file)) ?? chunks.find((x) => x.moduleIds.some((m) => m.endsWith(file)))
  if (!c) throw new Error(`no chunk holds ${file}`)
  return c
}
/** The file as written. */
const written = (c: Rolldown.OutputChunk) => readFileSync(join(dir, 'dist', c.fileName), 'utf8')

describe('the compile hint in the build', () => {
  it.each([
    ['the entry', 'src/main.ts', true],
    ['the launch page', 'src/pages/business/guide/index.vue', true],
    ['the home tab', 'src/pages/tab/tab01/index.vue', true],
    ['the title bar', 'src/platform/shell/TitleBar.vue', true],
    ['the launch work', 'src/common/app-launch.ts', true],
    ['Chart.js, all of which a first chart runs', 'node_modules/chart.js/dist/chart.js', true],
    ['the dialog code', 'src/platform/ui/dialog-layer.ts', false],
  ])('%s (%s) starts with it: %s', (_what, file, hinted) => {
    const code = written(chunkOf(file))
    expect(code.startsWith(EAGER_COMPILE)).toBe(hinted)
    // Once, and nowhere but on the first line.
    expect(code.split(EAGER_COMPILE).length - 1).toBe(hinted ? 1 : 0)
  })

  it('is on the first line of every chunk the home tab imports', () => {
    const home = chunkOf('src/pages/tab/tab01/index.vue')
    const seen = new Set<string>()
    const walk = (name: string) => {
      if (seen.has(name)) return
      seen.add(name)
      chunks.find((c) => c.fileName === name)?.imports.forEach(walk)
    }
    walk(home.fileName)
    const unhinted = [...seen].filter((name) => !written(chunks.find((c) => c.fileName === name)!).startsWith(EAGER_COMPILE))
    expect(unhinted).toEqual([])
    expect(seen.size).toBeGreaterThan(1)
  })
})
