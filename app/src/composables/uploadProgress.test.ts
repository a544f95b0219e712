/*
 * Drives two overlapping batches through followUploads and reads the shared uploadProgress after
 * each step. The batch promises are settled by hand, so the test decides when each one ends. The
 * running list lives in the module, so it must be empty at the start and is emptied again at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { followUploads, uploadProgress } from './uploadProgress'
import type { UploadState } from './useUpload'

const deferred = () => {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('uploads followed past their screen', () => {
  it('counts files up over every running batch and ends with the last batch', async () => {
    expect(uploadProgress.value).toBeNull()
    const a = reactive<UploadState[]>([{}, {}])
    const b = reactive<UploadState[]>([{}])
    const first = deferred()
    const second = deferred()
    followUploads(a, first.promise)
    followUploads(b, second.promise)
    followUploads([], Promise.resolve())
    expect(uploadProgress.value).toEqual({ done: 0, total: 3, percent: 0, text: '上传中 0/3' })

    a[0].uploadProgress = 100
    a[1].uploadProgress = 50
    // a failed file has ended: it counts to the bar, not to the files up
    b[0].uploadProgress = 20
    b[0].uploadFailed = true
    // The failed file counts as 100 in the sum: (100 + 50 + 100) / 3 = 83.3, rounded to 83.
    expect(uploadProgress.value).toEqual({ done: 1, total: 3, percent: 83, text: '上传中 1/3' })

    first.resolve()
    await nextTick()
    await first.promise
    // The first batch's files stay in the total until the second ends too.
    expect(uploadProgress.value?.total).toBe(3)
    second.resolve()
    await second.promise
    await Promise.resolve()
    expect(uploadProgress.value).toBeNull()
  })
})
