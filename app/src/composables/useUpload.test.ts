/*
 * Drives useUpload against a mocked request function, fake media and a recording platform upload,
 * on fake timers so that pauses and retries cost no real time. A case sets the answers with serve
 * and, where needed, uploadAnswers, then calls sendAttachObj and runs the timers until its promise
 * ends. The result is read from the recorded requests and uploads, the state left on the
 * attachments, the toast and tracker mocks, and uploadedCount. The expected order is key,
 * registration, then upload and confirmation for each file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { Platform, UploadRequest } from '@/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { Attachment, AttachmentField, UploadSlot } from '@/api/attachment'
import { addAttachment } from '@/components/media/attachmentList'
import { buildChangeSet, canRetryUpload, retryUpload, useUpload } from './useUpload'
import type { MixinType, UploadState } from './useUpload'

/**
 * vi.mock factories are moved above the imports, so the functions they use have to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when they run.
 */
const mocks = vi.hoisted(() => ({
  globalRequest: vi.fn(),
  track: vi.fn(),
  failToast: vi.fn(),
}))
vi.mock('@/api/client/request', () => ({
  apiUrl: (path: string) => `https://api.test/tavro/${path}`,
  globalRequest: mocks.globalRequest,
}))
// The exports of sensorsEvents stay real, so the cases check the event names that are really sent;
// only tracker is replaced.
vi.mock('@/utils/sensors', async () => ({
  ...(await import('@/utils/sensorsEvents')),
  tracker: { track: mocks.track },
}))
vi.mock('vant', () => ({ showFailToast: mocks.failToast }))
vi.mock('vant/es/toast/style', () => ({}))

const API = 'https://api.test/tavro/'

/**
 * A file as picked on the device: presignedUrl holds the local path that the upload reads, and
 * attachId stays empty until a finished upload writes the slot's id there.
 */
function picked(name: string, extra: Partial<Attachment> = {}): Attachment {
  return {
    attachId: '',
    presignedUrl: `tmp://${name}`,
    coverUrl: '',
    fileName: name,
    coverFileName: '',
    mediaType: 'media/image',
    aspectRatio: '3:4',
    objectStatus: -1,
    mediaAvatar: '',
    ...extra,
  }
}

/**
 * An attachment the service already holds; buildChangeSet leaves it out of the files to add.
 */
function stored(id: string): Attachment {
  return {
    attachId: id,
    presignedUrl: `https://cdn.test/${id}.jpg`,
    mediaType: 'media/image',
    objectStatus: 1,
  }
}

/**
 * One entry of a registration answer. The key is built from the id, so a recorded upload tells
 * which slot it used: slot('a1') gives "obj/a1". Without coverFormData a file is expected to make
 * one transfer only.
 */
function slot(id: string, extra: Partial<UploadSlot> = {}): UploadSlot {
  return {
    host: 'https://store.test/up',
    formData: { key: `obj/${id}`, policy: 'p' },
    attachId: id,
    ...extra,
  }
}

let uploads: UploadRequest[]
/**
 * Status codes for the coming uploads, taken from the front one per try; once the list is used up
 * the answer is 200.
 */
let uploadAnswers: number[]

/** Answers the key, the registration and every confirmation; records the calls. */
function serve(registerData: unknown, confirm: (attachId: unknown) => boolean = () => true) {
  // Tells the calls apart by shape: an address ending in "/ik" asks for the key, an array body is
  // a confirmation, and anything else counts as the registration. The filters below use the same
  // split.
  mocks.globalRequest.mockImplementation(async (req: { url: string; method?: string; data?: unknown }) => {
    if (req.url.endsWith('/ik')) return { code: 20000, msg: '', data: 'ik-1' }
    if (Array.isArray(req.data)) {
      // confirm is asked again on each try, so an id it refuses by value fails the first try and
      // both retries.
      if (!confirm(req.data[0])) throw { code: 50000, msg: 'fail', data: null }
      return { code: 20000, msg: '', data: null }
    }
    return { code: 20000, msg: '', data: registerData }
  })
}

