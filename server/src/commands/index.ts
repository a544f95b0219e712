// The registry of operator commands (`npm run admin -- <name> …`); the commands register themselves.
import type { Config } from '../config'
import type { Db } from '../db'

export interface AdminContext {
  db: Db
  config: Config
  now: () => number
  /** Prints one line for the operator. */
  out: (line: string) => void
}

/** Runs with the words after the command name; throws AdminUsageError for wrong words. */
export type AdminCommand = (args: string[], ctx: AdminContext) => void | Promise<void>

export class AdminUsageError extends Error {}

const commands = new Map<string, { run: AdminCommand; usage: string }>()

/** Adds an operator command (`npm run admin -- <name> …`); registering a name again replaces it. */
export function registerAdminCommand(name: string, run: AdminCommand, usage = name): void {
  commands.set(name, { run, usage })
}

export function adminUsage(): string {
  const lines = [...commands.values()].map((c) => `  npm run admin -- ${c.usage}`)
  return ['Commands:', ...lines].join('\n')
}

export async function runAdminCommand(argv: string[], ctx: AdminContext): Promise<void> {
  const [name, ...args] = argv
  const command = name === undefined ? undefined : commands.get(name)
  if (!command) throw new AdminUsageError(name ? `unknown command "${name}"` : 'no command given')
  await command.run(args, ctx)
}
