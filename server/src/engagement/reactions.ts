// What engagement does when the notice and user domains announce a write: the people concerned are told,
// filled roles close the others (after an agreement's grace), deleted roles and notices close what
// waited on them.
import { onEvent, type Db } from '../db'
import { isRoleFilled } from '../notice'
import '../notice'
import '../user'
import { closeAfterGrace, closeIfFilled, closeWaitingApplications } from './closure'
import { announceNoticeRemoved, notify, notifyCertReviewed, notifyInvited } from './notifications'

export interface ReactionOptions {
  /** How long an agreement can be taken back. */
  answerGraceMs: number
  /** Asks for the closing pass once that long is over. */
  sweepAfter(ms: number): void
}

export function reactToNotices(db: Db, { answerGraceMs, sweepAfter }: ReactionOptions): void {
  onEvent(db, 'certReviewed', ({ userId, status, reason, now }) =>
    notifyCertReviewed(db, userId, status, now, reason),
  )
  onEvent(db, 'actorsInvited', ({ roleId, userIds, now }) => notifyInvited(db, roleId, userIds, now))
  // a lowered count may fill the role; a raised one reopens it
  onEvent(db, 'roleCountChanged', ({ roleId, now }) => closeIfFilled(db, roleId, now))
  onEvent(db, 'roleDeleting', async ({ roleId, now }) => {
    await closeWaitingApplications(db, { roleId }, now, 'role-deleted')
  })
  onEvent(db, 'noticeDeleting', async ({ noticeId, now }) => {
    await closeWaitingApplications(db, { noticeId }, now, 'notice-deleted')
    await announceNoticeRemoved(db, noticeId, now)
  })
  onEvent(db, 'applicationAnswered', async ({ facts, actorId, applicationId, agreed, now }) => {
    // an answer given again after being taken back is news again
    await notify(db, actorId, agreed ? 'application-agreed' : 'application-refused', facts, {
      now,
      eventKey: `answer:${applicationId}:${now}`,
    })
    if (!agreed) return
    // the others of a filled role are told once the agreement can no longer be taken back
    await closeAfterGrace(db, facts.roleId, now, answerGraceMs)
    sweepAfter(answerGraceMs)
  })
  onEvent(db, 'agreementUndone', async ({ facts, actorId, applicationId, now }) => {
    const role = (await db
      .prepare('SELECT id, recruitment_count FROM notice_roles WHERE id = ?')
      .get(facts.roleId)) as { id: number; recruitment_count: number | null } | undefined
    if (role && !(await isRoleFilled(db, role)))
      await db.prepare('DELETE FROM role_fill_closing WHERE role_id = ?').run(role.id)
    await notify(db, actorId, 'application-undone', facts, { now, eventKey: `undo:${applicationId}:${now}` })
  })
  onEvent(db, 'invitationAnswered', async (e) => {
    await notify(
      db,
      e.ownerId,
      'invitation-answered',
      { ...e.facts, actorName: e.actorName, agreed: e.agreed, from: e.from },
      { now: e.now, eventKey: `invitation:${e.invitationId}` },
    )
    if (e.agreed) await closeIfFilled(db, e.facts.roleId, e.now)
  })
  onEvent(db, 'placementAnswered', (e) =>
    notify(
      db,
      e.ownerId,
      'placement-answered',
      { noticeId: e.noticeId, noticeName: e.noticeName, targetName: e.targetName, agreed: e.agreed },
      { now: e.now, eventKey: `placement:${e.placementId}` },
    ),
  )
}
