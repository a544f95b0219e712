/*
 * Checks domain events on in-memory SQLite databases: handlers registered on one database run in
 * order within the emitting transaction, and one that throws undoes that transaction.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { emit, onEvent } from './events'

/**
 * Merged into the real interface, because `onEvent` and `emit` accept only its keys as event
 * names.
 */
declare module './events' {
  interface DomainEvents {
    testHappened: { n: number }
  }
}

describe('domain events', () => {
  it('run their handlers in order inside the write, and a failing one takes the write back', async () => {
    const db = await openDatabase(':memory:')
    await db.exec('CREATE TABLE t (n INTEGER)')
    const seen: string[] = []
    onEvent(db, 'testHappened', async ({ n }) => {
      seen.push(`first ${n}`)
      await db.prepare('INSERT INTO t (n) VALUES (?)').run(n * 10)
    })
    onEvent(db, 'testHappened', ({ n }) => {
      seen.push(`second ${n}`)
      if (n === 2) throw new Error('refused')
    })
    const write = db.transaction(async (n: number) => {
      await db.prepare('INSERT INTO t (n) VALUES (?)').run(n)
      await emit(db, 'testHappened', { n })
    })
    await write(1)
    await expect(write(2)).rejects.toThrow('refused')
    expect(seen).toEqual(['first 1', 'second 1', 'first 2', 'second 2'])
    // The second write had inserted 2 and 20 before its second handler threw; the rollback removed
    // both rows, while `seen`, plain memory, kept its entries.
    expect(await db.prepare('SELECT n FROM t ORDER BY n').pluck().all()).toEqual([1, 10])
    // another database's handlers are its own
    const other = await openDatabase(':memory:')
    await emit(other, 'testHappened', { n: 3 })
    expect(seen).toHaveLength(4)
    await db.close()
    await other.close()
  })
})
