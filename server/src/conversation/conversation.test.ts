/*
 * Drives the conversation routes through the running app and checks who may write and when, how
 * repeats, counts and pages behave, and what each side gets to see. Each test builds its own
 * fixture into the shared `f` before it calls a helper, because the helpers read the app and the
 * members from there. Many tests start with `applied`, where the actor applies to a crew notice
 * and the crew opens the conversation. From there `send` hands back the raw answer for tests of
 * refusals, while `say` insists on success. Some states are set directly in the database or by
 * moving the fixture's clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, createUser } from '../testing'
import {
  apply,
  baseRole,
  detail,
  keyOf,
  noticeFixture,
  publish,
  upload,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'
import { deleteAccount } from '../testing/userFixture'
import { CLI, suspendUser } from '../trust'
import { BLOCKED_BY_ME, BLOCKED_BY_OTHER, DELETED_NAME, FEE_WARNING } from './conversations'
import { ENDED, PUBLISHER_FIRST } from './rules'

/**
 * Reads go through `Q`; sending, opening, blocking and marking as read go through `M`.
 */
const Q = '/tavro/conversation/query/api/v1'
const M = '/tavro/conversation/manage/api/v1'

/**
 * One variable serves the whole file, so these tests must run one after another: a concurrent test
 * would swap the app under another's helpers.
 */
let f: NoticeFixture
// The `?.` covers a first fixture that failed to build, so the cleanup does not hide that error
// behind its own.
afterEach(() => f?.close())

/**
 * The counter is not reset between tests, so the keys run k00000001, k00000002 and so on. A
 * repeated key from the same sender would make `sendMessage` answer with the earlier message and
 * write nothing.
 */
let keys = 0
const key = () => `k${String(++keys).padStart(8, '0')}`

/**
 * Publishing yields only the notice's ID, so the role's ID is read back from the detail. Only the
 * first role is returned, whatever number is passed in.
 */
async function crewNotice(roles = [baseRole()]) {
  const noticeId = await publish(f, f.crew, {}, roles)
  const { roleList } = await detail(f, f.crew, noticeId)
  return { noticeId, roleId: roleList[0].roleId as string }
}

/** A crew notice the actor applied to, and the conversation the crew opens from the applicant row. */
async function applied(body: Record<string, unknown> = {}) {
  const { noticeId, roleId } = await crewNotice()
  const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1/application', {
    token: f.actor.token,
    body: { idempotentKey: await keyOf(f, f.actor, 'application'), noticeId, roleId, ...body },
  })
  // The service's message is handed to `expect` as well, so a failed setup shows the reason and
  // not just two codes.
  expect(answer.code, answer.msg).toBe(20000)
  const conversation = await open(f.crew, { kind: 'application', noticeId, roleId, userId: f.actor.id })
  return { noticeId, roleId, id: conversation.conversationId as string }
}

/**
 * The crew names the other person with `userId`; an actor opening their own invitation leaves it
 * out.
 */
