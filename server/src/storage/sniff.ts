// What a file really is, read from its first bytes; the name and the declared type are not trusted.

/** `document`: a PDF (sides, scripts). */
export type MediaCategory = 'image' | 'video' | 'document'

export interface Sniffed {
  contentType: string
  category: MediaCategory
}

/** What an upload of the wrong kind is told. */
export const UPLOAD_KIND_MSG: Record<MediaCategory, string> = {
  image: '请上传图片文件',
  video: '请上传视频文件',
  document: '请上传PDF文件',
}

/** Bytes needed by `sniff`. */
export const SNIFF_BYTES = 16

const IMAGE_BRANDS: Record<string, string> = {
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  hevc: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
}

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1')

/** The picture, video or PDF type of a file's first bytes; undefined for anything else. */
export function sniff(head: Buffer): Sniffed | undefined {
  const image = (contentType: string): Sniffed => ({ contentType, category: 'image' })
  const video = (contentType: string): Sniffed => ({ contentType, category: 'video' })
  if (ascii(head, 0, 5) === '%PDF-') return { contentType: 'application/pdf', category: 'document' }
  if (startsWith(head, [0xff, 0xd8, 0xff])) return image('image/jpeg')
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return image('image/png')
  if (ascii(head, 0, 4) === 'GIF8') return image('image/gif')
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return image('image/webp')
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return video('video/webm')
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (IMAGE_BRANDS[brand]) return image(IMAGE_BRANDS[brand])
    if (brand === 'qt  ') return video('video/quicktime')
    if (brand.startsWith('3g')) return video('video/3gpp')
    return video('video/mp4')
  }
  return undefined
}
