// The demo accounts and banners, seeded once per database when TAVRO_DEMO=1.
import { createHash } from 'node:crypto'
import { hashPassword } from '../auth'
import { getSetting, seedOnce } from '../db'
import type { StorageContext } from '../storage'
import { DEMO_PASSWORD, seedDemoAccounts } from './accounts'
import { seedDemoBanners } from './banners'

const SEED = 'accounts'

export async function seedAccounts(ctx: StorageContext): Promise<boolean> {
  if ((await getSetting(ctx.db, `seed:${SEED}`)) !== undefined) return false
  // one slow hash for every demo account, made before the (synchronous) seeding transaction
  const digest = createHash('sha256').update(DEMO_PASSWORD).digest('hex')
  const pwdHash = await hashPassword(digest)
  return seedOnce(
    ctx.db,
    SEED,
    async () => {
      await seedDemoAccounts(ctx, pwdHash)
      await seedDemoBanners(ctx)
    },
    ctx.now(),
  )
}
