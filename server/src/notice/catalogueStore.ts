// Writes straight to the tables, for generated catalogues (the benchmark's) and tests: no HTTP, no
// checks beyond the tables' own; the triggers of the notice tables keep the search tables and counts
// as any write does. Call them inside `db.transaction(...)` when writing many.
//
//   createPublisher(db, { userType, userName, certStatus?, phone?, now })  -> user id (crew 2, brand 3)
//   createActor(db, { userName, baseInfo?, careerInfo?, contactInfo?, certStatus?, clout?, phone?, now })
//                                                                          -> user id
//   createNotice(db, ownerId, { creatorType, columns, roles?, now })        -> { noticeId, roleIds }
//       columns: notice columns (`notice_name`, `notice_type`, `start_time`, `notice_tag` as JSON, ...);
//       roles: role columns each (`role_name`, `role_tag` as JSON, ...)
//   addApplication(db, { noticeId, roleId, userId, status?, now })         -> id (status 0 waiting, 1, 2)
//   addInvitation(db, { noticeId, roleId, userId, status?, now })          -> id
//   addPlacement(db, { fromNoticeId, toNoticeId, status?, now })           -> id
import type { Db } from '../db'
import type { Columns } from './rules/fields'
import { insertNotice, insertRole } from './noticeStore'

let phoneSeq = 0
/** A mainland mobile number not yet taken in this process (generated catalogues). */
const nextPhone = async (db: Db) => {
  for (;;) {
    const phone = `16${String(Date.now() % 1e5).padStart(5, '0')}${String(++phoneSeq % 1e4).padStart(4, '0')}`
    if (!(await db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone))) return phone
  }
}

interface UserInput {
  userName: string
  certStatus?: number
  phone?: string
  now: number
}

async function createUser(db: Db, userType: number, user: UserInput, profile: Record<string, unknown> = {}) {
  const json = (v: unknown) => JSON.stringify(v ?? {})
  return Number(
    await db
      .prepare(
        `INSERT INTO users (phone, user_type, user_name, cert_status, base_info, career_info, contact_info,
         clout, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        user.phone ?? (await nextPhone(db)),
        userType,
        user.userName,
        user.certStatus ?? 2,
        json(profile.baseInfo),
        json(profile.careerInfo),
        json(profile.contactInfo),
        Number(profile.clout ?? 0),
        user.now,
        user.now,
      ),
  )
}

export async function createPublisher(db: Db, user: UserInput & { userType: 2 | 3 }): Promise<number> {
  return createUser(db, user.userType, user)
}

export async function createActor(
  db: Db,
  user: UserInput & {
    baseInfo?: Record<string, unknown>
    careerInfo?: Record<string, unknown>
    contactInfo?: Record<string, unknown>
    clout?: number
  },
): Promise<number> {
  return createUser(db, 1, user, { ...user })
}

export async function createNotice(
  db: Db,
  ownerId: number,
  notice: { creatorType: number; columns: Columns; roles?: Columns[]; now: number },
): Promise<{ noticeId: number; roleIds: number[] }> {
  const noticeId = await insertNotice(db, ownerId, notice.creatorType, notice.columns, notice.now)
  const roleIds: number[] = []
  for (const role of notice.roles ?? []) roleIds.push(await insertRole(db, noticeId, role, notice.now))
  return { noticeId, roleIds }
}

interface Relation {
  noticeId: number
  roleId: number
  userId: number
  status?: 0 | 1 | 2
  now: number
}

const relate = async (db: Db, table: string, r: Relation) =>
  Number(
    await db
      .prepare(
        `INSERT INTO ${table} (notice_id, role_id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(r.noticeId, r.roleId, r.userId, r.status ?? 0, r.now, r.now),
  )

export const addApplication = (db: Db, r: Relation): Promise<number> => relate(db, 'role_applications', r)
export const addInvitation = (db: Db, r: Relation): Promise<number> => relate(db, 'role_invitations', r)

export async function addPlacement(
  db: Db,
  p: { fromNoticeId: number; toNoticeId: number; status?: 0 | 1 | 2; now: number },
): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(p.fromNoticeId, p.toNoticeId, p.status ?? 0, p.now, p.now),
  )
}
