// The storage host: signed uploads of one object each, and signed, expiring reads.
import multipart, { type MultipartFile } from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { leasedTurn, releaseLease } from '../db'
import { Envelope, ok, Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import type { Db } from '../db'
import { attachmentOfUpload, markUploaded, type AttachmentRow, VIDEO_MAX_BYTES } from './attachments'
import { findStoredFile, recordStoredFile } from './files'
import { filesDir, newStoredName, STORED_NAME } from './names'
import { checkFileSignature, FILES_PATH, readPolicy, USED_MSG, type UploadPolicy } from './policy'
import resumable from './resumable'
import { sniff, SNIFF_BYTES, UPLOAD_KIND_MSG, type Sniffed } from './sniff'
import { objectStore } from './store'
import { sweepStorage, TEMP_PREFIX } from './sweep'
import { Uploaded } from './schemas'

/**
 * Ten minutes between turns. The lease gets three times this, 30 minutes, so it spans several
 * intervals and not just one.
 */
const SWEEP_EVERY_MS = 10 * 60_000

const TOO_LARGE_MSG = '文件过大'

/**
 * What `receive` hands over once a file passed its checks. From then on the caller owns `tmp` and
 * must move it into the store or remove it.
 */
interface Received {
  tmp: string
  size: number
  type: Sniffed
}

/**
 * Runs twice per upload: before streaming, to refuse early, and again inside the transaction,
 * because another request may have used the same slot meanwhile. The file and the cover have
 * separate timestamps, so one being uploaded does not block the other.
 */
async function findTarget(db: Db, policy: UploadPolicy): Promise<AttachmentRow> {
  const row = await attachmentOfUpload(db, policy)
  if (!row) throw new ApiError(Code.NOT_FOUND, '附件不存在或已删除')
  const done = policy.part === 'file' ? row.uploaded_at : row.cover_uploaded_at
  if (done !== null) throw new ApiError(Code.CONFLICT, USED_MSG)
  return row
}

/** Streams the file part to a temporary file, refusing it past the policy's size or when it is no allowed media. */
async function receive(dir: string, part: MultipartFile, policy: UploadPolicy): Promise<Received> {
  const tmp = join(dir, `${TEMP_PREFIX}${newStoredName()}`)
  let size = 0
  // Collects the first SNIFF_BYTES (16) across chunk borders: chunks of 10 and 50 bytes add 10 and
  // then 6.
  let head = Buffer.alloc(0)
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < SNIFF_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
      // The chunk is counted before the comparison, so a file of exactly `maxSize` passes and one
      // byte more ends the pipeline with the error.
      if (size > policy.maxSize) done(new ApiError(Code.TOO_LARGE, TOO_LARGE_MSG))
      else done(null, chunk)
    },
  })
  try {
    // `wx` fails if the path already exists, so an upload never writes into another one's
    // temporary file.
    await pipeline(part.file, meter, createWriteStream(tmp, { flags: 'wx' }))
    // The parser's own size limit marks the stream as truncated. Without this check a clipped file
    // could be taken for a whole one.
    if (part.file.truncated) throw new ApiError(Code.TOO_LARGE, TOO_LARGE_MSG)
    if (size === 0) throw new ApiError(Code.BAD_INPUT, '文件为空')
    const type = sniff(head)
    if (!type || type.category !== policy.media)
      throw new ApiError(Code.BAD_INPUT, UPLOAD_KIND_MSG[policy.media])
    return { tmp, size, type }
  } catch (err) {
    // `force` lets this pass when the failure came before the file was created.
    rmSync(tmp, { force: true })
    throw err
  }
}

/** A form the parser could not read (no boundary, cut short, garbage) is the caller's fault. */
function formFault(err: unknown): unknown {
  if (err instanceof ApiError) return err
  const status = (err as { statusCode?: number }).statusCode
  // The parser's own 4xx errors keep their status, such as its limits being exceeded.
  if (status && status >= 400 && status < 500) return err
  return new ApiError(Code.BAD_INPUT, '上传表单有误')
}

/**
 * Reads a single range with both ends inclusive; undefined means send everything, 'bad' means 416.
 * For 100 bytes, `bytes=0-7` gives 0 to 7, while `bytes=90-`, `bytes=-10` and `bytes=90-500` each
 * give 90 to 99.
 */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    // A suffix longer than the file means the whole file: `-50` of 20 bytes gives 0 to 19.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // Refuses reversed ranges and starts past the end. `bytes=-0` fails too, as its start equals the
  // size, and so does every range of an empty file.
  return start <= end && start < size ? { start, end } : 'bad'
}

