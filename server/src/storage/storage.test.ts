/*
 * Drives the storage host through a whole application: slots are registered over the API, filled
 * by form or resumable upload, confirmed, read back through signed addresses, swept and removed.
 * Each test puts its own fixture into the shared `f`, which the helpers read, so it must be
 * assigned before a helper is called. The usual order is sign up, register, upload, confirm, as
 * the read address stays empty until confirmation. Results are checked in the answers, the
 * database and the directory on disk. Expiry is tested by moving the fixture's clock, file age by
 * setting times on disk.
 */
import {
  existsSync,
  readFileSync,
  mkdirSync,
  readdirSync,
  truncateSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import {
  accountsFixture,
  deleteAccount,
  HTML,
  MP4,
  PNG,
  signUp,
  uploadTo,
  userKey,
  type Account,
  type AccountsFixture,
} from '../testing/userFixture'
import { create, patch, tus } from '../testing/tus'
import { filesDir } from './names'
import { registerChanges } from './attachments'
import { sweepStorage } from './sweep'

const M = '/tavro/user/manage/api/v1'
const Q = '/tavro/user/query/api/v1'
/**
 * Replaced by each test and closed after it, so accounts and files do not carry over from one test
 * to the next.
 */
let f: AccountsFixture
// `?.` matters when the first fixture fails to build: the hook then does not hide that error
// behind its own.
afterEach(() => f?.close())

/**
 * The entry of a picture, which has no poster and so an empty `coverFileName`. Only the name
 * varies between tests.
 */
const image = (fileName = 'a.png') => ({
  fileName,
  mediaType: 'media/image',
  aspectRatio: '400:400',
  coverFileName: '',
})
/**
 * Its `coverFileName` goes with a second upload form, the one for the poster.
 */
const video = {
  fileName: 'clip.mp4',
  mediaType: 'media/video',
  aspectRatio: '720:1280',
  coverFileName: 'clip.jpg',
}

/**
 * Takes a new idempotent key on each call, so two calls with the same entries count as two
 * registrations. The test of a repeated request therefore builds its body itself. Returns the
 * whole envelope; the slots are in `data`, in the order of the entries.
 */
async function register(
  who: Account,
  kind: string,
  attachEntryList: unknown[],
  removeAttachIds: unknown[] = [],
) {
  const idempotentKey = await userKey(f, who)
  return call(f.app, 'PUT', `${M}/user/${who.id}/attach/${kind}`, {
    token: who.token,
    body: { idempotentKey, attachEntryList, removeAttachIds },
  })
}

/**
 * `owner` is the account in the path and defaults to the caller; passing another id tests access
 * to someone else's attachments.
 */
const confirmAttach = (who: Account, attachId: number, owner = who.id) =>
  call(f.app, 'POST', `${M}/user/attach/${owner}`, { token: who.token, body: [attachId] })

/**
 * The directory is created by the first upload, so a missing one counts as empty. Names with a
 * leading dot are left out because temporary upload files start that way.
 */
const storedFiles = () =>
  existsSync(filesDir(f.dataDir)) ? readdirSync(filesDir(f.dataDir)).filter((n) => !n.startsWith('.')) : []

describe('the upload round trip', () => {
  it('registers a slot, takes the file under a generated name, confirms it and serves it signed', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // The path in the registered name must not survive: further down the attachment is shown as
    // plain `passwd.png`.
    const slots = await register(who, 'userAvatarInfo', [image('../../etc/passwd.png')])
    expect(slots).toMatchObject({
      code: 20000,
      data: [
        {
          host: '/storage/upload',
          formData: { key: expect.stringMatching(/^[0-9a-f]{32}$/) },
          coverFormData: {},
        },
      ],
    })
    const [slot] = slots.data
    // The name sent with the file points outside the directory too, yet the bytes must land under
    // the generated key.
    expect(await uploadTo(f, slot.host, slot.formData, { data: PNG, name: '../../evil.png' })).toMatchObject({
      status: 200,
      code: 20000,
    })
    expect(storedFiles()).toEqual([slot.formData.key])

    // uploaded but not confirmed: not yet available
    let own = (await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).data
    expect(own.attachInfo.userAvatarInfo[0]).toMatchObject({
      attachId: slot.attachId,
      objectStatus: 0,
      presignedUrl: '',
    })

    expect((await confirmAttach(who, slot.attachId)).code).toBe(20000)
    // Confirming twice succeeds both times, so a client may repeat the request after losing an
    // answer.
    expect((await confirmAttach(who, slot.attachId)).code).toBe(20000)
    own = (await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).data
    const avatar = own.attachInfo.userAvatarInfo[0]
    expect(avatar).toMatchObject({
      objectStatus: 1,
      fileName: 'passwd.png',
      mediaType: 'media/image',
      attachType: 'userAvatarInfo',
    })
    expect(avatar.presignedUrl).toMatch(/^\/storage\/files\/[0-9a-f]{32}\?expires=\d+&sig=/)
    // The avatar address of the profile is the same signed address as that of the attachment.
    expect(own.userAvatarUrl).toBe(avatar.presignedUrl)

    const file = await f.app.inject({ method: 'GET', url: avatar.presignedUrl })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)
    // Both ends of a range are inclusive, so 0-7 asks for 8 bytes.
    const part = await f.app.inject({
      method: 'GET',
      url: avatar.presignedUrl,
      headers: { range: 'bytes=0-7' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(8)
  })

  it('gives a video a poster slot and answers the poster address once both arrived', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [slot] = (await register(who, 'talentShow', [video])).data
    expect(slot.coverFormData.key).toMatch(/^[0-9a-f]{32}$/)
    expect(
      (await uploadTo(f, slot.host, slot.formData, { data: MP4, name: 'clip.mp4', type: 'video/mp4' })).code,
    ).toBe(20000)
    // Confirmed once with the video alone and once more after the poster arrived; the poster has
    // its own form and key.
    await confirmAttach(who, slot.attachId)
    expect((await uploadTo(f, slot.host, slot.coverFormData, { data: PNG })).code).toBe(20000)
    await confirmAttach(who, slot.attachId)
    const media = (await call(f.app, 'GET', `${Q}/attach/${who.id}`, { token: who.token })).data
    expect(media.talentShow[0]).toMatchObject({
      mediaType: 'media/video',
      objectStatus: 1,
      coverFileName: 'clip.jpg',
    })
    expect(media.talentShow[0].coverUrl).toMatch(/^\/storage\/files\//)
    const stored = await f.app.inject({ method: 'GET', url: media.talentShow[0].presignedUrl })
    // The stored type comes from the file's first bytes, not from the type the client declared.
    expect(stored.headers['content-type']).toBe('video/mp4')
  })
})

describe('resumable uploads of attachments', () => {
  // Resumable uploads are tested over real connections because one has to be cut halfway. Port 0
  // lets the system pick a free port, which is then read back from the server.
  async function listening() {
    f = await accountsFixture()
    await f.app.listen({ port: 0, host: '127.0.0.1' })
    const address = f.app.server.address()
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }
  // The signed form of a slot travels as the upload's metadata, so the same slot serves both ways
  // of uploading.
  const resumable = (slot: { formData: unknown }) => ({
    endpoint: '/storage/resumable',
    metadata: slot.formData,
  })
  const media = async (who: Account) =>
    (await call(f.app, 'GET', `${Q}/attach/${who.id}`, { token: who.token })).data

  it('resume a video after a cut, complete once and confirm as an ordinary upload', async () => {
    const base = await listening()
    const who = await signUp(f)
    const other = await signUp(f)
    const [slot] = (await register(who, 'talentShow', [video])).data
    // The real video header keeps the kind recognisable, and the 2 MiB behind it leave room to cut
    // the transfer at 700,000 bytes.
    const bytes = Buffer.concat([MP4, Buffer.alloc(2 * 1024 * 1024, 7)])
    const made = await create(base, who.token, resumable(slot), bytes.length)
    expect(made.status, made.body).toBe(201)
    const path = String(made.headers.location)

    await patch(base, who.token, path, 0, bytes, 700_000)
    // How much arrived before the cut is not fixed, so the server is asked for its offset and the
    // test only requires that it lies strictly between nothing and everything.
    const offset = Number((await tus(base, 'HEAD', path, { token: who.token })).headers['upload-offset'])
    expect(offset).toBeGreaterThan(0)
    expect(offset).toBeLessThan(bytes.length)
    // only its uploader goes on with it
    expect((await tus(base, 'HEAD', path, { token: other.token })).status).toBe(404)
    // To another account the upload looks missing (404), while a caller without a token gets 401.
    expect((await patch(base, other.token, path, offset, bytes.subarray(offset))).status).toBe(404)
    expect((await tus(base, 'HEAD', path, {})).status).toBe(401)

    // Sends just the bytes from the reported offset on; the comparison below would show a gap or
    // an overlap at the seam.
    const rest = await patch(base, who.token, path, offset, bytes.subarray(offset))
    expect(rest.status, rest.body).toBe(204)
    expect(readFileSync(join(filesDir(f.dataDir), slot.formData.key)).equals(bytes)).toBe(true)
    // The finished upload takes no further bytes, and the next line checks that its slot cannot
    // start a second upload either.
    expect((await patch(base, who.token, path, bytes.length, Buffer.from('x'))).status).toBe(409)
    expect((await create(base, who.token, resumable(slot), bytes.length)).status).toBe(409)

    expect((await confirmAttach(who, slot.attachId)).code).toBe(20000)
    const [shown] = (await media(who)).talentShow
    expect(shown).toMatchObject({ objectStatus: 1, mediaType: 'media/video' })
    const stored = await f.app.inject({ method: 'GET', url: shown.presignedUrl })
    expect(stored.headers['content-type']).toBe('video/mp4')
    expect(Number(stored.headers['content-length'])).toBe(bytes.length)
  })

  it('refuse a forged form, a signed-out caller, a size past the limit and a wrong kind, storing nothing', async () => {
    const base = await listening()
    const who = await signUp(f)
    const [clip] = (await register(who, 'talentShow', [video])).data
    const [avatar] = (await register(who, 'userAvatarInfo', [image()])).data
    // The key and the policy stay valid, so only the signature can cause the refusal.
    const forged = { ...clip.formData, signature: 'x'.repeat(43) }
    expect((await create(base, who.token, resumable({ formData: forged }), 100)).status).toBe(403)
    expect((await create(base, '', resumable(clip), 100)).status).toBe(401)
    // 21 MiB is only the announced length. The refusal comes at creation, before a byte is sent.
    expect((await create(base, who.token, resumable(avatar), 21 * 1024 * 1024)).status).toBe(413)

    // a picture sent as the video is refused once whole
    const made = await create(base, who.token, resumable(clip), PNG.length)
    // Creation passes because the length fits the limit; the kind can be judged only from the
    // bytes themselves.
    const done = await patch(base, who.token, String(made.headers.location), 0, PNG)
    expect(done.status).toBe(415)
    expect(done.body).toBe('请上传视频文件')
    expect(storedFiles()).toEqual([])
    // A refused file must not count as uploaded, so there is nothing to confirm.
    expect((await confirmAttach(who, clip.attachId)).code).not.toBe(20000)
  })

  it('keep no copy of a resumable upload whose file came in one request meanwhile', async () => {
    const base = await listening()
    const who = await signUp(f)
    const [slot] = (await register(who, 'talentShow', [video])).data
    // The resumable upload is opened while the slot is still free; the form upload below then uses
    // the slot up.
    const made = await create(base, who.token, resumable(slot), MP4.length)
    const path = String(made.headers.location)
    expect(
      (await uploadTo(f, slot.host, slot.formData, { data: MP4, name: 'clip.mp4', type: 'video/mp4' })).code,
    ).toBe(20000)
    // The bytes are complete, but the slot was filled meanwhile, so the last step answers 409. The
    // partial copy must go, and the stored file stays the one from the form.
    expect((await patch(base, who.token, path, 0, MP4)).status).toBe(409)
    expect(readdirSync(join(f.dataDir, 'resumable'))).toEqual([])
    expect(storedFiles()).toEqual([slot.formData.key])
  })
})

describe('the storage host refuses and stores nothing', () => {
  // Each row holds a title, a function that makes the form fields from the slot, the file to send,
  // and the expected status and message. The first three rows change the signed fields, the others
  // leave them valid and vary the file.
  it.each([
    [
      'a forged signature',
      (s: any) => ({ ...s.formData, signature: 'x'.repeat(43) }),
      { data: PNG },
      403,
      '上传凭证无效',
    ],
    [
      'a policy with a raised size limit',
      (s: any) => {
        // The policy is base64url JSON. It is opened, given a larger `maxSize` and encoded again,
        // while the signature still belongs to the old text.
        const policy = JSON.parse(Buffer.from(s.formData.policy, 'base64url').toString())
        return {
          ...s.formData,
          policy: Buffer.from(JSON.stringify({ ...policy, maxSize: 1e12 })).toString('base64url'),
        }
      },
      { data: PNG },
      403,
      '上传凭证无效',
    ],
    [
      'another object key',
      (s: any) => ({ ...s.formData, key: 'a'.repeat(32) }),
      { data: PNG },
      403,
      '上传凭证无效',
    ],
    [
      'a page posing as a picture',
      (s: any) => s.formData,
      { data: HTML, name: 'x.png', type: 'image/png' },
      400,
      '请上传图片文件',
    ],
    [
      'a video in a picture slot',
      (s: any) => s.formData,
      { data: MP4, name: 'x.mp4', type: 'video/mp4' },
      400,
      '请上传图片文件',
    ],
    ['an empty file', (s: any) => s.formData, { data: Buffer.alloc(0) }, 400, '文件为空'],
    ['no file', (s: any) => s.formData, undefined, 400, '缺少上传文件'],
  ])('for %s', async (_name, fields, file, status, msg) => {
    f = await accountsFixture()
    const who = await signUp(f)
    // One slot per run, so the table holds a single attachment and the query below needs no
    // condition.
    const [slot] = (await register(who, 'userBgInfo', [image()])).data
    expect(await uploadTo(f, slot.host, fields(slot), file)).toMatchObject({ status, msg })
    expect(storedFiles()).toEqual([])
    // A refusal must leave the row as it was: not uploaded, which also makes the confirmation
    // fail.
    expect(await f.db.prepare('SELECT uploaded_at FROM attachments').pluck().get()).toBeNull()
    expect((await confirmAttach(who, slot.attachId)).msg).toBe('文件尚未上传完成，请稍后重试')
  })

  it('for an expired or a used policy', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Two slots from one registration: the first is used up, the second is left alone until it
    // expires.
    const [first, second] = (await register(who, 'moviesAndPhotos', [image(), image()])).data
    expect((await uploadTo(f, first.host, first.formData, { data: PNG })).code).toBe(20000)
    expect(await uploadTo(f, first.host, first.formData, { data: PNG })).toMatchObject({
      status: 409,
      msg: '上传凭证已使用',
    })
    // Exactly 30 minutes is already too late for the form.
    f.clock.advance(30 * 60_000)
    expect(await uploadTo(f, second.host, second.formData, { data: PNG })).toMatchObject({
      status: 403,
      msg: '上传凭证已过期，请重新上传',
    })
    expect(storedFiles()).toEqual([first.formData.key])
  })

  it('for a file over the size limit', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [slot] = (await register(who, 'userBgInfo', [image()])).data
    // It starts as a real picture, so only the size can be wrong: 20 MiB of zeros plus the picture
    // itself.
    const big = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)])
    expect(await uploadTo(f, slot.host, slot.formData, { data: big })).toMatchObject({
      status: 413,
      msg: '文件过大',
    })
    expect(storedFiles()).toEqual([])
  })
})

