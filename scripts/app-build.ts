// The app built as `npm run build` builds it, into a folder of its own, for the tests of what the
// build makes.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type Rolldown } from 'vite'

export interface AppBuild {
  chunks: Rolldown.OutputChunk[]
  /** A built file as it was written. */
  read(fileName: string): string
  remove(): void
}

const ROOT = resolve(import.meta.dirname, '..')

export async function buildApp(): Promise<AppBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'app-build-'))
  const out = (await build({
    root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', cacheDir: join(dir, 'cache'),
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  })) as Rolldown.RolldownOutput
  return {
    chunks: out.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'),
    read: (fileName) => readFileSync(join(dir, 'dist', fileName), 'utf8'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}
