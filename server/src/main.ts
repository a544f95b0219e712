import { buildApp } from './app'
import { loadConfig } from './config'
import { exitOnDataDirProblem } from './dataDir'

const config = loadConfig(process.env)
exitOnDataDirProblem(config)
const app = buildApp({ config, logger: { level: 'info' } })

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  const force = setTimeout(() => process.exit(1), 10_000).unref()
  try {
    await app.close()
    clearTimeout(force)
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'close failed')
    process.exit(1)
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ host: '0.0.0.0', port: config.port })
  app.log.info(`塔沃选角 service ready at http://localhost:${config.port}/ (data in ${config.dataDir})`)
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
