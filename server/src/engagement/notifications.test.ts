/*
 * Checks notifications from the write that makes them to the client that reads them. The first
 * group calls notify directly, or lets a user event do it, and reads the results back through the
 * list, unread and read routes. The second opens real streams with tickets and follows them
 * through delivery, forced endings and limits. Every test builds its own fixture in the shared
 * variable f, which the helpers read when called, so a test must assign it before using them.
 */
import { openStream as openTestStream } from '../testing/stream'
import { afterEach, describe, expect, it } from 'vitest'
import { deleteAccount } from '../testing/userFixture'
import { call } from '../testing'
import { noticeFixture, type Member, type NoticeFixture } from '../testing/noticeFixture'
import { CLI } from '../trust/audit'
import { suspendUser } from '../trust/moderation'
import { notify } from './notifications'
import { notifications } from '../testing/loopFixture'

let f: NoticeFixture
afterEach(() => f?.close())

const API = '/tavro/notification/api/v1'

describe('notifications', () => {
  it('list newest first, are read one by one or all at once, per user', async () => {
    f = await noticeFixture()
    const page = { page: 'pages/profile/auth' }
    await notify(f.db, f.actor.id, 'cert-approved', page)
    await notify(f.db, f.actor.id, 'cert-refused', { ...page, reason: '证件照片不清晰' })
    await notify(f.db, f.actor2.id, 'cert-approved', page)
    const mine = await notifications(f, f.actor)
    expect(mine.unread).toBe(2)
    // The list is ordered by id, not by time, so two notifications made in the same millisecond
    // still come newest first.
    expect(mine.result.map((n) => n.content)).toEqual([
      '您的认证资料未通过审核：证件照片不清晰',
      '您的认证资料已审核通过',
    ])
    expect(mine.result[0].link).toEqual({ route: 'pages/profile/auth' })

    // Index 1 is the older approval; reading it leaves only the refusal, hence a count of 1.
    const one = await call(f.app, 'PUT', `${API}/read/${mine.result[1].id}`, { token: f.actor.token })
    expect(one.data).toEqual({ unread: 1 })
    // another user's notification stays unread
    const theirs = (await notifications(f, f.actor2)).result[0].id
    // The update matches both id and user, so a foreign id changes no row and raises no error; the
    // answer is the caller's own count, still 1.
    expect((await call(f.app, 'PUT', `${API}/read/${theirs}`, { token: f.actor.token })).data).toEqual({
      unread: 1,
    })
    expect((await call(f.app, 'PUT', `${API}/read`, { token: f.actor.token })).data).toEqual({ unread: 0 })
    expect((await notifications(f, f.actor2)).unread).toBe(1)
    expect((await call(f.app, 'GET', `${API}/unread`, { token: f.actor.token })).data).toEqual({ unread: 0 })
  })

  it('are made once per event key and page by id', async () => {
    f = await noticeFixture()
    const page = { page: 'pages/profile/auth' }
    expect(await notify(f.db, f.actor.id, 'cert-approved', page, { eventKey: 'cert:1' })).toBeTypeOf('number')
    // The insert conflicts on user and event key, does nothing and returns no id, which notify
    // passes on as null.
    expect(await notify(f.db, f.actor.id, 'cert-approved', page, { eventKey: 'cert:1' })).toBeNull()
    // Without an event key nothing is deduplicated, so these add three rows to the first: four in
    // all. A page of 3 reads one row extra, finds the fourth and reports hasMore; the page before
    // the third id then holds that single row.
    for (let i = 0; i < 3; i++) await notify(f.db, f.actor.id, 'cert-approved', page)
    const first = await call(f.app, 'GET', `${API}/list`, { token: f.actor.token, query: { pageSize: '3' } })
    expect(first.data.result).toHaveLength(3)
    expect(first.data.hasMore).toBe(true)
    const before = first.data.result[2].id
    const rest = await call(f.app, 'GET', `${API}/list`, {
      token: f.actor.token,
      query: { pageSize: '3', before },
    })
    expect(rest.data).toMatchObject({ hasMore: false, result: [expect.anything()] })
  })

  it('the demo review tells the user their verification was approved', async () => {
    f = await noticeFixture()
    await f.db
      .prepare('UPDATE users SET cert_status = 3, cert_submitted_at = ? WHERE id = ?')
      .run(0, f.newcomer.id)
    const { approveDueCerts } = await import('../user/userStore')
    // the service's reactions subscribe when it boots
    await f.app.ready()
    await approveDueCerts(f.db, 1000, f.clock.now)
    expect((await notifications(f, f.newcomer)).result.map((n) => n.title)).toEqual(['认证已通过'])
  })
})