function requests() {
  return mocks.globalRequest.mock.calls.map((c) => c[0])
}
function registrations() {
  return requests().filter((r) => !r.url.endsWith('/ik') && !Array.isArray(r.data))
}
function confirmations() {
  return requests().filter((r) => Array.isArray(r.data))
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset drops the answers along with the calls, so nothing set by an earlier serve carries
  // over.
  Object.values(mocks).forEach((m) => m.mockReset())
  uploads = []
  uploadAnswers = []
  // Installed anew for each case, because some cases replace platform.http.upload on the installed
  // object.
  installPlatform({
    http: {
      upload: vi.fn(async (req: UploadRequest) => {
        uploads.push(req)
        // With ?? a listed 0 is passed on as the status; with || it would turn into 200 and the
        // try would succeed.
        return { statusCode: uploadAnswers.shift() ?? 200, data: '', header: {} }
      }),
    },
  } as unknown as Platform)
  installMedia(createFakeMedia())
})
afterEach(() => vi.useRealTimers())

/**
 * The timers run before the await: under fake timers the pauses inside p do not end by themselves,
 * so awaiting first would hang.
 */
async function settle(p: Promise<void>) {
  await vi.runAllTimersAsync()
  await p
}

describe('sendAttachObj', () => {
  it('sends nothing for a field that was not touched', async () => {
    const { sendAttachObj } = useUpload('user')
    // Both halves of the change set are empty, so send returns before it calls register and not
    // even a key is requested.
    await settle(sendAttachObj({ model: [stored('1')], removeAttachIds: [] }, [], 'talentShow', 9))
    expect(mocks.globalRequest).not.toHaveBeenCalled()
  })

  it('registers a removal-only change and uploads nothing', async () => {
    serve([])
    const field: AttachmentField = { model: [stored('2')], removeAttachIds: ['7'] }
    const { sendAttachObj, uploadedCount } = useUpload('user')
    await settle(sendAttachObj(field, [], 'moviesAndPhotos', 9))
    expect(requests()).toEqual([
      { url: `${API}user/manage/api/v1/ik`, method: 'get' },
      {
        url: `${API}user/manage/api/v1/user/9/attach/moviesAndPhotos`,
        method: 'put',
        data: { attachEntryList: [], removeAttachIds: ['7'], idempotentKey: 'ik-1' },
      },
    ])
    expect(mocks.track).toHaveBeenCalledWith('delete_attach', { domain: 'profile_detail', business_id: '7' })
    expect(uploads).toEqual([])
    expect(uploadedCount.value).toBe(0)
    // The ids leave the field only after the registration has answered; a failed one would keep
    // them for the next save.
    expect(field.removeAttachIds).toEqual([])
  })

  it('pairs the n-th slot with the n-th added file, even when the list passed in was not empty', async () => {
    serve([slot('a1'), slot('a2')])
    const first = picked('one.jpg')
    const second = picked('two.jpg', { aspectRatio: '16:9' })
    // The stale entry shifts positions in the caller's list. Counted there, one.jpg would sit at
    // index 1 and take a2, and two.jpg at index 2 would find no slot; counted among the added
    // files they get a1 and a2.
    const uploaded = [picked('stale.jpg')]
    const { sendAttachObj, uploadedCount } = useUpload('user')
    const done = sendAttachObj({ model: [stored('5'), first, second] }, uploaded, 'talentShow', 9)

    // Advancing by 0 ms lets the promise chain run up to its first pause: key, registration and
    // both uploads are done, while the 100 ms before each confirmation have not passed.
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations()[0].data.attachEntryList).toEqual([
      { fileName: 'one.jpg', mediaType: 'media/image', aspectRatio: '3:4', coverFileName: '' },
      { fileName: 'two.jpg', mediaType: 'media/image', aspectRatio: '16:9', coverFileName: '' },
    ])
    expect(uploads.map((u) => [u.fileName, u.name, u.url, u.formData])).toEqual([
      ['one.jpg', 'file', 'https://store.test/up', { key: 'obj/a1', policy: 'p' }],
      ['two.jpg', 'file', 'https://store.test/up', { key: 'obj/a2', policy: 'p' }],
    ])
    // the confirmation waits 100 ms after its upload
    expect(confirmations()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await settle(done)

    expect(confirmations()).toEqual([
      { url: `${API}user/manage/api/v1/user/attach/9`, method: 'post', data: ['a1'] },
      { url: `${API}user/manage/api/v1/user/attach/9`, method: 'post', data: ['a2'] },
    ])
    expect(uploaded.map((u) => u.fileName)).toEqual(['stale.jpg', 'one.jpg', 'two.jpg'])
    expect(uploadedCount.value).toBe(2)
    expect(mocks.track).toHaveBeenCalledWith('add_attach', { domain: 'profile_detail', business_id: 'a2' })
    // stored now, so saving again sends nothing twice
    expect([first.attachId, second.attachId]).toEqual(['a1', 'a2'])
  })

  it('uploads a video poster to the same host and confirms it a second time', async () => {
    serve({ attachInfo: [slot('v1', { coverFormData: { key: 'obj/v1-cover', sig: 's' } })] })
    const video = picked('clip.mp4', {
      mediaType: 'media/video',
      coverUrl: 'tmp://clip.poster.jpg',
      coverFileName: 'clip_poster.jpg',
    })
    const { sendAttachObj, uploadedCount } = useUpload('schedule')
    await settle(sendAttachObj({ model: [video] }, [], '', 31))
    expect(uploads.map((u) => [u.fileName, u.formData])).toEqual([
      ['clip.mp4', { key: 'obj/v1', policy: 'p' }],
      ['clip_poster.jpg', { key: 'obj/v1-cover', sig: 's' }],
    ])
    // The poster goes up after the video but belongs to the same slot, so the id v1 is confirmed
    // twice and the counter rises once per confirmation, to 2.
    expect(confirmations().map((c) => c.data)).toEqual([['v1'], ['v1']])
    expect(uploadedCount.value).toBe(2)
  })

  it('skips the poster when its form fields carry no key', async () => {
    serve({ attachInfo: [slot('v1', { coverFormData: { key: '' } })] })
    const { sendAttachObj, uploadedCount } = useUpload('schedule')
    await settle(sendAttachObj({ model: [picked('clip.mp4', { mediaType: 'media/video' })] }, [], '', 31))
    expect(uploads).toHaveLength(1)
    expect(uploadedCount.value).toBe(1)
  })

  // Each row holds type, kind, extra, method, registration address, answer, confirmation address
  // and key address. The owner is 9 throughout, but the product addresses carry the extra id 44
  // instead. The answer's shape differs as well: a bare list for user, attachInfo for schedule,
  // and a map for product and notice, where the notice kind "other" finds its slot under "attach".
  it.each<[MixinType, string, string | number, string, string, unknown, string, string]>([
    [
      'user',
      'userAvatarInfo',
      '',
      'put',
      'user/manage/api/v1/user/9/attach/userAvatarInfo',
      [slot('s')],
      'user/manage/api/v1/user/attach/9',
      'user/manage/api/v1/ik',
    ],
    [
      'product',
      'attach',
      44,
      'put',
      'user/manage/api/v1/deduct/44/attach/attach',
      { attachInfoMap: { attach: [slot('s')], cover: [] } },
      'user/manage/api/v1/deduction/44/attach',
      'user/manage/api/v1/ik',
    ],
    [
      'product',
      'cover',
      44,
      'put',
      'user/manage/api/v1/deduct/44/attach/cover',
      { attachInfoMap: { attach: [], cover: [slot('s')] } },
      'user/manage/api/v1/deduction/44/attach',
      'user/manage/api/v1/ik',
    ],
    [
      'schedule',
      '',
      '',
      'post',
      'actor/schedule/api/v1/9/attach',
      { attachInfo: [slot('s')] },
      'actor/schedule/api/v1/attach/9',
      'actor/schedule/api/v1/ik',
    ],
    [
      'notice',
      'other',
      '',
      'put',
      'notice/manage/api/v1/attach/other/9',
      { attachInfoMap: { attach: [slot('s')], cover: [] } },
      'notice/manage/api/v1/attach/9',
      'notice/manage/api/v1/ik',
    ],
    [
      'notice',
      'cover',
      '',
      'put',
      'notice/manage/api/v1/attach/cover/9',
      { attachInfoMap: { attach: [], cover: [slot('s')] } },
      'notice/manage/api/v1/attach/9',
      'notice/manage/api/v1/ik',
    ],
  ])(
    '%s kind "%s" registers, finds its slots and confirms at the right addresses',
    async (type, kind, extra, method, register, data, confirm, key) => {
      serve(data)
      const { sendAttachObj, uploadedCount } = useUpload(type)
      await settle(sendAttachObj({ model: [picked('p.jpg')] }, [], kind, 9, extra))
      expect(requests()[0].url).toBe(API + key)
      // Comparing with a one-element list also proves that the change was registered just once.
      expect(registrations()).toEqual([expect.objectContaining({ url: API + register, method })])
      expect(confirmations()).toEqual([{ url: API + confirm, method: 'post', data: ['s'] }])
      expect(uploadedCount.value).toBe(1)
    },
  )

  it('stops when no key can be fetched', async () => {
    mocks.globalRequest.mockRejectedValue({ code: 50000, msg: 'busy', data: null })
    const { sendAttachObj } = useUpload('notice')
    await settle(sendAttachObj({ model: [picked('p.jpg')] }, [], 'other', 3))
    // Both key requests happen inside the single register call that send makes. Its rejection ends
    // send, so no registration or upload follows.
    expect(requests().map((r) => r.url)).toEqual([
      `${API}notice/manage/api/v1/ik`,
      `${API}notice/manage/api/v1/ik`,
    ])
    expect(mocks.failToast).not.toHaveBeenCalled()
  })
})

