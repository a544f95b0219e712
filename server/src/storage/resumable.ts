// Resumable uploads (the tus protocol) of any signed upload form. The tus creation carries the form
// in its metadata, every call carries the signed-in uploader's token, and the finished file is checked
// by its first bytes and becomes an ordinary stored file. What a form is for (an attachment here, a
// self-tape file in its folder) is told by the owners registered with `onResumableUpload`.
import { FileStore } from '@tus/file-store'
import { Server } from '@tus/server'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import { Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import { attachmentOfUpload, markUploaded, VIDEO_MAX_BYTES } from './attachments'
import { recordStoredFile } from './files'
import { filesDir } from './names'
import { readPolicy, USED_MSG, type UploadPolicy } from './policy'
import { sniff, SNIFF_BYTES, UPLOAD_KIND_MSG } from './sniff'
import { objectStore } from './store'
import { onStorageSweep } from './sweep'

export const RESUMABLE_PATH = '/storage/resumable'

/** How long a cut upload may wait to be resumed. */
export const RESUME_KEEP_MS = 24 * 3_600_000

const STORED_ID = /^[0-9a-f]{32}$/
const GONE_MSG = '上传已取消'

/** One expected file of an upload form, as its owner sees it. */
export interface ResumableFile {
  /** It has arrived already. */
  done: boolean
  /** The only user who may send it, when the owner knows one. */
  userId?: number
  /** The content type to keep of the file's first bytes, or why it is refused. */
  judge(head: Buffer): { contentType: string } | { refused: string }
  /** Records the arrival (inside the storing transaction); false when it had arrived already. */
  finish(db: Db, size: number, contentType: string, now: number): Promise<boolean>
}

/** Finds the file an upload form is for; undefined when the form is none of the owner's. */
export type ResumableOwner = (db: Db, policy: UploadPolicy) => Promise<ResumableFile | undefined>

const owners: ResumableOwner[] = []

/** Lets a module's own upload forms go up resumably. */
export function onResumableUpload(owner: ResumableOwner): void {
  owners.push(owner)
}

// attachments of the owner kinds: the form's part of the attachment
onResumableUpload(async (db, policy) => {
  const row = await attachmentOfUpload(db, policy)
  if (!row) return undefined
  return {
    done: (policy.part === 'file' ? row.uploaded_at : row.cover_uploaded_at) !== null,
    judge(head) {
      const type = sniff(head)
      return type?.category === policy.media
        ? { contentType: type.contentType }
        : { refused: UPLOAD_KIND_MSG[policy.media] }
    },
    async finish(tx, size, _contentType, now) {
      const again = await attachmentOfUpload(tx, policy)
      if (!again || (policy.part === 'file' ? again.uploaded_at : again.cover_uploaded_at) !== null)
        return false
      await markUploaded(tx, again.id, policy.part, size, now)
      return true
    },
  }
})

async function fileOf(db: Db, policy: UploadPolicy): Promise<ResumableFile | undefined> {
  for (const owner of owners) {
    const file = await owner(db, policy)
    if (file) return file
  }
  return undefined
}

/** The Upload-Metadata header: comma-separated "key base64value" pairs. */
export function parseMetadata(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of (header ?? '').split(',')) {
    const [key, value = ''] = pair.trim().split(' ')
    if (key) out[key] = Buffer.from(value, 'base64').toString('utf8')
  }
  return out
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

/** Drops the cut upload of a stored name, if one waits. */
export function dropPartialUpload(dataDir: string, name: string): void {
  const partial = join(resumableDir(dataDir), name)
  rmSync(partial, { force: true })
  rmSync(`${partial}.json`, { force: true })
}

/** The metadata field naming who created an upload; set by the service, never taken from the client. */
const UPLOADER = 'uploader'

const resumable: FastifyPluginAsync = async (app) => {
  const dir = resumableDir(app.config.dataDir)
  // made at the first upload, so a service that takes none keeps no folder for them
  let tus: { server: Server; datastore: FileStore } | undefined
  const tusServer = () => (tus ??= makeServer())

  // cut uploads never resumed go once they may no longer be
  onStorageSweep('resumable', async () => (existsSync(dir) ? tusServer().datastore.deleteExpired() : 0))

  function makeServer() {
    mkdirSync(dir, { recursive: true })
    const datastore = new FileStore({ directory: dir, expirationPeriodInMilliseconds: RESUME_KEEP_MS })
    const server = new Server({
      path: RESUMABLE_PATH,
      datastore,
      maxSize: VIDEO_MAX_BYTES,
      relativeLocation: true,
      disableTerminationForFinishedUploads: true,
      // the creation was checked before it reached here: its id is the form's generated name
      namingFunction: (_req, metadata) => String(metadata?.key ?? ''),
      // who created it, so that only they go on with it
      async onUploadCreate(req, upload) {
        const userId = await userOf(req.headers.get('token'))
        return { metadata: { ...upload.metadata, [UPLOADER]: String(userId) } }
      },
      async onResponseError(_req, err) {
        // tus answers its own refusals; anything else is ours to log
        if (!('status_code' in (err as object))) app.log.error({ err }, 'resumable upload failed')
        return undefined
      },
      async onUploadFinish(_req, upload) {
        const path = join(dir, upload.id)
        const fields = Object.fromEntries(
          Object.entries(upload.metadata ?? {}).map(([k, v]) => [k, String(v ?? '')]),
        )
        // the form was checked at the creation; a long upload may finish after it expired
        const policy = readPolicy(app.config.secret, fields, 0)
        const file = await fileOf(app.db, policy)
        const verdict = file ? file.judge(await firstBytes(path)) : { refused: GONE_MSG }
        if (!file || 'refused' in verdict) {
          await datastore.remove(upload.id)
          throw { status_code: 415, body: 'refused' in verdict ? verdict.refused : GONE_MSG }
        }
        const size = upload.size ?? upload.offset
        mkdirSync(filesDir(app.config.dataDir), { recursive: true })
        const took = await app.db.transaction(async () => {
          if (!(await file.finish(app.db, size, verdict.contentType, app.now()))) return false
          await objectStore(app.config.dataDir).takeIn(upload.id, path)
          await recordStoredFile(
            app.db,
            { name: upload.id, content_type: verdict.contentType, size },
            app.now(),
          )
          return true
        })()
        rmSync(`${path}.json`, { force: true })
        // the file came another way meanwhile: this copy is not kept
        if (!took) {
          rmSync(path, { force: true })
          throw { status_code: 409, body: USED_MSG }
        }
        return {}
      },
    })
    return { server, datastore }
  }

  async function signedIn(request: FastifyRequest): Promise<number> {
    const header = request.headers.token
    return userOf(Array.isArray(header) ? header[0] : header)
  }

  async function userOf(token: string | undefined | null): Promise<number> {
    const check = await app.tokens.check(token ?? undefined, { renew: false })
    if (check.status !== 'ok') throw new ApiError(Code.EXPIRED)
    return check.user.userId
  }

  /** Checks a creation: a valid form for a file still expected, within its size limit. */
  async function checkCreation(request: FastifyRequest, userId: number): Promise<void> {
    const header = request.headers['upload-metadata'] as string | undefined
    const fields = parseMetadata(header)
    const policy = readPolicy(app.config.secret, fields, app.now())
    const file = await fileOf(app.db, policy)
    if (!file || (file.userId !== undefined && file.userId !== userId))
      throw new ApiError(Code.FORBIDDEN, '上传凭证无效')
    if (file.done || existsSync(join(dir, `${policy.key}.json`))) throw new ApiError(Code.CONFLICT, USED_MSG)
    const length = Number(request.headers['upload-length'])
    if (!Number.isSafeInteger(length) || length <= 0) throw new ApiError(Code.BAD_INPUT, '文件为空')
    if (length > policy.maxSize) throw new ApiError(Code.TOO_LARGE, '文件过大')
  }

  /** Checks a call on an upload under way: its creator's, and not past its end. */
  async function checkUpload(request: FastifyRequest, id: string, userId: number): Promise<void> {
    const missing = new ApiError(Code.NOT_FOUND, '上传不存在或已过期')
    if (!STORED_ID.test(id)) throw missing
    const { datastore } = tusServer()
    const upload = await datastore.getUpload(id).catch(() => undefined)
    if (upload) {
      if (String(upload.metadata?.[UPLOADER] ?? '') !== String(userId)) throw missing
      if (request.method === 'PATCH' && upload.size !== undefined && upload.offset >= upload.size)
        throw new ApiError(Code.CONFLICT, USED_MSG)
      return
    }
    // finished and moved in: it answers as used to its creator's calls
    throw request.method === 'PATCH' ? new ApiError(Code.CONFLICT, USED_MSG) : missing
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
      const userId = await signedIn(request)
      if (request.method === 'POST') await checkCreation(request, userId)
      reply.hijack()
      await tusServer().server.handle(request.raw, reply.raw)
    },
  })
  app.route<{ Params: { id: string } }>({
    method: [...methods],
    url: `${RESUMABLE_PATH}/:id`,
    config,
    schema,
    handler: async (request, reply) => {
      const userId = await signedIn(request)
      await checkUpload(request, request.params.id, userId)
      reply.hijack()
      await tusServer().server.handle(request.raw, reply.raw)
    },
  })
}

export default resumable
