/*
 * Checks when an operator may read a conversation and how a request for money reaches the flagged
 * queue. Both tests start from talked, which builds a real conversation through the public routes
 * with one message asking for a deposit. One test then follows a report from filing to dismissal,
 * the other follows the flag until it is settled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { auditPage } from '../trust'
import { apply, baseRole, detail, publish } from '../testing/noticeFixture'
import { consoleCall, report, trustFixture, type TrustFixture } from '../testing/trustFixture'

let f: TrustFixture
// Each test creates its own fixture, so f is still undefined if the first creation fails.
afterEach(() => f?.close())

const M = '/tavro/conversation/manage/api/v1'

/**
 * The order matters: the role id comes from the published notice, and the application has to exist
 * before the publisher opens a conversation of kind application. The message contains 保证金, the
 * phrase both tests look for.
 */
async function talked() {
  const noticeId = await publish(f, f.crew, {}, [baseRole()])
  const roleId = (await detail(f, f.crew, noticeId)).roleList[0].roleId
  await apply(f, f.actor, noticeId, roleId)
  const opened = await call(f.app, 'POST', `${M}/open`, {
    token: f.crew.token,
    body: { kind: 'application', noticeId, roleId, userId: f.actor.id },
  })
  const id = opened.data.conversationId as string
  const said = await call(f.app, 'POST', `${M}/${id}/message`, {
    token: f.crew.token,
    body: { clientKey: 'case-00001', kind: 'text', text: '进组前先交1000元保证金' },
  })
  expect(said.code, said.msg).toBe(20000)
  return id
}

describe('conversations in the console', () => {
  it('are read only from an open report about them, and each read is audited', async () => {
    f = await trustFixture()
    const id = await talked()
    // No report exists yet, so even an administrator is refused.
    expect(await consoleCall(f, 'GET', `conversations/${id}`)).toMatchObject({
      code: 40003,
      msg: '该沟通没有待处理的举报',
    })
    expect((await report(f, f.actor, { targetType: 'conversation', targetId: id })).code).toBe(20000)
    const read = await consoleCall(f, 'GET', `conversations/${id}`)
    expect(read.data).toMatchObject({
      publisher: { name: '星河影业' },
      member: { name: '林晓' },
      messages: [
        { side: 'publisher', text: '进组前先交1000元保证金', feePhrases: expect.stringContaining('保证金') },
      ],
    })
    const reads = (await auditPage(f.db, 50)).filter((line) => line.action === 'conversation.read')
    // Exactly one line: the refused attempt above stopped before the audit was written. The audit
    // stores the id as a number, while the API gives it as a string.
    expect(reads).toEqual([expect.objectContaining({ targetKind: 'conversation', targetId: Number(id) })])
    // dismissed: the conversation is closed to operators again
    const dismissed = await consoleCall(f, 'POST', 'reports/dismiss', {
      targetKind: 'conversation',
      targetId: Number(id),
      reason: '经核实无违规',
    })
    expect(dismissed.code, dismissed.msg).toBe(20000)
    expect((await consoleCall(f, 'GET', `conversations/${id}`)).code).toBe(40003)
  })

  it('asking for money puts the conversation in the flagged queue until settled', async () => {
    f = await trustFixture()
    const id = await talked()
    // No report is filed here; the message alone put the conversation in the queue.
    const queue = await consoleCall(f, 'GET', 'flagged-conversations')
    expect(queue.data).toEqual([
      expect.objectContaining({
        conversationId: id,
        phrases: expect.stringContaining('保证金'),
        noticeName: '长安夜行',
      }),
    ])
    expect(
      (await consoleCall(f, 'POST', `flagged-conversations/${id}/settle`, { reason: '已封禁发布者' })).code,
    ).toBe(20000)
    expect((await consoleCall(f, 'GET', 'flagged-conversations')).data).toEqual([])
  })
})
