/*
 * Drives createUpload with a fake XMLHttpRequest passed in through its options, so nothing reaches
 * a network. A test gives fakeXhr a function that plays the server: it fires the handlers
 * createUpload has set on the request, and the test then checks the recorded request and the
 * promise's outcome. The recorded requests and the answer function are static on the class and so
 * shared, which is why each test calls fakeXhr before it uploads. The last group also replaces the
 * resumable upload, to see which of the two routes a file takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpload } from './upload'

/** Records what is sent and answers the way the test says. */
class FakeXhr {
  static sent: FakeXhr[] = []
  static answer: (xhr: FakeXhr) => void = () => {}
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: (() => void) | null = null
  aborted = false
  /**
   * Fires onabort at once, as createUpload rejects from that handler and not from the call to
   * abort.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  getAllResponseHeaders() {
    // Mixed-case names and CRLF line ends, with one at the very end, give parseHeaders something
    // to normalise.
    return 'Content-Type: application/json\r\nETag: "abc"\r\n'
  }
  send(body: FormData) {
    this.body = body
    FakeXhr.sent.push(this)
    // Answers only after send has returned: createUpload starts its stall timer right after send,
    // and an answer given inside send would leave that timer running on a settled upload.
    queueMicrotask(() => FakeXhr.answer(this))
  }
}

function fakeXhr(answer: (xhr: FakeXhr) => void) {
  // A new array for each call, so the list returned here holds this test's requests alone.
  FakeXhr.sent = []
  FakeXhr.answer = answer
  return { XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest, sent: FakeXhr.sent }
}

describe('createUpload', () => {
  it('reports the bytes sent as they go', async () => {
    const xhr = fakeXhr((x) => {
      x.upload.onprogress?.({ lengthComputable: true, loaded: 250, total: 1000 })
      x.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 })
      x.upload.onprogress?.({ lengthComputable: true, loaded: 1000, total: 1000 })
      x.status = 200
      x.onload?.()
    })
    const seen: number[] = []
    await createUpload(xhr)({
      url: 'https://storage.test/',
      name: 'file',
      file: new File(['v'], 'v.mp4'),
      onProgress: (p) => seen.push(p.progress),
    })
    // 250 of 1000 bytes is 25%; the event without a computable length is not reported.
    expect(seen).toEqual([25, 100])
  })

  it('posts the form fields first and the file last under its field name', async () => {
    const xhr = fakeXhr((x) => {
      x.status = 204
      x.onload?.()
    })
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const res = await createUpload(xhr)({
      url: 'https://storage.test/',
      name: 'file',
      file,
      formData: { key: 'u/1/a.png', policy: 'p', signature: 's' },
      header: { token: 't', 'Content-Type': 'multipart/form-data' },
    })

    const [sent] = xhr.sent
    expect(sent.method).toBe('POST')
    // FormData keeps the order of appending, so this pins the file to the last place.
    expect([...sent.body!.keys()]).toEqual(['key', 'policy', 'signature', 'file'])
    expect((sent.body!.get('file') as File).name).toBe('a.png')
    // The Content-Type given above is dropped, since a value set by hand would lack the multipart
    // boundary.
    expect(sent.headers).toEqual({ token: 't' })
    // no limit on the whole upload: only a stall ends it
    expect(sent.timeout).toBe(0)
    expect(res).toEqual({
      statusCode: 204,
      data: '',
      header: { 'content-type': 'application/json', etag: '"abc"' },
    })
  })

  it('fails with a failure report on a network error', async () => {
    const xhr = fakeXhr((x) => x.onerror?.())
    await expect(createUpload(xhr)({ url: '/s', name: 'file', file: new Blob(['x']) })).rejects.toEqual({
      errMsg: 'uploadFile:fail',
    })
  })
})

describe('a slow upload', () => {
  afterEach(() => vi.useRealTimers())

  it('goes on for as long as bytes move, and gives up 30 s after the last one', async () => {
    vi.useFakeTimers()
    // The server never answers, so the request stays open until the stall timer aborts it.
    const xhr = fakeXhr(() => {})
    const seen: number[] = []
    const done = createUpload(xhr)({
      url: '/s',
      name: 'file',
      file: new Blob(['x']),
      onProgress: (p) => seen.push(p.progress),
    })
    const failed = vi.fn()
    // Watches for an early failure and also handles the rejection, which comes while the clock is
    // being advanced, before the last expectation awaits it.
    done.catch(failed)
    await vi.advanceTimersByTimeAsync(0)
    const [sent] = xhr.sent
    // two minutes at a crawl: a byte every 20 s
    for (let s = 1; s <= 6; s++) {
      // Each 20 s step stays under the 30 s stall limit, while the six together last 120 s, four
      // times that limit.
      await vi.advanceTimersByTimeAsync(20_000)
      sent!.upload.onprogress?.({ lengthComputable: true, loaded: s * 10, total: 100 })
    }
    expect(failed).not.toHaveBeenCalled()
    expect(seen).toEqual([10, 20, 30, 40, 50, 60])
    // The wait counts from the last progress event: still open at 29,999 ms, aborted at 30,000.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(sent!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent!.aborted).toBe(true)
    // The report says timeout and not abort because the stall timer sets its flag before it
    // aborts.
    await expect(done).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('the choice of upload', () => {
  const MB = 1024 * 1024
  // Puts its own `size` on a one-byte Blob, so the limit can be tested without allocating
  // megabytes.
  const sized = (bytes: number, type: string) =>
    Object.defineProperty(new Blob(['x'], { type }), 'size', { value: bytes })
  // After the file come whether a resumable address is offered and whether it should be used.
  // Exactly 10 MB stays with the form upload, as the limit must be exceeded.
  it.each([
    ['a video, however small', sized(1000, 'video/mp4'), true, true],
    ['a picture over 10 MB', sized(10 * MB + 1, 'image/jpeg'), true, true],
    ['a PDF over 10 MB', sized(12 * MB, 'application/pdf'), true, true],
    ['a picture of 10 MB', sized(10 * MB, 'image/jpeg'), true, false],
    ['a video without a resumable address', sized(1000, 'video/mp4'), false, false],
  ])('sends %s resumably: %s', async (_name, file, offered, resumably) => {
    const xhr = fakeXhr((x) => {
      x.status = 200
      x.onload?.()
    })
    // Answers 204 where the fake request answers 200, so the status tells which route replied.
    const uploadResumable = vi.fn(async () => ({ statusCode: 204, data: '', header: {} }))
    const res = await createUpload({ ...xhr, uploadResumable })({
      url: '/storage/upload',
      resumable: offered ? { url: '/storage/resumable' } : undefined,
      name: 'file',
      file,
    })
    expect(uploadResumable).toHaveBeenCalledTimes(resumably ? 1 : 0)
    expect(xhr.sent.length).toBe(resumably ? 0 : 1)
    expect(res.statusCode).toBe(resumably ? 204 : 200)
  })
})
