/*
 * Checks when a list of tapes may be sent, how a title comes from a file name, and which text a
 * refused upload shows, all through pure functions that start no upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { refusalText } from './resumableUpload'
import { submitBlock, titleOf, type TapeEntry } from './useTapeSubmission'

// Loading resumableUpload imports Upload; an empty class is enough, since no case constructs one.
vi.mock('tus-js-client', () => ({ Upload: class {} }))

const entry = (over: Partial<TapeEntry> = {}): TapeEntry => ({
  key: 'k',
  title: '第三场',
  fileName: '第三场.mp4',
  fileId: 1,
  ...over,
})
const upload = (phase: 'uploading' | 'waiting' | 'done' | 'failed') => ({
  fileId: 1,
  name: 'a.mp4',
  progress: 50,
  phase,
  error: '',
})

describe('sending the tapes', () => {
  it.each([
    ['no tape', [], '请至少选择1个视频'],
    ['a tape without a name', [entry({ title: '  ' })], '请为每个视频命名'],
    ['a tape still going up', [entry({ upload: upload('waiting') })], '视频尚未上传完成'],
    ['a tape cut off by a restart', [entry({ unfinished: true })], '视频尚未上传完成'],
    ['tapes uploaded or from the profile', [entry({ upload: upload('done') }), entry({ attachId: 9 })], ''],
  ])('with %s: "%s"', (_case, entries, block) => {
    expect(submitBlock(entries)).toBe(block)
  })

  it('names a tape after its file', () => {
    // Just the last extension is cut, so the inner dot survives.
    expect(titleOf('雨夜重逢.final.mp4')).toBe('雨夜重逢.final')
  })
})

describe('what a refused upload says', () => {
  // JSON yields its msg and Chinese plain text passes through, while English text falls back to
  // the general line.
  it.each([
    [415, '请上传视频文件', '请上传视频文件'],
    [409, '{"code":40009,"msg":"上传凭证已使用","data":null}', '上传凭证已使用'],
    [500, 'Internal server error', '上传失败，请重试'],
    [0, '', '网络异常，请检查网络后重试'],
  ])('%s %s → %s', (status, body, text) => {
    expect(refusalText(status, body)).toBe(text)
  })
})