describe('failed transfers', () => {
  it('retries a failed upload twice, 2 s apart, and counts it once it goes through', async () => {
    serve([slot('a1')])
    // 500 and 0 both lie outside 200 to 299 and fail the first two tries; the third finds the list
    // empty and gets 200.
    uploadAnswers = [500, 0]
    const { sendAttachObj, uploadedCount } = useUpload('user')
    const done = sendAttachObj({ model: [picked('p.jpg')] }, [], 'talentShow', 9)
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads).toHaveLength(1)
    // Stopping 1 ms short and then adding it pins the pause at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(uploads).toHaveLength(2)
    await settle(done)
    expect(uploads).toHaveLength(3)
    expect(uploadedCount.value).toBe(1)
    expect(mocks.failToast).not.toHaveBeenCalled()
  })

  it('tells the user and leaves the file uncounted when the upload keeps failing', async () => {
    serve([slot('a1')])
    // Three failures use up the first try and the two retries. The error then leaves transfer
    // before its confirmation step, so nothing is confirmed or counted.
    uploadAnswers = [500, 500, 403]
    const file = picked('p.jpg')
    const { sendAttachObj, uploadedCount } = useUpload('user')
    await settle(sendAttachObj({ model: [file] }, [], 'talentShow', 9))
    expect(uploads).toHaveLength(3)
    expect(confirmations()).toEqual([])
    expect(uploadedCount.value).toBe(0)
    expect(mocks.failToast).toHaveBeenCalledWith('上传失败，请重试')
    // still a local file, so saving again tries it again
    expect(file.attachId).toBe('')
    expect(file).toMatchObject({ uploadFailed: true })
  })

  it('shows each file going up and tries a failed one again from its tile with its slot', async () => {
    serve([slot('a1')])
    uploadAnswers = [500, 500, 500]
    const file = picked('p.jpg')
    const { sendAttachObj, uploadedCount } = useUpload('user')
    await settle(sendAttachObj({ model: [file] }, [], 'talentShow', 9))
    expect(canRetryUpload(file)).toBe(true)
    const registered = registrations().length

    // Replaced only after the first round has failed; the retry picks it up because uploadFile
    // looks up platform.http.upload at each call.
    platform.http.upload = vi.fn(async (req: UploadRequest) => {
      req.onProgress?.({ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 })
      // A mismatch here would throw inside the upload and count as a failed try, so it would
      // surface in the checks after the retry.
      expect(file.uploadProgress).toBe(40)
      return { statusCode: 200, data: '', header: {} }
    })
    expect(retryUpload(file)).toBe(true)
    // retryUpload returns a boolean and no promise, so running the timers is what carries the
    // retry to its end.
    await vi.runAllTimersAsync()
    // The retry keeps the slot from the first registration, so the service is not asked for
    // another.
    expect(registrations()).toHaveLength(registered)
    expect(file).toMatchObject({ attachId: 'a1', uploadFailed: false, uploadProgress: 100 })
    expect(uploadedCount.value).toBe(1)
    // retryUpload removes the stored retry before starting it, and only a new failure would put
    // one back.
    expect(canRetryUpload(file)).toBe(false)
  })

  it("never takes a file's progress back when a try starts over, and marks a stalled one", async () => {
    serve([slot('a1')])
    const file: Attachment & UploadState = picked('p.jpg')
    const seen: number[] = []
    let tries = 0
    platform.http.upload = vi.fn(async (req: UploadRequest) => {
      tries++
      for (const progress of tries === 1 ? [30, 58] : [10, 40, 70, 100]) {
        req.onProgress?.({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
        seen.push(file.uploadProgress ?? 0)
      }
      if (tries === 1) throw { errMsg: 'uploadFile:fail' }
      return { statusCode: 200, data: '', header: {} }
    })
    const { sendAttachObj } = useUpload('user')
    await settle(sendAttachObj({ model: [file] }, [], 'talentShow', 9))
    // The first try reports 30 and 58. The second starts over at 10 and 40, which Math.max holds
    // at 58, then passes it with 70 and 100. Progress is reset when upload starts, not between the
    // tries of withRetry.
    expect(seen).toEqual([30, 58, 58, 58, 70, 100])
    expect(file).toMatchObject({ uploadProgress: 100, uploadFailed: false, uploadStalled: false })

    serve([slot('a2')])
    const stalled: Attachment & UploadState = picked('q.jpg')
    platform.http.upload = vi.fn(async () => {
      // The word "timeout" in errMsg is what sets uploadStalled; the plain "uploadFile:fail" above
      // would not.
      throw { errMsg: 'uploadFile:fail timeout' }
    })
    await settle(sendAttachObj({ model: [stalled] }, [], 'talentShow', 9))
    expect(stalled).toMatchObject({ uploadFailed: true, uploadStalled: true })
  })

  it('retries a failed confirmation and reports it when it keeps failing', async () => {
    serve([slot('a1'), slot('a2')], (id) => id !== 'a2')
    const { sendAttachObj, uploadedCount } = useUpload('user')
    await settle(sendAttachObj({ model: [picked('one.jpg'), picked('two.jpg')] }, [], 'talentShow', 9))
    // Upload and confirmation are retried separately, so a2 is confirmed three times without its
    // file going up again.
    expect(confirmations().filter((c) => c.data[0] === 'a2')).toHaveLength(3)
    expect(uploadedCount.value).toBe(1)
    expect(mocks.failToast).toHaveBeenCalledTimes(1)
  })

  it('reports a file the answer gave no slot for', async () => {
    serve([slot('a1')])
    const { sendAttachObj, uploadedCount } = useUpload('user')
    await settle(sendAttachObj({ model: [picked('one.jpg'), picked('two.jpg')] }, [], 'talentShow', 9))
    // Two files meet one slot, so slots[1] is undefined and two.jpg fails before any transfer.
    // Having no slot, it also gets no retry from its tile.
    expect(uploads).toHaveLength(1)
    expect(uploadedCount.value).toBe(1)
    expect(mocks.failToast).toHaveBeenCalledWith('上传失败，请重试')
  })
})

it('a count-1 replacement both adds the new file and removes the stored one', () => {
  const field: AttachmentField = { model: [stored('old')], removeAttachIds: [] }
  // The field is passed along so that the replaced attachment's id lands in its removeAttachIds,
  // which starts out empty here; buildChangeSet then copies it into the change set.
  field.model = addAttachment(field.model, picked('new.jpg'), 1, field)
  const { changeSet } = buildChangeSet(field)
  expect(changeSet.attachEntryList.map((e) => e.fileName)).toEqual(['new.jpg'])
  expect(changeSet.removeAttachIds).toEqual(['old'])
})
