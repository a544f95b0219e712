// Contacts in the console: lists show phone numbers masked; an operator opens one person's
// contacts only from a verification or a report that is still open, and the look is audited.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { parseRecord } from '../user'
import { recordAudit, type Actor } from '../trust'

/** "13800000001" → "138****0001"; anything shorter is hidden whole. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone ? '****' : ''
}

export type CaseKind = 'cert' | 'report'

const OPEN_CASE: Record<CaseKind, string> = {
  cert: 'SELECT 1 FROM users WHERE id = ? AND cert_status = 3 AND deleted_at IS NULL',
  report: 'SELECT 1 FROM reports WHERE status = 0 AND (target_user_id = ? OR reporter_id = ?) LIMIT 1',
}

export interface CaseContacts {
  phone: string
  contactInfo: { userPhone: string; wechat: string; email: string }
  /** The number given with the verification. */
  certPhone: string
}

/** The person's contacts for the operator handling an open case about them, written to the audit log. */
export async function openCaseContacts(
  db: Db,
  actor: Actor,
  userId: number,
  kind: CaseKind,
  now: number,
): Promise<CaseContacts> {
  return db.transaction(async () => {
    const open = await db.prepare(OPEN_CASE[kind]).get(...(kind === 'cert' ? [userId] : [userId, userId]))
    if (!open)
      throw new ApiError(
        Code.FORBIDDEN,
        kind === 'cert' ? '该用户没有待审核的认证' : '该用户没有待处理的举报',
      )
    const user = (await db
      .prepare('SELECT phone, contact_info, cert_info FROM users WHERE id = ? AND deleted_at IS NULL')
      .get(userId)) as { phone: string; contact_info: string; cert_info: string } | undefined
    if (!user) throw new ApiError(Code.NOT_FOUND, '用户不存在或已注销')
    await recordAudit(
      db,
      actor,
      {
        action: 'user.contacts.view',
        targetKind: 'user',
        targetId: userId,
        reason: kind === 'cert' ? '认证审核' : '举报处理',
      },
      now,
    )
    const contact = parseRecord(user.contact_info)
    return {
      phone: user.phone,
      contactInfo: {
        userPhone: String(contact.userPhone ?? ''),
        wechat: String(contact.wechat ?? ''),
        email: String(contact.email ?? ''),
      },
      certPhone: String(parseRecord(user.cert_info).userPhone ?? ''),
    }
  })()
}
