/*
 * Checks that a search never answers from stale kept data after rows change underneath it. Each
 * case pairs a direct table write with a check on the page that follows; the shared body publishes
 * two notices, warms the search, applies the write and searches again. The fixture in `f` is
 * rebuilt per case and closed by the hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { detail, noticeFixture, publish, search, type NoticeFixture } from './noticeFixture'

let f: NoticeFixture
afterEach(() => f?.close())

type Page = { totalNum: number; result: { noticeName: string; userName: string; roleCount: number }[] }

describe('search working set', () => {
  // writes made straight to the tables, as the admin command does from another process
  it.each<[string, (f: NoticeFixture, id: string) => void, (page: Page) => void]>([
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
    f = noticeFixture()
    const id = await publish(f, f.crew, { noticeName: '旧名字' })
    await publish(f, f.crew, { noticeName: '另一个' })
    // This first search fills the working set and fixes the starting total at 2, so the closed
    // account case really drops from 2 to 0.
    expect((await search(f, f.actor)).totalNum).toBe(2)
    await detail(f, f.actor, id)
    // The write skips the app's own code, so the next search can notice it only through the
    // database.
    change(f, id)
    // After a role is removed the counts are 0 for the changed notice and 1 for the other, which
    // must stay as it was.
    check((await search(f, f.actor)) as Page)
  })
})
