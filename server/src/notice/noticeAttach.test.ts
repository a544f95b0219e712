/*
 * Follows notice pictures through their three steps: registering returns upload slots, the file is
 * sent to a slot, and the publisher confirms it. Only then do other users see the picture. The
 * tests pass the slot from one step to the next and read the attachments table where a route would
 * not show the state. Each test builds its own fixture, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import {
  detail,
  keyOf,
  noticeFixture,
  publish,
  search,
  upload,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'

/**
 * Set by each test before it calls a helper, since the helpers below read it.
 */
let f: NoticeFixture
afterEach(() => f?.close())

/**
 * A valid registration entry. The number only changes the file name, so that several pictures can
 * be told apart.
 */
const picture = (n = 1) => ({
  fileName: `poster-${n}.png`,
  mediaType: 'media/image',
  aspectRatio: '600:800',
  coverFileName: '',
})
/**
 * Counts rows of every notice, confirmed or not, so it is exact only where a test knows all the
 * pictures it made.
 */
const attachments = () => f.db.prepare('SELECT count(*) FROM attachments').pluck().get()

/**
 * Adds and removes pictures in one call. The kind goes into the path: "cover" is the poster,
 * "other" the long pictures. Passing a key makes the call repeatable; without one a new key is
 * fetched.
 */
async function register(
  who: Member,
  kind: string,
  noticeId: string,
  changes: Record<string, unknown>,
  key?: string,
) {
  return call(f.app, 'PUT', `/tavro/notice/manage/api/v1/attach/${kind}/${noticeId}`, {
    token: who.token,
    body: {
      attachEntryList: [],
      removeAttachIds: [],
      ...changes,
      idempotentKey: key ?? (await keyOf(f, who, 'notice')),
    },
  })
}

/**
 * The body is a bare array of attachment ids, and this route takes no idempotency key.
 */
const confirmUpload = (who: Member, noticeId: string, attachId: number) =>
  call(f.app, 'POST', `/tavro/notice/manage/api/v1/attach/${noticeId}`, {
    token: who.token,
    body: [attachId],
  })

