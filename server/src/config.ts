import { resolve } from 'node:path'
import { clientHostsFrom, type ClientHosts } from './securityHeaders'

export interface Config {
  /** The one port of the service. */
  port: number
  /** Folder of the SQLite file, the generated key and stored files (absolute). */
  dataDir: string
  /** A PostgreSQL address (`postgres://…`); unset: the SQLite file `tavro.db` in the data folder. */
  databaseUrl: string | undefined
  /** Seed the demo data on first start. */
  demo: boolean
  /** Development aids such as `GET /dev/sms`. */
  dev: boolean
  /** Log every call (received and answered, with its time); off, the log keeps starts, faults and refusals. */
  requestLog: boolean
  /** Token age (seconds) after which the next call is answered 20001 with a fresh token. */
  tokenRenewS: number
  /** Token lifetime (seconds); a token not renewed within it is expired (50001). */
  tokenTtlS: number
  /** Demo: approve submitted verification after this delay; 0 = never. */
  certAutoApproveMs: number
  /** How long (ms) an agreement to an application can be taken back; the others of a role it filled learn "未入选" after. */
  answerGraceMs: number
  /** Key for signed storage forms and code hashes; unset means a key generated once into the data folder. */
  secret: string | undefined
  /** Token the analytics collector accepts. */
  sensorsToken: string
  /** Key the place-suggestion endpoint accepts. */
  placeKey: string
  /** The built client served at `/` (absolute). */
  staticDir: string
  /** The address users reach the service at, for absolute links (no trailing slash). */
  publicUrl: string
  /** Allow a start that finds stored files but no database to make a new, empty one. */
  init: boolean
  /** Days the analytics collector keeps its events. */
  statKeepDays: number
  /** What the analytics collector keeps at most, in MiB (a day and one address take shares of it). */
  statMaxMb: number
  /** Hosts the client's pages may reach (from the VITE_* addresses), for their Content-Security-Policy. */
  clientHosts: ClientHosts
  /** Demo: the demo operator's password; unset, one is made at seeding and written to the log. */
  demoOperatorPassword: string | undefined
  /** Service processes sharing the port (Node's cluster module) over the one database file. */
  workers: number
  /** Keep rows read between calls (sessions, switches) until the database changes; off for measuring. */
  cache: boolean
  /** Tapes transcoded at once by this process (1 or 2); 0 takes none (another process does). */
  transcodeJobs: number
  /** The ffmpeg and ffprobe programs (names on PATH or paths). */
  ffmpeg: string
  ffprobe: string
}

export type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`)
  return n
}

function publicUrl(env: Env, port: number): string {
  const value = text(env, 'TAVRO_PUBLIC_URL')
  if (value === undefined) return `http://localhost:${port}`
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`TAVRO_PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`TAVRO_PUBLIC_URL must be an http(s) address, got "${value}"`)
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** Reads the service settings from environment variables; throws on a malformed value. */
export function loadConfig(env: Env): Config {
  const port = whole(env, 'PORT', 8080)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${port}"`)
  return {
    port,
    dataDir: resolve(text(env, 'TAVRO_DATA_DIR') ?? './data'),
    databaseUrl: text(env, 'TAVRO_DATABASE_URL'),
    demo: flag(env, 'TAVRO_DEMO', false),
    dev: flag(env, 'TAVRO_DEV', false),
    requestLog: flag(env, 'TAVRO_REQUEST_LOG', false),
    tokenRenewS: whole(env, 'TAVRO_TOKEN_RENEW_S', 86400, 1),
    tokenTtlS: whole(env, 'TAVRO_TOKEN_TTL_S', 2592000, 1),
    certAutoApproveMs: whole(env, 'TAVRO_CERT_AUTO_APPROVE_MS', 0),
    answerGraceMs: whole(env, 'TAVRO_ANSWER_GRACE_MS', 600_000),
    secret: text(env, 'TAVRO_SECRET'),
    sensorsToken: text(env, 'TAVRO_SENSORS_TOKEN') ?? 'QwvBtlMeterKeyPx42',
    placeKey: text(env, 'TAVRO_PLACE_KEY') ?? '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    staticDir: resolve(text(env, 'TAVRO_STATIC_DIR') ?? 'app/dist'),
    publicUrl: publicUrl(env, port),
    init: flag(env, 'TAVRO_INIT', false),
    statKeepDays: whole(env, 'TAVRO_STAT_KEEP_DAYS', 30, 1),
    statMaxMb: whole(env, 'TAVRO_STAT_MAX_MB', 1024, 1),
    clientHosts: clientHostsFrom(env),
    demoOperatorPassword: text(env, 'TAVRO_DEMO_OPERATOR_PASSWORD'),
    workers: whole(env, 'TAVRO_WORKERS', 1, 1),
    cache: flag(env, 'TAVRO_CACHE', true),
    transcodeJobs: Math.min(2, whole(env, 'TAVRO_TRANSCODE_JOBS', 1)),
    ffmpeg: text(env, 'TAVRO_FFMPEG') ?? 'ffmpeg',
    ffprobe: text(env, 'TAVRO_FFPROBE') ?? 'ffprobe',
  }
}
