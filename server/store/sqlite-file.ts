// The database file under a store: opening it for this process alone, checking and bringing its
// layout up to date, and the statements a commit runs.

import { rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { MIGRATIONS, STORE_LAYOUT } from './migrations.ts'

const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE collections (name TEXT PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE TABLE rows (coll TEXT NOT NULL, id TEXT NOT NULL, ord INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (coll, id));
  CREATE INDEX rows_order ON rows (coll, ord);
  CREATE TABLE state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

/** A database the server will not open as it is; the message says what to do. */
export class StoreError extends Error {
  override name = 'StoreError'
}

export function prepareWrites(sql: Database.Database) {
  return {
    putRow: sql.prepare('INSERT INTO rows (coll, id, ord, data) VALUES (?, ?, ?, ?) ON CONFLICT (coll, id) DO UPDATE SET ord = excluded.ord, data = excluded.data'),
    delRow: sql.prepare('DELETE FROM rows WHERE coll = ? AND id = ?'),
    putSeq: sql.prepare('INSERT INTO collections (name, seq) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET seq = excluded.seq'),
    putState: sql.prepare('INSERT INTO state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    delState: sql.prepare('DELETE FROM state WHERE key = ?'),
    putMeta: sql.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
  }
}

export type Writes = ReturnType<typeof prepareWrites>

/**
 * Opens (or creates) the database file, takes it for this process alone and brings it to STORE_LAYOUT.
 * `wipe` drops what it held once it is taken, so a start from the seed never removes the store of a
 * server still running on it.
 */
export function openDatabase(file: string, wipe: boolean): Database.Database {
  const memory = file === ':memory:'
  let sql: Database.Database
  try {
    sql = new Database(file, { timeout: 2000 })
  } catch (err) {
    throw new StoreError(`Cannot open the database ${file}: ${(err as Error).message}`)
  }
  try {
    if (!memory) {
      // One server per file: a second one would keep a copy of its own and overwrite the first's writes.
      // The lock is taken by an empty transaction, which writes nothing, and kept until the file closes.
      sql.pragma('locking_mode = EXCLUSIVE')
      sql.exec('BEGIN EXCLUSIVE; COMMIT')
    }
    // A file refused is left as it was: its layout is checked before anything in it changes.
    if (wipe) dropEverything(sql)
    else checkLayout(sql, file)
    if (!memory) {
      sql.pragma('journal_mode = WAL')
      // In WAL mode a commit reaches the log file at once and survives the process being killed;
      // only a power cut can lose the last commits before a checkpoint (server/README.md).
      sql.pragma('synchronous = NORMAL')
    }
    migrate(sql)
    return sql
  } catch (err) {
    sql.close()
    if (err instanceof StoreError) throw err
    const code = (err as { code?: string }).code
    if (code === 'SQLITE_BUSY') {
      throw new StoreError(wipe
        ? `The database ${file} is in use by another server: --reset is refused while it runs, as it would remove that server's data under it. Stop it first, or give this one another SERVER_DATA_DIR.`
        : `The database ${file} is in use by another server: stop it first, or give this one another SERVER_DATA_DIR.`)
    }
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      // No server holds a file that is no database: a start from the seed replaces it.
      if (wipe) {
        for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
        return openDatabase(file, false)
      }
      throw new StoreError(`${file} is not a database this server can read (${(err as Error).message}). Move it away, or start over with --reset.`)
    }
    throw err
  }
}

/** Drops every table, view and trigger of a database held by this process, and its layout mark. */
function dropEverything(sql: Database.Database): void {
  const items = sql.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'").all() as Array<{ type: string; name: string }>
  sql.transaction(() => {
    for (const { type, name } of items) sql.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replace(/"/g, '""')}"`)
    sql.pragma('user_version = 0')
  })()
  sql.exec('VACUUM')
}

const layoutOf = (sql: Database.Database) => sql.pragma('user_version', { simple: true }) as number

/** Throws a StoreError for a file this server cannot take as its store or bring up to STORE_LAYOUT; reads only. */
function checkLayout(sql: Database.Database, file: string): void {
  const layout = layoutOf(sql)
  if (layout === STORE_LAYOUT) return
  if (layout === 0) {
    const tables = sql.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get() as number
    if (tables > 0) throw new StoreError(`${file} holds tables of something else, not this server's store. Move it away, or start over with --reset.`)
    return
  }
  if (layout > STORE_LAYOUT) {
    throw new StoreError(`${file} was written by a newer server (layout ${layout}; this one knows up to ${STORE_LAYOUT}). Run the newer server, or start over with --reset.`)
  }
  for (let next = layout + 1; next <= STORE_LAYOUT; next++) {
    if (!MIGRATIONS[next]) throw new StoreError(`${file} has layout ${layout}, which this server cannot bring up to ${STORE_LAYOUT}. Start over with --reset.`)
  }
}

/** Brings a file that passed `checkLayout` (or an empty one) to STORE_LAYOUT. */
function migrate(sql: Database.Database): void {
  const layout = layoutOf(sql)
  if (layout === STORE_LAYOUT) return
  if (layout === 0) {
    sql.transaction(() => {
      sql.exec(SCHEMA)
      sql.pragma(`user_version = ${STORE_LAYOUT}`)
    })()
    return
  }
  for (let next = layout + 1; next <= STORE_LAYOUT; next++) {
    const step = MIGRATIONS[next]
    sql.transaction(() => {
      step(sql)
      sql.pragma(`user_version = ${next}`)
    })()
  }
}