const storage: FastifyPluginAsyncTypebox = async (app) => {
  const dir = filesDir(app.config.dataDir)

  // Errors of the sweep end here in the log, so that a failed one neither stops the start nor ends
  // the timer.
  const sweep = async () => {
    try {
      const swept = await sweepStorage(app)
      if (Object.values(swept).some((n) => n > 0)) app.log.info(swept, 'storage swept')
    } catch (err) {
      app.log.warn({ err }, 'storage sweep failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  // one process of the service sweeps
  const turn = leasedTurn(app.db, 'storage-sweep', 3 * SWEEP_EVERY_MS, sweep)
  // The first turn is awaited, so startup waits for it. `unref` keeps the timer from holding the
  // process open.
  app.addHook('onReady', async () => {
    await turn()
    timer = setInterval(() => void turn(), SWEEP_EVERY_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    // The name must match the one given to `leasedTurn`. A failed release is ignored so that
    // closing can finish.
    await releaseLease(app.db, 'storage-sweep').catch(() => {})
  })

  await app.register(resumable)
  // `fileSize` is one limit for the whole route; the limit of the single form is enforced in
  // `receive`.
  await app.register(multipart, {
    limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 12, headerPairs: 200 },
  })

  app.post(
    '/storage/upload',
    {
      config: { auth: 'none', rateLimit: { max: 120, timeWindow: 60_000 } },
      schema: { response: { 200: Envelope(Uploaded) } },
    },
    async (request) => {
      if (!request.isMultipart()) throw new ApiError(Code.BAD_INPUT, '请以表单上传文件')
      const fields: Record<string, string> = {}
      let policy: UploadPolicy | undefined
      let received: Received | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value
            continue
          }
          if (part.fieldname !== 'file' || received) {
            // An unwanted file part still has to be drained, or the parser would not get to the
            // parts after it.
            part.file.resume()
            continue
          }
          // the form fields come before the file, so the file is checked while it streams in
          policy = readPolicy(app.config.secret, fields, app.now())
          await findTarget(app.db, policy)
          mkdirSync(dir, { recursive: true })
          received = await receive(dir, part, policy)
        }
      } catch (err) {
        // Reached when the form breaks after its file was received; a failure inside `receive` has
        // already removed its own file.
        if (received) rmSync(received.tmp, { force: true })
        throw formFault(err)
      }
      if (!policy || !received) throw new ApiError(Code.BAD_INPUT, '缺少上传文件')

      const { tmp, size, type } = received
      // TypeScript does not keep the narrowing of a `let` inside the callback below, hence the
      // constants.
      const target = policy
      try {
        await app.db.transaction(async () => {
          const row = await findTarget(app.db, target)
          // The file goes into place before its rows are written, so a failed move records
          // nothing.
          await objectStore(app.config.dataDir).takeIn(target.key, tmp)
          await recordStoredFile(
            app.db,
            { name: target.key, content_type: type.contentType, size },
            app.now(),
          )
          await markUploaded(app.db, row.id, target.part, size, app.now())
        })()
      } catch (err) {
        // `takeIn` may have moved the file before a later step failed; `force` covers that.
        rmSync(tmp, { force: true })
        throw err
      }
      return ok({ attachId: target.attachId, size })
    },
  )

  app.get(
    `${FILES_PATH}:name`,
    {
      config: { auth: 'none' },
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object({
          expires: Type.String({ maxLength: 16 }),
          sig: Type.String({ maxLength: 64 }),
        }),
        response: { '2xx': Verbatim },
      },
    },
    async (request, reply) => {
      const { name } = request.params
      // The name's form is checked first, before it reaches the database or the disk.
      if (!STORED_NAME.test(name)) throw new ApiError(Code.NOT_FOUND)
      const check = checkFileSignature(
        app.config.secret,
        name,
        request.query.expires,
        request.query.sig,
        app.now(),
      )
      if (check === 'forged') throw new ApiError(Code.FORBIDDEN, '访问地址无效')
      if (check === 'expired') throw new ApiError(Code.FORBIDDEN, '访问地址已过期')
      const file = await findStoredFile(app.db, name)
      if (!file) throw new ApiError(Code.NOT_FOUND, '文件不存在')

      // the length is the file's as it is now, so a file changed on disk is never sent short
      const object = await objectStore(app.config.dataDir).open(name)
      if (!object) throw new ApiError(Code.NOT_FOUND, '文件不存在')
      const { size } = object
      // `expires` is in seconds and the clock in milliseconds. With 59.5 seconds left the answer
      // may be cached for 59, so a cached copy does not outlive its address.
      const maxAge = Math.max(0, Math.floor((Number(request.query.expires) * 1000 - app.now()) / 1000))
      reply
        .header('content-type', file.content_type)
        .header('accept-ranges', 'bytes')
        .header('cache-control', `private, max-age=${maxAge}`)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      const range = parseRange(request.headers.range, size)
      if (range === 'bad') {
        // The object is open by now, so a branch that does not stream it has to close it.
        await object.close()
        return reply.code(416).header('content-range', `bytes */${size}`).send()
      }
      if (range) {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
          .header('content-length', range.end - range.start + 1)
          .send(object.stream(range))
      }
      if (size === 0) {
        await object.close()
        return reply.header('content-length', 0).send('')
      }
      return reply.header('content-length', size).send(object.stream())
    },
  )
}

export default storage
