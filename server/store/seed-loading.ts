// Finding and importing the seed modules of a folder.

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The `.ts` modules of a folder (not tests, not `_`-prefixed helpers), sorted by file name. */
export function moduleFiles(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names
    .filter((n) => /\.ts$/.test(n) && !/\.(test|d)\.ts$/.test(n) && !n.startsWith('_'))
    .sort()
    .map((n) => join(dir, n))
}

/** Loads the seed modules of a folder: each exports `default function seed(db, ctx)`. */
export async function loadSeeds<S>(dir: string): Promise<S[]> {
  const seeds: S[] = []
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`seed module ${file} has no default function`)
    seeds.push(mod.default as S)
  }
  return seeds
}
