// Downloading the file of my data with progress, then handing it to the browser to save.
import { apiUrl } from '@/api/client/request'
import { latestExport, PRIVACY, type DataExport } from '@/api/privacy'
import { seg } from '@/api/call'
import { platform } from '@/platform'
import { sessionStore } from '@/utils/sessionStore'

/** The file's name on the device: tavro-my-data-YYYYMMDD.json after the day it was asked for. */
export function exportFileName(item: Pick<DataExport, 'requestTime'>): string {
  return `tavro-my-data-${item.requestTime.slice(0, 10).replace(/-/g, '')}.json`
}

export function exportFileUrl(exportId: string): string {
  return apiUrl(`${PRIVACY}/export/${seg(exportId)}/file`)
}

async function refusalIn(localAddress: string): Promise<string | undefined> {
  let head: unknown
  try {
    head = JSON.parse(await (await fetch(localAddress)).text())
  } catch {
    return undefined
  }
  const answer = head as { code?: unknown; msg?: unknown; account?: unknown }
  if (typeof answer.code !== 'number' || answer.account !== undefined) return undefined
  return typeof answer.msg === 'string' && answer.msg ? answer.msg : '下载失败，请稍后重试'
}

/** Downloads the file; `onProgress` hears 0-100. Resolves with its local address, fails with a text to show. */
export async function downloadExport(
  exportId: string,
  onProgress: (percent: number) => void,
): Promise<string> {
  // a call through the request layer first, so a token due for renewal is renewed before the download
  const latest = await latestExport()
  if (!latest || latest.exportId !== exportId || latest.state !== 'ready')
    throw new Error('文件已过期，请重新申请')
  const result = await platform.http
    .download({
      url: exportFileUrl(exportId),
      header: { token: String(sessionStore.get('Token') ?? '') },
      retries: 2,
      retryInterval: 1000,
      onProgress: ({ progress, totalBytesWritten, totalBytesExpectedToWrite }) =>
        onProgress(totalBytesExpectedToWrite ? progress : Math.min(99, Math.round(totalBytesWritten / 1024))),
    })
    .catch(() => {
      throw new Error('下载失败，请检查网络后重试')
    })
  if (result.statusCode !== 200 || !result.tempFilePath) throw new Error('下载失败，请稍后重试')
  // a refusal comes as the service's answer instead of the file
  const refusal = await refusalIn(result.tempFilePath)
  if (refusal) throw new Error(refusal)
  onProgress(100)
  return result.tempFilePath
}

/** The browser saves the downloaded file under its name (the app's one platform is the web). */
export function saveFile(localAddress: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = localAddress
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL?.(localAddress), 30_000)
}
