// Helpers of the closing-loop tests: members, answers, notifications as a user lists them.
import { expect } from 'vitest'
import { call, createUser } from './index'
import { keyOf, type Member, type NoticeFixture } from './noticeFixture'

const MANAGE = '/tavro/notice/manage/api/v1'

/** Another verified member of the fixture's service. */
export async function member(f: NoticeFixture, userType: number, name: string): Promise<Member> {
  // No phone is given, so createUser makes up the next one in its sequence and several members can
  // share a user type.
  const id = await createUser(f.db, { userType })
  await f.db.prepare('UPDATE users SET user_name = ?, cert_status = 2 WHERE id = ?').run(name, id)
  return { id, token: await f.app.tokens.issueToken(id) }
}

/** The publisher's answer (1 agree, 2 refuse) to an actor's application; `key` replays a write. */
export async function answerApplication(
  f: NoticeFixture,
  noticeId: string,
  roleId: string,
  actor: Member,
  status: 1 | 2,
  key?: string,
) {
  // Without `key` a fresh one is fetched as the crew before the PUT goes out; passing the same
  // `key` to two calls sends the write twice under one key. The envelope comes back unchecked, so
  // a test can also expect a refusal.
  return call(f.app, 'PUT', `${MANAGE}/application`, {
    token: f.crew.token,
    body: {
      idempotentKey: key ?? (await keyOf(f, f.crew, 'application')),
      status,
      applyType: '0',
      noticeId,
      roleId,
      targetUserId: String(actor.id),
    },
  })
}

export async function notifications(f: NoticeFixture, who: Member) {
  const answer = await call(f.app, 'GET', '/tavro/notification/api/v1/list', { token: who.token })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data as {
    result: { id: string; kind: string; title: string; content: string; read: boolean; link: unknown }[]
    hasMore: boolean
    unread: number
  }
}

export const kindsOf = async (f: NoticeFixture, who: Member) =>
  (await notifications(f, who)).result.map((n) => n.kind)

/**
 * A placeholder cannot stand for a table name, so `table` goes into the SQL text and must be a
 * literal from the test. Rows come in id order and a later row of the same user wins: (5, 1) then
 * (5, 2) gives { 5: 2 }.
 */
export const statesOf = async (f: NoticeFixture, table: string) =>
  Object.fromEntries(
    (
      (await f.db.prepare(`SELECT user_id, status FROM ${table} ORDER BY id`).raw().all()) as [
        number,
        number,
      ][]
    ).map(([user, status]) => [user, status]),
  )
