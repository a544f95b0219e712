// The privacy settings on the service: the analytics switch, withdrawing consent, the file of my data.
import { call } from './call'

export const PRIVACY = 'user/privacy/api/v1'

export interface PrivacySettings {
  /** "个性化推荐与统计". */
  analyticsOn: boolean
}

export type ExportState = 'preparing' | 'ready' | 'failed' | 'expired'

/** One request for the file of my data, as the service reports it. Times are local "YYYY-MM-DD HH:mm:ss". */
export interface DataExport {
  exportId: string
  state: ExportState
  /** 0-100. */
  progress: number
  /** Bytes, when ready. */
  size: number | null
  requestTime: string
  readyTime: string | null
  expireTime: string | null
  /** When the next request is taken; null when one may be made now. */
  nextRequestTime: string | null
  lastDownloadTime: string | null
  downloadCount: number
}

export function getPrivacySettings(): Promise<PrivacySettings> {
  return call('get', `${PRIVACY}/settings`)
}

export function putPrivacySettings(body: PrivacySettings): Promise<PrivacySettings> {
  return call('put', `${PRIVACY}/settings`, { data: body })
}

/** Ends every session of the account; the data stays until the account is deleted. */
export function withdrawConsent(): Promise<unknown> {
  return call('post', `${PRIVACY}/consent/withdraw`)
}

/** Asks for a new file (once a day; 40029 otherwise). */
export function requestExport(): Promise<DataExport> {
  return call('post', `${PRIVACY}/export`)
}

/** The latest request, or null when there was none. */
export function latestExport(): Promise<DataExport | null> {
  return call('get', `${PRIVACY}/export`)
}
