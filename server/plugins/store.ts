// The store: every collection and the state in an SQLite file of the data folder, mirrored in
// memory, filled by the seeds when it is empty. What a call wrote is committed before its answer
// leaves; a store that refuses the writes makes the answer a 500, never a success that would be lost.
// Beside it, the hot answers' written texts, kept until what they are made of changes.

import { mkdirSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fp from 'fastify-plugin'
import type { FastifyReply } from 'fastify'
import { KeptTexts, Store, loadSeeds, moduleFiles, type Changing, type Db, type SeedFn, type TextShelf } from '../db.ts'
import { fail, type Envelope } from '../envelope.ts'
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
    /** A hot answer written once for each key and kept while the tables it is made of do not change. */
    keptAnswers(tables: readonly Changing[]): KeptAnswers
  }
  interface FastifyReply {
    /** Where this answer's text goes once written: the first call of a kept answer's key. */
    keepAs: { shelf: TextShelf; key: string } | null
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

export interface KeptAnswers {
  /**
   * The answer for `key`, which names everything of the call that `build` reads: the text written
   * for it while its tables stayed as they are, sent as it is (no serializer runs; nothing to
   * return), or else `build()`'s answer, which Fastify writes and, a success, is kept as written.
   */
  answer(reply: FastifyReply, key: string, build: () => Envelope): Envelope | undefined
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
  app.decorateReply('keepAs', null)
  app.decorate('keptAnswers', (tables: readonly Changing[]): KeptAnswers => {
    const texts = new KeptTexts(tables)
    return {
      answer(reply, key, build) {
        const shelf = texts.now()
        const text = shelf.get(key)
        if (text !== undefined) {
          reply.type(JSON_TYPE).send(text)
          return undefined
        }
        const envelope = build()
        if (envelope.code === 1) reply.keepAs = { shelf, key }
        return envelope
      },
    }
  })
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

  // Whatever a call wrote is committed before its answer leaves. A kept answer's text is what was
  // written for it, on the shelf of the moment it was built.
  app.addHook('onSend', (req, reply, payload, next) => {
    try {
      store.flush()
      const keep = reply.keepAs
      if (keep && reply.statusCode === 200 && typeof payload === 'string') keep.shelf.put(keep.key, payload)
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