describe('the storage host answers a malformed form with 40000', () => {
  // Each row is a title, a content type and a raw body that breaks the form in a different place.
  // The answer must be the service's own envelope with 400, not a server error.
  it.each([
    ['a JSON body', 'multipart/form-data; boundary=xx', '{"key":"a"}'],
    ['garbage', 'multipart/form-data; boundary=xx', '\u0000\u0001garbage--xx'],
    ['no boundary', 'multipart/form-data', '--xx\r\n'],
    [
      'a missing closing boundary',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc',
    ],
    ['a broken part header', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition\r\n\r\n--xx--'],
  ])('for %s', async (_name, contentType, payload) => {
    f = await accountsFixture()
    const answer = await f.app.inject({
      method: 'POST',
      url: '/storage/upload',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 40000 })
  })
})

describe('crash leftovers', () => {
  it('removes upload temp files older than an upload may take, and keeps younger ones', async () => {
    f = await accountsFixture()
    const dir = filesDir(f.dataDir)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, '.upload-old'), 'x')
    writeFileSync(join(dir, '.upload-young'), 'x')
    // `utimesSync` takes seconds, hence the division. The time comes from the system clock, not
    // from the fixture's, as file times do.
    const hourAgo = (Date.now() - 3_600_000) / 1000
    utimesSync(join(dir, '.upload-old'), hourAgo, hourAgo)
    // The first sweep runs in the `onReady` hook and is awaited there, so the directory can be
    // checked right after.
    await f.app.ready()
    expect(readdirSync(dir)).toEqual(['.upload-young'])
  })

  it('expires attachments never uploaded once their form expired, keeping uploaded ones', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [done, abandoned] = (await register(who, 'moviesAndPhotos', [image(), image()])).data
    await uploadTo(f, done.host, done.formData, { data: PNG })
    // The two steps lie on either side of the 30 minutes a form is valid: after 29 the sweep
    // leaves the unused slot alone, after 31 it removes it.
    f.clock.advance(29 * 60_000)
    expect((await sweepStorage(f.app)).pending).toBe(0)
    f.clock.advance(2 * 60_000)
    expect((await sweepStorage(f.app)).pending).toBe(1)
    const ids = await f.db.prepare('SELECT id FROM attachments').pluck().all()
    // The uploaded attachment was never confirmed either, but having its file is enough to be
    // kept.
    expect(ids).toEqual([done.attachId])
    // The answer is 40003 although the row is gone, because the policy's expiry is checked before
    // the attachment is looked up.
    expect(await uploadTo(f, abandoned.host, abandoned.formData, { data: PNG })).toMatchObject({
      code: 40003,
    })
  })
})

