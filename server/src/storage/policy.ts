// Signed upload forms and signed read addresses, both HMAC-SHA256 with the service key.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { ApiError, Code } from '../errors'
import type { PolicyFields } from './schemas'
import type { MediaCategory } from './sniff'

/** What one upload form allows: one object, one kind of media, a size limit, until a time. */
export interface UploadPolicy {
  /** The generated object name the file is stored under. */
  key: string
  attachId: number
  /** The attachment's file itself, or a video's poster picture. */
  part: 'file' | 'cover'
  media: MediaCategory
  maxSize: number
  /** ms since the epoch */
  expires: number
}

export const POLICY_TTL_MS = 30 * 60_000
export const FORGED_MSG = '上传凭证无效'
export const USED_MSG = '上传凭证已使用'
export const EXPIRED_MSG = '上传凭证已过期，请重新上传'

function mac(secret: string, purpose: string, text: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${text}`).digest('base64url')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function signPolicy(secret: string, policy: UploadPolicy): PolicyFields {
  const text = Buffer.from(JSON.stringify(policy)).toString('base64url')
  return { key: policy.key, policy: text, signature: mac(secret, 'upload', text) }
}

/** The policy of an upload form; throws 40003 for a forged or expired one. */
export function readPolicy(secret: string, fields: Record<string, string>, now: number): UploadPolicy {
  const { key, policy: text, signature } = fields
  if (!key || !text || !signature || !sameText(mac(secret, 'upload', text), signature))
    throw new ApiError(Code.FORBIDDEN, FORGED_MSG)
  let policy: UploadPolicy
  try {
    policy = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as UploadPolicy
  } catch {
    throw new ApiError(Code.FORBIDDEN, FORGED_MSG)
  }
  if (policy.key !== key) throw new ApiError(Code.FORBIDDEN, FORGED_MSG)
  if (!(policy.expires > now)) throw new ApiError(Code.FORBIDDEN, EXPIRED_MSG)
  return policy
}

const HOUR_MS = 3_600_000
/** Read addresses live a day or a little more; rounding to the hour keeps one address per file an hour. */
const READ_TTL_HOURS = 25

export const FILES_PATH = '/storage/files/'

/** The signed, expiring address of a stored file; `lifeMs` pins its life (else a day or a little more). */
export function signedFileUrl(secret: string, name: string, now: number, lifeMs?: number): string {
  const expires =
    lifeMs === undefined
      ? (Math.floor(now / HOUR_MS) + READ_TTL_HOURS) * 3600
      : Math.floor((now + lifeMs) / 1000)
  return `${FILES_PATH}${name}?expires=${expires}&sig=${mac(secret, 'file', `${name}:${expires}`)}`
}

export type ReadCheck = 'ok' | 'forged' | 'expired'

/** `expires` in seconds since the epoch, as in the address. */
export function checkFileSignature(
  secret: string,
  name: string,
  expires: string,
  sig: string,
  now: number,
): ReadCheck {
  if (!/^\d{1,12}$/.test(expires) || !sameText(mac(secret, 'file', `${name}:${expires}`), sig))
    return 'forged'
  return Number(expires) * 1000 > now ? 'ok' : 'expired'
}
