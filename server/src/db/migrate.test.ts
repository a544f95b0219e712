/*
 * Runs `migrate` on bare in-memory databases from `openSqlite`, because `openDatabase` would
 * already have applied the real migrations. The returned ids and the table contents together show
 * which steps ran.
 */
import { describe, expect, it } from 'vitest'
import { openSqlite } from '.'
import { migrate, type Migration } from './migrate'

const steps: Migration[] = [
  { id: 1, name: 'a', up: 'CREATE TABLE a (x INTEGER)' },
  { id: 10, name: 'b', up: 'INSERT INTO a (x) VALUES (7)' },
]

describe('migrate', () => {
  it('applies each step once and later only the new ones', async () => {
    const db = openSqlite(':memory:')
    expect(await migrate(db, steps)).toEqual([1, 10])
    expect(await migrate(db, steps)).toEqual([])
    expect(await migrate(db, [...steps, { id: 11, name: 'c', up: 'INSERT INTO a (x) VALUES (8)' }])).toEqual([
      11,
    ])
    expect(await db.prepare('SELECT x FROM a ORDER BY x').pluck().all()).toEqual([7, 8])
  })

  it('leaves nothing of a failing step and records nothing for it', async () => {
    const db = openSqlite(':memory:')
    // The first statement succeeds and the second fails, so table `b` can be absent afterwards
    // only if the whole step was rolled back.
    const bad: Migration = {
      id: 2,
      name: 'bad',
      up: 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);',
    }
    await expect(migrate(db, [steps[0], bad])).rejects.toThrow()
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    // Step 1 stays recorded, as it was committed in its own transaction before step 2 began.
    expect(await db.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual([1])
  })

  // Ids 10, 1 and ids 1, 1 both break the rule that each id exceeds the one before it.
  it.each([
    ['out of order', [steps[1], steps[0]]],
    ['repeated', [steps[0], { ...steps[1], id: 1 }]],
  ])('refuses a list %s', async (_name, list) => {
    await expect(migrate(openSqlite(':memory:'), list)).rejects.toThrow(/order/)
  })
})
