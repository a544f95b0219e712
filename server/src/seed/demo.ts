// Demo data of the closing loop: saved searches of the demo actor, a closed application, and a few
// notifications of each kind for the demo actor, crew and brand.
import { type Db, seedOnce } from '../db'
import { DEMO_ACCOUNTS } from './accounts'
import { notify, createSavedSearch } from '../engagement'

const HOUR = 3_600_000

interface Relation {
  id: number
  notice_id: number
  role_id: number
  notice_name: string
  role_name: string
  status: number
  owner_id: number
}

/**
 * The table name goes straight into the SQL, so pass only fixed names such as the two used in
 * fill. Ordering by id matters: the picks below take the first match or the last element, and
 * would vary between runs without it.
 */
async function relations(db: Db, table: string, userId: number): Promise<Relation[]> {
  return (await db
    .prepare(
      `SELECT a.id, a.notice_id, a.role_id, n.notice_name, r.role_name, a.status, n.owner_id FROM ${table} a
       JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
       WHERE a.user_id = ? ORDER BY a.id`,
    )
    .all(userId)) as Relation[]
}

const facts = (r: Relation) => ({
  noticeId: r.notice_id,
  noticeName: r.notice_name,
  roleId: r.role_id,
  roleName: r.role_name,
})

/**
 * Works through one actor's applications and invitations, left by the notices part, and turns what
 * it finds into notifications. A missing state just means one notification fewer.
 */
async function fill(db: Db, now: number): Promise<void> {
  const idOf = async (phone: string) =>
    (await db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').pluck().get(phone)) as
      number | undefined
  const actor = await idOf(DEMO_ACCOUNTS.actor)
  const crew = await idOf(DEMO_ACCOUNTS.crew)
  const brand = await idOf(DEMO_ACCOUNTS.brand)
  // the demo notices are not news to saved searches
  await db.prepare('DELETE FROM saved_search_queue').run()
  if (!actor) return
  // A made-up clock: each later() moves it two hours on and returns the new time. Even with all
  // eleven calls made, it ends at 30 - 22 = 8 hours before now, so nothing is dated in the future.
  let at = now - 30 * HOUR
  const later = () => (at += 2 * HOUR)

  const first = await createSavedSearch(db, actor, { noticeType: '2', noticeTag: ['古装'] }, later())
  await createSavedSearch(db, actor, { roleTag: ['女一号'] }, later())

  const applications = await relations(db, 'role_applications', actor)
  const invitations = await relations(db, 'role_invitations', actor)
  const agreed = applications.find((a) => a.status === 1)
  const refused = applications.find((a) => a.status === 2)
  const waiting = applications.filter((a) => a.status === 0)
  // the last waiting application closed when its role was cast
  const closed = waiting.length > 1 ? waiting[waiting.length - 1] : undefined
  if (closed) {
    await db
      .prepare('UPDATE role_applications SET status = 3, updated_at = ? WHERE id = ?')
      .run(at, closed.id)
    await db.prepare('UPDATE notice_roles SET recruitment_count = 1 WHERE id = ?').run(closed.role_id)
  }
  const invited = invitations.find((i) => i.status === 0)

  const made: [number, () => Promise<unknown>][] = []
  // The time is taken when an entry is added, not when it runs, so a skipped kind leaves no gap in
  // the clock.
  const add = (run: (time: number) => Promise<unknown>) => {
    const time = later()
    made.push([time, () => run(time)])
  }
  add((now) => notify(db, actor, 'cert-approved', { page: 'pages/profile/auth' }, { now }))
  if (invited) add((now) => notify(db, actor, 'role-invited', facts(invited), { now }))
  if (refused) add((now) => notify(db, actor, 'application-refused', facts(refused), { now }))
  if (agreed) add((now) => notify(db, actor, 'application-agreed', facts(agreed), { now }))
  if (closed)
    add((now) => notify(db, actor, 'application-closed', { ...facts(closed), reason: 'filled' }, { now }))
  add((now) =>
    notify(
      db,
      actor,
      'report-handled',
      { result: '您举报的通告经核实存在违规收费，已下架处理，感谢您的反馈' },
      { now },
    ),
  )
  // max(id) gives null when there is no such notice, and the saved-search hit is then left out.
  const newest = (await db.prepare("SELECT max(id) FROM notices WHERE notice_type = '2'").pluck().get()) as
    number | null
  if (newest)
    add((now) =>
      notify(
        db,
        actor,
        'saved-search',
        { searchId: Number(first.id), name: first.name, count: 3, noticeId: newest },
        { now },
      ),
    )
  // Run one by one, so ids rise in the same order as the times; the choice of unread ones below
  // goes by id.
  for (const [, run] of made) await run()
  // the newest two stay unread
  const ids = (await db
    .prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY id')
    .pluck()
    .all(actor)) as number[]
  const read = db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
  // With seven notifications the first five are marked read; with two or fewer the slice is empty
  // and none is.
  for (const id of ids.slice(0, -2)) await read.run(now, id)

  if (crew && invitations.length) {
    // Only an answered invitation to a notice of the demo crew itself will do, since other crews
    // own some of the notices.
    const answered = invitations.find((i) => i.status !== 0 && i.owner_id === crew)
    if (answered)
      await notify(
        db,
        crew,
        'invitation-answered',
        {
          ...facts(answered),
          actorName: String(
            (await db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(actor)) ?? '',
          ),
          agreed: answered.status === 1,
          from: 'message-company1',
        },
        { now: later() },
      )
  }
  if (brand) await notify(db, brand, 'cert-approved', { page: 'pages/profile/auth-other' }, { now: later() })
}

export async function seedDemoLoop(db: Db, now: number): Promise<void> {
  await seedOnce(db, 'closing-loop', () => fill(db, now), now)
}
