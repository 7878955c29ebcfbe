/*
 * Compares ROUTE_MODULES with the route folders on disk: first the file names and their order,
 * then that each name is paired with the module its file really exports.
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { moduleFiles } from '../db.ts'
import { ROUTE_MODULES } from './all.ts'

const ROUTES_DIR = fileURLToPath(new URL('.', import.meta.url))

/** The route files a folder scan finds: `<controller>/<feature>.ts`, controllers and files by name. */
function routeFiles(): string[] {
  const controllers = readdirSync(ROUTES_DIR).filter((n) => statSync(join(ROUTES_DIR, n)).isDirectory()).sort()
  // Backslashes from Windows paths become slashes, so `User\a.ts` compares as `User/a.ts`.
  return controllers.flatMap((c) => moduleFiles(join(ROUTES_DIR, c))).map((f) => relative(ROUTES_DIR, f).split('\\').join('/'))
}

describe('the list of route modules', () => {
  it('names every route file once, in the order a folder scan finds them', () => {
    expect(ROUTE_MODULES.map(([file]) => file)).toEqual(routeFiles())
  })

  it('registers each file\'s own routes and controls', async () => {
    for (const [file, module] of ROUTE_MODULES) {
      const mod = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as unknown
      // Compared by identity: importing a loaded file again gives the same module object, so
      // another file's module fails.
      expect(module, file).toBe(mod)
    }
  })
})
