// Operator commands of trust and safety (imported by src/admin.ts); the console calls the same functions.
import { AdminUsageError, registerAdminCommand } from '../commands'
import { formatLocal } from '../time'
import {
  auditPage,
  CLI,
  approveFlaggedNotice,
  dismissReports,
  liftSuspension,
  restoreNotice,
  suspendUser,
  takeDownNotice,
} from '../trust'
import { addOperator, listOperators, OPERATOR_ROLES, resetOperator, type OperatorRole } from './operators'

/**
 * A suspension day is a fixed 24 hours, not a calendar day.
 */
const DAY_MS = 86_400_000

/**
 * Accepts plain digits only, so a sign, a decimal point or a missing argument is a usage error.
 * Fifteen digits stay below 2^53, so Number() keeps the id exact.
 */
function numericId(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new AdminUsageError(`${what} needs a numeric id`)
  return Number(value)
}

registerAdminCommand(
  'operator',
  async ([mode, name, role], { db, now, out }) => {
    if (mode === 'add') {
      if (!name) throw new AdminUsageError('operator add needs a name')
      // The cast only satisfies includes(); this check is what makes the later cast to
      // OperatorRole true. A missing role passes and becomes 'admin' below.
      if (role !== undefined && !OPERATOR_ROLES.includes(role as OperatorRole))
        throw new AdminUsageError('operator add: the role is "reviewer" or "admin"')
      const password = await addOperator(db, CLI, name, now(), { role: (role as OperatorRole) ?? 'admin' })
      out(`operator "${name}" made; one-time password (changed at the first sign-in at /admin/): ${password}`)
    } else if (mode === 'reset') {
      if (!name) throw new AdminUsageError('operator reset needs a name')
      // The reset is awaited inside the template, so the line prints only once the new password
      // has been set.
      out(`operator "${name}": new one-time password: ${await resetOperator(db, CLI, name, now())}`)
    } else if (mode === 'list' || mode === undefined) {
      // A bare "operator" lists too, since a missing mode is undefined.
      const operators = await listOperators(db)
      for (const o of operators)
        out(
          `${o.name} ${o.role} (since ${formatLocal(o.createdAt)}${o.mustChange ? ', one-time password not yet changed' : ''}${o.disabled ? ', disabled' : ''})`,
        )
      if (!operators.length) out('no operators yet: npm run admin -- operator add <name>')
    } else {
      throw new AdminUsageError(`operator: unknown mode "${mode}"`)
    }
  },
  'operator add <name> [reviewer|admin] | reset <name> | list',
)

registerAdminCommand(
  'notice',
  async ([mode, id, ...reason], { db, now, out }) => {
    // The id is parsed before the mode is looked at, so a bare "notice" complains about the id and
    // not about an unknown mode.
    const noticeId = numericId(id, `notice ${mode ?? ''}`)
    if (mode === 'takedown') {
      await takeDownNotice(db, CLI, noticeId, reason.join(' '), now())
      out(`notice ${noticeId}: taken down`)
    } else if (mode === 'restore') {
      await restoreNotice(db, CLI, noticeId, reason.join(' '), now())
      out(`notice ${noticeId}: shown again`)
    } else if (mode === 'approve') {
      // Approval takes no reason; words after the id are ignored.
      await approveFlaggedNotice(db, CLI, noticeId, now())
      out(`notice ${noticeId}: fee flag reviewed, the warning stays`)
    } else {
      throw new AdminUsageError(`notice: unknown mode "${mode ?? ''}"`)
    }
  },
  'notice takedown <noticeId> <reason> | restore <noticeId> <reason> | approve <noticeId>',
)

registerAdminCommand(
  'user',
  async ([mode, id, term, ...reason], { db, now, out }) => {
    const userId = numericId(id, `user ${mode ?? ''}`)
    if (mode === 'suspend') {
      // Null stands for no end date. '7' gives 7, while a missing term or 'soon' gives NaN, which
      // the next check refuses along with 0, negatives and fractions such as 1.5.
      const days = term === 'forever' ? null : Number(term)
      if (days !== null && !(Number.isInteger(days) && days > 0))
        throw new AdminUsageError('user suspend needs a number of days or "forever", then the reason')
      // One clock reading serves as both the start and the base of the end, so the term is exact:
      // 7 days end at + 604,800,000 ms.
      const at = now()
      await suspendUser(db, CLI, userId, reason.join(' '), days === null ? null : at + days * DAY_MS, at)
      out(`user ${userId}: suspended ${days === null ? 'for good' : `for ${days} days`}`)
    } else if (mode === 'unsuspend') {
      // The term and any reason words are ignored here; only the id counts.
      await liftSuspension(db, CLI, userId, now())
      out(`user ${userId}: suspension lifted`)
    } else {
      throw new AdminUsageError(`user: unknown mode "${mode ?? ''}"`)
    }
  },
  'user suspend <userId> <days|forever> <reason> | unsuspend <userId>',
)

registerAdminCommand(
  'report',
  async ([mode, kind, id, ...reason], { db, now, out }) => {
    // Besides refusing bad input, this narrows kind to 'notice' or 'user', the type the call below
    // is given.
    if (mode !== 'dismiss' || (kind !== 'notice' && kind !== 'user'))
      throw new AdminUsageError('report dismiss needs notice or user, the id and the reason')
    // Dismissal works on the target, not on a single report: the id is that of the notice or user,
    // and n is the number the summary line prints.
    const n = await dismissReports(db, CLI, kind, numericId(id, 'report dismiss'), reason.join(' '), now())
    out(`${n} report(s) on ${kind} ${id} dismissed`)
  },
  'report dismiss <notice|user> <id> <reason>',
)

registerAdminCommand(
  'audit',
  async ([count], { db, out }) => {
    // A missing, non-numeric or zero count falls back to 20, and a large one is capped: '1000'
    // reads 500 rows.
    const rows = await auditPage(db, Math.min(Number(count) || 20, 500))
    for (const r of rows)
      out(
        `${formatLocal(r.createdAt)} ${r.operatorName} ${r.action} ${r.targetKind} ${r.targetId ?? ''} ${r.reason}`.trim(),
      )
    if (!rows.length) out('the audit log is empty')
  },
  'audit [count] (latest entries)',
)
