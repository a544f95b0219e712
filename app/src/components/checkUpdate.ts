// The app version check: reading the service's offer and the small decisions around the dialog.
import type { VersionAnswer } from '@/api/types'
import type { AppShell, SystemInfo } from '@/platform'
import { getfileExt, getfileName } from '@/utils/helpers'

export const NOTE_SEPARATOR = '|^|'
export const LATEST_TEXT = '当前已是最新版本'
export const BACKGROUND_DOWNLOAD_TEXT = '更新已开始在后台下载，预计5分钟内提示您安装，请不要退出应用'
export const BACKGROUND_DOWNLOAD_MS = 4000
export const DOWNLOAD_FAILED_TEXT = '下载失败'
export const INSTALL_FAILED_TEXT = '安装失败，请稍后重试或联系客服'
/** Extra tries of a failed download, and the pause between them. */
export const DOWNLOAD_RETRIES = 2
export const DOWNLOAD_RETRY_MS = 5000

export interface UpdateOffer {
  hasUpdate: boolean
  isMandatory: boolean
  downloadUrl: string
  needRelogin: boolean
  /** The offered version. */
  version: string
  /** Release notes, one line each. */
  note: string[]
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** 1 = no update, 2 = optional, anything else = mandatory. */
export function readVersionAnswer(data: Partial<VersionAnswer>): UpdateOffer {
  const type = String(data.appUpdateType ?? '')
  return {
    hasUpdate: type !== '1',
    isMandatory: type !== '2',
    downloadUrl: String(data.url ?? ''),
    needRelogin: flag(data.needReLogin),
    version: String(data.versionCode ?? ''),
    note: String(data.updateNote ?? '').split(NOTE_SEPARATOR),
  }
}

/** An optional update declined in this run is offered again only from the settings screen. */
export function shouldOpenDialog(
  offer: Pick<UpdateOffer, 'hasUpdate' | 'isMandatory'>,
  context: { cancelUpdate: boolean; fromSetting: boolean },
): boolean {
  return offer.hasUpdate && (offer.isMandatory || !context.cancelUpdate || context.fromSetting)
}

/** The operating system's name as the version endpoint takes it ("android", "ios", "web" in a browser). */
export function phonePlatOf(info: Pick<SystemInfo, 'os'>): string {
  return info.os.toLowerCase()
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0]
}

/** Where a downloaded package is kept. */
export function downloadTarget(url: string): string {
  return `_downloads/${getfileName(pathOf(url))}`
}

/** A "wgt" package updates the app's resources in place; the app restarts after installing it. */
export function isResourcePackage(url: string): boolean {
  return getfileExt(pathOf(url)) === 'wgt'
}

/** Whole percent of a download; the platform's own figure when the total size is unknown. */
export function progressPercent(written: number, total: number, reported = 0): number {
  if (total > 0) return Math.min(100, Math.round((written / total) * 100))
  return Math.round(reported)
}

/** A shell that can hand a downloaded package to the system installer (native shells). */
export interface InstallingShell extends AppShell {
  install?: (filePath: string, target: string) => Promise<void>
}