describe('notice pictures', () => {
  it('registers, uploads and confirms a poster and long pictures; answers signed addresses', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const cover = await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] })
    expect(cover.code).toBe(20000)
    // The answer has a list for each kind, and the one that was not asked for is present but
    // empty.
    expect(cover.data.attachInfoMap.attach).toEqual([])
    const [slot] = cover.data.attachInfoMap.cover
    expect(slot).toMatchObject({ host: '/storage/upload', coverFormData: {}, attachId: expect.any(Number) })
    // Long pictures are sent under "other" but come back under "attach".
    const long = await register(f.crew, 'other', noticeId, { attachEntryList: [picture(2), picture(3)] })
    expect(long.data.attachInfoMap).toMatchObject({
      cover: [],
      attach: [expect.any(Object), expect.any(Object)],
    })

    // not stored before its file arrived
    expect((await confirmUpload(f.crew, noticeId, slot.attachId)).code).toBe(40000)
    expect((await upload(f, slot)).code).toBe(20000)
    // The same confirmation that was refused above now passes: the upload in between is what it
    // depends on.
    expect((await confirmUpload(f.crew, noticeId, slot.attachId)).code).toBe(20000)

    // Read as an actor, who sees the confirmed poster only; the two long pictures were registered
    // but never uploaded.
    const notice = await detail(f, f.actor, noticeId)
    expect(notice.attachInfo).toEqual([
      expect.objectContaining({
        attachId: slot.attachId,
        attachType: 'cover',
        objectStatus: 1,
        presignedUrl: expect.stringMatching(/^\/storage\/files\/\w+\?expires=\d+&sig=/),
      }),
    ])
    expect(notice.noticeCoverUrl).toBe(notice.attachInfo[0].presignedUrl)
    // the publisher also sees the long pictures still waiting for their files
    expect(
      (await detail(f, f.crew, noticeId)).attachInfo.map((a: { attachType: string }) => a.attachType),
    ).toEqual(['cover', 'attach', 'attach'])
    // Search and detail must give the very same signed address, expiry and signature included.
    expect((await search(f, f.actor, { noticeName: '长安' })).result[0].noticeCoverUrl).toBe(
      notice.noticeCoverUrl,
    )
    // Fetched without a token: the signature in the address is enough to load the image.
    const image = await f.app.inject({ method: 'GET', url: notice.noticeCoverUrl })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
  })

  it('replaces the poster, removes pictures by id, and forgets them with the notice', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const first = (await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] })).data
      .attachInfoMap.cover[0]
    // Removal and registration travel in one request. The notice already has a poster here, so the
    // old one has to be named for removal to make room for the new one.
    const second = (
      await register(f.crew, 'cover', noticeId, {
        attachEntryList: [picture(2)],
        removeAttachIds: [first.attachId],
      })
    ).data.attachInfoMap.cover[0]
    const [long] = (await register(f.crew, 'other', noticeId, { attachEntryList: [picture(3)] })).data
      .attachInfoMap.attach
    const ids = () => f.db.prepare('SELECT id FROM attachments ORDER BY id').pluck().all()
    // The first id is gone and the long picture is untouched by the exchange of the poster.
    expect(await ids()).toEqual([second.attachId, long.attachId])
    // Sends only ids to remove; the helper fills in an empty list of new pictures.
    expect((await register(f.crew, 'other', noticeId, { removeAttachIds: [long.attachId] })).code).toBe(20000)
    expect(await ids()).toEqual([second.attachId])
    // Deleting the notice has to take its pictures along, or rows would remain with no owner.
    await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/${noticeId}`, { token: f.crew.token })
    expect(await attachments()).toBe(0)
  })

  it('answers a repeated registration with the first slots', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const key = await keyOf(f, f.crew, 'notice')
    const first = await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] }, key)
    const again = await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] }, key)
    // The slots are equal down to their ids and the table holds one row, so the second call
    // registered nothing. A client that lost the first answer can simply ask again.
    expect(again.data).toEqual(first.data)
    expect(await attachments()).toBe(1)
  })

  // Each case sends one bad request and names the code it must get. The second id is a further
  // notice of the same publisher, needed for the case of a picture that belongs elsewhere.
  it.each<[string, (noticeId: string, otherId: string) => Promise<{ code: number }>, number]>([
    [
      'another user registering',
      (id) => register(f.brand, 'cover', id, { attachEntryList: [picture()] }),
      40003,
    ],
    [
      'an unknown kind',
      (id) => register(f.crew, 'certIdBefore', id, { attachEntryList: [picture()] }),
      40000,
    ],
    [
      'a video as the poster',
      (id) =>
        register(f.crew, 'cover', id, { attachEntryList: [{ ...picture(), mediaType: 'media/video' }] }),
      40000,
    ],
    [
      'two posters',
      (id) => register(f.crew, 'cover', id, { attachEntryList: [picture(), picture(2)] }),
      40000,
    ],
    [
      'an entry without a name',
      (id) => register(f.crew, 'other', id, { attachEntryList: [{ mediaType: 'media/image' }] }),
      40000,
    ],
    [
      'removing another notice’s picture',
      async (id, otherId) => {
        // The picture is real and the caller owns both notices, so the only thing wrong is that it
        // hangs on a different notice than the one in the path.
        const [slot] = (await register(f.crew, 'cover', otherId, { attachEntryList: [picture()] })).data
          .attachInfoMap.cover
        return register(f.crew, 'cover', id, { removeAttachIds: [slot.attachId] })
      },
      40004,
    ],
    ['an unknown notice', () => register(f.crew, 'cover', '999', { attachEntryList: [picture()] }), 40004],
  ])('refuses %s and stores nothing', async (_name, send, code) => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const otherId = await publish(f, f.crew, { noticeName: '另一部' })
    // Only rows of the first notice are counted below, since one case rightly stores a picture on
    // the other. Ids are strings in the API and numbers in the table, hence the conversion.
    expect((await send(noticeId, otherId)).code).toBe(code)
    expect(
      await f.db.prepare('SELECT count(*) FROM attachments WHERE owner_id = ?').pluck().get(Number(noticeId)),
    ).toBe(0)
  })

  it('refuses uploads the poster slot does not allow', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const [slot] = (await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] })).data
      .attachInfoMap.cover
    // The name and type given at registration were those of a picture, so the refusal depends on
    // the bytes that arrive.
    expect((await upload(f, slot, Buffer.from('not a picture at all'))).code).toBe(40000)
    // A changed signature in the form is a matter of permission, 40003, and not of bad input.
    expect((await upload(f, { ...slot, formData: { ...slot.formData, signature: 'forged' } })).code).toBe(
      40003,
    )
    // Neither failed attempt may mark the slot as used, which is why the proper upload that
    // follows still succeeds.
    expect(await f.db.prepare('SELECT uploaded_at FROM attachments').pluck().get()).toBeNull()
    expect((await upload(f, slot)).code).toBe(20000)
    // A slot takes one file; sending it again is a conflict, so a stored picture cannot be swapped
    // through its old slot.
    expect((await upload(f, slot)).code).toBe(40009)
  })

  it('lets only the publisher confirm', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    const [slot] = (await register(f.crew, 'cover', noticeId, { attachEntryList: [picture()] })).data
      .attachInfoMap.cover
    // The file is in place before the brand tries, so the refusal can only come from ownership.
    await upload(f, slot)
    expect((await confirmUpload(f.brand, noticeId, slot.attachId)).code).toBe(40003)
    // Uploading alone leaves object_status at 0, and the refused confirmation must not raise it.
    expect(await f.db.prepare('SELECT object_status FROM attachments').pluck().get()).toBe(0)
  })
})
