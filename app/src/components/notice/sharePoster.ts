// The share poster with a way back: the service's poster above a band with a QR code of the
// notice's address in the app, drawn into one picture.
import { settings } from '@/settings'

export const SCAN_TEXT = '长按识别二维码 查看通告详情'

/** The address a shared notice opens at: its detail as the home board opens it. */
export function noticeAddress(noticeId: string | number): string {
  return `${settings.appUrl}#/pages/company/view-company-post?from=tavro&id=${encodeURIComponent(String(noticeId))}`
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster not loaded'))
    img.src = src
  })
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster not drawn'))), 'image/png'),
  )
}

/** A local address of the poster with the code below it; rejects when it cannot be drawn. */
export async function posterWithCode(posterUrl: string, noticeId: string | number): Promise<string> {
  const [{ default: QRCode }, poster] = await Promise.all([import('qrcode'), loadImage(posterUrl)])
  const width = poster.naturalWidth || 750
  const height = poster.naturalHeight || 1334
  const band = Math.round(width * 0.3)
  const codeSize = Math.round(band * 0.76)
  const code = document.createElement('canvas')
  await QRCode.toCanvas(code, noticeAddress(noticeId), {
    width: codeSize,
    margin: 1,
    errorCorrectionLevel: 'M',
  })
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height + band
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(poster, 0, 0, width, height)
  const gap = Math.round((band - codeSize) / 2)
  ctx.drawImage(code, width - gap - codeSize, height + gap, codeSize, codeSize)
  ctx.fillStyle = '#1f1f1f'
  ctx.font = `600 ${Math.round(width * 0.04)}px sans-serif`
  ctx.textBaseline = 'middle'
  const [first, second] = SCAN_TEXT.split(' ')
  ctx.fillText(first, gap, height + band / 2 - width * 0.03)
  ctx.fillStyle = '#666'
  ctx.font = `${Math.round(width * 0.034)}px sans-serif`
  ctx.fillText(second, gap, height + band / 2 + width * 0.03)
  return URL.createObjectURL(await toBlob(canvas))
}
