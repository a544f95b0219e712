// The uploads that outlive the screen that started them (a notice's pictures go up after the editor
// has switched to the board): one overall "上传中 N/M" wherever the user is.
import { computed, shallowRef } from 'vue'
import type { UploadState } from './useUpload'

export interface UploadProgress {
  done: number
  total: number
  /** 0 to 100 over every file. */
  percent: number
  text: string
}

const running = shallowRef<readonly UploadState[]>([])
let batches = 0

/**
 * Shows `files` (the attachments handed to `sendAttachObj`, whose state the upload keeps) until
 * `settled` and every other running batch have ended.
 */
export function followUploads(files: readonly UploadState[], settled: Promise<unknown>): void {
  if (!files.length) return
  running.value = [...running.value, ...files]
  batches++
  void settled.finally(() => {
    if (--batches === 0) running.value = []
  })
}

export const uploadProgress = computed<UploadProgress | null>(() => {
  const files = running.value
  if (!files.length) return null
  const done = files.filter((f) => f.uploadProgress === 100 && !f.uploadFailed).length
  const sum = files.reduce((total, f) => total + (f.uploadFailed ? 100 : (f.uploadProgress ?? 0)), 0)
  return {
    done,
    total: files.length,
    percent: Math.round(sum / files.length),
    text: `上传中 ${done}/${files.length}`,
  }
})