async function open(who: Member, body: Record<string, unknown>) {
  const answer = await call(f.app, 'POST', `${M}/open`, { token: who.token, body })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/**
 * `body` is spread last, so a caller can replace the kind or the key. The fresh key makes two
 * sends of the same text two messages.
 */
const send = (who: Member, id: string, body: Record<string, unknown>) =>
  call(f.app, 'POST', `${M}/${id}/message`, {
    token: who.token,
    body: { clientKey: key(), kind: 'text', ...body },
  })

/**
 * For steps that must succeed: a refusal fails here, with the service's message, and not later at
 * an unrelated assertion.
 */
const say = async (who: Member, id: string, text: string) => {
  const answer = await send(who, id, { text })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/**
 * This reader and the two below return `data` without looking at the code, so tests of refused
 * reads use `call` directly.
 */
const view = async (who: Member, id: string) =>
  (await call(f.app, 'GET', `${Q}/${id}`, { token: who.token })).data
const messages = async (who: Member, id: string, query: Record<string, string> = {}) =>
  (await call(f.app, 'GET', `${Q}/${id}/messages`, { token: who.token, query })).data
/**
 * The path names no conversation: this is the caller's total over their conversations, while
 * `view` gives the count of one.
 */
const unread = async (who: Member) =>
  (await call(f.app, 'GET', `${Q}/unread`, { token: who.token })).data.unread

/**
 * The crew's answer to the actor's application, with the actor fixed as the target; the first test
 * uses status 2 as the refusal.
 */
async function answerApplication(noticeId: string, roleId: string, status: 1 | 2) {
  const answer = await call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
    token: f.crew.token,
    body: {
      idempotentKey: await keyOf(f, f.crew, 'application'),
      applyType: '0',
      status,
      noticeId,
      roleId,
      targetUserId: String(f.actor.id),
    },
  })
  expect(answer.code, answer.msg).toBe(20000)
}

describe('who may write when', () => {
  it('an application: the publisher first, then both; after a refusal the actor answers once, then it ends', async () => {
    f = await noticeFixture()
    const { noticeId, roleId, id } = await applied()
    // Both refusals in this test carry 40003, so the text is what tells "not yet" from "over".
    expect(await send(f.actor, id, { text: '您好' })).toMatchObject({ code: 40003, msg: PUBLISHER_FIRST })
    expect((await view(f.actor, id)).open).toBe(false)
    await say(f.crew, id, '能来西安吗？')
    await say(f.actor, id, '可以的')
    await answerApplication(noticeId, roleId, 2)
    expect(await send(f.crew, id, { text: '再聊' })).toMatchObject({ code: 40003, msg: ENDED })
    // The refusal closes the conversation for the crew but leaves the actor one message. Viewing
    // does not use it up; only a write with the verdict `last` calls `spendLateAnswer`.
    expect(await view(f.actor, id)).toMatchObject({ open: true, lastAnswer: true })
    await say(f.actor, id, '谢谢，期待下次合作')
    // The thanks above spent the late answer, so the same side that could write a moment ago is
    // now refused.
    expect(await send(f.actor, id, { text: '还在吗' })).toMatchObject({ code: 40003, msg: ENDED })
    expect(await view(f.actor, id)).toMatchObject({ open: false, closedText: ENDED })
    // still readable by both
    expect((await messages(f.crew, id)).result.map((m: { text: string }) => m.text)).toEqual([
      '能来西安吗？',
      '可以的',
      '谢谢，期待下次合作',
    ])
  })

  it('an invitation: either side writes first; only the two sides reach it', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ invitationUserIds: [f.actor.id] })])
    const { conversationId: id } = await open(f.actor, { kind: 'invitation', noticeId, roleId })
    await say(f.actor, id, '档期能调吗？')
    await say(f.crew, id, '可以商量')
    // An outsider gets 40004 for reading, for writing and for opening, not the 40003 of a side
    // that may not write at the moment.
    expect((await call(f.app, 'GET', `${Q}/${id}`, { token: f.actor2.token })).code).toBe(40004)
    expect((await send(f.actor2, id, { text: '我也想' })).code).toBe(40004)
    // The body names the invited actor but the token is another member's: naming the right person
    // must not open the conversation to the caller.
    const other = await call(f.app, 'POST', `${M}/open`, {
      token: f.actor2.token,
      body: { kind: 'invitation', noticeId, roleId, userId: f.actor.id },
    })
    expect(other.code).toBe(40004)
  })

  it("the applicant's note is the conversation's first message and does not open it for the actor", async () => {
    f = await noticeFixture()
    const { id } = await applied({ note: '本人身高180，有古装戏经验' })
    expect((await messages(f.crew, id)).result).toEqual([
      expect.objectContaining({ kind: 'note', text: '本人身高180，有古装戏经验', mine: false }),
    ])
    // The note goes through the same insert as other messages, so it counts as unread for the
    // publisher.
    expect(await unread(f.crew)).toBe(1)
    // The note was written by the member, so the publisher still has not written and the actor
    // stays refused.
    expect((await send(f.actor, id, { text: '在吗' })).msg).toBe(PUBLISHER_FIRST)
    const { noticeId, roleId } = await crewNotice()
    const long = await apply(f, f.actor, noticeId, roleId)
    expect(long.code).toBe(20000)
    // One character past the limit of 200. The length is counted in code points after trimming, so
    // 201 of these characters count as 201.
    const tooLong = await call(f.app, 'POST', '/tavro/notice/manage/api/v1/application', {
      token: f.actor2.token,
      body: {
        idempotentKey: await keyOf(f, f.actor2, 'application'),
        noticeId,
        roleId,
        note: '演'.repeat(201),
      },
    })
    expect(tooLong).toMatchObject({ code: 40000, msg: '申请留言最多200字' })
  })
})

