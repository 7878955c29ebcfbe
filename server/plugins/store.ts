// The store: every collection and the state in an SQLite file of the data folder, mirrored in
// memory, filled by the seeds when it is empty. What a call wrote is committed before its answer
// leaves; a store that refuses the writes makes the answer a 500, never a success that would be lost.

import { mkdirSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fp from 'fastify-plugin'
import { Store, loadSeeds, moduleFiles, type Db, type SeedFn } from '../db.ts'
import { fail } from '../envelope.ts'
import { isApiPath, pathOf } from '../paths.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD } from '../settings.ts'
import { logPath } from './request-log.ts'

/** The store's file in a data folder. */
export const STORE_FILE = 'store.sqlite'

const SEED_DIR = fileURLToPath(new URL('../seed', import.meta.url))

export interface StoreOptions {
  /** The store is `<dataDir>/store.sqlite`, uploads go to `<dataDir>/uploads`. */
  dataDir: string
  /** Start from the seed: the store file and the uploads are removed first. */
  reset?: boolean
  /** Login password of every seeded account. */
  demoPassword?: string
  /** Payment password of the seeded accounts that have one. */
  demoPayPassword?: string
  /** Where the seed modules are (tests may point elsewhere). */
  seedDir?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    db: Db
    /** Rebuilds the store from the seeds; what `onReset` was given runs first. */
    reset(): void
    /** Something a reset sets back as well (the sandbox's rules, the clock). */
    onReset(fn: () => void): void
  }
}

export default fp<StoreOptions>(async (app, opts) => {
  mkdirSync(opts.dataDir, { recursive: true })
  // A reset empties the store only once this server holds it (another one running on the folder
  // refuses it), and the uploads only then.
  const store = new Store([], join(opts.dataDir, STORE_FILE), { wipe: opts.reset })
  if (opts.reset) rmSync(join(opts.dataDir, 'uploads'), { recursive: true, force: true })
  const seedCtx = {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPayPassword: opts.demoPayPassword ?? DEFAULT_DEMO_PAY_PASSWORD,
  }
  // Seeds see the time of the first seeding on every reset, so a reset rebuilds the same rows.
  const stored = Number(store.meta('seeded_at'))
  let seededAt: number | undefined = Number.isFinite(stored) && stored > 0 ? stored : undefined
  const alsoReset: Array<() => void> = []
  const seedDir = opts.seedDir ?? SEED_DIR
  const seedNames = moduleFiles(seedDir).map((f) => basename(f))

  app.decorate('store', store)
  app.decorate('db', store.db)
  app.decorate('onReset', (fn: () => void) => {
    alsoReset.push(fn)
  })
  app.decorate('reset', () => {
    for (const fn of alsoReset) fn()
    seededAt ??= app.now()
    store.setMeta('seeds', JSON.stringify(seedNames))
    store.reset({ now: seededAt, ...seedCtx })
  })

  // Seeds first, so the store is full before the first call. A store that holds data keeps it:
  // the seeds fill an empty one only.
  store.setSeeds(await loadSeeds<SeedFn>(seedDir))
  app.addHook('onReady', (next) => {
    if (!store.seeded) app.reset()
    else {
      const had = new Set(JSON.parse(store.meta('seeds') ?? '[]') as string[])
      const added = seedNames.filter((n) => !had.has(n))
      if (added.length) app.logLine(`The stored data predates the seed files ${added.join(', ')}: start over with --reset to have them.`)
    }
    next()
  })

  // Whatever a call wrote is committed before its answer leaves.
  app.addHook('onSend', (req, reply, payload, next) => {
    try {
      store.flush()
      next(null, payload)
    } catch (err) {
      app.logLine(`error ${req.method} ${logPath(req.url)}: store: ${(err as Error).message}`)
      reply.code(500).type('application/json; charset=utf-8')
      next(null, JSON.stringify(isApiPath(pathOf(req.url)) ? fail('服务器错误') : { error: '服务器错误' }))
    }
  })

  app.addHook('onClose', (_app, next) => {
    store.close()
    next()
  })
}, { name: 'store', dependencies: ['request-log'] })
