/*
 * Registers the maintenance and cert commands for the command line as a side effect of being
 * imported. Each handler checks its words, throws AdminUsageError when they don't fit, and
 * otherwise passes the work to the trust functions with CLI as the actor before printing the
 * result.
 */
import { getMaintenance } from '../maintenance'
import { CLI, decideCert, switchMaintenance } from '../trust'
import { AdminUsageError, registerAdminCommand } from '../commands'

registerAdminCommand(
  'maintenance',
  async ([mode, ...rest], { db, now, out }) => {
    if (mode === 'on') {
      // The remaining words are joined with spaces, so a duration typed without quotes still
      // arrives whole.
      const duration = rest.join(' ').trim()
      if (!duration)
        throw new AdminUsageError('maintenance on needs the expected duration text, e.g. "约30分钟"')
      await switchMaintenance(db, CLI, duration, now())
      out(`maintenance on: ${duration}`)
    } else if (mode === 'off') {
      // Passing undefined in place of the duration text is what switches maintenance off.
      await switchMaintenance(db, CLI, undefined, now())
      out('maintenance off')
    } else if (mode === 'status' || mode === undefined) {
      // Also reached by the bare command. An undefined duration means that maintenance is off.
      const duration = await getMaintenance(db)
      out(duration === undefined ? 'maintenance off' : `maintenance on: ${duration}`)
    } else {
      throw new AdminUsageError(`maintenance: unknown mode "${mode}"`)
    }
  },
  'maintenance on "<duration text>" | off | status',
)

registerAdminCommand(
  'cert',
  async ([decision, userId, ...reason], { db, now, out }) => {
    // Only digits pass, so 12a or -3 is refused before Number is applied.
    if ((decision !== 'approve' && decision !== 'refuse') || !userId || !/^\d+$/.test(userId)) {
      throw new AdminUsageError('cert needs approve or refuse and a numeric user id')
    }
    const approve = decision === 'approve'
    // A refusal always carries a text, the default one if none was typed; an approval may go
    // without.
    const why = reason.join(' ').trim() || (approve ? '' : '材料审核未通过，请重新提交')
    await decideCert(db, CLI, Number(userId), approve, why, now())
    out(`user ${userId}: verification ${approve ? 'approved' : 'refused'}`)
  },
  'cert approve <userId> | refuse <userId> [reason shown to the user]',
)
