// Resumable uploads (the tus protocol) of sides and tapes. A slot is registered first and answers a
// signed upload form as the storage host's; the tus creation carries that form in its metadata, every
// call carries the owner's token, and the finished file is checked by its first bytes and becomes an
// ordinary stored file.
import { FileStore } from '@tus/file-store'
import { Server } from '@tus/server'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import { Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import {
  filesDir,
  objectStore,
  readPolicy,
  recordStoredFile,
  sniff,
  SNIFF_BYTES,
  USED_MSG,
  VIDEO_MAX_BYTES,
} from '../storage'
import { isPdf, MSG } from './rules'
import { fileByStoredName, markUploaded, type FileRow } from './store'

export const RESUMABLE_PATH = '/storage/resumable'

/** How long a cut upload may wait to be resumed. */
export const RESUME_KEEP_MS = 24 * 3_600_000

const STORED_ID = /^[0-9a-f]{32}$/

/** The Upload-Metadata header: comma-separated "key base64value" pairs. */
export function parseMetadata(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of (header ?? '').split(',')) {
    const [key, value = ''] = pair.trim().split(' ')
    if (key) out[key] = Buffer.from(value, 'base64').toString('utf8')
  }
  return out
}

/** What a finished file is, by its first bytes: the content type to keep, or a refusal. */
export function judgeFile(
  kind: FileRow['kind'],
  head: Buffer,
): { contentType: string } | { refused: string } {
  const type = sniff(head)
  if (kind === 'tape')
    return type?.category === 'video' ? { contentType: type.contentType } : { refused: MSG.notVideo }
  if (type?.category === 'image') return { contentType: type.contentType }
  if (isPdf(head)) return { contentType: 'application/pdf' }
  return { refused: MSG.notSide }
}

async function firstBytes(path: string): Promise<Buffer> {
  const handle = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** Where cut uploads wait to be resumed. */
export const resumableDir = (dataDir: string) => join(dataDir, 'resumable')

const resumable: FastifyPluginAsync = async (app) => {
  const dir = resumableDir(app.config.dataDir)
  // made at the first upload, so a service that takes none keeps no folder for them
  let tus: Server | undefined
  const tusServer = (): Server => (tus ??= makeServer())

  function makeServer(): Server {
    mkdirSync(dir, { recursive: true })
    const datastore = new FileStore({ directory: dir, expirationPeriodInMilliseconds: RESUME_KEEP_MS })

    return new Server({
      path: RESUMABLE_PATH,
      datastore,
      maxSize: VIDEO_MAX_BYTES,
      relativeLocation: true,
      disableTerminationForFinishedUploads: true,
      // the creation was checked before it reached here: its id is the slot's generated name
      namingFunction: (_req, metadata) => String(metadata?.key ?? ''),
      async onResponseError(_req, err) {
        // tus answers its own refusals; anything else is ours to log
        if (!('status_code' in (err as object))) app.log.error({ err }, 'resumable upload failed')
        return undefined
      },
      async onUploadFinish(_req, upload) {
        const row = await fileByStoredName(app.db, upload.id)
        const path = join(dir, upload.id)
        const verdict = row ? judgeFile(row.kind, await firstBytes(path)) : { refused: '上传已取消' }
        if (!row || 'refused' in verdict) {
          await datastore.remove(upload.id)
          throw { status_code: 415, body: 'refused' in verdict ? verdict.refused : '上传已取消' }
        }
        const size = upload.size ?? upload.offset
        mkdirSync(filesDir(app.config.dataDir), { recursive: true })
        const took = await app.db.transaction(async () => {
          if (!(await markUploaded(app.db, row.id, size, verdict.contentType, app.now()))) return false
          await objectStore(app.config.dataDir).takeIn(upload.id, path)
          await recordStoredFile(
            app.db,
            { name: upload.id, content_type: verdict.contentType, size },
            app.now(),
          )
          return true
        })()
        rmSync(`${path}.json`, { force: true })
        if (!took) throw { status_code: 409, body: USED_MSG }
        return {}
      },
    })
  }

  /** Refuses a call the caller may not make; the upload's own checks are then tus's. */
  async function checkCall(request: FastifyRequest, id: string | undefined): Promise<void> {
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const check = await app.tokens.check(token, { renew: false })
    if (check.status !== 'ok') throw new ApiError(Code.EXPIRED)
    const userId = check.user.userId

    if (id === undefined) {
      if (request.method !== 'POST') return
      const fields = parseMetadata(request.headers['upload-metadata'] as string | undefined)
      const policy = readPolicy(app.config.secret, fields, app.now())
      const row = await fileByStoredName(app.db, policy.key)
      if (!row || row.id !== policy.attachId || row.owner_id !== userId)
        throw new ApiError(Code.FORBIDDEN, '上传凭证无效')
      if (row.uploaded_at !== null || existsSync(join(dir, `${policy.key}.json`)))
        throw new ApiError(Code.CONFLICT, USED_MSG)
      const length = Number(request.headers['upload-length'])
      if (!Number.isSafeInteger(length) || length <= 0) throw new ApiError(Code.BAD_INPUT, '文件为空')
      if (length > policy.maxSize) throw new ApiError(Code.TOO_LARGE, '文件过大')
      return
    }
    if (!STORED_ID.test(id)) throw new ApiError(Code.NOT_FOUND)
    const row = await fileByStoredName(app.db, id)
    if (!row || row.owner_id !== userId) throw new ApiError(Code.NOT_FOUND, '上传不存在或已过期')
    if (row.uploaded_at !== null && request.method === 'PATCH') throw new ApiError(Code.CONFLICT, USED_MSG)
  }

  // the bytes of a PATCH stay unread for tus to stream
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null))

  const methods = ['POST', 'HEAD', 'PATCH', 'DELETE', 'OPTIONS'] as const
  const config = { auth: 'none' as const, rateLimit: { max: 1200, timeWindow: 60_000 } }
  // the protocol's own answers, written by tus
  const schema = { response: { '2xx': Verbatim } }
  app.route({
    method: [...methods],
    url: RESUMABLE_PATH,
    config,
    schema,
    handler: async (request, reply) => {
      await checkCall(request, undefined)
      reply.hijack()
      await tusServer().handle(request.raw, reply.raw)
    },
  })
  app.route<{ Params: { id: string } }>({
    method: [...methods],
    url: `${RESUMABLE_PATH}/:id`,
    config,
    schema,
    handler: async (request, reply) => {
      await checkCall(request, request.params.id)
      reply.hijack()
      await tusServer().handle(request.raw, reply.raw)
    },
  })
}

export default resumable
