// Which chunks of the app's own build carry V8's compile-everything hint on their first line (the only
// place V8 reads it): what every start runs, and no more.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppBuild } from './app-build.ts'
import { EAGER_COMPILE } from './launch-frame.ts'

let app: AppBuild
beforeAll(async () => {
  app = await buildApp()
}, 120_000)
afterAll(() => app.remove())

/** The chunk whose own module is `file`, or that holds it. */
function chunkOf(file: string) {
  const c = app.chunks.find((x) => x.facadeModuleId?.endsWith(file)) ?? app.chunks.find((x) => x.moduleIds.some((m) => m.endsWith(file)))
  if (!c) throw new Error(`no chunk holds ${file}`)
  return c
}
/** The file as written. */
const written = (c: { fileName: string }) => app.read(c.fileName)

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
      app.chunks.find((c) => c.fileName === name)?.imports.forEach(walk)
    }
    walk(home.fileName)
    const unhinted = [...seen].filter((name) => !app.read(name).startsWith(EAGER_COMPILE))
    expect(unhinted).toEqual([])
    expect(seen.size).toBeGreaterThan(1)
  })
})
