// `GET /healthz`, and writes refused while the database file is no longer the one the service opened
// (deleted or replaced on disk: what is written would be lost).
import type { FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import type { Db } from './db'
import { writable } from './dataDir'
import { Type } from '@sinclair/typebox'
import { envelope, Envelope } from './envelope'
import { ApiError, Code } from './errors'
import { filesDir } from './storage'

export type DatabaseState = 'ok' | 'missing' | 'replaced' | 'failing'

function identity(file: string): string | undefined {
  try {
    const { dev, ino } = statSync(file)
    return `${dev}:${ino}`
  } catch {
    return undefined
  }
}

/** Watches the open database's file; an in-memory database is always itself. */
export function databaseWatch(db: Db): () => Promise<DatabaseState> {
  const file = db.file
  const opened = file && identity(file)
  return async () => {
    try {
      await db.prepare('SELECT 1').get()
    } catch {
      return 'failing'
    }
    if (!file) return 'ok'
    const now = identity(file)
    if (now === undefined) return 'missing'
    return now === opened ? 'ok' : 'replaced'
  }
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
/** How long a look at the database file holds for the writes after it. */
const LOOK_MS = 1000

/** Adds the route and the write guard to the root instance (a hook in a plugin would see only its own routes). */
export function registerHealth(app: FastifyInstance): void {
  const database = databaseWatch(app.db)
  const storageDir = () => {
    const dir = filesDir(app.config.dataDir)
    return writable(existsSync(dir) ? dir : app.config.dataDir) ? 'ok' : 'not writable'
  }

  let lookedAt = 0
  let lastState: DatabaseState = 'ok'
  app.addHook('onRequest', async (request) => {
    if (!WRITE_METHODS.has(request.method)) return
    const now = Date.now()
    if (now - lookedAt > LOOK_MS) {
      lastState = await database()
      lookedAt = now
    }
    if (lastState !== 'ok') {
      request.log.error({ database: lastState }, 'database file gone: write refused')
      throw new ApiError(Code.SERVER)
    }
  })

  const Health = Envelope(Type.Object({ database: Type.String(), storage: Type.String() }))
  const schema = { response: { 200: Health, 503: Health } }
  app.get(
    '/healthz',
    { config: { auth: 'none', maintenance: 'exempt' }, schema },
    async (_request, reply) => {
      lastState = await database()
      lookedAt = Date.now()
      const state = { database: lastState, storage: storageDir() }
      const healthy = state.database === 'ok' && state.storage === 'ok'
      return reply
        .code(healthy ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(envelope(healthy ? Code.OK : Code.SERVER, healthy ? undefined : '服务异常', state))
    },
  )
}
