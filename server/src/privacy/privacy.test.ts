/*
 * Tests the privacy routes end to end: the export file, the analytics switch, withdrawn consent
 * and what account deletion takes along. The export tests use the notice fixture, with a crew that
 * publishes and actors who apply, and the others use plain accounts. Both fixtures have a clock
 * that the tests advance by hand, so expiry after a day needs no waiting. The export itself is
 * made in the background and has to be polled for.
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
import { accountsFixture, codeFor, deleteAccount, signUp, type AccountsFixture } from '../testing/userFixture'
import { COLLECT_PATH } from '../engagement/stat'
import { addStoredAttachment, sweepStorage, writeStoredFile } from '../storage'
import { PRIVACY } from './privacy'

const HOUR = 3_600_000

let f: NoticeFixture | undefined
let accounts: AccountsFixture | undefined
// A test opens one of the two fixtures. Both variables are cleared afterwards, or the next round
// would close a finished fixture again.
afterEach(async () => {
  await f?.close()
  await accounts?.close()
  f = accounts = undefined
})

/**
 * The values differ from user to user, so finding one in an export's text tells whose contact got
 * in.
 */
const contacts = {
  actor: { userPhone: '13912340001', wechat: 'linxiao_wx', email: 'linxiao@mail.cn' },
  actor2: { userPhone: '13912340002', wechat: 'zhouchuan_wx', email: 'zhou@mail.cn' },
  crew: { userPhone: '13912340003', wechat: 'xinghe_wx', email: 'crew@xinghe.cn' },
}

/**
 * Writes the contacts straight into the users table as JSON text; the keys of `contacts` double as
 * the fixture's member names.
 */
async function withContacts(fx: NoticeFixture) {
  for (const [who, info] of Object.entries(contacts))
    await fx.db
      .prepare('UPDATE users SET contact_info = ? WHERE id = ?')
      .run(JSON.stringify(info), fx[who as keyof typeof contacts].id)
}

/** Starts an export and waits until the service has made the file. */
async function exportOf(fx: NoticeFixture, who: Member) {
  const started = await call(fx.app, 'POST', `${PRIVACY}/export`, { token: who.token })
  expect(started.code, started.msg).toBe(20000)
  expect(started.data.state).toBe('preparing')
  let latest = started
  // The file is made after the answer to the POST, so this polls in real time, up to 50 rounds of
  // 10 ms. The fixture's clock plays no part in the wait. If the file is still not ready, the
  // check below fails.
  for (let i = 0; i < 50 && latest.data.state === 'preparing'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    latest = await call(fx.app, 'GET', `${PRIVACY}/export`, { token: who.token })
  }
  expect(latest.data).toMatchObject({ state: 'ready', progress: 100 })
  return latest.data as { exportId: string; expireTime: string }
}

async function download(fx: NoticeFixture, who: Member, exportId: string) {
  return fx.app.inject({
    method: 'GET',
    url: `${PRIVACY}/export/${exportId}/file`,
    headers: { token: who.token },
  })
}

