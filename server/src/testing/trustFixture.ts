// Test helpers of trust and safety: the notice fixture with a signed-in operator.
import { expect } from 'vitest'
import { call } from './index'
import { noticeFixture, upload, type Member, type NoticeFixture } from './noticeFixture'
import { hashPassword } from '../auth/password'
import { digestOf } from '../operator/operators'

export interface TrustFixture extends NoticeFixture {
  /** An operator's session token. */
  operator: string
}

export async function trustFixture(): Promise<TrustFixture> {
  const f = await noticeFixture()
  return { ...f, operator: await signedInOperator(f) }
}

/** Adds the operator "ops" and answers its session token. */
export async function signedInOperator(f: NoticeFixture): Promise<string> {
  // a cheap hash: the tests' sign-ins need not pay the real cost
  const hash = await hashPassword(digestOf('first-pass'), { memoryCost: 64, timeCost: 1 })
  await f.db
    .prepare("INSERT INTO operators (name, pwd_hash, must_change, created_at) VALUES ('ops', ?, 0, ?)")
    .run(hash, f.clock.now)
  const login = await call(f.app, 'POST', '/admin/api/login', {
    body: { name: 'ops', password: digestOf('first-pass') },
  })
  expect(login.code, login.msg).toBe(20000)
  return login.data.token
}

/** A console call as the operator. */
export async function consoleCall(f: TrustFixture, method: 'GET' | 'POST', path: string, body?: unknown) {
  return call(f.app, method, `/admin/api/${path}`, { token: f.operator, body })
}

export async function reportKey(f: NoticeFixture, who: Member): Promise<string> {
  const answer = await call<string>(f.app, 'GET', '/tavro/report/manage/api/v1/ik', { token: who.token })
  expect(answer.code).toBe(20000)
  return answer.data
}

export async function report(
  f: NoticeFixture,
  who: Member,
  target: { targetType: 'notice' | 'user' | 'conversation'; targetId: number | string },
  reason = '收费/诈骗',
  extra: { description?: string; idempotentKey?: string } = {},
) {
  return call(f.app, 'POST', '/tavro/report/manage/api/v1/report', {
    token: who.token,
    body: { idempotentKey: extra.idempotentKey ?? (await reportKey(f, who)), ...target, reason, ...extra },
  })
}

/** Uploads one picture of verification material as `who`, which puts the verification under review. */
export async function uploadCertMaterial(f: NoticeFixture, who: Member, attachType = 'certIdBefore') {
  const key = async () =>
    (await call<string>(f.app, 'GET', '/tavro/user/manage/api/v1/ik', { token: who.token })).data
  const slots = await call<{ attachId: string; host: string; formData: Record<string, string> }[]>(
    f.app,
    'PUT',
    `/tavro/user/manage/api/v1/user/${who.id}/attach/${attachType}`,
    {
      token: who.token,
      body: {
        idempotentKey: await key(),
        attachEntryList: [{ fileName: 'front.png', mediaType: 'media/image' }],
      },
    },
  )
  expect(slots.code, slots.msg).toBe(20000)
  expect(await upload(f, slots.data[0])).toMatchObject({ code: 20000 })
  const confirmed = await call(f.app, 'POST', `/tavro/user/manage/api/v1/user/attach/${who.id}`, {
    token: who.token,
    body: [slots.data[0].attachId],
  })
  expect(confirmed.code, confirmed.msg).toBe(20000)
}
