/*
 * Runs uploadResumable through the real tus-js-client against a tus service kept in memory, so the
 * resuming and retrying are the library's own. Each test gives a function that decides, by the
 * number of the PATCH call, whether a piece is stored, cut, held open or refused. The service's
 * stored offset answers a HEAD call after a cut, and the offsets recorded from the PATCH calls
 * show where the upload went on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpStack } from 'tus-js-client'
import { uploadResumable } from './resumable'

const MB = 1024 * 1024

/** A tus service in memory: keeps what arrived, and cuts or holds the PATCH calls the test says. */
function fakeService(behave: (patch: number) => 'ok' | 'cut' | 'hold' | number = () => 'ok') {
  let offset = 0
  let size = 0
  let patches = 0
  const offsets: number[] = []
  const answer = (status: number, headers: Record<string, string> = {}, body = '') => ({
    getStatus: () => status,
    getHeader: (name: string) => headers[name.toLowerCase()],
    getBody: () => body,
    getUnderlyingObject: () => null,
  })
  const stack: HttpStack = {
    getName: () => 'fake',
    createRequest(method, url) {
      const headers: Record<string, string> = {}
      let progress = (_sent: number) => {}
      return {
        getMethod: () => method,
        getURL: () => url,
        setHeader: (name, value) => (headers[name.toLowerCase()] = value),
        getHeader: (name) => headers[name.toLowerCase()],
        setProgressHandler: (handler) => (progress = handler),
        abort: async () => {},
        getUnderlyingObject: () => null,
        async send(body?: Buffer) {
          if (method === 'POST') {
            size = Number(headers['upload-length'])
            return answer(201, { location: `${url}/k1` })
          }
          if (method === 'HEAD')
            return answer(200, { 'upload-offset': String(offset), 'upload-length': String(size) })
          // Counts from 1, so `n === 2` in a test means the second piece sent.
          const turn = behave(++patches)
          offsets.push(Number(headers['upload-offset']))
          if (typeof turn === 'number') return answer(turn, {}, '请上传视频文件')
          // Never settles, which leaves the stall timer to end the upload.
          if (turn === 'hold') return new Promise(() => {})
          const length = body?.length ?? 0
          progress(length / 2)
          progress(length)
          if (turn === 'cut') {
            // all of the piece went out, but only half of it arrived before the connection dropped
            offset += Math.floor(length / 2)
            // Thrown without a response, so onShouldRetry sees status 0 and allows another try.
            throw new Error('network')
          }
          offset += length
          return answer(204, { 'upload-offset': String(offset) })
        },
      }
    },
  }
  return { stack, offsets }
}

// the tests run tus-js-client's Node build, which reads buffers
const video = (bytes: number) => Buffer.alloc(bytes) as unknown as Blob
/**
 * uploadResumable matches earlier uploads by the form's key, so a random key keeps one test from
 * resuming another's upload.
 */
const request = (file: Blob, seen: number[] = []) => ({
  url: '/storage/upload',
  name: 'file',
  file,
  formData: { key: `k${Math.random()}`, policy: 'p', signature: 's' },
  resumable: { url: '/storage/resumable', header: () => ({ token: 'tok' }) },
  onProgress: (p: { progress: number }) => seen.push(p.progress),
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('a resumable upload', () => {
  it('goes on after a cut from the offset the service kept, its progress never going back', async () => {
    const service = fakeService((n) => (n === 2 ? 'cut' : 'ok'))
    const seen: number[] = []
    const res = await uploadResumable(request(video(9 * MB), seen), service.stack)
    expect(res.statusCode).toBe(204)
    // The 9 MB go in pieces of 4 MB: the second starts at 4 and is cut with 2 stored, so the third
    // starts at 6 and carries the last 3.
    expect(service.offsets).toEqual([0, 4 * MB, 6 * MB])
    expect(seen.at(-1)).toBe(100)
    // The cut piece had already reported 8 of 9 MB, 88%; the next one first reports 7.5 MB, which
    // is 83% and is dropped.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]!)
  })

  it("answers a refusal with the service's status and text, without trying again", async () => {
    const service = fakeService(() => 415)
    const res = await uploadResumable(request(video(MB)), service.stack)
    expect(res).toMatchObject({ statusCode: 415, data: '请上传视频文件' })
    expect(service.offsets).toEqual([0])
  })

  it('gives up 30 s after the last byte moved', async () => {
    vi.useFakeTimers()
    const service = fakeService((n) => (n === 2 ? 'hold' : 'ok'))
    let outcome: unknown
    // The catch is attached before the clock moves, so the rejection is handled whenever it comes.
    const done = uploadResumable(request(video(9 * MB)), service.stack).catch((err) => (outcome = err))
    await vi.advanceTimersByTimeAsync(29_000)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    expect(outcome).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
