// Who sees a person's contacts (the phone, WeChat and e-mail of `contactInfo`, the account's phone):
// the person themself, the other side of an application or invitation that is still live, and the
// other side of a conversation in which both agreed to exchange contacts.
import type { Db } from '../db'

/** The contact fields a stranger never receives. */
export const CONTACT_KEYS = ['userPhone', 'wechat', 'email'] as const

/** Shown in place of hidden contacts: to a publisher looking at an actor, and to everyone else. */
export const HINT_FOR_PUBLISHER = '申请或接受邀约后可见'
export const HINT_OTHERWISE = '对方同意后可见'

/**
 * One application or invitation between the viewer and the person, seen from the viewer's side:
 * `publisher` when the viewer owns the notice, `actor` when the viewer is the actor in it.
 * Statuses as stored: 0 waiting, 1 agreed, 2 refused, 3 closed ("未入选" / "已过期").
 */
export interface ContactLink {
  /** `exchange`: both sides of a conversation agreed to exchange contacts (status 1). */
  kind: 'application' | 'invitation' | 'exchange'
  viewerSide: 'publisher' | 'actor'
  status: number
  /** The notice is on the lists (not taken down, its publisher neither suspended nor gone). */
  listed: boolean
}

/**
 * The states in which a link opens the person's contacts to the viewer. An applicant shows theirs
 * to the publisher while the application waits or was agreed; an actor who accepted an invitation
 * shows theirs; the publisher shows theirs to the actors they invited (until the actor declines or
 * it expires) and to applicants they agreed to. A refusal, a closure or a take-down ends it.
 */
const OPEN_STATES: Record<ContactLink['kind'], Record<ContactLink['viewerSide'], number[]>> = {
  application: { publisher: [0, 1], actor: [1] },
  invitation: { publisher: [1], actor: [0, 1] },
  exchange: { publisher: [1], actor: [1] },
}

export function linkOpensContacts(link: ContactLink): boolean {
  return link.listed && OPEN_STATES[link.kind][link.viewerSide].includes(link.status)
}

const TABLES = { application: 'role_applications', invitation: 'role_invitations' } as const

/** SQL of the ids of the actors whose contacts the publisher sees by the rule above, with its values. */
export function actorsOpenToPublisher(viewerId: number): { sql: string; params: number[] } {
  const kinds = Object.keys(TABLES) as (keyof typeof TABLES)[]
  return {
    sql: kinds
      .map(
        (kind) => `SELECT r.user_id FROM ${TABLES[kind]} r JOIN notices n ON n.id = r.notice_id
          WHERE n.owner_id = ? AND n.listed = 1 AND r.status IN (${OPEN_STATES[kind].publisher.join(', ')})`,
      )
      .concat('SELECT member_id FROM conversations WHERE publisher_id = ? AND contacts_shared_at IS NOT NULL')
      .join(' UNION '),
    params: [...kinds.map(() => viewerId), viewerId],
  }
}

export function contactsVisible(self: boolean, links: readonly ContactLink[]): boolean {
  return self || links.some(linkOpensContacts)
}

const PUBLISHER_TYPES = [2, 3]
const ACTOR_TYPE = 1

/** The line a viewer sees instead of the contacts. */
export function contactHint(viewerType: number | null, subjectType: number): string {
  return viewerType !== null && PUBLISHER_TYPES.includes(viewerType) && subjectType === ACTOR_TYPE
    ? HINT_FOR_PUBLISHER
    : HINT_OTHERWISE
}

/** The group without its contact values. */
export function withoutContacts(group: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...group }
  for (const key of CONTACT_KEYS) delete rest[key]
  return rest
}

const LINKS = `
  SELECT k.kind, CASE WHEN n.owner_id = @viewer THEN 'publisher' ELSE 'actor' END AS side,
         k.status, n.listed
  FROM (
    SELECT 'application' AS kind, notice_id, user_id, status FROM role_applications
      WHERE user_id IN (@viewer, @subject)
    UNION ALL
    SELECT 'invitation' AS kind, notice_id, user_id, status FROM role_invitations
      WHERE user_id IN (@viewer, @subject)
  ) k JOIN notices n ON n.id = k.notice_id
  WHERE (n.owner_id = @viewer AND k.user_id = @subject) OR (n.owner_id = @subject AND k.user_id = @viewer)
  UNION ALL
  SELECT 'exchange', CASE WHEN c.publisher_id = @viewer THEN 'publisher' ELSE 'actor' END, 1, 1
  FROM conversations c
  WHERE c.contacts_shared_at IS NOT NULL
    AND ((c.publisher_id = @viewer AND c.member_id = @subject) OR (c.publisher_id = @subject AND c.member_id = @viewer))`

/** Every application and invitation between the two, from the viewer's side. */
export async function contactLinks(db: Db, viewerId: number, subjectId: number): Promise<ContactLink[]> {
  const rows = (await db.prepare(LINKS).all({ viewer: viewerId, subject: subjectId })) as {
    kind: ContactLink['kind']
    side: ContactLink['viewerSide']
    status: number
    listed: number
  }[]
  return rows.map((r) => ({ kind: r.kind, viewerSide: r.side, status: r.status, listed: r.listed === 1 }))
}

/** Whether the viewer (null: signed out) may see the person's contacts. */
export async function mayViewContacts(db: Db, viewerId: number | null, subjectId: number): Promise<boolean> {
  if (viewerId === null) return false
  if (viewerId === subjectId) return true
  return contactsVisible(false, await contactLinks(db, viewerId, subjectId))
}
