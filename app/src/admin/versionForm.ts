// The app version form: which field is wrong, in words, and the update note as lines.
import { NOTE_SEPARATOR } from '@/components/checkUpdate'

export { NOTE_SEPARATOR }

export interface OfferForm {
  versionCode: string
  url: string
  minVersionCode: string
}

const VERSION = /^\d+(\.\d+)*$/

/** The first wrong field, named; '' when the form can be sent. */
export function checkOffer(form: OfferForm): string {
  const version = form.versionCode.trim()
  if (!version) return '请填写版本号'
  if (!VERSION.test(version)) return '版本号格式有误，应为数字和点，例如 2.1.0'
  const url = form.url.trim()
  if (!url) return '请填写下载地址'
  if (!/^https?:\/\/\S+$/.test(url)) return '下载地址须以 http:// 或 https:// 开头'
  const min = form.minVersionCode.trim()
  if (min && !VERSION.test(min)) return '最低版本格式有误，应为数字和点，例如 2.0.0'
  return ''
}

/** The note's lines as typed: trimmed, empty ones and stray separators dropped. */
export function noteLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .flatMap((line) => line.split(NOTE_SEPARATOR))
    .map((line) => line.trim())
    .filter(Boolean)
}