describe('the notification stream', () => {
  const openStream = (ticket: string) => openTestStream(f.app, ticket)
  // The port is read at call time because a server has no address until it listens.
  const address = () => `http://127.0.0.1:${(f.app.server.address() as { port: number }).port}`

  // A refused ticket fails here with its message rather than later as a stream that won't open.
  // Where a refusal is expected, the test calls the route itself.
  const ticketOf = async (who: Member) => {
    const answer = await call(f.app, 'POST', `${API}/stream/ticket`, { token: who.token })
    expect(answer.code, answer.msg).toBe(20000)
    return (answer.data as { ticket: string }).ticket
  }

  afterEach(() => {
    // the test's own client keeps its connections for a while
    f.app.server.closeAllConnections()
  })

  it('opens with a single-use ticket, starts with the unread count and carries new notifications', async () => {
    f = await noticeFixture()
    await notify(f.db, f.actor.id, 'cert-approved', { page: 'pages/profile/auth' })
    const { data } = await call(f.app, 'POST', `${API}/stream/ticket`, { token: f.actor.token })
    const stream = await openStream(data.ticket)
    expect(stream.response.headers.get('content-type')).toContain('text/event-stream')
    await stream.until(`"unread":1`)
    // This row goes to another user; the count of 2 expected below is the actor's earlier approval
    // plus the refusal, without it.
    await notify(f.db, f.actor2.id, 'cert-approved', { page: 'pages/profile/auth' })
    await notify(f.db, f.actor.id, 'cert-refused', { page: 'pages/profile/auth', reason: '照片模糊' })
    const text = await stream.until('照片模糊')
    expect(text).toContain('event: notification')
    expect(text).toContain('"unread":2')
    expect(f.app.closingLoop.hub.size).toBe(1)
    stream.close()

    // spent, unknown and expired tickets open nothing
    const again = await fetch(`${address()}${API}/stream?ticket=${data.ticket}`)
    expect(((await again.json()) as { code: number }).code).toBe(50001)
    const late = (await call(f.app, 'POST', `${API}/stream/ticket`, { token: f.actor.token })).data.ticket
    // Tickets age by the fixture's clock, so no real minute has to pass.
    f.clock.advance(61_000)
    expect((await call(f.app, 'GET', `${API}/stream`, { query: { ticket: late } })).code).toBe(50001)
    expect((await call(f.app, 'POST', `${API}/stream/ticket`)).code).toBe(50001)
  })

  it('end at sign-out, suspension and account deletion, and a ticket dies with its session', async () => {
    f = await noticeFixture()
    const out = await openStream(await ticketOf(f.actor))
    const suspended = await openStream(await ticketOf(f.actor2))
    const gone = await openStream(await ticketOf(f.newcomer))
    // Left unspent on purpose: it is redeemed at the end, once its session is signed out.
    const unused = await ticketOf(f.actor)
    // All three streams must have sent their first frame before the hub is counted and the
    // accounts are changed.
    await Promise.all([out, suspended, gone].map((s) => s.until('"unread"')))
    expect(f.app.closingLoop.hub.size).toBe(3)

    const USER = '/tavro/user/manage/api/v1'
    expect((await call(f.app, 'POST', `${USER}/logout/${f.actor.id}`, { token: f.actor.token })).code).toBe(
      20000,
    )
    await suspendUser(f.db, CLI, f.actor2.id, '发布虚假通告', null, f.clock.now)
    const off = await deleteAccount(f, f.newcomer)
    expect(off.code, off.msg).toBe(20000)
    // Awaiting a pass of the hub here keeps the test from depending on when the hub would run one
    // itself.
    await f.app.closingLoop.hub.dispatch()
    await Promise.all([out.ended(), suspended.ended(), gone.ended()])
    expect(f.app.closingLoop.hub.size).toBe(0)
    // a ticket fetched before the sign-out opens nothing after it
    expect((await call(f.app, 'GET', `${API}/stream`, { query: { ticket: unused } })).code).toBe(50001)
  })

  it("are bounded: a user's sixth stream closes the first, tickets and addresses have their limits", async () => {
    f = await noticeFixture()
    const first = await openStream(await ticketOf(f.actor))
    await first.until('"unread"')
    const hub = f.app.closingLoop.hub
    // Each stream is awaited before the next opens, which fixes their order: the first plus these
    // five make six, the oldest is ended, and five remain.
    for (let i = 0; i < 5; i++) await (await openStream(await ticketOf(f.actor))).until('"unread"')
    await first.ended()
    expect(hub.size).toBe(5)

    // unspent tickets of one user
    for (let i = 0; i < 10; i++) await ticketOf(f.actor2)
    // This is the seventeenth ticket request of the test, below the route's own 30 a minute, so
    // the refusal comes from the ten unspent tickets.
    expect((await call(f.app, 'POST', `${API}/stream/ticket`, { token: f.actor2.token })).code).toBe(40029)
    f.clock.advance(61_000)
    const fresh = await ticketOf(f.actor2)

    // one address, then the whole process
    hub.limits.perAddress = 5
    // The actor's five streams already fill the lowered address limit. The route redeems the
    // ticket before it checks for room, so this refusal spends it and the next attempt needs a new
    // one.
    const refused = await fetch(`${address()}${API}/stream?ticket=${fresh}`)
    expect(((await refused.json()) as { code: number }).code).toBe(40029)
    hub.limits.perAddress = 100
    hub.limits.total = 5
    // With the address limit raised again, only the total of 5 can refuse; the same five streams
    // reach it, although this user has none open.
    const full = await call(f.app, 'GET', `${API}/stream`, { query: { ticket: await ticketOf(f.actor2) } })
    expect(full.code).toBe(40029)
  })
})
