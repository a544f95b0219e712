// Several service processes on the one port (TAVRO_WORKERS): the primary does the start work once,
// then forks the workers, starts a new one when one dies, and stops them all on SIGTERM or SIGINT.
import cluster, { type Worker } from 'node:cluster'
import type { FastifyBaseLogger } from 'fastify'
import { buildApp, openServiceDatabase } from './app'
import type { Config } from './config'

/** How long the workers get to finish their calls before they are killed. */
const STOP_MS = 12_000

/**
 * Runs the primary process. Building the app once, before any worker, migrates the database, seeds
 * the demo data and writes the generated key, so no two processes race at that work.
 */
export async function runPrimary(config: Config): Promise<void> {
  const db = await openServiceDatabase(config)
  const setup = buildApp({ config, db, ownsDb: true, logger: { level: 'info' } })
  await setup.ready()
  const log: FastifyBaseLogger = setup.log
  await setup.close()

  const serving = new Set<number>()
  let announced = false
  let stopping = false
  let exitCode = 0

  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)

  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    exitCode = code
    const workers = alive()
    if (!workers.length) process.exit(code)
    for (const worker of workers) worker.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of alive()) worker.process.kill('SIGKILL')
      process.exit(1)
    }, STOP_MS).unref()
  }

  cluster.on('listening', (worker, address) => {
    serving.add(worker.id)
    if (!announced && serving.size === config.workers) {
      announced = true
      log.info(
        `塔沃选角 service ready at http://localhost:${address.port}/ with ${config.workers} processes (data in ${config.dataDir})`,
      )
    }
  })

  cluster.on('exit', (worker, code, signal) => {
    const served = serving.delete(worker.id)
    if (stopping) {
      if (!alive().length) process.exit(exitCode)
      return
    }
    const how = signal ?? `code ${code}`
    if (!served) {
      // a process that cannot start (port taken, bad data folder) would fail again: give up
      log.error(`a service process stopped before it was ready (${how}); stopping`)
      stop(1)
      return
    }
    log.warn(`service process ${worker.process.pid} stopped (${how}); starting another`)
    cluster.fork()
  })

  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))
  for (let i = 0; i < config.workers; i++) cluster.fork()
}
