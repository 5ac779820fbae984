import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { requiredRow } from './rows.js'
import { migrations } from './schema.js'
import { seed, type SeedOptions } from './seed/index.js'

export type Db = Database.Database

/** Opens (creating when needed) the database, applies pending migrations and seeds an empty one. */
export function openDatabase(dbPath: string, options: SeedOptions & { reset?: boolean }): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    if (options.reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true })
  }
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const empty = requiredRow(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shops')).n === 0
  if (empty) db.transaction(() => seed(db, options))()
  return db
}

export function migrate(db: Db): void {
  const applied = Number(db.pragma('user_version', { simple: true }))
  for (let index = applied; index < migrations.length; index += 1) {
    // Schema change and version commit together, so a failed migration is tried again on the next
    // run. A user_version of 3 means indexes 0 to 2 are done.
    db.transaction(() => {
      db.exec(migrations[index])
      db.pragma(`user_version = ${index + 1}`)
    })()
  }
}
