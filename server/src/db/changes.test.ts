/*
 * Checks when a database's change stamp moves and when it must hold still, comparing stamps for
 * equality only. One connection's own writes need just an in-memory database. Commits from
 * elsewhere need two connections on one temporary file, and control over event loop turns, since
 * the version read is remembered between them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createUser } from '../testing'
import { changeStamp, keepNoCaches, lookAgain } from './changes'
import { openDatabase } from '.'
import { setSetting } from './settings'

/**
 * Immediates run in the order queued, so this resolves after the reset that an earlier
 * `changeStamp` queued.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('change stamp', () => {
  it('moves with each write of this connection, not with reads or writes that change nothing', async () => {
    const db = await openDatabase(':memory:')
    // The counters start at -1, so this first call gives 1; the insert makes it 2 and the delete
    // 3.
    const first = changeStamp(db)
    await db.prepare('SELECT count(*) FROM users').get()
    expect(changeStamp(db)).toBe(first)
    const id = await createUser(db)
    const second = changeStamp(db)
    expect(second).not.toBe(first)
    // No user has `id + 1`: the statement runs but changes zero rows.
    await db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run('无人', id + 1)
    expect(changeStamp(db)).toBe(second)
    await db.prepare('DELETE FROM users WHERE id = ?').run(id)
    expect(changeStamp(db)).not.toBe(second)
    await db.close()
  })

  it('moves on every read once caches are off', async () => {
    const db = await openDatabase(':memory:')
    keepNoCaches(db)
    expect(changeStamp(db)).not.toBe(changeStamp(db))
    await db.close()
  })

  it("moves with another connection's commit, as the admin command makes, once looked for", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-changes-'))
    const db = await openDatabase(join(dir, 'tavro.db'))
    const admin = await openDatabase(join(dir, 'tavro.db'))
    try {
      const before = changeStamp(db)
      await nextTurn()
      expect(changeStamp(db)).toBe(before)
      await setSetting(admin, 'maintenance', '约5分钟')
      // Drops the remembered version, so the next stamp doesn't depend on whether the queued reset
      // has run.
      lookAgain(db)
      const after = changeStamp(db)
      expect(after).not.toBe(before)
      // and outside calls from the next turn of the event loop
      await setSetting(admin, 'maintenance', '约9分钟')
      await nextTurn()
      expect(changeStamp(db)).not.toBe(after)
    } finally {
      await admin.close()
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