describe('the file of my data', () => {
  it("holds the caller's notices, roles, applications and pictures, and nobody else's contacts", async () => {
    f = await noticeFixture()
    await withContacts(f)
    // The invitation to one actor and the application of the other put two strangers into the
    // crew's export, which is what the contact check at the end needs.
    const noticeId = await publish(f, f.crew, {}, [baseRole({ invitationUserIds: [f.actor2.id] })])
    const roleId = (await detail(f, f.crew, noticeId)).roleList[0].roleId
    expect((await apply(f, f.actor, noticeId, roleId)).code).toBe(20000)
    // The file is stored first and then attached to the user under its stored name. Its three
    // bytes are the `size` given below.
    const picture = await writeStoredFile(
      f.db,
      f.app.config.dataDir,
      Buffer.from('png'),
      'image/png',
      f.clock.now,
    )
    await addStoredAttachment(f.app, 'user', f.crew.id, 'userAvatarInfo', {
      storedName: picture,
      size: 3,
      fileName: 'avatar.png',
      mediaType: 'media/image',
      aspectRatio: '1',
    })

    const { exportId } = await exportOf(f, f.crew)
    const response = await download(f, f.crew, exportId)
    expect(response.statusCode).toBe(200)
    // The eight digits are the day of the request, without dashes.
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="tavro-my-data-\d{8}\.json"$/,
    )
    const text = response.body
    const data = JSON.parse(text)
    expect(data.account).toMatchObject({ userId: String(f.crew.id), userName: '星河影业' })
    expect(data.profile.contactInfo).toEqual(contacts.crew)
    // Checks that the key is there, whatever its value.
    expect(Object.keys(data.profile)).toContain('userCertInfo')
    expect(data.notices).toMatchObject([
      {
        noticeId,
        noticeName: '长安夜行',
        phone: '13800138000',
        roles: [
          {
            roleId,
            roleName: '李长安',
            applications: [{ applicant: { userId: String(f.actor.id), userName: '林晓' }, status: 0 }],
            invitations: [{ invitee: { userId: String(f.actor2.id), userName: '周川' } }],
          },
        ],
      },
    ])
    expect(data.invitationsSent).toHaveLength(1)
    // Searches the raw text instead of single fields, so a contact showing up anywhere in the file
    // fails the test.
    for (const info of [contacts.actor, contacts.actor2])
      for (const value of Object.values(info)) expect(text).not.toContain(value)

    // the picture's link is signed for a day and opens the file
    const [file] = data.media.files
    expect(file).toMatchObject({ ownerKind: 'user', attachType: 'userAvatarInfo', fileName: 'avatar.png' })
    const link = new URL(file.url)
    // `expires` counts seconds while the clock counts milliseconds.
    expect(Number(link.searchParams.get('expires')) * 1000).toBe(f.clock.now + 24 * HOUR)
    const opened = await f.app.inject({ method: 'GET', url: link.pathname + link.search })
    expect(opened.body).toBe('png')
    // One second past the 24 hours the same link is refused with 40003.
    f.clock.advance(24 * HOUR + 1000)
    expect((await f.app.inject({ method: 'GET', url: link.pathname + link.search })).json().code).toBe(40003)
  })

  it("shows an applicant others' notices by id, name and role only", async () => {
    f = await noticeFixture()
    await withContacts(f)
    // The actor is both invited to the role and applies for it, so the same notice must come up
    // under applications and under received invitations.
    const noticeId = await publish(f, f.crew, {}, [baseRole({ invitationUserIds: [f.actor.id] })])
    const roleId = (await detail(f, f.crew, noticeId)).roleList[0].roleId
    await apply(f, f.actor, noticeId, roleId)
    // a conversation: the actor's own messages are theirs, the crew's are not
    const opened = await call(f.app, 'POST', '/tavro/conversation/manage/api/v1/open', {
      token: f.actor.token,
      body: { kind: 'invitation', noticeId, roleId },
    })
    const { app } = f
    const say = (who: Member, clientKey: string, text: string) =>
      call(app, 'POST', `/tavro/conversation/manage/api/v1/${opened.data.conversationId}/message`, {
        token: who.token,
        body: { clientKey, kind: 'text', text },
      })
    await say(f.actor, 'export-0001', '档期可以调')
    await say(f.crew, 'export-0002', '剧组的私下安排')

    const { exportId } = await exportOf(f, f.actor)
    const text = (await download(f, f.actor, exportId)).body
    const data = JSON.parse(text)
    // `toMatchObject` also compares the array's length, so the crew's reply in the same
    // conversation would fail here as a second entry.
    expect(data.messages).toMatchObject([
      { content: '档期可以调', with: { userId: String(f.crew.id), userName: '星河影业' } },
    ])
    expect(text).not.toContain('剧组的私下安排')
    const facts = {
      notice: { noticeId, noticeName: '长安夜行' },
      role: { roleId, roleName: '李长安' },
      publisher: { userId: String(f.crew.id), userName: '星河影业' },
    }
    expect(data.applications).toMatchObject([facts])
    expect(data.invitationsReceived).toMatchObject([facts])
    // `notices` holds what the user published; a notice merely applied to does not count.
    expect(data.notices).toEqual([])
    // The notice's phone number does appear in the publisher's own export, as the first test
    // shows. An applicant's file must leave it out along with the crew's contacts.
    for (const value of ['13800138000', 'cast@xinghe.cn', '王副导', ...Object.values(contacts.crew)])
      expect(text).not.toContain(value)
    expect(data.profile.contactInfo).toEqual(contacts.actor)
  })

  it('is made once a day, downloaded only by its owner, each download counted, and swept after a day', async () => {
    f = await noticeFixture()
    const { exportId } = await exportOf(f, f.actor)

    // The first request already uses up the day, whether or not its file has been downloaded. The
    // message names the time, to the minute, from which a new one is allowed.
    const again = await call(f.app, 'POST', `${PRIVACY}/export`, { token: f.actor.token })
    expect(again.code).toBe(40029)
    expect(again.msg).toMatch(/^每天只能申请一次下载个人信息，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/)

    // Another user gets the not-found code, and the count of 2 below shows that this attempt was
    // not recorded.
    expect((await download(f, f.actor2, exportId)).json().code).toBe(40004)
    expect((await download(f, f.actor, exportId)).statusCode).toBe(200)
    f.clock.advance(HOUR)
    expect((await download(f, f.actor, exportId)).statusCode).toBe(200)
    const row = await f.db
      .prepare(
        'SELECT requested_at, ready_at, first_downloaded_at, last_downloaded_at, download_count FROM privacy_exports',
      )
      .get()
    expect(row).toMatchObject({ download_count: 2, last_downloaded_at: f.clock.now })
    // The second download came an hour later and moved only the last time; the first one stays.
    expect(row.first_downloaded_at).toBe(f.clock.now - HOUR)

    // Together with the hour above this makes exactly 24 hours, and the export already counts as
    // expired at that point.
    f.clock.advance(23 * HOUR)
    expect((await call(f.app, 'GET', `${PRIVACY}/export`, { token: f.actor.token })).data.state).toBe(
      'expired',
    )
    expect((await download(f, f.actor, exportId)).json()).toMatchObject({
      code: 40004,
      msg: '文件已过期，请重新申请',
    })
    // Expiry only changes the answers; the stored file goes when the sweep runs. The sweep reports
    // its count under the name the privacy plugin registered, `exports`.
    const swept = await sweepStorage(f.app)
    expect(swept.exports).toBe(1)
    expect(await f.db.prepare('SELECT count(*) FROM stored_files').pluck().get()).toBe(0)
    // the record stays; a new day takes a new request
    expect((await call(f.app, 'POST', `${PRIVACY}/export`, { token: f.actor.token })).code).toBe(20000)
  })
})

