import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'

describe('openDatabase on a file shared by several processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-db-'))
  const open: Db[] = []
  afterEach(() => {
    for (const db of open.splice(0)) db.close()
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('lets a transaction that reads and then writes finish although another connection writes meanwhile', () => {
    const file = join(dir, 'shared.db')
    const [mine, other] = [openDatabase(file), openDatabase(file)]
    open.push(mine, other)
    other.pragma('busy_timeout = 0')
    const count = mine.prepare('SELECT count(*) FROM settings_kv').pluck()
    const insert = (db: Db, key: string) =>
      db.prepare('INSERT INTO settings_kv (key, value, updated_at) VALUES (?, ?, 0)').run(key, key)

    const claimed = mine.transaction(() => {
      const before = count.get() as number
      // the other process cannot commit between this read and the write below
      expect(() => insert(other, 'theirs')).toThrow(/locked/)
      insert(mine, 'mine')
      return before
    })()
    expect(claimed).toBe(0)
    insert(other, 'theirs')
    expect(count.get()).toBe(2)
  })
})
