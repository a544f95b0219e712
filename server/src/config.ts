import { resolve } from 'node:path'

export interface Config {
  /** The one port of the service. */
  port: number
  /** Folder of the SQLite file, the generated key and stored files (absolute). */
  dataDir: string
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
  /** Key for signed storage forms and code hashes; unset means a key generated once into the data folder. */
  secret: string | undefined
  /** Token the analytics collector accepts. */
  sensorsToken: string
  /** Key the place-suggestion endpoint accepts. */
  placeKey: string
  /** The built client served at `/` (absolute). */
  staticDir: string
  /** Keep rows read between calls (sessions, switches) until the database changes; off for measuring. */
  cache: boolean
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

/** Reads the service settings from environment variables; throws on a malformed value. */
export function loadConfig(env: Env): Config {
  const port = whole(env, 'PORT', 8080)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${port}"`)
  return {
    port,
    dataDir: resolve(text(env, 'TAVRO_DATA_DIR') ?? './data'),
    demo: flag(env, 'TAVRO_DEMO', false),
    dev: flag(env, 'TAVRO_DEV', false),
    requestLog: flag(env, 'TAVRO_REQUEST_LOG', false),
    tokenRenewS: whole(env, 'TAVRO_TOKEN_RENEW_S', 86400, 1),
    tokenTtlS: whole(env, 'TAVRO_TOKEN_TTL_S', 2592000, 1),
    certAutoApproveMs: whole(env, 'TAVRO_CERT_AUTO_APPROVE_MS', 0),
    secret: text(env, 'TAVRO_SECRET'),
    sensorsToken: text(env, 'TAVRO_SENSORS_TOKEN') ?? 'QwvBtlMeterKeyPx42',
    placeKey: text(env, 'TAVRO_PLACE_KEY') ?? '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    staticDir: resolve(text(env, 'TAVRO_STATIC_DIR') ?? 'app/dist'),
    cache: flag(env, 'TAVRO_CACHE', true),
  }
}
