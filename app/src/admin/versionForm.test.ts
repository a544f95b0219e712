/*
 * Runs checkOffer on a valid form with at most one field changed per case, and noteLines on a
 * pasted note.
 */
import { describe, expect, it } from 'vitest'
import { checkOffer, NOTE_SEPARATOR, noteLines } from './versionForm'

/**
 * The overrides are spread last, so they win; an empty override leaves a form that passes.
 */
const form = (over: Partial<Parameters<typeof checkOffer>[0]> = {}) => ({
  versionCode: '2.1.0',
  url: 'https://example.com/tavro.apk',
  minVersionCode: '',
  ...over,
})

describe('the version form', () => {
  it.each([
    [{}, ''],
    [{ versionCode: ' ' }, '请填写版本号'],
    [{ versionCode: 'v2' }, '版本号格式有误，应为数字和点，例如 2.1.0'],
    [{ url: '' }, '请填写下载地址'],
    [{ url: 'ftp://x' }, '下载地址须以 http:// 或 https:// 开头'],
    [{ minVersionCode: '2.0.x' }, '最低版本格式有误，应为数字和点，例如 2.0.0'],
    [{ minVersionCode: '2.0.0' }, ''],
  ])('%j → "%s"', (over, message) => {
    expect(checkOffer(form(over))).toBe(message)
  })

  it('keeps the note as lines, joined the way the app splits them', () => {
    // The blank line is dropped and the last line splits in two at its separator, giving four
    // entries.
    const lines = noteLines('修复已知问题\n\n  新增订阅 \n旧格式|^|也可以')
    expect(lines).toEqual(['修复已知问题', '新增订阅', '旧格式', '也可以'])
    expect(lines.join(NOTE_SEPARATOR)).toBe('修复已知问题|^|新增订阅|^|旧格式|^|也可以')
  })
})
