/*
 * Plays two processes with two connections to one database file, and shows that a transaction
 * takes its turn as writer before its first read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import type { SqliteDb } from './sqlite'

describe('openDatabase on a file shared by several processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-db-'))
  const open: Db[] = []
  afterEach(async () => {
    for (const db of open.splice(0)) await db.close()
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('lets a transaction that reads and then writes finish although another connection writes meanwhile', async () => {
    const file = join(dir, 'shared.db')
    const [mine, other] = [await openDatabase(file), await openDatabase(file)]
    // With no busy timeout the other connection is refused at once instead of waiting out the 5000
    // ms that `openSqlite` sets.
    open.push(mine, other)
    ;(other as SqliteDb).connection.pragma('busy_timeout = 0')
    const count = mine.prepare('SELECT count(*) FROM settings_kv').pluck()
    const insert = (db: Db, key: string) =>
      db.prepare('INSERT INTO settings_kv (key, value, updated_at) VALUES (?, ?, 0)').run(key, key)

    const claimed = await mine.transaction(async () => {
      const before = (await count.get()) as number
      // the other process cannot commit between this read and the write below
      await expect(insert(other, 'theirs')).rejects.toThrow(/locked/)
      // Had the other insert been committed after the read above, this write would fail, because
      // SQLite does not let a transaction write from an outdated snapshot.
      await insert(mine, 'mine')
      return before
    })()
    expect(claimed).toBe(0)
    await insert(other, 'theirs')
    // One row from each connection: the refused insert left nothing, and its repeat succeeded once
    // the transaction had ended.
    expect(await count.get()).toBe(2)
  })
})
