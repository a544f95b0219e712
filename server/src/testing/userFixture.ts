// Test fixture of the accounts tests: a service on a throwaway data folder, sign-up through real SMS
// codes, keys, and multipart uploads to the storage host.
import type { Dialect } from '../db'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Env } from '../config'
import { buildTestApp, call, type TestService } from './index'
import { lastOutboxCode } from '../auth/devOutbox'

// cheap hashing in tests; stored hashes carry their own cost
process.env.TAVRO_ARGON2_MEMORY_KIB = '64'
process.env.TAVRO_ARGON2_PASSES = '1'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export interface Account {
  id: number
  token: string
  phone: string
}

export interface AccountsFixture extends TestService {
  dataDir: string
  close(): Promise<void>
}

export async function accountsFixture(env: Env = {}, engine?: Dialect): Promise<AccountsFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-accounts-'))
  const service = await buildTestApp({ TAVRO_DATA_DIR: dataDir, ...env }, engine)
  return {
    ...service,
    dataDir,
    async close() {
      await service.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let phoneSeq = 0
export const nextPhone = () => `137${String(++phoneSeq).padStart(8, '0')}`

/** Asks for a code and answers the one the SMS outbox received. */
export async function codeFor(
  f: TestService,
  phone: string,
  type: 'loginCode' | 'registerCode' | 'resetCode' | 'logoffCode',
): Promise<string> {
  const sent = await call(f.app, 'POST', '/tavro/user/manage/api/v1/code', {
    body: { userPhone: phone, type },
  })
  expect(sent).toMatchObject({ code: 20000 })
  return (await lastOutboxCode(f.db, phone))!
}

/** Deletes the account with the code sent to its number; answers the deletion's answer. */
export async function deleteAccount(f: TestService, who: { id: number; token: string }) {
  const phone = String(await f.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(who.id))
  f.clock.advance(61_000)
  const code = await codeFor(f, phone, 'logoffCode')
  return call(f.app, 'POST', `/tavro/user/manage/api/v1/logoff/${who.id}`, {
    token: who.token,
    body: { code },
  })
}

/** Registers a new account through the real code flow. */
export async function signUp(f: TestService, userType: 1 | 2 = 1, phone = nextPhone()): Promise<Account> {
  const code = await codeFor(f, phone, 'registerCode')
  f.clock.advance(61_000)
  const answer = await call(f.app, 'POST', '/tavro/user/manage/api/v1/register', {
    body: { userPhone: phone, code, userType: String(userType), clientId: 'cid-test' },
  })
  expect(answer).toMatchObject({ code: 20000 })
  return { id: answer.data.userId, token: answer.data.token, phone }
}

export async function userKey(f: TestService, who: Account): Promise<string> {
  const answer = await call<string>(f.app, 'GET', '/tavro/user/manage/api/v1/ik', { token: who.token })
  expect(answer.code).toBe(20000)
  return answer.data
}

/** A body of the given kind: enough leading bytes for the type check. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
])
export const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.alloc(400, 3)])
export const HTML = Buffer.from('<html><script>alert(1)</script></html>')

/** Posts a multipart form (fields first, then the file) to the storage host. */
export async function uploadTo(
  f: TestService,
  url: string,
  fields: Record<string, unknown>,
  file: { data: Buffer; name?: string; type?: string } | undefined,
) {
  const boundary = `----tavro${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
      ),
    )
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'a.png'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const response = await f.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  return { status: response.statusCode, ...(response.json() as { code: number; msg: string; data: any }) }
}