/**
 * Sends the same event twice, once under the user's id and once under a device id. The device's
 * copy is the control: it shows that the collector took the batch when the user's copy is missing.
 */
const collect = (fx: AccountsFixture, userId: number, event: string) =>
  call(fx.app, 'POST', COLLECT_PATH, {
    query: { sensorsToken: 'QwvBtlMeterKeyPx42', isNative: 'false' },
    body: [
      { event, distinct_id: String(userId), properties: {} },
      { event, distinct_id: 'device-1', properties: {} },
    ],
  })

const keptEvents = async (fx: AccountsFixture) =>
  (await fx.db.prepare('SELECT event, distinct_id FROM stat_events ORDER BY id').all()) as {
    event: string
    distinct_id: string
  }[]

describe('privacy choices', () => {
  it('turning analytics off keeps nothing of the user from then on, until it is on again', async () => {
    accounts = await accountsFixture()
    const user = await signUp(accounts)
    // No choice has been saved yet, so this is the default.
    expect((await call(accounts.app, 'GET', `${PRIVACY}/settings`, { token: user.token })).data).toEqual({
      analyticsOn: true,
    })
    await collect(accounts, user.id, 'before')
    const off = await call(accounts.app, 'PUT', `${PRIVACY}/settings`, {
      token: user.token,
      body: { analyticsOn: false },
    })
    expect(off.data).toEqual({ analyticsOn: false })
    // The collector still answers success while the choice is off; the user's event is dropped
    // without an error.
    expect((await collect(accounts, user.id, 'while-off')).code).toBe(20000)
    await call(accounts.app, 'PUT', `${PRIVACY}/settings`, { token: user.token, body: { analyticsOn: true } })
    await collect(accounts, user.id, 'on-again')
    // Four batches would not fit here: three were sent, and the user's `while-off` is the one
    // event missing. Turning analytics on again does not bring it back, and the event from before
    // the switch is kept.
    expect(await keptEvents(accounts)).toEqual([
      { event: 'before', distinct_id: String(user.id) },
      { event: 'before', distinct_id: 'device-1' },
      { event: 'while-off', distinct_id: 'device-1' },
      { event: 'on-again', distinct_id: String(user.id) },
      { event: 'on-again', distinct_id: 'device-1' },
    ])
  })

  it('withdrawing consent ends the sessions and the analytics, keeps the data, and the next sign-in clears it', async () => {
    accounts = await accountsFixture()
    const user = await signUp(accounts)
    // A second session of the same account, to show that withdrawing ends more than the session
    // that asked for it.
    const elsewhere = await accounts.app.tokens.issueToken(user.id)
    expect(
      (await call(accounts.app, 'POST', `${PRIVACY}/consent/withdraw`, { token: user.token })).code,
    ).toBe(20000)
    for (const token of [user.token, elsewhere])
      expect((await call(accounts.app, 'GET', `${PRIVACY}/settings`, { token })).code).toBe(50001)
    // Events carry the user's id and no login token, so ending the sessions would not stop them;
    // the withdrawal itself has to.
    await collect(accounts, user.id, 'withdrawn')
    expect(await keptEvents(accounts)).toEqual([{ event: 'withdrawn', distinct_id: 'device-1' }])
    expect(await accounts.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(user.id)).toBe(
      user.phone,
    )

    accounts.clock.advance(61_000)
    const code = await codeFor(accounts, user.phone, 'loginCode')
    const signedIn = await call(accounts.app, 'POST', '/tavro/user/manage/api/v1/login', {
      body: { userPhone: user.phone, code },
    })
    expect(signedIn.code).toBe(20000)
    await collect(accounts, user.id, 'consented')
    // One `withdrawn` from the device, then `consented` from both the user and the device: signing
    // in again was enough, with no call to the settings.
    expect((await keptEvents(accounts)).map((e) => e.event)).toEqual(['withdrawn', 'consented', 'consented'])
  })

  it('deleting the account removes its export files and choices', async () => {
    accounts = await accountsFixture()
    const other = await signUp(accounts)
    // Saves a choice so that `privacy_settings` has a row for the deletion to remove.
    await call(accounts.app, 'PUT', `${PRIVACY}/settings`, {
      token: other.token,
      body: { analyticsOn: false },
    })
    const started = await call(accounts.app, 'POST', `${PRIVACY}/export`, { token: other.token })
    expect(started.code).toBe(20000)
    // let the file be made before the account goes
    for (let i = 0; i < 50; i++) {
      // Leaves the loop once the file is ready, so the deletion has a stored file to remove as
      // well as a row.
      const latest = await call(accounts.app, 'GET', `${PRIVACY}/export`, { token: other.token })
      if (latest.data.state === 'ready') break
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    expect((await deleteAccount(accounts, other)).code).toBe(20000)
    // This is the only account in the database with such rows, so each table must end up empty.
    for (const table of ['privacy_exports', 'privacy_settings', 'stored_files'])
      expect(await accounts.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0)
  })
})
