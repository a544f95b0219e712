/*
 * Drives the self-tape feature through its HTTP routes: a publisher asks actors for tapes, they
 * answer, upload and submit, and the publisher marks tapes and shares a shortlist. Every test
 * starts from a new fixture in `f` and a listening address in `base`; JSON calls go through
 * `f.app`, while resumable uploads and the shared page use real requests to `base`. The helpers
 * must run in the order the service enforces: request, confirm, upload, submit. Deadlines, job
 * leases and link expiry are crossed by advancing `f.clock`, not by waiting. Where a reply proves
 * too little, the tests read the tables or the data directory.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONVERSATION_QUERY } from '../conversation'
import { call } from '../testing'
import { kindsOf, member } from '../testing/loopFixture'
import { noticeFixture, PNG, type Member, type NoticeFixture } from '../testing/noticeFixture'
import {
  create,
  keyFor,
  MANAGE,
  patch,
  QUERY,
  requestTapes,
  roleWithApplicants,
  slot,
  tus,
  uploadWhole,
} from '../testing/selftapeFixture'
import { deleteAccount, MP4 } from '../testing/userFixture'
import { sweepStorage } from '../storage'
import { transcodingOf } from './index'
import { claimJob, expireDue } from './store'

/**
 * Both are reassigned before each test, so helpers read them when called and must not keep a copy
 * from load time.
 */
let f: NoticeFixture
let base: string

