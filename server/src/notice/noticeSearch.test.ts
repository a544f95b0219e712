/*
 * Checks that what the notice search relies on stays in step with the base tables. The first suite
 * changes notices, users and roles by plain SQL in a running fixture and searches again through
 * the app. The second builds a database with only the earlier migrations, fills it by hand,
 * reopens it with the full set, and then compares the derived columns and the results of
 * searchPage. That database lives in a temporary directory which is removed at the end, whether or
 * not the checks pass.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { migrations } from '../db/migrations/index'
import { searchPage } from './noticeSearch'
import { detail, noticeFixture, publish, search, type NoticeFixture } from '../testing/noticeFixture'

/**
 * Used by the first suite only; the migration test opens its own databases and closes them itself.
 */
let f: NoticeFixture
afterEach(() => f?.close())

/**
 * Just the fields that the checks below read; the answer is cast to it.
 */
type Page = { totalNum: number; result: { noticeName: string; userName: string; roleCount: number }[] }

// Each row pairs a direct write with a check on the next search. Closing the crew's account must
// empty the result because both notices are the crew's. Removing the roles of one notice leaves
// counts of 0 and 1, since the other keeps its default role.
describe('search tables', () => {
  // writes made straight to the tables, as the admin command does from another process
  it.each<[string, (f: NoticeFixture, id: string) => Promise<unknown>, (page: Page) => void]>([
    [
      'a renamed notice',
      (f, id) => f.db.prepare('UPDATE notices SET notice_name = ? WHERE id = ?').run('新名字', id),
      (page) => expect(page.result.map((n) => n.noticeName)).toContain('新名字'),
    ],
    [
      'a renamed publisher',
      (f) => f.db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run('改名影业', f.crew.id),
      (page) => expect(page.result.every((n) => n.userName === '改名影业')).toBe(true),
    ],
    [
      'a closed account',
      (f) => f.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(f.crew.id),
      (page) => expect(page.totalNum).toBe(0),
    ],
    [
      'a removed role',
      (f, id) => f.db.prepare('DELETE FROM notice_roles WHERE notice_id = ?').run(id),
      (page) => expect(page.result.map((n) => n.roleCount).sort()).toEqual([0, 1]),
    ],
  ])('follows %s', async (_name, change, check) => {
    f = await noticeFixture()
    const id = await publish(f, f.crew, { noticeName: '旧名字' })
    await publish(f, f.crew, { noticeName: '另一个' })
    // The search and the detail are both read before the write, so an answer remembered from
    // either would show up as stale in the check.
    expect((await search(f, f.actor)).totalNum).toBe(2)
    await detail(f, f.actor, id)
    await change(f, id)
    check((await search(f, f.actor)) as Page)
  })
})

