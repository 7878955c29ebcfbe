// Which chunks of a build carry V8's compile-everything hint: what every start runs, and no more.

import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE, eagerCompile } from './launch-frame.ts'

interface FakeChunk { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; code: string }

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false): FakeChunk => ({
  type: 'chunk', fileName, isEntry, facadeModuleId, imports, code: `export const x = () => 1 // ${fileName}\n`,
})

/** A small build: the entry, a page with a shared chunk, the shell's title bar, the charts and a popup's dialog code. */
function run() {
  const chunks = [
    chunk('index.js', '/app/src/main.ts', ['vue-helpers.js'], true),
    chunk('vue-helpers.js', null),
    chunk('tab01.js', '/app/src/pages/tab/tab01/index.vue', ['index.js', 'cards.js']),
    chunk('cards.js', null),
    chunk('TitleBar.js', '/app/src/platform/shell/TitleBar.vue', ['index.js']),
    chunk('app-launch.js', '/app/src/common/app-launch.ts', ['index.js']),
    chunk('chart.js', '/app/src/features/chart/chart.ts', ['chart-lib.js']),
    chunk('chart-lib.js', null),
    chunk('dialog-layer.js', '/app/src/platform/ui/dialog-layer.ts', ['index.js']),
  ]
  const bundle = Object.fromEntries([...chunks.map((c) => [c.fileName, c]), ['tab01.css', { type: 'asset', fileName: 'tab01.css', source: 'a{}' }]])
  const plugin = eagerCompile() as unknown as { generateBundle(o: unknown, b: typeof bundle): void }
  plugin.generateBundle({}, bundle)
  plugin.generateBundle({}, bundle)
  return bundle as Record<string, FakeChunk>
}

describe('eagerCompile', () => {
  const bundle = run()
  it.each([
    ['index.js', true], ['vue-helpers.js', true], ['tab01.js', true], ['cards.js', true], ['TitleBar.js', true], ['app-launch.js', true],
    ['chart.js', false], ['chart-lib.js', false], ['dialog-layer.js', false],
  ])('%s hinted: %s', (file, hinted) => {
    const { code } = bundle[file]
    expect(code.startsWith(EAGER_COMPILE)).toBe(hinted)
    // Once, however often the step runs; the code itself untouched.
    expect(code.replace(EAGER_COMPILE, '')).toBe(`export const x = () => 1 // ${file}\n`)
  })
})