describe('keys, read state and unread counts', () => {
  it('a message sent again with its key is the same message, once', async () => {
    f = await noticeFixture()
    const { id } = await applied()
    // A fixed key in place of `key()`, because the repeat has to carry the very same one.
    const body = { clientKey: 'offline-0001', kind: 'text', text: '请发一段独白视频' }
    const first = await call(f.app, 'POST', `${M}/${id}/message`, { token: f.crew.token, body })
    const again = await call(f.app, 'POST', `${M}/${id}/message`, { token: f.crew.token, body })
    expect(again.data).toEqual(first.data)
    // Both the row and the counter are checked: a repeat that added no message could still have
    // raised the unread count.
    expect((await messages(f.actor, id)).result).toHaveLength(1)
    expect(await unread(f.actor)).toBe(1)
    // the key belongs to that conversation
    const { noticeId, roleId } = await crewNotice()
    await apply(f, f.actor2, noticeId, roleId)
    const { conversationId } = await open(f.crew, {
      kind: 'application',
      noticeId,
      roleId,
      userId: f.actor2.id,
    })
    // The key is looked up by sender, not by conversation. It finds the message sent in the first
    // conversation, and the mismatch is a conflict (40009), not a replay.
    const elsewhere = await call(f.app, 'POST', `${M}/${conversationId}/message`, {
      token: f.crew.token,
      body,
    })
    expect(elsewhere.code).toBe(40009)
  })

  it('counts every message of parallel writers, and reading shows "read" to the writer', async () => {
    f = await noticeFixture()
    const { id } = await applied()
    // The sends overlap on purpose. `onConversation` queues them because the counts live in one
    // row; without that, two writers could start from the same count and the total fall below 12.
    // Their order is not fixed, so only the number is asserted.
    await Promise.all(Array.from({ length: 12 }, (_, i) => say(f.crew, id, `第${i + 1}条`)))
    expect(await unread(f.actor)).toBe(12)
    expect((await view(f.actor, id)).unread).toBe(12)
    const list = (await call(f.app, 'GET', `${Q}/list`, { token: f.actor.token })).data
    expect(list).toMatchObject({
      unread: 12,
      result: [{ conversationId: id, unread: 12, noticeName: '长安夜行' }],
    })
    const last = (await messages(f.crew, id)).result.at(-1)
    // IDs travel as strings and must be compared as numbers: as text, "9" would come after "12".
    expect(BigInt((await view(f.crew, id)).otherReadId)).toBeLessThan(BigInt(last.id))
    const read = await call(f.app, 'PUT', `${M}/${id}/read`, { token: f.actor.token })
    expect(read.data).toEqual({ unread: 0 })
    expect((await view(f.crew, id)).otherReadId).toBe(last.id)
    // writing reads what came before
    await Promise.all([say(f.actor, id, '好的'), say(f.crew, id, '收到')])
    // The two writes queue in either order, and whichever comes second reads the first. If the
    // actor's goes first, the crew's count rises to 1 and drops to 0 when the crew writes, which
    // leaves 1 for the actor. If writing did not read, the sum would be 2.
    expect((await unread(f.actor)) + (await unread(f.crew))).toBe(1)
  })

  it('pages backwards by id, 20 a page, and forwards after a cursor', async () => {
    f = await noticeFixture()
    const { id } = await applied()
    // Sent one at a time, so that the order of the IDs matches the numbers in the texts.
    for (let i = 1; i <= 45; i++) await say(f.crew, id, `m${i}`)
    const texts = (page: { result: { text: string }[] }) => page.result.map((m) => m.text)
    const newest = await messages(f.actor, id)
    // A page is the newest 20 but runs from oldest to newest: of 45 messages it holds m26 to m45.
    expect(texts(newest)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 26}`))
    expect(newest.hasMore).toBe(true)
    // `before` excludes the cursor itself: before m26 come m6 to m25, and before m6 only m1 to m5
    // are left, so `hasMore` turns false.
    const older = await messages(f.actor, id, { before: newest.result[0].id })
    expect(texts(older)[0]).toBe('m6')
    const oldest = await messages(f.actor, id, { before: older.result[0].id })
    expect(texts(oldest)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(oldest.hasMore).toBe(false)
    // The cursor is m25, so the forward page is m26 to m45, the same 20 as the newest page.
    const missed = await messages(f.actor, id, { after: older.result.at(-1).id })
    expect(texts(missed)).toEqual(texts(newest))
  })
})

describe('pictures, files and the contact exchange', () => {
  it('pictures and PDF files go through the attachment upload and read back by a signed address', async () => {
    f = await noticeFixture()
    const { id } = await applied()
    const slots = await call(f.app, 'PUT', `${M}/${id}/attach`, {
      token: f.crew.token,
      body: {
        idempotentKey: await call(f.app, 'GET', `${M}/ik`, { token: f.crew.token }).then((a) => a.data),
        attachEntryList: [{ fileName: 'sides.png', mediaType: 'media/image' }],
        removeAttachIds: [],
      },
    })
    const [slot] = slots.data
    // The slot is registered but nothing is uploaded yet. `bodyOf` looks only among confirmed
    // attachments, so this is refused as bad input.
    expect((await send(f.crew, id, { kind: 'picture', attachId: slot.attachId })).code).toBe(40000)
    expect((await upload(f, slot)).code).toBe(20000)
    // Uploading alone is not enough: the attachment has to be confirmed before a message can carry
    // it.
    await call(f.app, 'POST', `${M}/${id}/attach/confirm`, { token: f.crew.token, body: [slot.attachId] })
    // another's attachment is not the sender's to send
    expect((await send(f.actor, id, { kind: 'picture', attachId: slot.attachId })).code).not.toBe(20000)
    const sent = await send(f.crew, id, { kind: 'picture', attachId: slot.attachId })
    expect(sent.data).toMatchObject({ kind: 'picture', attachment: { fileName: 'sides.png' } })
    const [got] = (await messages(f.actor, id)).result
    // No token is passed: the signed address by itself must be enough to fetch the picture.
    expect((await f.app.inject({ method: 'GET', url: got.attachment.url })).statusCode).toBe(200)

    // sides as a PDF: a file message, read back as a PDF
    const register = async (mediaType: string) =>
      call(f.app, 'PUT', `${M}/${id}/attach`, {
        token: f.crew.token,
        body: {
          idempotentKey: (await call(f.app, 'GET', `${M}/ik`, { token: f.crew.token })).data,
          attachEntryList: [{ fileName: '第12场.pdf', mediaType }],
          removeAttachIds: [],
        },
      })
    // The media type is refused when the slot is requested, before any bytes are sent.
    expect((await register('media/video')).msg).toBe('只能上传PDF或图片')
    const [pdf] = (await register('media/pdf')).data
    expect((await upload(f, pdf, Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'))).code).toBe(20000)
    await call(f.app, 'POST', `${M}/${id}/attach/confirm`, { token: f.crew.token, body: [pdf.attachId] })
    const file = await send(f.crew, id, { kind: 'file', attachId: pdf.attachId })
    expect(file.data.attachment).toMatchObject({ fileName: '第12场.pdf', mediaType: 'media/pdf' })
    const read = await f.app.inject({ method: 'GET', url: file.data.attachment.url })
    expect(read.headers['content-type']).toBe('application/pdf')
    // a picture slot refuses a PDF
    const [wrong] = (await register('media/image')).data
    // The slot was registered as an image, so the upload is refused for its content, whatever the
    // declared name says.
    expect((await upload(f, wrong, Buffer.from('%PDF-1.4\n'))).code).toBe(40000)
  })

  it('accepting opens contacts both ways; declining opens nothing', async () => {
    f = await noticeFixture()
    const contacts = {
      [f.actor.id]: ['13911112222', 'linxiao88'],
      [f.crew.id]: ['13733334444', 'xinghe_cast'],
    }
    // Object keys come back as strings, hence the `Number` for the ID. The contacts are written
    // straight to the table so that each side has distinct values to recognise.
    for (const [userId, [userPhone, wechat]] of Object.entries(contacts))
      await f.db
        .prepare('UPDATE users SET contact_info = ? WHERE id = ?')
        .run(JSON.stringify({ userPhone, wechat }), Number(userId))
    const { noticeId, roleId } = await crewNotice([baseRole({ invitationUserIds: [f.actor.id] })])
    const { conversationId: id } = await open(f.crew, {
      kind: 'invitation',
      noticeId,
      roleId,
      userId: f.actor.id,
    })
    const asked = (await send(f.crew, id, { kind: 'exchange' })).data
    const declined = await call(f.app, 'PUT', `${M}/${id}/exchange`, {
      token: f.actor.token,
      body: { messageId: asked.id, accept: false },
    })
    // On an answer, state 2 means declined; `clientMessage` derives it from the stored `accepted`
    // flag.
    expect(declined.data.message).toMatchObject({ kind: 'exchange-answer', state: 2 })
    expect((await view(f.crew, id)).contacts).toBeNull()
    // A new request is allowed because the first one has been answered. It would be a conflict
    // while one is waiting or once contacts are shared.
    const again = (await send(f.crew, id, { kind: 'exchange' })).data
    const accepted = await call(f.app, 'PUT', `${M}/${id}/exchange`, {
      token: f.actor.token,
      body: { messageId: again.id, accept: true },
    })
    // Each side gets the other's contacts: the accepting actor sees the crew's here, and the crew
    // sees the actor's below.
    expect(accepted.data.conversation.contacts).toEqual({ phone: '13733334444', wechat: 'xinghe_cast' })
    expect((await view(f.crew, id)).contacts).toEqual({ phone: '13911112222', wechat: 'linxiao88' })
    // the actor declines the invitation: the exchange still holds on the profile
    await call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
      token: f.actor.token,
      body: {
        idempotentKey: await keyOf(f, f.actor, 'application'),
        applyType: '1',
        status: 2,
        noticeId,
        roleId,
      },
    })
    const seen = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.actor.id}`, { token: f.crew.token })
    expect(seen.data.userInfo.contactInfo).toMatchObject({ wechat: 'linxiao88' })
    // The order of checks shows here: `mayWrite` is asked before `bodyOf`, so the answer is 40003
    // for the ended conversation and not the 40009 for contacts already exchanged.
    expect((await send(f.crew, id, { kind: 'exchange' })).code).toBe(40003)
  })
})

