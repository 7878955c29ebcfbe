// Fewer, larger chunks for what a start loads. The bundler makes a chunk of its own for every set of
// pages that share modules, so a page opened by its address waits for some thirty small files. This
// step learns those chunks from a build without it, then has the bundler put together the chunks that
// the same pages of a start need: one file for each set of them.

import { build, type Plugin, type Rolldown, type UserConfig } from 'vite'

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>
type Group = NonNullable<CodeSplitting['groups']>[number]

/** The name of the plugin that marks the build that only learns the chunks. */
const LEARNING = 'start-chunks:learning'

/** Whether this is the build that only learns the chunks: the steps that write files leave it alone. */
export const learningChunks = (config: UserConfig): boolean =>
  (config.plugins ?? []).flat(Infinity as 1).some((p) => !!p && typeof p === 'object' && 'name' in p && p.name === LEARNING)

/** A module id with forward slashes, as the patterns that pick modules expect. */
export const normal = (id: string) => id.replace(/\\/g, '/')

/** The build that writes the app: the steps that shape its files leave the learning build alone. */
export const finalBuild: Plugin['apply'] = (config, env) => env.command === 'build' && !learningChunks(config)

/** Adds a chunk's file and the files it imports, all the way down, to `into`; `each` sees every chunk added. */
export function importClosure<C extends { imports: readonly string[] }>(chunkOf: (file: string) => C | undefined, file: string, into: Set<string>, each?: (c: C) => void): void {
  const c = chunkOf(file)
  if (!c || into.has(file)) return
  into.add(file)
  each?.(c)
  for (const f of c.imports) importClosure(chunkOf, f, into, each)
}

/**
 * Which module goes into which chunk: each chunk a page of `pages` loads (a name for it → its
 * component and the lazily loaded parts it is drawn with), but the entry's, goes into the chunk of the
 * set of those pages that load it, named by them ("home~mine"). Nothing when the build has none of
 * the pages (the benchmark's blank app).
 */
export function planChunks(chunks: Rolldown.OutputChunk[], pages: Record<string, string[]>): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const loads = (from: Rolldown.OutputChunk, into: Set<string>) => importClosure((f) => byFile.get(f), from.fileName, into)
  const entry = new Set<string>()
  for (const c of chunks) if (c.isEntry) loads(c, entry)
  const users = new Map<string, string[]>()
  for (const [name, files] of Object.entries(pages)) {
    const mine = new Set<string>()
    for (const file of files) {
      const c = chunks.find((x) => x.facadeModuleId && normal(x.facadeModuleId).endsWith(file))
      if (!c) return new Map()
      loads(c, mine)
    }
    for (const f of mine) if (!entry.has(f)) users.set(f, [...(users.get(f) ?? []), name])
  }
  const plan = new Map<string, string>()
  for (const [file, names] of users) for (const id of byFile.get(file)!.moduleIds) plan.set(id, names.join('~'))
  return plan
}

/** The groups that carry out a plan; the entry's modules stay in the entry chunk. */
function planGroups(plan: Map<string, string>): Group[] {
  return [
    // Without it the bundler splits the modules of the entry that a group imports into chunks of their own.
    { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
    { name: (id) => plan.get(id) ?? null, priority: 1, includeDependenciesRecursively: false },
  ]
}

/**
 * The plugin: before a build, the same build (`configFile`) without writing and without these
 * groups, whose chunks give the plan.
 */
export function startChunks(configFile: string, pages: Record<string, string[]>): Plugin {
  return {
    name: 'start-chunks',
    apply: finalBuild,
    async config(config, env) {
      const learnt = await build({
        configFile,
        root: config.root,
        base: config.base,
        mode: env.mode,
        logLevel: 'silent',
        plugins: [{ name: LEARNING }],
        build: { write: false, emptyOutDir: false },
      }) as Rolldown.RolldownOutput
      const chunks = learnt.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
      const plan = planChunks(chunks, pages)
      if (!plan.size) return
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: planGroups(plan) } } } } }
    },
  }
}
