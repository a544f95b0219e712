// Self-tapes: a publisher asks applicants or invitees of a role for recorded auditions (instructions,
// sides, deadline); the actor confirms or declines, uploads (resumably) and sends; the tapes are made
// playable on phones by a transcoding queue; the publisher reviews, marks and shares a shortlist.
// Other folders use the events (`selftapeRequested`, `selftapeAnswered`, `selftapeSubmitted`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { registerKeyRoute } from '../auth'
import { dropPartialUpload, dropStoredFiles, onStorageSweep, RESUME_KEEP_MS } from '../storage'
import routes, { MANAGE } from './routes'
import { onAccountRemoved } from '../user'
import { deleteFiles, expireDue, removeAccountSelftapes, staleFiles, takeDropped } from './store'
import { transcodeQueue, type TranscodeQueue } from './transcode'
import './uploads'
import './events'

export type { TapeRoleFacts } from './events'
export { STATE_TEXT } from './rules'
export type { TranscodeQueue } from './transcode'

const SWEEP_EVERY_MS = 60_000

const queues = new WeakMap<object, TranscodeQueue>()

/** The transcoding queue of an app (tests and the bench wait on it). */
export function transcodingOf(app: { db: object }): TranscodeQueue | undefined {
  return queues.get(app.db)
}

const selftape: FastifyPluginAsyncTypebox = async (app) => {
  const queue = transcodeQueue(app, {
    concurrency: Math.max(1, app.config.transcodeJobs),
    ffmpeg: app.config.ffmpeg,
    ffprobe: app.config.ffprobe,
  })
  queues.set(app.db, queue)

  registerKeyRoute(app, MANAGE, 'selftape')
  await app.register(routes, { onQueued: () => queue.nudge() })

  // open requests past their deadline read as expired at once; the sweep writes it down
  const sweep = async () => {
    try {
      await expireDue(app.db, app.now())
    } catch (err) {
      if (app.db.open) app.log.warn({ err }, 'self-tape sweep failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref()
    if (app.config.transcodeJobs > 0) queue.start()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await queue.stop()
  })

  onAccountRemoved((ctx, userId) => removeAccountSelftapes(ctx.db, userId))

  // uploads never sent with a request or a submission go after a day; the objects of every deleted
  // file (a trigger keeps their names, whatever deleted them) and cut uploads of them go with them
  onStorageSweep('selftape', async (ctx) => {
    const stale = await staleFiles(ctx.db, ctx.now() - RESUME_KEEP_MS)
    if (stale.length)
      await deleteFiles(
        ctx.db,
        stale.map((f) => Number(f.id)),
      )
    const names = await ctx.db.transaction(async () => {
      const taken = await takeDropped(ctx.db)
      await dropStoredFiles(ctx.db, ctx.config.dataDir, taken)
      return taken
    })()
    for (const name of names) dropPartialUpload(ctx.config.dataDir, name)
    return names.length
  })
}

export default selftape
