// Which chunks the pages of a start load: one for each set of those pages that needs its modules, the
// entry's modules left in the entry chunk.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { buildApp, type AppBuild } from './app-build.ts'
import { planChunks } from './start-chunks.ts'

type Chunk = Rolldown.OutputChunk

/**
 * Builds just the fields given here, hence the cast. The facade is the last module listed, so an
 * entry or page must name its own module last, as index.js does with main.ts after Vue; a shared
 * chunk has none.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], kind: 'entry' | 'page' | 'shared' = 'shared'): Chunk => ({
  type: 'chunk', fileName, moduleIds, imports, isEntry: kind === 'entry', isDynamicEntry: kind === 'page',
  facadeModuleId: kind === 'shared' ? null : moduleIds[moduleIds.length - 1],
}) as unknown as Chunk

/** The bundler's own chunks of a small app: its entry, three start pages, one other page, what they share. */
const BUILD = [
  chunk('index.js', ['/app/node_modules/vue/index.js', '/app/src/main.ts'], [], 'entry'),
  chunk('guide.js', ['/app/src/pages/guide/index.vue'], ['index.js', 'tap.js'], 'page'),
  chunk('tab01.js', ['/app/src/pages/tab01/index.vue'], ['index.js', 'tap.js', 'cards.js', 'list.js'], 'page'),
  chunk('tab02.js', ['/app/src/pages/tab02/index.vue'], ['index.js', 'tap.js', 'list.js', 'upload.js'], 'page'),
  chunk('find.js', ['/app/src/pages/find/index.vue'], ['index.js', 'cards.js', 'tap.js'], 'page'),
  chunk('tap.js', ['/app/src/ui/tap.ts']),
  chunk('cards.js', ['/app/src/cards/card.vue', '/app/src/cards/route.vue']),
  chunk('list.js', ['/app/src/common/paged-list.ts'], ['index.js']),
  chunk('upload.js', ['/app/src/common/upload.ts']),
]
/**
 * The keys become the group names, joined with '~' in this order for a module that several starts
 * need. The values are the endings of module ids, without the '/app/' in front.
 */
const START = { launch: ['src/pages/guide/index.vue'], home: ['src/pages/tab01/index.vue'], mine: ['src/pages/tab02/index.vue'] }

describe('planChunks', () => {
  // Computed once while the tests are collected, and only read by the cases below.
  const plan = planChunks(BUILD, START)
  it.each([
    ['a module every start page needs', '/app/src/ui/tap.ts', 'launch~home~mine'],
    ['what the two tabs share', '/app/src/common/paged-list.ts', 'home~mine'],
    ['a start page itself, with what only it of them needs', '/app/src/pages/tab01/index.vue', 'home'],
    ['...which goes with it, though another page needs it too', '/app/src/cards/route.vue', 'home'],
    ['the other start page', '/app/src/pages/tab02/index.vue', 'mine'],
    ['what only it needs', '/app/src/common/upload.ts', 'mine'],
    ['the entry', '/app/src/main.ts', undefined],
    ['Vue, in the entry', '/app/node_modules/vue/index.js', undefined],
    ['a page no start opens', '/app/src/pages/find/index.vue', undefined],
  ])('%s (%s): %s', (_what, id, group) => {
    // For example, tap.ts is imported by guide, tab01 and tab02, so its group is
    // 'launch~home~mine'. The cards are imported by tab01 and find, but find is not in START, so
    // 'home' alone counts. Undefined means the plan leaves the module without a group.
    expect(plan.get(id)).toBe(group)
  })

  it('plans nothing for a build without the pages (the blank app)', () => {
    expect(planChunks(BUILD, { home: ['src/pages/nowhere/index.vue'] }).size).toBe(0)
  })
})

describe('the chunks of the build', () => {
  let app: AppBuild
  // A real build of the app takes far longer than an ordinary hook may, hence the limit of two
  // minutes.
  beforeAll(async () => {
    app = await buildApp()
  }, 120_000)
  afterAll(() => app.remove())

  // A function and not a constant, because `app` is assigned only in beforeAll, after this body
  // has run.
  const byFile = () => new Map(app.chunks.map((c) => [c.fileName, c]))
  // Collects a chunk and everything it imports statically, directly or through others. `into` is
  // both the result and the record of what was visited, so import cycles end, and one set can be
  // passed on to gather several starting chunks.
  const loads = (from: Chunk, into = new Set<string>()) => {
    if (into.has(from.fileName)) return into
    into.add(from.fileName)
    for (const f of from.imports) loads(byFile().get(f)!, into)
    return into
  }
  // Matches by the end of a module id and takes the first chunk that has it. A file in no chunk
  // gives undefined, which then fails the test that uses it.
  const holding = (file: string) => app.chunks.find((c) => c.moduleIds.some((m) => m.endsWith(file)))!

  it('leaves the entry one file, with Vue and the page runtime in it', () => {
    const entry = app.chunks.find((c) => c.isEntry)!
    // No static imports means that the entry arrives whole in one request.
    expect(entry.imports).toEqual([])
    for (const m of ['@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'src/platform/runtime.ts', 'src/main.ts']) {
      expect(holding(m)).toBe(entry)
    }
  })

  it('gives the chunks a start page loads one each to a set of the start pages that load them', () => {
    const starts = {
      launch: ['src/pages/business/guide/index.vue'],
      home: ['src/pages/tab/tab01/index.vue', 'src/platform/shell/TitleBar.vue', 'src/platform/shell/PopupHost.vue'],
      mine: ['src/pages/tab/tab02/index.vue', 'src/platform/shell/TitleBar.vue'],
      wallet: ['src/pages/business/my_wallet/index.vue', 'src/platform/shell/TitleBar.vue'],
    }
    // Every start has loaded these files already, so they are left out of the comparison below.
    const entry = loads(app.chunks.find((c) => c.isEntry)!)
    // A start may list several files; their closures are merged into one set per start.
    const closures = Object.entries(starts).map(([name, files]) => {
      const into = new Set<string>()
      for (const f of files) loads(holding(f), into)
      return [name, into] as const
    })
    // From each chunk file to the names of the starts that load it. The names keep the order of
    // `starts`, so a file reached from both home and mine gets the same list either way, and
    // setting it again changes nothing.
    const sets = new Map<string, string[]>()
    for (const [, mine] of closures) {
      for (const f of mine) {
        if (entry.has(f)) continue
        sets.set(f, closures.filter(([, other]) => other.has(f)).map(([n]) => n))
      }
    }
    // The bundler keeps its own helpers in a chunk of their own, whatever the groups.
    const own = (f: string) => byFile().get(f)!.moduleIds.every((m) => m.startsWith('\0'))
    const keys = [...sets].filter(([f]) => !own(f)).map(([, names]) => names.join('~'))
    // Two chunks with the same key would be loaded by exactly the same starts and could have been
    // one file; the set would then be smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
    // Keeps the check above from passing merely because there was little or nothing to compare.
    expect(keys.length).toBeGreaterThan(3)
  })
})
