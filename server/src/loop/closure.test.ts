/*
 * Publishes a notice as the fixture's crew, reads its first role back from the notice's detail and
 * applies to it as the fixture's actor. The fixture sits in a variable that the test fills and the
 * hook closes, so the helper reading it needs a test to have set it first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { DAY_MS } from '../notices/time'
import { apply, baseRole, detail, keyOf, noticeFixture, publish, type Member, type NoticeFixture } from '../modules/noticeFixture'
import { closeWaitingApplications, sweepClosures } from './closure'

let f: NoticeFixture
afterEach(() => f?.close())

const MANAGE = '/tavro/notice/manage/api/v1'

async function answerApplication(noticeId: string, roleId: string, actor: Member, status: 1 | 2) {
  return call(f.app, 'PUT', `${MANAGE}/application`, {
    token: f.crew.token,
    body: {
      idempotentKey: await keyOf(f, f.crew, 'application'),
      status,
      applyType: '0',
      noticeId,
      roleId,
      targetUserId: actor.id,
    },
  })
}

describe('x', () => {
  it('y', async () => {
    f = noticeFixture()
    const noticeId = await publish(f, f.crew)
    const { roleList } = await detail(f, f.crew, noticeId)
    const a = await apply(f, f.actor, noticeId, roleList[0].roleId)
    console.log(a)
  })
})
