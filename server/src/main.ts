/*
 * Starts the service, either as one process that serves by itself or, with more than one worker
 * configured, as a primary that leaves serving to the others. Each process loads the configuration
 * first, and the primary checks the data directory before a database is opened here. The signal
 * handlers are in place before listening begins, so a stop during startup also goes through
 * `shutdown`.
 */
import cluster from 'node:cluster'
import { buildApp, openServiceDatabase } from './app'
import { runPrimary } from './cluster'
import { loadConfig, type Config } from './config'
import { exitOnDataDirProblem } from './dataDir'

async function serve(config: Config): Promise<void> {
  const db = await openServiceDatabase(config)
  const app = buildApp({ config, db, ownsDb: true, logger: { level: 'info' } })

  let closing = false
  async function shutdown(signal: string) {
    // A second signal while closing is ignored; the first call decides the exit code.
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    // Ends the process with code 1 if closing takes over 10 seconds; `unref` keeps this timer from
    // holding the process open.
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
  process.once('SIGTERM', () => void shutdown('SIGTERM'))
  if (cluster.isWorker) {
    // Ctrl-C reaches every process of the group: the primary stops the workers in turn
    process.on('SIGINT', () => {})
    // the primary is gone
    process.once('disconnect', () => void shutdown('disconnect'))
  } else process.once('SIGINT', () => void shutdown('SIGINT'))

  try {
    await app.listen({ host: '0.0.0.0', port: config.port })
    if (cluster.isPrimary) {
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : config.port
      app.log.info(`塔沃选角 service ready at http://localhost:${port}/ (data in ${config.dataDir})`)
    }
  } catch (err) {
    app.log.error({ err }, 'could not start')
    process.exit(1)
  }
}

const config = loadConfig(process.env)
if (cluster.isPrimary) exitOnDataDirProblem(config)
if (config.workers > 1 && cluster.isPrimary) await runPrimary(config)
else await serve(config)
