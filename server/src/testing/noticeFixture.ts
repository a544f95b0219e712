// Test fixture of the notice tests: a service on a throwaway data folder with a crew, a brand and actors.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { buildTestApp, call, createUser, type TestService } from './index'

export interface Member {
  id: number
  token: string
}

export interface NoticeFixture extends TestService {
  crew: Member
  brand: Member
  actor: Member
  actor2: Member
  /** An actor not yet verified. */
  newcomer: Member
  /** A crew not yet verified. */
  newCrew: Member
  /**
   * Call it once the test is done: it shuts the service down and deletes its data folder.
   */
  close(): Promise<void>
}

export async function noticeFixture(): Promise<NoticeFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-notice-'))
  // tokens outlive the clock moves of the tests
  const service = await buildTestApp({
    TAVRO_DATA_DIR: dataDir,
    TAVRO_TOKEN_RENEW_S: '315360000',
    TAVRO_TOKEN_TTL_S: '315360000',
  })
  const { app, db } = service
  // Name and cert_status are set by an update because createUser does not take them. The token is
  // issued last, when the row already has its final state.
  const member = async (userType: number, name: string, certStatus = 2): Promise<Member> => {
    const id = await createUser(db, { userType })
    await db.prepare('UPDATE users SET user_name = ?, cert_status = ? WHERE id = ?').run(name, certStatus, id)
    return { id, token: await app.tokens.issueToken(id) }
  }
  // The awaits run in the order written, so the users are inserted one after another, crew first.
  // User type 1 is an actor, 2 a crew and 3 a brand; a certStatus of 0 or 3 makes a member who is
  // not verified.
  return {
    ...service,
    crew: await member(2, '星河影业'),
    brand: await member(3, '青柠饮品'),
    actor: await member(1, '林晓'),
    actor2: await member(1, '周川'),
    newcomer: await member(1, '新人', 0),
    newCrew: await member(2, '新剧组', 3),
    // The app goes first: its onClose hook, added in buildTestApp, closes the database, and the
    // folder is removed after the service has stopped using it.
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh key of a module for the member. */
export async function keyOf(f: NoticeFixture, who: Member, module: string): Promise<string> {
  // `module` must be one of these three names; the `!` merely quiets the compiler, and another
  // name would leave the path undefined.
  const path = {
    notice: '/tavro/notice/manage/api/v1/ik',
    application: '/tavro/notice/manage/api/v1/application/ik',
    schedule: '/tavro/actor/schedule/api/v1/ik',
  }[module]!
  const answer = await call<string>(f.app, 'GET', path, { token: who.token })
  expect(answer.code).toBe(20000)
  return answer.data
}

/**
 * `over` is spread last and replaces whole fields, so a new shootingLocation must bring its full
 * list. The test clock starts on 6 January 2025, which puts startTime about 54 days ahead until a
 * test advances it.
 */
export const baseNotice = (over: Record<string, unknown> = {}) => ({
  noticeName: '长安夜行',
  noticeType: '1',
  startTime: '2025-03-01 09:00:00',
  deadline: '2025-03-10 09:00:00',
  shootingCycle: '45天',
  noticeTag: ['古装'],
  producer: '星河影业',
  director: '陈默',
  prepareLocation: [{ name: '' }],
  shootingLocation: [
    { name: '浙江省金华市东阳市横店影视城', longitude: 120.31562, latitude: 29.1563, city: [] },
  ],
  contactPerson: '王副导',
  phone: '13800138000',
  email: 'cast@xinghe.cn',
  invitationNoticeIds: [],
  ...over,
})

export const baseRole = (over: Record<string, unknown> = {}) => ({
  roleName: '李长安',
  characterProfile: '不良帅',
  roleTag: ['男一号'],
  recruitmentRequirement: '不限',
  recruitmentCount: '1',
  salaryNegotiable: false,
  salary: '3000',
  salaryType: 'yuanDay',
  interviewMethod: 'video',
  invitationUserIds: [],
  ...over,
})

/** Publishes a notice; answers its id. */
export async function publish(
  f: NoticeFixture,
  who: Member,
  notice: Record<string, unknown> = {},
  roles: Record<string, unknown>[] = [baseRole()],
): Promise<string> {
  // The key is fetched while the body is being built, so before the POST is sent. Each call gets
  // its own key, and publishing the same notice twice is therefore two separate writes, not a
  // replay.
  const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1', {
    token: who.token,
    body: { idempotentKey: await keyOf(f, who, 'notice'), notice: baseNotice(notice), roles },
  })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data.noticeId
}

export async function detail(
  f: NoticeFixture,
  who: Member,
  noticeId: string,
  query: Record<string, string> = {},
) {
  const answer = await call(f.app, 'GET', `/tavro/notice/query/api/v1/${noticeId}`, {
    token: who.token,
    query,
  })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/**
 * Unlike publish, this hands back the envelope with its status unchecked, so tests can assert on
 * refused applications too.
 */
export async function apply(
  f: NoticeFixture,
  who: Member,
  noticeId: string,
  roleId: string,
  applyFlag?: string,
) {
  return call(f.app, 'POST', '/tavro/notice/manage/api/v1/application', {
    token: who.token,
    body: {
      idempotentKey: await keyOf(f, who, 'application'),
      noticeId,
      roleId,
      ...(applyFlag ? { applyFlag } : {}),
    },
  })
}

/**
 * The two overrides behave differently: `body` is merged over the paging defaults, while `query`
 * replaces its default as a whole. Passing just { messageTab: 'x' } would send no searchScene.
 */
export async function search(
  f: NoticeFixture,
  who: Member,
  body: Record<string, unknown> = {},
  query: Record<string, string> = { searchScene: 'TAVRO', messageTab: '' },
) {
  const answer = await call(f.app, 'POST', '/tavro/notice/query/api/v1/search', {
    token: who.token,
    query,
    body: { page: 1, pageSize: 10, orderBy: 1, rule: 'desc', ...body },
  })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/** The smallest PNG there is: enough for the storage's type check. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f3b6e50000000049454e44ae426082',
  'hex',
)

/** Uploads a file to an upload slot as the client does (form fields, then the file). */
export async function upload(
  f: NoticeFixture,
  slot: { host: string; formData: Record<string, string> },
  file = PNG,
) {
  // Math.random().toString(16) begins with "0.", which slice(2) cuts off. The boundary must not
  // occur inside a field or the file, or the body would be split there.
  const boundary = '----tavro' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  // The form fields go in ahead of the file, so a parser reading the body as a stream knows them
  // when the file's bytes arrive.
  for (const [name, value] of Object.entries(slot.formData))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  // The file is added as its own Buffer because putting it through a template string would corrupt
  // binary bytes. Name and type stay a.png and image/png whatever `file` holds, which lets a test
  // send content that does not match its declared type.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const response = await f.app.inject({
    method: 'POST',
    url: slot.host,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return response.json() as { code: number }
}
