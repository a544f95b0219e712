/*
 * Tests where the start settings come from: loadConfig, given plain objects so that process.env
 * plays no part, and loadOrCreateSecret, run on fresh temporary folders. The first group covers
 * defaults, parsing and the refusal of malformed values. The second checks that a folder's key is
 * made once and then reused, and that a damaged key file stops the call.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { loadOrCreateSecret } from './secret'

describe('loadConfig', () => {
  it('takes the documented defaults from an empty environment', () => {
    // toEqual treats a missing key and an undefined one alike, so databaseUrl and
    // demoOperatorPassword, both undefined here, need no entry; a new setting with a default does.
    expect(loadConfig({})).toEqual({
      port: 8080,
      dataDir: resolve('data'),
      demo: false,
      dev: false,
      requestLog: false,
      tokenRenewS: 86400,
      tokenTtlS: 2592000,
      certAutoApproveMs: 0,
      answerGraceMs: 600_000,
      secret: undefined,
      sensorsToken: 'QwvBtlMeterKeyPx42',
      placeKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      staticDir: resolve('app/dist'),
      publicUrl: 'http://localhost:8080',
      init: false,
      statKeepDays: 30,
      statMaxMb: 1024,
      clientHosts: { connect: [], tiles: ['https://*.is.autonavi.com'] },
      workers: 1,
      cache: true,
      transcodeJobs: 1,
      ffmpeg: 'ffmpeg',
      ffprobe: 'ffprobe',
    })
  })

  it('reads every variable', () => {
    const config = loadConfig({
      PORT: '8091',
      TAVRO_DATA_DIR: '/tmp/tavro',
      TAVRO_DEMO: '1',
      TAVRO_DEV: 'true',
      TAVRO_REQUEST_LOG: '1',
      TAVRO_TOKEN_RENEW_S: '60',
      TAVRO_TOKEN_TTL_S: '600',
      TAVRO_CERT_AUTO_APPROVE_MS: '10000',
      TAVRO_SECRET: 'k'.repeat(40),
      TAVRO_SENSORS_TOKEN: 'abc',
      TAVRO_STATIC_DIR: '/srv/client',
      TAVRO_PUBLIC_URL: 'https://casting.example.com/app/',
      TAVRO_INIT: '1',
      TAVRO_STAT_KEEP_DAYS: '7',
      TAVRO_STAT_MAX_MB: '64',
      TAVRO_WORKERS: '4',
      TAVRO_CACHE: '0',
    })
    // Compares only the keys listed. The public address went in with a trailing slash and comes
    // back without it.
    expect(config).toMatchObject({
      publicUrl: 'https://casting.example.com/app',
      init: true,
      statKeepDays: 7,
      statMaxMb: 64,
      port: 8091,
      dataDir: '/tmp/tavro',
      demo: true,
      dev: true,
      requestLog: true,
      tokenRenewS: 60,
      tokenTtlS: 600,
      certAutoApproveMs: 10000,
      secret: 'k'.repeat(40),
      sensorsToken: 'abc',
      staticDir: '/srv/client',
      workers: 4,
      cache: false,
    })
  })

  // 70000 is a whole number but above 65535, '0' falls below a minimum of 1, the address without a
  // scheme does not parse, and the javascript one parses but has the wrong protocol.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TAVRO_TOKEN_TTL_S', '0'],
    ['TAVRO_CERT_AUTO_APPROVE_MS', '-5'],
    ['TAVRO_DEV', 'maybe'],
    ['TAVRO_PUBLIC_URL', 'casting.example.com'],
    ['TAVRO_PUBLIC_URL', 'javascript:alert(1)'],
    ['TAVRO_STAT_KEEP_DAYS', '0'],
    ['TAVRO_WORKERS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // The message must contain the variable's name, which tells the operator which setting to
    // correct.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('loadOrCreateSecret', () => {
  it('creates a random owner-only key once and keeps it', () => {
    // The nested folder does not exist yet, so the call has to create it.
    const dir = join(mkdtempSync(join(tmpdir(), 'tavro-secret-')), 'nested')
    const first = loadOrCreateSecret(dir)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits that stat also keeps in mode.
    expect(statSync(join(dir, 'secret.key')).mode & 0o777).toBe(0o600)
    expect(loadOrCreateSecret(dir)).toBe(first)
    expect(loadOrCreateSecret(mkdtempSync(join(tmpdir(), 'tavro-secret-')))).not.toBe(first)
  })

  it('refuses a damaged key file instead of using it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-secret-'))
    // A lone line break: the file exists but holds no key, a different case from a missing file,
    // which gets a new one.
    writeFileSync(join(dir, 'secret.key'), '\n')
    expect(() => loadOrCreateSecret(dir)).toThrow(/secret\.key/)
  })
})
