// Finding a user or a notice in the console: by phone number, id, or a part of the name.
import { type Db, likeAnyCase } from '../db'
import { formatLocal } from '../time'
import { certStatusName } from '../user'
import { maskPhone } from './caseContacts'

const FIND_MAX = 20
/** How many ids a queue's search box narrows to at most. */
const MATCH_MAX = 500

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface Terms {
  id: number | null
  /** Digits only: a whole number, or four or more of its digits in a row. */
  phone: string | null
  name: string
}

function termsOf(q: string): Terms {
  const text = q.trim()
  const digits = /^\d{1,16}$/.test(text) ? text : null
  const id = digits && Number(digits) > 0 && Number(digits) <= Number.MAX_SAFE_INTEGER ? Number(digits) : null
  return { id, phone: digits && digits.length >= 4 ? digits : null, name: text }
}

/** Ids of the users a search text names: id, phone number (whole or part), or part of the name. */
export async function matchUserIds(db: Db, q: string, max = MATCH_MAX): Promise<number[]> {
  const t = termsOf(q)
  if (!t.name) return []
  const phoneEnd = t.phone ? ' OR phone LIKE ?' : ''
  return (await db
    .prepare(
      `SELECT id FROM users WHERE deleted_at IS NULL AND (
         id = ? OR phone = ?${phoneEnd} OR user_name ${likeAnyCase(db)} ? ESCAPE '\\'
       ) ORDER BY (CASE WHEN id = ? OR phone = ? THEN 0 ELSE 1 END), id DESC LIMIT ?`,
    )
    .pluck()
    .all(
      t.id ?? 0,
      t.name,
      ...(t.phone ? [`%${t.phone}%`] : []),
      likePattern(t.name),
      t.id ?? 0,
      t.name,
      max,
    )) as number[]
}

/** Ids of the notices a search text names: the id or part of the name. */
export async function matchNoticeIds(db: Db, q: string, max = MATCH_MAX): Promise<number[]> {
  const t = termsOf(q)
  if (!t.name) return []
  return (await db
    .prepare(
      `SELECT id FROM notices WHERE id = ? OR notice_name ${likeAnyCase(db)} ? ESCAPE '\\'
       ORDER BY (CASE WHEN id = ? THEN 0 ELSE 1 END), id DESC LIMIT ?`,
    )
    .pluck()
    .all(t.id ?? 0, likePattern(t.name), t.id ?? 0, max)) as number[]
}

/** The console's global search: users and notices, the exact hits first. Phone numbers masked. */
export async function find(db: Db, q: string) {
  const userIds = await matchUserIds(db, q, FIND_MAX)
  const noticeIds = await matchNoticeIds(db, q, FIND_MAX)
  const userRow = db.prepare(
    'SELECT id, user_name, phone, user_type, cert_status, suspended_at FROM users WHERE id = ?',
  )
  const noticeRow = db.prepare(
    'SELECT n.id, n.notice_name, n.owner_id, n.created_at, n.taken_down_at, u.user_name FROM notices n JOIN users u ON u.id = n.owner_id WHERE n.id = ?',
  )
  const users = await Promise.all(
    userIds.map(async (id) => {
      const u = (await userRow.get(id)) as {
        id: number
        user_name: string
        phone: string
        user_type: number
        cert_status: number
        suspended_at: number | null
      }
      return {
        userId: u.id,
        userName: u.user_name,
        phone: maskPhone(u.phone),
        userType: u.user_type,
        certStatusName: certStatusName(u.cert_status),
        suspended: u.suspended_at !== null,
      }
    }),
  )
  const notices = await Promise.all(
    noticeIds.map(async (id) => {
      const n = (await noticeRow.get(id)) as {
        id: number
        notice_name: string
        owner_id: number
        created_at: number
        taken_down_at: number | null
        user_name: string
      }
      return {
        noticeId: n.id,
        noticeName: n.notice_name,
        ownerId: n.owner_id,
        ownerName: n.user_name,
        createdAt: formatLocal(n.created_at),
        takenDown: n.taken_down_at !== null,
      }
    }),
  )
  return { users, notices }
}
