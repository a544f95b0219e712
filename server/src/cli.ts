// Operator commands: npm run admin -- <command> …
import { AdminUsageError, adminUsage, runAdminCommand } from './commands'
import './operator'
import './operator'
import './feedback'
import './operator'
import { loadConfig } from './config'
import { openServiceDatabase } from './app'
import { reactToNotices } from './engagement'
import { reactToWrites } from './trust'

const config = loadConfig(process.env)
const db = await openServiceDatabase(config)
// the commands' writes are told and reviewed as the service's are; the service's sweep closes later
reactToNotices(db, { answerGraceMs: config.answerGraceMs, sweepAfter: () => {} })
reactToWrites(db)
try {
  await runAdminCommand(process.argv.slice(2), {
    db,
    config,
    now: Date.now,
    out: (line) => console.log(line),
  })
} catch (err) {
  if (err instanceof AdminUsageError) {
    console.error(`${err.message}\n\n${adminUsage()}`)
    process.exitCode = 2
  } else {
    console.error((err as Error).message)
    process.exitCode = 1
  }
} finally {
  await db.close()
}
