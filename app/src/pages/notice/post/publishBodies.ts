// Request bodies of the notice editor: the whole notice with its roles, and the changed-fields
// bodies of a base save and a role save (with the invitee changes).
import { toRaw } from 'vue'
import type { Id, NoticeCreateBody, NoticeRole, RoleEditBody, RoleFields, RoleUser } from '@/api/types'
import type { FormRecord } from '@/form/types'
import { _deepClone, isDeepEqual, isEmptyValue } from '@/utils/helpers'

type Rec = Record<string, unknown>

/** Keys of a role form that never travel as role fields. */
const ROLE_ONLY_KEYS = ['roleId', 'inviteUserList'] as const

const isMissing = (value: unknown) => value === undefined || value === null

const plain = <T>(value: T): T =>
  value !== null && typeof value === 'object' ? _deepClone(toRaw(value)) : value

/** True when the two values count as the same field value. */
export function sameFieldValue(now: unknown, before: unknown): boolean {
  if (isDeepEqual(toRaw(now), toRaw(before))) return true
  if (isMissing(before) && (isMissing(now) || isEmptyValue(now))) return true
  return isMissing(now) && before === ''
}

/**
 * The keys of `keys` whose value in `current` differs from `loaded`, each with its new value;
 * a list or record that changed goes whole. A key cleared in the form (absent now, set before)
 * goes as the empty text.
 */
export function changedFields(current: FormRecord, loaded: Rec | null | undefined, keys: string[]): Rec {
  const before: Rec = loaded ?? {}
  const body: Rec = {}
  for (const key of keys) {
    const now = current[key]
    if (sameFieldValue(now, before[key])) continue
    body[key] = isMissing(now) ? '' : plain(now)
  }
  return body
}

/** The ids of a role's invitee list, in order. */
export function inviteeIds(list: unknown): Id[] {
  if (!Array.isArray(list)) return []
  return list
    .map((user) => (user as RoleUser | null)?.userId)
    .filter((id): id is Id => id !== undefined && id !== null && id !== '')
}

/** Ids added to and removed from an invitee list (compared as text, so 7 and "7" are one actor). */
export function inviteeChanges(before: unknown, after: unknown): { added: Id[]; removed: Id[] } {
  const was = inviteeIds(before)
  const now = inviteeIds(after)
  const has = (list: Id[], id: Id) => list.some((other) => String(other) === String(id))
  return {
    added: now.filter((id) => !has(was, id)),
    removed: was.filter((id) => !has(now, id)),
  }
}

/** A role form's record without the keys that never travel as role fields. */
export function roleFields(record: FormRecord): Rec {
  const fields: Rec = {}
  for (const [key, value] of Object.entries(record)) {
    if (!(ROLE_ONLY_KEYS as readonly string[]).includes(key)) fields[key] = plain(value)
  }
  return fields
}

/** A role not saved before: every field, and every invitee. */
export function buildNewRoleBody(record: FormRecord): RoleFields {
  return { ...roleFields(record), invitationUserIds: inviteeIds(record.inviteUserList) }
}

/** A saved role: the fields that differ from the role as last loaded, and the invitee changes. */
export function buildRoleEditBody(record: FormRecord, loaded: NoticeRole | null | undefined): RoleEditBody {
  const keys = Object.keys(roleFields(record))
  const body: RoleEditBody = changedFields(record, loaded, keys)
  const { added, removed } = inviteeChanges(loaded?.inviteUserList, record.inviteUserList)
  if (added.length) body.invitationUserIds = added
  if (removed.length) body.cancelUserIds = removed
  return body
}

/** A new notice: every base field, and each role card in order. */
export function buildCreateBody(
  base: FormRecord,
  roles: FormRecord[],
  invitationNoticeIds: Id[] = [],
): NoticeCreateBody {
  const notice: Rec = {}
  for (const [key, value] of Object.entries(base)) notice[key] = plain(value)
  return {
    notice: { ...notice, invitationNoticeIds: [...invitationNoticeIds] },
    roles: roles.map(buildNewRoleBody),
  }
}

/** A base save: the base fields that differ from the notice as loaded. */
export function buildBaseEditBody(base: FormRecord, loaded: Rec | null | undefined, keys: string[]): Rec {
  return changedFields(base, loaded, keys)
}