describe('removed accounts', () => {
  it('leaves none of their files behind, even when the removal at the time was cut short', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [slot] = (await register(who, 'moviesAndPhotos', [image()])).data
    await uploadTo(f, slot.host, slot.formData, { data: PNG })
    const dir = filesDir(f.dataDir)
    const stored = readdirSync(dir).filter((n) => !n.startsWith('.'))
    expect(stored).toHaveLength(1)
    // the file a crashed removal left: its row gone, the bytes still there
    const left = 'f'.repeat(32)
    // The name has the form of a stored file but no record in the database, and the next lines set
    // its age to an hour.
    writeFileSync(join(dir, left), 'x')
    const hourAgo = (Date.now() - 3_600_000) / 1000
    utimesSync(join(dir, left), hourAgo, hourAgo)
    // This file has no record either, but it is new. An upload moves its file into place before
    // recording it, so a fresh file without a row may belong to one still in progress and must
    // stay.
    const young = 'e'.repeat(32)
    writeFileSync(join(dir, young), 'x')

    const logoff = await deleteAccount(f, who)
    expect(logoff.code, logoff.msg).toBe(20000)
    const swept = await sweepStorage(f.app)
    // At least one, since the account's own file may be counted as well if it was still on disk
    // when the sweep ran.
    expect(swept.orphans).toBeGreaterThanOrEqual(1)
    // Polls because the files may disappear slightly after the calls have returned. The young file
    // has to be the one left.
    await expect.poll(() => readdirSync(dir).filter((n) => !n.startsWith('.'))).toEqual([young])
  })
})