beforeEach(async () => {
  f = await noticeFixture()
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The real port
  // is known only after listening.
  await f.app.listen({ port: 0, host: '127.0.0.1' })
  const address = f.app.server.address()
  // Node types the address as an object, a string or null; only the object form carries a port,
  // hence the narrowing.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
// Runs after a failed test too, so its fixture is not left open beside the next one.
afterEach(() => f.close())

/**
 * Starts with the PDF signature; the test that shows the sides expects this upload to be recorded
 * as application/pdf.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
const HOUR = 3_600_000

/**
 * Asserts success itself, with the service's message as the failure text, so it suits only members
 * allowed to read the request. Refusals have to be tested with a direct call.
 */
async function view(who: Member, requestId: number) {
  const answer = await call(f.app, 'GET', `${QUERY}/request/${requestId}`, { token: who.token })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/**
 * Returns the raw reply instead of asserting, because tests use it for refused answers as well as
 * accepted ones.
 */
const answer = (who: Member, requestId: number, confirm: boolean, reason?: string) =>
  call(f.app, 'PUT', `${MANAGE}/request/answer`, { token: who.token, body: { requestId, confirm, reason } })

/**
 * The key is fetched anew for each submission; the replacement test submits twice for one request
 * and needs the second to be handled as a submission of its own.
 */
async function submit(who: Member, requestId: number, tapes: Record<string, unknown>[], note = '') {
  return call(f.app, 'POST', `${MANAGE}/submit`, {
    token: who.token,
    body: { idempotentKey: await keyFor(f, who), requestId, tapes, note },
  })
}

/**
 * Reads as the publisher by default. Its tapes are the submitted ones, so an upload alone does not
 * show up here.
 */
async function board(roleId: string, who: Member = f.crew) {
  const answer = await call(f.app, 'GET', `${QUERY}/role/${roleId}`, { token: who.token })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}

/** A request to the first actor, confirmed, with one tape of `bytes` submitted. */
async function submittedTape(bytes: Buffer = MP4) {
  // The order matters: an upload slot is refused until the request is confirmed, and a submission
  // needs the id of a finished upload.
  const { noticeId, roleId } = await roleWithApplicants(f)
  const made = await requestTapes(f, roleId, [f.actor.id])
  const requestId = made.data.requestIds[0]
  expect((await answer(f.actor, requestId, true)).code).toBe(20000)
  const { fileId, done } = await uploadWhole(f, base, f.actor, 'tape', bytes, requestId)
  // The body is passed as the assertion message, so a refused upload reports the service's reason
  // and not just a status.
  expect(done.status, done.body).toBe(204)
  expect((await submit(f.actor, requestId, [{ fileId, title: '第三场' }])).code).toBe(20000)
  return { noticeId, roleId, requestId, fileId }
}

describe('self-tape requests', () => {
  it('reach applicants and invitees, several at once, with a notification each', async () => {
    const invitee = await member(f, 1, '韩雪')
    const { roleId } = await roleWithApplicants(f, [invitee])
    const side = await uploadWhole(f, base, f.crew, 'side', PDF)
    expect(side.done.status, side.done.body).toBe(204)
    const made = await requestTapes(f, roleId, [f.actor.id, f.actor2.id, invitee.id], {
      sideFileIds: [side.fileId],
    })
    expect(made.code, made.msg).toBe(20000)
    // The ids come back in the order of the actors asked, which the lookups below rely on: index 0
    // is the first actor, index 2 the invitee.
    expect(made.data.requestIds).toHaveLength(3)
    for (const who of [f.actor, f.actor2, invitee])
      expect(await kindsOf(f, who)).toContain('selftape-requested')
    const seen = await view(f.actor, made.data.requestIds[0])
    expect(seen).toMatchObject({
      stateText: '待确认',
      roleName: '李长安',
      deadline: '2025-01-10 18:00:00',
      slate: true,
    })
    // the sides only once the actor confirmed
    expect(seen.sides).toEqual([])
    // The count is visible before confirming even though the list is empty, so the actor knows
    // that material is waiting.
    expect(seen.sideCount).toBe(1)
    // and a card in each one's conversation of the application or invitation, from the crew
    for (const [who, requestId] of [
      [f.actor, made.data.requestIds[0]],
      [invitee, made.data.requestIds[2]],
    ] as const) {
      const list = await call(f.app, 'GET', `${CONVERSATION_QUERY}/list`, { token: who.token })
      // Exactly one conversation makes `result[0]` unambiguous, and shows that the card did not
      // open a second one.
      expect(list.data.result).toHaveLength(1)
      const { conversationId, kind } = list.data.result[0]
      // The same request yields a different conversation kind depending on how the actor reached
      // the role.
      expect(kind).toBe(who === invitee ? 'invitation' : 'application')
      const messages = await call(f.app, 'GET', `${CONVERSATION_QUERY}/${conversationId}/messages`, {
        token: who.token,
      })
      // Comparing the whole array also proves that nothing besides the card was posted. The
      // request id travels as a string in the payload, hence the conversion.
      expect(messages.data.result).toEqual([
        expect.objectContaining({
          kind: 'card',
          mine: false,
          text: '试镜邀请：《' + (await view(who, requestId)).noticeName + '》· 李长安，截止2025-01-10 18:00',
          card: {
            name: 'selftape-request',
            payload: expect.objectContaining({ requestId: String(requestId) }),
          },
        }),
      ])
    }
  })

  it("offer the role's applicants and invitees to choose from, with the state of an open request", async () => {
    const invitee = await member(f, 1, '韩雪')
    const { roleId } = await roleWithApplicants(f, [invitee])
    // Only one of the three is asked, so the expected rows cover both an empty state and an open
    // request.
    await requestTapes(f, roleId, [f.actor2.id])
    const answer = await call(f.app, 'GET', `${QUERY}/role/${roleId}/candidates`, { token: f.crew.token })
    expect(answer.code, answer.msg).toBe(20000)
    // Reduced to tuples without sorting, so the order is tested too: applicants come before
    // invitees.
    expect(
      answer.data.map((c: { userName: string; from: string; requestState: string }) => [
        c.userName,
        c.from,
        c.requestState,
      ]),
    ).toEqual([
      ['林晓', 'apply', ''],
      ['周川', 'apply', '待确认'],
      ['韩雪', 'invite', ''],
    ])
    // An applicant for the role may not see who else is in the running; the list belongs to the
    // publisher.
    expect(
      (await call(f.app, 'GET', `${QUERY}/role/${roleId}/candidates`, { token: f.actor.token })).code,
    ).toBe(40003)
  })

  // Columns: case name, which party is swapped, overrides for the request, expected code, and
  // expected message, where undefined checks the code alone. The date 2025-02-30 has the right
  // shape but no such day exists; it has to be refused, not rolled over into March as a lenient
  // date parser would do.
  it.each([
    ['another publisher', 'other', {}, 40003, undefined],
    [
      'an actor who neither applied nor was invited',
      'stranger',
      {},
      40003,
      '只能邀请该角色的申请人或受邀演员',
    ],
    ['a deadline already past', 'crew', { deadline: '2025-01-06 09:59:00' }, 40000, '截止时间需晚于当前时间'],
    ['a deadline that is no time', 'crew', { deadline: '2025-02-30 10:00:00' }, 40000, undefined],
    ["someone else's side", 'crewSide', {}, 40000, '剧本片段尚未上传完成'],
  ])('are refused for %s', async (_case, who, over, code, msg) => {
    const { roleId } = await roleWithApplicants(f)
    // Both outsiders are created in every case, so the cases differ only in who asks, who is asked
    // and what is sent.
    const other = await member(f, 2, '别的剧组')
    const stranger = await member(f, 1, '路人')
    const by = who === 'other' ? other : f.crew
    const target = who === 'stranger' ? stranger.id : f.actor.id
    let extra: Record<string, unknown> = over
    if (who === 'crewSide') {
      // The upload itself completes; only its owner is wrong. `attachSides` matches on the owner,
      // so a foreign file is not taken and is reported with the same message as an unfinished one.
      const side = await uploadWhole(f, base, other, 'side', PNG)
      extra = { sideFileIds: [side.fileId] }
    }
    const made = await requestTapes(f, roleId, [target], extra, by)
    expect(made.code).toBe(code)
    if (msg) expect(made.msg).toBe(msg)
    // A refusal must leave no request behind, whichever check caused it.
    expect(await f.db.prepare('SELECT COUNT(*) FROM selftape_requests').pluck().get()).toBe(0)
  })

  it('are not sent twice to an actor whose request is open, and may be sent again after a decline', async () => {
    const { roleId } = await roleWithApplicants(f)
    const first = await requestTapes(f, roleId, [f.actor.id])
    // A mixed batch: the second actor has no request yet, but one actor with an open request is
    // enough to refuse the call.
    expect((await requestTapes(f, roleId, [f.actor.id, f.actor2.id])).msg).toBe('已向该演员发出试镜邀请')
    expect((await answer(f.actor, first.data.requestIds[0], false, '档期冲突')).code).toBe(20000)
    // A declined request is in none of the states `alreadyAsked` looks for, so it does not block a
    // new one.
    expect((await requestTapes(f, roleId, [f.actor.id])).code).toBe(20000)
  })
})

describe('answering and submitting', () => {
  it('declines with a reason only, and a declined request takes no tapes', async () => {
    const { roleId } = await roleWithApplicants(f)
    const requestId = (await requestTapes(f, roleId, [f.actor.id])).data.requestIds[0]
    // The refused decline changes nothing: the request still accepts the proper decline two steps
    // later.
    expect((await answer(f.actor, requestId, false)).msg).toBe('请填写无法参加的原因')
    // Another actor gets the code for not found rather than the 40003 used for missing rights, so
    // the reply does not confirm that the request exists.
    expect((await answer(f.actor2, requestId, false, '不是我的')).code).toBe(40004)
    expect((await answer(f.actor, requestId, false, '档期冲突')).code).toBe(20000)
    // An answer is final; a decline cannot be turned into a confirmation afterwards.
    expect((await answer(f.actor, requestId, true)).msg).toBe('该邀请已回复')
    expect(await view(f.crew, requestId)).toMatchObject({ stateText: '无法参加', reason: '档期冲突' })
    // The block comes at the slot, before any bytes could be sent.
    expect((await slot(f, f.actor, 'tape', requestId)).msg).toBe('请先确认参加')
    expect(await kindsOf(f, f.crew)).toContain('selftape-answered')
  })

  it('shows the sides once confirmed and keeps the replaced tape out', async () => {
    const { roleId } = await roleWithApplicants(f)
    const side = await uploadWhole(f, base, f.crew, 'side', PDF)
    const requestId = (await requestTapes(f, roleId, [f.actor.id], { sideFileIds: [side.fileId] })).data
      .requestIds[0]
    expect((await answer(f.actor, requestId, true)).code).toBe(20000)
    const confirmed = await view(f.actor, requestId)
    expect(confirmed.sides).toHaveLength(1)
    expect(confirmed.sides[0].contentType).toBe('application/pdf')

    const first = await uploadWhole(f, base, f.actor, 'tape', MP4, requestId)
    expect((await submit(f.actor, requestId, [{ fileId: first.fileId, title: '第一版' }])).code).toBe(20000)
    // Uploading stays possible after the first submission, which is what makes replacing a tape
    // possible before the deadline.
    const second = await uploadWhole(f, base, f.actor, 'tape', MP4, requestId)
    // The new list names only the second file. `submitTapes` treats the list as the complete
    // submission, so the first tape is dropped because it is missing from it.
    const replaced = await submit(
      f.actor,
      requestId,
      [{ fileId: second.fileId, title: '第二版' }],
      '重新录了',
    )
    expect(replaced.code, replaced.msg).toBe(20000)
    const seen = await view(f.crew, requestId)
    expect(seen).toMatchObject({ stateText: '已提交', note: '重新录了' })
    expect(seen.tapes.map((t: { title: string }) => t.title)).toEqual(['第二版'])
    // The replaced tape's row is really deleted, not merely hidden from the view.
    expect(
      await f.db.prepare('SELECT COUNT(*) FROM selftape_files WHERE id = ?').pluck().get(first.fileId),
    ).toBe(0)
  })

  it('refuses to send after the deadline, and the sweep writes down what expired', async () => {
    const { roleId } = await roleWithApplicants(f)
    // Two requests in different open states: the first stays waiting, the second gets confirmed.
    // Both have to expire.
    const [open, confirmed] = (await requestTapes(f, roleId, [f.actor.id, f.actor2.id])).data.requestIds
    expect((await answer(f.actor2, confirmed, true)).code).toBe(20000)
    // Uploaded while still in time, so the refusal below can only come from the late submission.
    const tape = await uploadWhole(f, base, f.actor2, 'tape', MP4, confirmed)
    // Five days carry the clock beyond the fixture's deadline of 2025-01-10 18:00.
    f.clock.advance(5 * 24 * HOUR)
    expect((await submit(f.actor2, confirmed, [{ fileId: tape.fileId, title: '第三场' }])).msg).toBe(
      '已超过提交截止时间',
    )
    expect((await answer(f.actor, open, true)).msg).toBe('已超过提交截止时间')
    // The text is already 'expired' although the stored state is still 0, as the next check shows:
    // reading goes by the deadline and does not wait for the sweep.
    expect((await view(f.actor, open)).stateText).toBe('已过期')
    // A function, because the same query runs before and after the sweep. Ordering by id puts the
    // waiting request first.
    const states = () => f.db.prepare('SELECT state FROM selftape_requests ORDER BY id').pluck().all()
    expect(await states()).toEqual([0, 1])
    // Called directly, so the test does not depend on when a scheduled sweep would run.
    await expireDue(f.db, f.clock.now)
    expect(await states()).toEqual([4, 4])
  })

  it('refuses a file that is not a video and keeps nothing of it', async () => {
    const { roleId } = await roleWithApplicants(f)
    const requestId = (await requestTapes(f, roleId, [f.actor.id])).data.requestIds[0]
    await answer(f.actor, requestId, true)
    // Repeated to give a body of some length. The refusal arrives as the answer to the finished
    // upload, when its content can be judged.
    const text = Buffer.from('这不是视频，只是改了名字的文本文件。\n'.repeat(20))
    const { done, location } = await uploadWhole(f, base, f.actor, 'tape', text, requestId)
    expect(done.status).toBe(415)
    expect(done.body).toBe('请上传视频文件')
    // The last part of the upload's location is also the stored name, so one value finds the row,
    // the partial file and the final file.
    const name = location.split('/').pop()!
    expect(await f.db.prepare('SELECT COUNT(*) FROM stored_files WHERE name = ?').pluck().get(name)).toBe(0)
    // Both places are checked: the directory for uploads in progress and the one for completed
    // files.
    expect(existsSync(join(f.app.config.dataDir, 'resumable', name))).toBe(false)
    expect(existsSync(join(f.app.config.dataDir, 'files', name))).toBe(false)
  })
})

describe('files that go', () => {
  // Reads `f` at call time, so it looks into the data directory of the test that is running.
  const stored = (name: string) => existsSync(join(f.app.config.dataDir, 'files', name))

  it('leave nothing behind when the notice is deleted or the actor deletes the account', async () => {
    const { noticeId, fileId } = await submittedTape()
    // The name has to be read before the deletion, since the row that holds it goes with the
    // notice.
    const name = String(
      await f.db.prepare('SELECT stored_name FROM selftape_files WHERE id = ?').pluck().get(fileId),
    )
    // Without this check the later `false` would also pass if the file had never been written.
    expect(stored(name)).toBe(true)
    const gone = await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/${noticeId}`, {
      token: f.crew.token,
    })
    expect(gone.code, gone.msg).toBe(20000)
    // Deleting the notice removes rows; the stored object goes only when the sweep takes up its
    // name.
    expect((await sweepStorage(f.app)).selftape).toBe(1)
    // Polled, because the file may vanish from disk slightly after the sweep has returned its
    // count.
    await expect.poll(() => stored(name)).toBe(false)
    expect(await f.db.prepare('SELECT COUNT(*) FROM stored_files WHERE name = ?').pluck().get(name)).toBe(0)

    // A second tape under a new notice, this time lost through its owner's account instead of the
    // notice.
    const again = await submittedTape()
    await deleteAccount(f, f.actor)
    expect(
      await f.db.prepare('SELECT COUNT(*) FROM selftape_requests WHERE actor_id = ?').pluck().get(f.actor.id),
    ).toBe(0)
    expect(
      await f.db.prepare('SELECT COUNT(*) FROM selftape_files WHERE id = ?').pluck().get(again.fileId),
    ).toBe(0)
    // One and not two: the name from the first round was consumed by the first sweep and does not
    // come back.
    expect((await sweepStorage(f.app)).selftape).toBe(1)
  })
})

describe('resumable uploads', () => {
  it('resume after a cut from the offset the service kept and complete once', async () => {
    const { roleId } = await roleWithApplicants(f)
    const requestId = (await requestTapes(f, roleId, [f.actor.id])).data.requestIds[0]
    await answer(f.actor, requestId, true)
    // A real video start keeps the content recognisable as a video, and two megabytes of filler
    // make it long enough to be cut in the middle.
    const bytes = Buffer.concat([MP4, Buffer.alloc(2 * 1024 * 1024, 7)])
    const s = await slot(f, f.actor, 'tape', requestId)
    const made = await create(base, f.actor.token, s.data, bytes.length)
    expect(made.status).toBe(201)
    const path = String(made.headers.location)

    // Breaks off after 700,000 bytes. The result is ignored, since an interrupted request has no
    // dependable answer.
    await patch(base, f.actor.token, path, 0, bytes, 700_000)
    const head = await tus(base, 'HEAD', path, { token: f.actor.token })
    // Checked as a range, not as 700,000, because the service may have kept fewer bytes than were
    // sent. The client must continue from this number and not from its own count.
    const offset = Number(head.headers['upload-offset'])
    expect(offset).toBeGreaterThan(0)
    expect(offset).toBeLessThan(bytes.length)

    // nobody else may look at or continue it
    expect((await tus(base, 'HEAD', path, { token: f.actor2.token })).status).toBe(404)
    // Without a token the caller is unknown, hence 401. A signed-in stranger gets 404, which does
    // not reveal the upload.
    expect((await tus(base, 'HEAD', path, {})).status).toBe(401)

    const rest = await patch(base, f.actor.token, path, offset, bytes.subarray(offset))
    expect(rest.status, rest.body).toBe(204)
    const key = path.split('/').pop()!
    // Compares the complete content, so a gap or an overlap where the two parts meet would be
    // noticed.
    expect(readFileSync(join(f.app.config.dataDir, 'files', key)).equals(bytes)).toBe(true)
    expect(await f.db.prepare('SELECT size FROM stored_files WHERE name = ?').pluck().get(key)).toBe(
      bytes.length,
    )

    // done once: the upload neither takes more bytes nor starts again under its form
    expect((await patch(base, f.actor.token, path, bytes.length, Buffer.from('x'))).status).toBe(409)
    // Uses the same slot data as the first creation: one form is good for one upload.
    expect((await create(base, f.actor.token, s.data, bytes.length)).status).toBe(409)
  })

  it('refuse a creation with a forged form or past the size limit', async () => {
    const side = await slot(f, f.crew, 'side')
    // Everything except the signature stays as issued, so the 403 can only be caused by the
    // signature.
    const forged = { ...side.data, metadata: { ...side.data.metadata, signature: 'x'.repeat(43) } }
    expect((await create(base, f.crew.token, forged, 100)).status).toBe(403)
    // Here the form is genuine but another member presents it; a slot is bound to the one it was
    // issued to.
    expect((await create(base, f.actor.token, side.data, 100)).status).toBe(403)
    // Only the declared length is too large. The refusal comes at creation, before any content is
    // sent.
    expect((await create(base, f.crew.token, side.data, 21 * 1024 * 1024)).status).toBe(413)
  })
})

describe('transcoding', () => {
  it('makes a poster and a 720p H.264/AAC MP4 of a real tape, showing 处理中 until then', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-tape-'))
    try {
      const source = join(dir, 'tape.mov')
      // Needs ffmpeg and ffprobe on the machine. The source is two seconds of a 1920x1080 test
      // picture with a tone, encoded as MPEG-4 Part 2, so both the codec and the height must
      // change for the checks below to pass.
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=25:duration=2'],
        ...[
          '-f',
          'lavfi',
          '-i',
          'sine=frequency=440:duration=2',
          '-c:v',
          'mpeg4',
          '-c:a',
          'aac',
          '-shortest',
          source,
        ],
      ])
      const queue = transcodingOf(f.app)!
      // Stopped before the tape is submitted, so the job stays waiting and the processing text can
      // be observed without a race.
      await queue.stop()
      const { roleId, fileId } = await submittedTape(readFileSync(source))
      expect((await board(roleId)).tapes[0].processing).toBe('处理中')

      // a job left running by a process that stopped is taken again once its lease is over
      expect((await claimJob(f.db, f.clock.now, 60_000))?.id).toBe(fileId)
      // One second beyond the lease, because a job can be taken again only when its lease lies
      // strictly in the past.
      f.clock.advance(61_000)
      queue.start()
      await queue.idle()

      const tape = (await board(roleId)).tapes[0]
      expect(tape.processing).toBe('')
      // The source lasts about 2000 ms; the lower bound leaves room for container and frame
      // rounding.
      expect(tape.durationMs).toBeGreaterThan(1500)
      const row = await f.db
        .prepare('SELECT poster_name, mp4_name FROM selftape_files WHERE id = ?')
        .get(fileId)
      const files = join(f.app.config.dataDir, 'files')
      const probe = JSON.parse(
        execFileSync('ffprobe', [
          '-v',
          'error',
          '-show_streams',
          '-of',
          'json',
          join(files, row.mp4_name),
        ]).toString(),
      ) as { streams: { codec_name: string; height?: number }[] }
      // Sorted, since the order of streams does not matter. The exact list also rules out
      // additional streams.
      expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264'])
      expect(probe.streams.find((s) => s.codec_name === 'h264')?.height).toBe(720)
      // FF D8 FF is how a JPEG file begins.
      expect(readFileSync(join(files, row.poster_name)).subarray(0, 3)).toEqual(
        Buffer.from([0xff, 0xd8, 0xff]),
      )
      // Once transcoded, the board links the made MP4 and no longer the uploaded original.
      expect(tape.videoUrl).toContain(row.mp4_name)
      expect(tape.posterUrl).toContain(row.poster_name)
    } finally {
      // In `finally`, so the generated source is removed even when an assertion fails.
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('review marks and the shared shortlist', () => {
  // The fields in `body` are spread last, so a test overrides only the defaults it cares about.
  const mark = (who: Member, fileId: number, body: Record<string, unknown> = {}) =>
    call(f.app, 'PUT', `${MANAGE}/tape/mark`, {
      token: who.token,
      body: { fileId, mark: 1, rating: 4, note: '眼神好', shareNote: true, ...body },
    })

  it('keeps marks to the publisher', async () => {
    const { roleId, requestId, fileId } = await submittedTape()
    // The two refused attempts come first, so the marks read below can stem only from the
    // publisher's own call.
    expect((await mark(await member(f, 2, '别的剧组'), fileId)).code).toBe(40003)
    expect((await mark(f.actor, fileId)).code).toBe(40003)
    expect((await mark(f.crew, fileId)).code).toBe(20000)
    expect((await board(roleId)).tapes[0]).toMatchObject({ markText: '入围', rating: 4, note: '眼神好' })
    // The whole reply is searched as text, which catches a leaked mark in whatever field it might
    // appear. Searching for 'rating' finds the field name even if its value were empty.
    const mine = JSON.stringify(await view(f.actor, requestId))
    const list = JSON.stringify((await call(f.app, 'GET', `${QUERY}/mine`, { token: f.actor.token })).data)
    for (const text of [mine, list]) {
      expect(text).not.toContain('眼神好')
      expect(text).not.toContain('入围')
      expect(text).not.toContain('rating')
    }
    expect((await call(f.app, 'GET', `${QUERY}/role/${roleId}`, { token: f.actor.token })).code).toBe(40003)
  })

  it('opens signed-out with the shortlisted tapes only, until it expires or is revoked', async () => {
    const { roleId, fileId } = await submittedTape()
    // The note reaches the page only because it is shared along with the mark.
    await mark(f.crew, fileId, { note: '给导演看', shareNote: true })
    const share = await call(f.app, 'POST', `${MANAGE}/share`, { token: f.crew.token, body: { roleId } })
    expect(share.code).toBe(20000)
    // A plain fetch without a token: the address alone has to open the page.
    const page = await fetch(`${base}${share.data.url}`)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('林晓')
    expect(html).toContain('给导演看')
    expect(html).toContain('<video')
    // Eleven digits from 13 to 19 onward are the shape of a mainland Chinese mobile number; no
    // contact data may reach the page.
    expect(html).not.toMatch(/1[3-9]\d{9}/)

    const tampered = share.data.url.replace(/sig=./, 'sig=A')
    expect((await fetch(`${base}${tampered}`)).status).toBe(403)
    // Adds 86,400 seconds, one day, to the expiry but keeps the signature. The expiry is signed,
    // so the link is refused instead of living longer.
    const later = share.data.url.replace(
      /expires=(\d+)/,
      (_: string, s: string) => `expires=${Number(s) + 86400}`,
    )
    expect((await fetch(`${base}${later}`)).status).toBe(403)

    // The same link now shows an empty list: the page reflects the marks at the time it is opened,
    // not those at the time of sharing.
    await mark(f.crew, fileId, { mark: 3, note: '' })
    expect(await (await fetch(`${base}${share.data.url}`)).text()).toContain('暂无入围的试镜视频')

    const revoke = await call(f.app, 'DELETE', `${MANAGE}/share/${share.data.shareId}`, {
      token: f.crew.token,
    })
    expect(revoke.code).toBe(20000)
    const revoked = await fetch(`${base}${share.data.url}`)
    // 410 tells a link that was once valid from a forged one, which gets 403.
    expect(revoked.status).toBe(410)
    expect(await revoked.text()).toContain('该分享链接已被撤销')

    // A new link is needed, because the revoked one would answer with the revocation text and not
    // the expiry.
    const again = await call(f.app, 'POST', `${MANAGE}/share`, { token: f.crew.token, body: { roleId } })
    // One second more than the seven days a link lives.
    f.clock.advance(7 * 24 * HOUR + 1000)
    const expired = await fetch(`${base}${again.data.url}`)
    expect(expired.status).toBe(410)
    expect(await expired.text()).toContain('该分享链接已过期')
  })
})
