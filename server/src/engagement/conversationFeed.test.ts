/*
 * Sends one message between two users with open streams and follows it both ways: to the reader
 * with the unread counts, to the writer's own stream as theirs, and back to the writer as a read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import {
  apply,
  baseRole,
  detail,
  noticeFixture,
  publish,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'
import { openStream } from '../testing/stream'

let f: NoticeFixture
// A stream's response stays open, and a Node server does not finish closing while a connection is
// in use, so these are cut first.
afterEach(async () => {
  f.app.server.closeAllConnections()
  await f.close()
})

const ticketOf = async (who: Member) =>
  (await call(f.app, 'POST', '/tavro/notification/api/v1/stream/ticket', { token: who.token })).data
    .ticket as string

describe('messages on the stream', () => {
  it("reach the other side's open app with the counts, and a read reaches the writer", async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, {}, [baseRole()])
    const roleId = (await detail(f, f.crew, noticeId)).roleList[0].roleId
    await apply(f, f.actor, noticeId, roleId)
    const opened = await call(f.app, 'POST', '/tavro/conversation/manage/api/v1/open', {
      token: f.crew.token,
      body: { kind: 'application', noticeId, roleId, userId: f.actor.id },
    })
    const id = opened.data.conversationId
    const actor = await openStream(f.app, await ticketOf(f.actor))
    const crew = await openStream(f.app, await ticketOf(f.crew))
    // each opens with both counts: notifications and conversations' messages
    await actor.until('"messageUnread":0')
    // Waiting for the opening counts also ensures both streams are registered; the feed skips
    // users without one.
    await crew.until('"messageUnread":0')
    const sent = await call(f.app, 'POST', `/tavro/conversation/manage/api/v1/${id}/message`, {
      token: f.crew.token,
      body: { clientKey: 'stream-0001', kind: 'text', text: '能来西安吗？' },
    })
    expect(sent.code, sent.msg).toBe(20000)
    const seen = await actor.until('能来西安吗')
    // Events are separated by a blank line. The line break after the name keeps out
    // `message-unread`, which begins alike.
    const event = seen.split('\n\n').find((e) => e.startsWith('event: message\n'))!
    expect(JSON.parse(event.split('data: ')[1])).toMatchObject({
      conversationId: id,
      message: { text: '能来西安吗？', mine: false },
      unread: 1,
      messageUnread: 1,
    })
    // the writer's own apps show it as theirs
    expect(await crew.until('"mine":true')).toContain('能来西安吗')
    await call(f.app, 'PUT', `/tavro/conversation/manage/api/v1/${id}/read`, { token: f.actor.token })
    // The only message sent is also the last one read, so its id is the read mark.
    expect(await crew.until('conversation-read')).toContain(`"readId":"${sent.data.id}"`)
    actor.close()
    crew.close()
  })
})
