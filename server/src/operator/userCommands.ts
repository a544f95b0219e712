// Operator commands of the user module (imported by src/admin.ts).
import { AdminUsageError, registerAdminCommand } from '../commands'
import { CLI, offerVersion } from '../trust'
import { offeredVersion } from '../user'

/**
 * Returns the argument right after the flag: in ['--min', '2.0.0'], '--min' gives '2.0.0'. An
 * absent flag, or one that ends the line, gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

registerAdminCommand(
  'version',
  async (args, { db, now, out }) => {
    // The platform defaults to 'all', so "version show" and "version clear" work without one.
    const [mode, platform = 'all', versionCode, url] = args
    if (mode === 'set') {
      // Accepts digits joined by single dots, such as 2 or 2.1.0, and refuses v2.1 or 2.1. with a
      // trailing dot.
      if (!versionCode || !url || !/^\d+(\.\d+)*$/.test(versionCode))
        throw new AdminUsageError(
          'version set needs a platform, a version like 2.1.0 and the package address',
        )
      await offerVersion(
        db,
        CLI,
        platform,
        {
          versionCode,
          url,
          minVersionCode: option(args, '--min'),
          needReLogin: args.includes('--relogin'),
          updateNote: option(args, '--note') ?? '',
        },
        now(),
      )
      out(`version ${platform}: ${versionCode} offered`)
    } else if (mode === 'clear') {
      // Passing undefined as the offer is how a clear is expressed; it goes through the same
      // function as a set.
      await offerVersion(db, CLI, platform, undefined, now())
      out(`version ${platform}: no update offered`)
    } else if (mode === 'show') {
      // JSON.stringify needs the null: with nothing offered the line then ends in "null".
      out(`version ${platform}: ${JSON.stringify((await offeredVersion(db, platform)) ?? null)}`)
    } else {
      throw new AdminUsageError(`version: unknown mode "${mode ?? ''}"`)
    }
  },
  'version set <android|ios|all> <versionCode> <url> [--min <versionCode>] [--relogin] [--note "line|^|line"] | clear <platform> | show <platform>',
)
