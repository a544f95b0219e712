/*
 * Registers two admin commands: one switches the maintenance notice on or off or reports it, the
 * other records the outcome of a user's verification. Each handler gets the words after the
 * command name and a context with the database, clock and output function. Malformed arguments
 * throw AdminUsageError before anything is written.
 */
import { getMaintenance, setMaintenance } from '../maintenance'
import { AdminUsageError, registerAdminCommand } from './registry'
import { notifyCertReviewed } from '../loop/notifications'

registerAdminCommand(
  'maintenance',
  ([mode, ...rest], { db, now, out }) => {
    if (mode === 'on') {
      // Joining the words again lets an unquoted text with spaces through whole; only a missing or
      // blank one is refused.
      const duration = rest.join(' ').trim()
      if (!duration)
        throw new AdminUsageError('maintenance on needs the expected duration text, e.g. "约30分钟"')
      setMaintenance(db, duration, now())
      out(`maintenance on: ${duration}`)
    } else if (mode === 'off') {
      setMaintenance(db, undefined)
      out('maintenance off')
    } else if (mode === 'status' || mode === undefined) {
      const duration = getMaintenance(db)
      out(duration === undefined ? 'maintenance off' : `maintenance on: ${duration}`)
    } else {
      throw new AdminUsageError(`maintenance: unknown mode "${mode}"`)
    }
  },
  'maintenance on "<duration text>" | off | status',
)

// verification states: 1 refused, 2 verified
const certOutcome: Record<string, number> = { approve: 2, refuse: 1 }

registerAdminCommand(
  'cert',
  ([decision, userId], { db, now, out }) => {
    const status = decision === undefined ? undefined : certOutcome[decision]
    if (status === undefined || !userId || !/^\d+$/.test(userId)) {
      throw new AdminUsageError('cert needs approve or refuse and a numeric user id')
    }
    // Looked up first, so a database without the column gives a clear error and not a failed
    // UPDATE.
    const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all()
    if (!columns.includes('cert_status')) throw new Error('users have no verification state yet')
    // Status and notice share one transaction, so a notice that throws undoes the status; an
    // unknown id changes no row and sends none.
    const changed = db.transaction(() => {
      const n = db
        .prepare('UPDATE users SET cert_status = ? WHERE id = ?')
        .run(status, Number(userId)).changes
      if (n) notifyCertReviewed(db, Number(userId), status, now())
      return n
    })()
    if (!changed) throw new Error(`no user ${userId}`)
    out(`user ${userId}: verification ${decision === 'approve' ? 'approved' : 'refused'}`)
  },
  'cert approve|refuse <userId>',
)
