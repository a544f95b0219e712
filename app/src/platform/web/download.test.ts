/*
 * Runs createDownload against a scripted fetch and covers its three outcomes: a file, an answer
 * without a file, and no answer at all. No test passes a retryInterval, so the pause between tries
 * is zero and real timers suffice.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDownload } from './download'

/**
 * Hands out one chunk per pull and closes once the list is empty, so the reader sees each string
 * as a separate read and reports progress for each.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk))
  return new ReadableStream({
    pull(controller) {
      const next = bytes.shift()
      if (next) controller.enqueue(next)
      else controller.close()
    },
  })
}

describe('createDownload', () => {
  it('retries after a failed try, reports progress and hands back an object URL', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(
        new Response(streamOf(['12345', '67890']), { headers: { 'content-length': '10' } }),
      )
    const progress: number[] = []
    const blobs: Blob[] = []
    // The comma expression records the blob and returns a fixed address, which lets the test read
    // the assembled bytes afterwards.
    const download = createDownload({ fetch, createObjectURL: (blob) => (blobs.push(blob), 'blob:file') })

    const result = await download({
      url: '/app.apk',
      retries: 2,
      onProgress: (p) => progress.push(p.progress),
    })

    expect(result).toEqual({ statusCode: 200, tempFilePath: 'blob:file' })
    expect(fetch).toHaveBeenCalledTimes(2)
    // With a content-length of 10, five bytes give 50 and ten give 100; the failed first try
    // reports nothing.
    expect(progress).toEqual([50, 100])
    expect(await blobs[0].text()).toBe('1234567890')
  })

  it('ends with the last status and no file when every try is answered with an error', async () => {
    const fetch = vi.fn(async () => new Response('gone', { status: 404 }))
    const result = await createDownload({ fetch })({ url: '/app.apk', retries: 2 })
    expect(result).toEqual({ statusCode: 404, tempFilePath: '' })
    // Two retries on top of the first try.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('fails with a failure report when no try got an answer', async () => {
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createDownload({ fetch })({ url: '/app.apk', retries: 1 })).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
    })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