describe('search tables of a database written before them', () => {
  it('are filled from the notices, roles, applications and placements already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-migrate-'))
    const file = join(dir, 'tavro.db')
    try {
      // Stopping below migration 100 leaves a database without the search columns, so the inserts
      // that follow can fill only the base tables.
      const before = await openDatabase(
        file,
        migrations.filter((m) => m.id < 100),
      )
      // The phone ends in the type and the deletion time, which keeps the three users apart: their
      // endings are 20, 25 and 10.
      const user = async (type: number, deleted: number | null = null) =>
        Number(
          await before
            .prepare(
              'INSERT INTO users (phone, user_type, created_at, deleted_at) VALUES (?, ?, 0, ?) RETURNING id',
            )
            .pluck()
            .get(`1390000${type}${deleted ?? 0}`, type, deleted),
        )
      // Created one after another, with the second crew account already deleted, to show that a
      // closed owner's notices are not listed.
      const [crew, gone, actor] = [await user(2), await user(2, 5), await user(1)]
      // All notices get the same tag, director and place, so only the name, owner, role and
      // creation time can tell them apart in the searches below.
      const notice = async (owner: number, name: string, created: number) =>
        Number(
          await before
            .prepare(
              `INSERT INTO notices (owner_id, creator_type, notice_name, notice_type, start_time, notice_tag,
                 director, shooting_location, created_at, updated_at) VALUES (?, 2, ?, '1', 0, ?, 'Li Wei', ?, ?, ?) RETURNING id`,
            )
            .pluck()
            .get(
              owner,
              name,
              '["古装"]',
              JSON.stringify([{ longitude: 120.3, latitude: 29.1 }]),
              created,
              created,
            ),
        )
      // The first notice has the lower id but the later creation time, so a result of [a, b] means
      // newest first, not highest id first.
      const [a, b] = [await notice(crew, '长安古装剧', 2), await notice(crew, '都市', 1)]
      await notice(gone, '古装旧作', 3)
      const role = Number(
        await before
          .prepare(
            `INSERT INTO notice_roles (notice_id, seq, role_name, role_tag, created_at, updated_at)
             VALUES (?, 1, '男一', '["少年感"]', 0, 0) RETURNING id`,
          )
          .pluck()
          .get(a),
      )
      await before
        .prepare(
          `INSERT INTO role_applications (notice_id, role_id, user_id, status, created_at, updated_at)
           VALUES (?, ?, ?, 0, 0, 0)`,
        )
        .run(a, role, actor)
      // The placement runs from b to a, so it must count as outgoing for b and as incoming for a.
      await before
        .prepare(
          'INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at) VALUES (?, ?, 0, 0, 0)',
        )
        .run(b, a)
      // The file is closed before it is opened again, so the second opening starts from what was
      // stored.
      await before.close()

      // Without a list of its own, this opening applies the remaining migrations, which must fill
      // the new columns from existing rows.
      const db = await openDatabase(file)
      // Popularity adds up to 2 for a, from one application and one incoming placement, and to 1
      // for b, from its outgoing placement. The third notice stays in the table but is unlisted
      // because its owner is deleted.
      expect(
        await db
          .prepare(
            'SELECT id, listed, role_count, apply_count, placements_in, placements_out, popularity FROM notices ORDER BY id',
          )
          .all(),
      ).toEqual([
        {
          id: a,
          listed: 1,
          role_count: 1,
          apply_count: 1,
          placements_in: 1,
          placements_out: 0,
          popularity: 2,
        },
        {
          id: b,
          listed: 1,
          role_count: 0,
          apply_count: 0,
          placements_in: 0,
          placements_out: 1,
          popularity: 1,
        },
        {
          id: 3,
          listed: 0,
          role_count: 0,
          apply_count: 0,
          placements_in: 0,
          placements_out: 0,
          popularity: 0,
        },
      ])
      const ids = async (body: Record<string, unknown>) =>
        (await searchPage(db, actor, 'public', body, 0, 10, 10)).ids
      // The third notice also has 古装 in its name, so this shows that unlisted notices are left
      // out.
      expect(await ids({ noticeName: '古装' })).toEqual([a])
      expect(await ids({ noticeName: '古装剧' })).toEqual([a])
      // The stored director is written with capitals: an exact-term search ignores case but still
      // compares the whole value.
      expect(await ids({ director: 'li wei', isTerm: true })).toEqual([a, b])
      // Both listed notices carry the notice tag; the role tag narrows them to a, the only one
      // with a role.
      expect(await ids({ noticeTag: ['古装'], roleTag: ['少年感'] })).toEqual([a])
      // Both places coincide with the search point, so the distances tie at zero and the newer
      // notice comes first.
      expect(
        await ids({ orderBy: 4, nearestLocation: { longitude: 120.3, latitude: 29.1, distance: 1 } }),
      ).toEqual([a, b])
      const total = async () => (await searchPage(db, actor, 'public', {}, 0, 10, 10)).total
      expect(await total()).toBe(2)
      // places and the count of listed notices follow their notices out of the lists
      await db.prepare('UPDATE users SET deleted_at = 9 WHERE id = ?').run(crew)
      // The same search as before, now empty: closing the owner's account after the migration must
      // also take the places out of the results.
      expect(
        await ids({ orderBy: 4, nearestLocation: { longitude: 120.3, latitude: 29.1, distance: 1 } }),
      ).toEqual([])
      expect(await total()).toBe(0)
      // Closed before the finally block deletes the directory holding the file.
      await db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