describe('safety', () => {
  it("a publisher's fee request warns the actor, not the publisher, and queues the conversation", async () => {
    f = await noticeFixture()
    const { id } = await applied()
    await say(f.crew, id, '入组前需要先交500元服装费')
    // This names a deposit only to deny it, so it must raise no warning and add nothing to the
    // queue.
    await say(f.crew, id, '我们不收任何押金')
    const [asks, denies] = (await messages(f.actor, id)).result
    expect(asks.feeWarning).toBe(FEE_WARNING)
    expect(denies.feeWarning).toBe('')
    // The warning depends on the viewer: the same message carries it for the member and an empty
    // string for the publisher who wrote it.
    expect((await messages(f.crew, id)).result[0].feeWarning).toBe('')
    const flagged = await f.db
      .prepare('SELECT conversation_id, phrases, status FROM flagged_conversations')
      .all()
    // One row, from the first message alone. The phrases are joined in the order `feePhrasesIn`
    // returns them, which differs from their order in the text.
    expect(flagged).toEqual([{ conversation_id: Number(id), phrases: '服装费、先交', status: 0 }])
  })

  it("a block refuses the blocked side's messages until lifted; either side reports the conversation", async () => {
    f = await noticeFixture()
    const { id } = await applied()
    await say(f.crew, id, '你好')
    const block = (blocked: boolean) =>
      call(f.app, 'PUT', `${M}/block`, { token: f.actor.token, body: { userId: f.crew.id, blocked } })
    expect((await block(true)).code).toBe(20000)
    // One block reads differently from each side: the crew is told that the other blocked them,
    // the actor below that they did so themselves.
    expect((await send(f.crew, id, { text: '在吗' })).msg).toBe(BLOCKED_BY_OTHER)
    expect((await send(f.actor, id, { text: '在' })).msg).toBe(BLOCKED_BY_ME)
    const blocks = await call(f.app, 'GET', `${Q}/blocks`, { token: f.actor.token })
    expect(blocks.data).toEqual([expect.objectContaining({ userId: String(f.crew.id), name: '星河影业' })])
    await block(false)
    await say(f.crew, id, '在吗')

    const ik = async (who: Member) =>
      (await call(f.app, 'GET', '/tavro/report/manage/api/v1/ik', { token: who.token })).data as string
    const filed = await call(f.app, 'POST', '/tavro/report/manage/api/v1/report', {
      token: f.actor.token,
      body: {
        idempotentKey: await ik(f.actor),
        targetType: 'conversation',
        targetId: id,
        reason: '收费/诈骗',
      },
    })
    expect(filed.code, filed.msg).toBe(20000)
    const row = await f.db.prepare('SELECT target_kind, target_user_id FROM reports').get()
    // The report names only the conversation; the reported person is worked out as the reporter's
    // other side.
    expect(row).toEqual({ target_kind: 'conversation', target_user_id: f.crew.id })
    const stranger = await call(f.app, 'POST', '/tavro/report/manage/api/v1/report', {
      token: f.actor2.token,
      body: {
        idempotentKey: await ik(f.actor2),
        targetType: 'conversation',
        targetId: id,
        reason: '收费/诈骗',
      },
    })
    // The stranger holds a valid key of their own, so the refusal comes from not being a side of
    // the conversation.
    expect(stranger.code).toBe(40004)
  })

  it('a suspended writer\'s messages are hidden meanwhile; a deleted account reads "该用户已注销"', async () => {
    f = await noticeFixture()
    const { id } = await applied()
    await say(f.crew, id, '你好')
    await say(f.actor, id, '您好')
    await say(f.crew, id, '明天试戏')
    await suspendUser(f.db, CLI, f.crew.id, '发布虚假通告', null, f.clock.now)
    expect((await messages(f.actor, id)).result.map((m: { text: string }) => m.text)).toEqual(['您好'])
    expect(await unread(f.actor)).toBe(0)
    const list = (await call(f.app, 'GET', `${Q}/list`, { token: f.actor.token })).data.result
    // The crew's later message is hidden, so the preview falls back to the actor's own, the newest
    // one still visible.
    expect(list[0]).toMatchObject({ lastMessage: '您好', unread: 0 })
    await f.db.prepare('UPDATE users SET suspended_at = NULL WHERE id = ?').run(f.crew.id)
    // the suspension ended the crew's sessions
    f.crew.token = await f.app.tokens.issueToken(f.crew.id)
    // One, not two: the actor read the first message by answering it, so only the one sent
    // afterwards comes back as unread.
    expect(await unread(f.actor)).toBe(1)

    expect((await deleteAccount(f, f.actor)).code).toBe(20000)
    const seen = await view(f.crew, id)
    // The name is replaced and the conversation closed, yet the crew can still open it.
    expect(seen).toMatchObject({
      other: { name: DELETED_NAME, deleted: true },
      open: false,
      closedText: ENDED,
    })
  })
})

