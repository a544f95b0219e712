// Operator commands: npm run admin -- <command> …
import { AdminUsageError, adminUsage, runAdminCommand } from './admin/registry'
import './admin/core'
import './user/userAdmin'
import './modules/feedback'
import './trust/adminCommands'
import { loadConfig } from './config'
import { openServiceDatabase } from './app'

const config = loadConfig(process.env)
const db = await openServiceDatabase(config)
try {
  // The first two argv entries are the node binary and the script, so `maintenance off` arrives as
  // ['maintenance', 'off'].
  await runAdminCommand(process.argv.slice(2), {
    db,
    config,
    now: Date.now,
    out: (line) => console.log(line),
  })
} catch (err) {
  if (err instanceof AdminUsageError) {
    console.error(`${err.message}\n\n${adminUsage()}`)
    // Setting `exitCode` rather than calling `process.exit` lets the `finally` block close the
    // database first.
    process.exitCode = 2
  } else {
    console.error((err as Error).message)
    process.exitCode = 1
  }
} finally {
  await db.close()
}
