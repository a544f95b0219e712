// The demo data, seeded once per database when TAVRO_DEMO=1. Registered after every module, so its
// tables and hooks exist; each part builds on the ones before it, and all are in before the
// background turns start on ready.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { seedDemoLoop } from './demo'
import { seedDemoTrust } from './trust'
import { seedAccounts } from './demoAccounts'
import { seedDemoNotices } from './notices'

const demoSeeds: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  if (await seedAccounts(app)) app.log.info('demo accounts seeded')
  await seedDemoNotices(app)
  await seedDemoTrust(app.db, app.now(), app.config.demoOperatorPassword, (line) => app.log.info(line))
  await seedDemoLoop(app.db, app.now())
}

export default demoSeeds