describe('bulk messages and the new-application notification', () => {
  it('sends one message to each chosen applicant of a role, in their own conversations', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ recruitmentCount: '5' })])
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, f.actor2, noticeId, roleId)
    // The brand never applied to this role. Its entry must end up in `failed` without stopping the
    // other two.
    const body = {
      clientKey: 'bulk-0001',
      noticeId,
      roleId,
      userIds: [f.actor.id, f.actor2.id, f.brand.id],
      text: '周五试戏',
    }
    const bulk = await call(f.app, 'POST', `${M}/bulk`, { token: f.crew.token, body })
    expect(bulk.data).toEqual({
      sent: 2,
      failed: [{ userId: String(f.brand.id), msg: '申请不存在或已取消' }],
    })
    // again with the same key: nothing doubles
    await call(f.app, 'POST', `${M}/bulk`, { token: f.crew.token, body })
    // Still one message each, although the bulk request went out twice.
    expect(await unread(f.actor)).toBe(1)
    expect(await unread(f.actor2)).toBe(1)
    // The brand does not own the notice, and repeating the crew's key does not get it in.
    expect((await call(f.app, 'POST', `${M}/bulk`, { token: f.brand.token, body })).code).toBe(40004)
  })

  it('tells the publisher of new applications at most once an hour per notice', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ recruitmentCount: '5' })])
    const told = async () =>
      (await call(f.app, 'GET', '/tavro/notification/api/v1/list', { token: f.crew.token })).data.result
        .filter((n: { kind: string }) => n.kind === 'application-new')
        .map((n: { content: string }) => n.content)
    await apply(f, f.actor, noticeId, roleId)
    expect(await told()).toEqual(['《长安夜行》有新的申请'])
    // This application and the third fall within the hour of the first notification, so they are
    // held back and counted.
    await apply(f, f.actor2, noticeId, roleId)
    const third = await createUser(f.db, { userType: 1 })
    await f.db.prepare('UPDATE users SET cert_status = 2 WHERE id = ?').run(third)
    await apply(f, { id: third, token: await f.app.tokens.issueToken(third) }, noticeId, roleId)
    expect(await told()).toHaveLength(1)
    // Half an hour has passed, so this sweep must stay silent. The next 30 minutes complete the
    // hour, and the sweep after that releases the held ones.
    f.clock.advance(30 * 60 * 1000)
    await f.app.closingLoop.sweep()
    expect(await told()).toHaveLength(1)
    f.clock.advance(30 * 60 * 1000)
    await f.app.closingLoop.sweep()
    // A second sweep straight away proves that the held applications are announced once.
    await f.app.closingLoop.sweep()
    // Newest first: the two held applications share one line with their count, above the first
    // one, which went out at once.
    expect(await told()).toEqual(['《长安夜行》有2个新的申请', '《长安夜行》有新的申请'])
    const [latest] = (await call(f.app, 'GET', '/tavro/notification/api/v1/list', { token: f.crew.token }))
      .data.result
    expect(latest.link.route).toContain(`roleId=${roleId}`)
  })
})
