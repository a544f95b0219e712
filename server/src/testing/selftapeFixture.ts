// Helpers of the self-tape tests: a notice with applicants, requests, and tus calls over a real socket.
import { expect } from 'vitest'
import { call } from './index'
import { create, patch } from './tus'
import { apply, detail, publish, type Member, type NoticeFixture } from './noticeFixture'

export { b64, create, patch, tus, type Raw } from './tus'

export const MANAGE = '/tavro/selftape/manage/api/v1'
export const QUERY = '/tavro/selftape/query/api/v1'

/** A crew notice with one role both fixture actors applied to; answers its ids. */
export async function roleWithApplicants(f: NoticeFixture, invite: Member[] = []) {
  const noticeId = await publish(f, f.crew, {}, [
    {
      roleName: '李长安',
      characterProfile: '不良帅',
      roleTag: ['男一号'],
      recruitmentRequirement: '不限',
      recruitmentCount: '3',
      salaryNegotiable: true,
      interviewMethod: 'video',
      invitationUserIds: invite.map((m) => m.id),
    },
  ])
  // `publish` answers only the notice id, so the role id is read back from the detail; index 0 is
  // right because the notice has a single role.
  const roleId = String((await detail(f, f.crew, noticeId)).roleList[0].roleId)
  for (const actor of [f.actor, f.actor2]) expect((await apply(f, actor, noticeId, roleId)).code).toBe(20000)
  return { noticeId, roleId }
}

/**
 * Fetches a new key from the service; `requestTapes` does so for every request it sends.
 */
export async function keyFor(f: NoticeFixture, who: Member): Promise<string> {
  return (await call<string>(f.app, 'GET', `${MANAGE}/ik`, { token: who.token })).data
}

export async function requestTapes(
  f: NoticeFixture,
  roleId: string,
  userIds: number[],
  over: Record<string, unknown> = {},
  who: Member = f.crew,
) {
  // `over` is spread last and can replace any field, including the key, which lets a test send the
  // same key twice. The answer is returned unchecked so that refusals can be tested. The default
  // deadline lies four days after the day `buildTestApp` starts its clock on, so a test can move
  // the clock past it.
  return call(f.app, 'POST', `${MANAGE}/request`, {
    token: who.token,
    body: {
      idempotentKey: await keyFor(f, who),
      roleId,
      userIds,
      instructions: '请准备第三场戏，正面中景',
      deadline: '2025-01-10 18:00:00',
      minutes: 3,
      slate: true,
      sideFileIds: [],
      ...over,
    },
  })
}

/**
 * Without a `requestId` the field is undefined and drops out of the JSON body.
 */
export async function slot(f: NoticeFixture, who: Member, kind: 'side' | 'tape', requestId?: number) {
  return call(f.app, 'POST', `${MANAGE}/file`, {
    token: who.token,
    body: { kind, fileName: kind === 'side' ? '第三场.pdf' : '试镜.mp4', requestId },
  })
}

/** Uploads a whole file to a fresh slot; answers the slot's file id and the last answer. */
export async function uploadWhole(
  f: NoticeFixture,
  base: string,
  who: Member,
  kind: 'side' | 'tape',
  bytes: Buffer,
  requestId?: number,
) {
  // The slot and the creation are asserted here, so a failure stops at the step that caused it.
  // The outcome of the final patch is not: the caller checks `done`, which may be a refusal the
  // test expects.
  const s = await slot(f, who, kind, requestId)
  expect(s.code, s.msg).toBe(20000)
  const made = await create(base, who.token, s.data, bytes.length)
  expect(made.status, made.body).toBe(201)
  // Sends all bytes in one patch from offset 0, to the location the creation answered.
  const done = await patch(base, who.token, String(made.headers.location), 0, bytes)
  return { fileId: s.data.fileId as number, done, location: String(made.headers.location) }
}
