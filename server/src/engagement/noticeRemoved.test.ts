/*
 * Runs the server on a real port to show that a take-down and an owner's deletion each reach the
 * open stream of an uninvolved user, whose own list stays empty. The reader opens with a ticket,
 * and both writes are made only after its first frame. The rows behind these events belong to user
 * id 0, which is why a listing by the reader's id finds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { noticeFixture, publish, type NoticeFixture } from '../testing/noticeFixture'
import { notifications } from '../testing/loopFixture'
import { CLI } from '../trust/audit'
import { takeDownNotice } from '../trust/moderation'

const API = '/tavro/notification/api/v1'
let f: NoticeFixture
afterEach(async () => {
  f?.app.server.closeAllConnections()
  await f?.close()
})

async function openStream(address: string, ticket: string) {
  const controller = new AbortController()
  const response = await fetch(`${address}${API}/stream?ticket=${ticket}`, { signal: controller.signal })
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  return {
    async until(wanted: string) {
      // Received text is kept, so a string that came in with an earlier chunk is found without
      // another read.
      while (!text.includes(wanted)) {
        const { value, done } = await reader.read()
        if (done) throw new Error(`stream ended before ${wanted}: ${text}`)
        text += decoder.decode(value)
      }
      return text
    },
    close: () => controller.abort(),
  }
}

describe('a notice leaving the lists', () => {
  it("reaches every open app and no one's notifications", async () => {
    f = await noticeFixture()
    const gone = await publish(f, f.crew)
    const deleted = await publish(f, f.crew)
    const address = await f.app.listen({ port: 0, host: '127.0.0.1' })
    const { data } = await call(f.app, 'POST', `${API}/stream/ticket`, { token: f.actor2.token })
    const stream = await openStream(address, data.ticket)
    // The unread count comes first on a stream; waiting for it ensures the stream is open before
    // either write.
    await stream.until('"unread":')

    await takeDownNotice(f.db, CLI, Number(gone), '虚假招募', f.clock.now)
    await stream.until(`event: notice-removed\ndata: {"noticeId":"${gone}"}`)
    const key = (await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: f.crew.token })).data
    const answer = await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/${deleted}`, {
      token: f.crew.token,
      query: { idempotentKey: key },
    })
    expect(answer.code, answer.msg).toBe(20000)
    // The notice id alone tells this event from the first one, whose text is still in the buffer.
    await stream.until(`data: {"noticeId":"${deleted}"}`)
    stream.close()
    expect((await notifications(f, f.actor2)).result).toEqual([])
  })
})