describe('read addresses', () => {
  // Brings one avatar through the whole process and returns both its signed address and its path
  // on disk, so a test can damage the file behind a valid address.
  const stored = async () => {
    const who = await signUp(f)
    const [slot] = (await register(who, 'userAvatarInfo', [image()])).data
    await uploadTo(f, slot.host, slot.formData, { data: PNG })
    await confirmAttach(who, slot.attachId)
    const url: string = (await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).data.userAvatarUrl
    return { url, path: join(filesDir(f.dataDir), slot.formData.key) }
  }

  it('answer a 40004 envelope for a stored file missing on disk', async () => {
    f = await accountsFixture()
    const { url, path } = await stored()
    // The database record stays, so the request passes the signature and the record lookup and
    // fails only when the file is opened.
    unlinkSync(path)
    const answer = await f.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 40004, msg: '文件不存在' })
  })

  it('serve a file cut short on disk with the length it has now', async () => {
    f = await accountsFixture()
    const { url, path } = await stored()
    // The record still holds the old size. The answer has to take its length from the open file,
    // or the client would wait for bytes that never come.
    truncateSync(path, 20)
    const answer = await f.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-length']).toBe('20')
    expect(answer.rawPayload.equals(PNG.subarray(0, 20))).toBe(true)
  })

  it('refuse a forged, expired or unknown address', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [slot] = (await register(who, 'userAvatarInfo', [image()])).data
    await uploadTo(f, slot.host, slot.formData, { data: PNG })
    await confirmAttach(who, slot.attachId)
    const url: string = (await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).data.userAvatarUrl
    // The name and the expiry stay the same, so only the signature is wrong.
    const forged = url.replace(/sig=.*/, 'sig=AAAA')
    // The signature covers the name, so it does not fit another one. The answer is 403 and not 404
    // because the signature is checked before the file is looked up.
    const other = url.replace(/files\/[0-9a-f]{32}/, `files/${'b'.repeat(32)}`)
    expect((await f.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403)
    expect((await f.app.inject({ method: 'GET', url: other })).statusCode).toBe(403)
    expect((await f.app.inject({ method: 'GET', url: '/storage/files/../../tavro.db' })).statusCode).toBe(404)
    // The signature is still genuine after 26 hours, so the message says expired and not invalid.
    f.clock.advance(26 * 3_600_000)
    const expired = await f.app.inject({ method: 'GET', url })
    expect(expired.statusCode).toBe(403)
    expect(expired.json()).toMatchObject({ code: 40003, msg: '访问地址已过期' })
  })
})

