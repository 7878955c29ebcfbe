// Finding and importing the seed modules of a folder.

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { SeedFn } from '../db.ts'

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
export async function loadSeeds(dir: string): Promise<SeedFn[]> {
  const seeds: SeedFn[] = []
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`seed module ${file} has no default function`)
    seeds.push(mod.default as SeedFn)
  }
  return seeds
}