describe('registering changes', () => {
  it('removes attachments with their files, and a new avatar replaces the present one', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const [a] = (await register(who, 'userAvatarInfo', [image()])).data
    await uploadTo(f, a.host, a.formData, { data: PNG })
    // An account has one avatar, so registering the second removes the first at once, even though
    // the new file has not been uploaded.
    const [b] = (await register(who, 'userAvatarInfo', [image('b.png')])).data
    // Gives the removal of the old file a turn of the event loop before the directory is read.
    await new Promise((r) => setImmediate(r))
    expect(storedFiles()).toEqual([])
    expect(await f.db.prepare('SELECT id FROM attachments').pluck().all()).toEqual([b.attachId])

    // A removal without new entries gives no slots back.
    expect((await register(who, 'userAvatarInfo', [], [b.attachId])).data).toEqual([])
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(0)
  })

  // Each row is a title, an attachment kind, the entries and the expected message. The same video
  // entry passes under `talentShow` elsewhere, so the limits depend on the kind.
  it.each([
    [
      'a document',
      'talentShow',
      [{ fileName: 'cv.pdf', mediaType: 'application/pdf' }],
      '只能上传图片或视频',
    ],
    ['a video as avatar', 'userAvatarInfo', [video], '只能上传图片'],
    ['two avatars', 'userAvatarInfo', [image(), image()], '最多上传1个文件'],
    ['an unknown kind', 'resume', [image()], '附件类型有误'],
  ])('refuses %s', async (_name, kind, entries, msg) => {
    f = await accountsFixture()
    const who = await signUp(f)
    expect(await register(who, kind, entries)).toMatchObject({ code: 40000, msg })
    // The list is refused as a whole: for two avatars, not even the first one is added.
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(0)
  })

  it("keeps to the owner: another user's ids and paths are refused", async () => {
    f = await accountsFixture()
    const a = await signUp(f)
    const b = await signUp(f)
    const [slot] = (await register(a, 'talentShow', [image()])).data
    await uploadTo(f, slot.host, slot.formData, { data: PNG })

    // Under the caller's own path a foreign id is answered as not found, whether it is to be
    // removed or confirmed. Using the other owner's path gives 40003 instead.
    expect(await register(b, 'talentShow', [], [slot.attachId])).toMatchObject({ code: 40004 })
    expect((await confirmAttach(b, slot.attachId)).code).toBe(40004)
    expect((await confirmAttach(b, slot.attachId, a.id)).code).toBe(40003)
    const key = await userKey(f, b)
    // One request tries both to add to the other account and to remove from it; the count below
    // must still be the one attachment.
    const foreign = await call(f.app, 'PUT', `${M}/user/${a.id}/attach/talentShow`, {
      token: b.token,
      body: { idempotentKey: key, attachEntryList: [image()], removeAttachIds: [slot.attachId] },
    })
    expect(foreign.code).toBe(40003)
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(1)

    // not yet confirmed: the owner sees it as unavailable, others not at all
    expect((await call(f.app, 'GET', `${Q}/attach/${a.id}`, { token: b.token })).data.talentShow).toEqual([])
    expect(
      (await call(f.app, 'GET', `${Q}/attach/${a.id}`, { token: a.token })).data.talentShow,
    ).toHaveLength(1)
  })

  it('answers a repeated registration with the same slots and adds nothing', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Both calls share this key, which is what makes the second a repetition and not a new
    // registration.
    const idempotentKey = await userKey(f, who)
    const body = { idempotentKey, attachEntryList: [image()], removeAttachIds: [] }
    const first = await call(f.app, 'PUT', `${M}/user/${who.id}/attach/talentShow`, {
      token: who.token,
      body,
    })
    const again = await call(f.app, 'PUT', `${M}/user/${who.id}/attach/talentShow`, {
      token: who.token,
      body,
    })
    // The whole answer is compared, so the ids and the signed forms must be the same as well.
    expect(again).toEqual(first)
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(1)
  })

  it('puts confirmed verification material under review', async () => {
    f = await accountsFixture()
    const who = await signUp(f, 2)
    const [slot] = (await register(who, 'certBusinessLicense', [image()])).data
    await uploadTo(f, slot.host, slot.formData, { data: PNG })
    // Uploaded material is already listed for its owner, but with `objectStatus` 0 until it is
    // confirmed.
    expect((await call(f.app, 'GET', `${Q}/cert/${who.id}`, { token: who.token })).data).toMatchObject([
      { attachType: 'certBusinessLicense', objectStatus: 0 },
    ])
    // The confirmation is the step after which the account's certification state reads as under
    // review.
    await confirmAttach(who, slot.attachId)
    const state = await call(f.app, 'POST', `${Q}/userinfo/${who.id}`, { token: who.token })
    expect(state.data).toEqual({ userCertStatus: 3, userCertStatusName: '审核中' })
  })

  it('refuses an unknown removal without touching the rest (service API)', async () => {
    f = await accountsFixture()
    // Calls the function directly with an owner that is not a user. The new entry is valid and id
    // 99 does not exist, so the entry must not be added when the removal fails.
    await expect(
      registerChanges(
        f.app,
        'notice',
        7,
        'cover',
        { attachEntryList: [image()], removeAttachIds: [99] },
        {
          maxCount: 1,
          media: ['image'],
        },
      ),
    ).rejects.toThrow('附件不存在或已删除')
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(0)
  })
})
