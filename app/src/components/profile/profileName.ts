// How a user is named and decorated on profile screens, and the small reads of a user record they share.
import type { Attachment } from '@/api/types'
import { certState, CERT_STATUS } from '@/components/notice/certPrompt'
import { isActor } from '@/components/shell/tabItems'
import { getItemArr, type DictItem } from '@/stores/dictionaries'
import type { UserInfo, UserRecord } from '@/types'

/** `userName`, else "U_" followed by the last four characters of the id. */
export function displayName(
  user: Partial<Pick<UserRecord, 'userName' | 'userId'>> | null | undefined,
): string {
  const name = typeof user?.userName === 'string' ? user.userName.trim() : ''
  if (name) return name
  return `U_${String(user?.userId ?? '').slice(-4)}`
}

/** The badge next to a name: by side (actor, else production) and verified or not. */
export function certBadge(userType: unknown, userCertStatus: unknown): string {
  const side = isActor(userType) ? 1 : 2
  const state = certState(userCertStatus) === CERT_STATUS.verified ? 2 : 0
  return `cert-${side}-${state}`
}

/** The job positions as dictionary entries, in the user's order; values without an entry are dropped. */
export function jobPositionEntries(values: unknown, dict: unknown): DictItem[] {
  return getItemArr('jobPosition', values, dict)
}

/** The address of the first attachment of a list, or "" (no list, an empty list). */
export function firstUrl(list: readonly Partial<Attachment>[] | undefined): string {
  const first = list?.[0]
  return typeof first?.presignedUrl === 'string' ? first.presignedUrl : ''
}

const GROUPS = ['baseInfo', 'contactInfo', 'educationExp', 'careerInfo'] as const

/** One record of the four profile groups; later groups win on equal keys. */
export function mergeUserInfo(userInfo: Partial<UserInfo> | null | undefined): Record<string, any> {
  const merged: Record<string, any> = {}
  for (const name of GROUPS) {
    const group = userInfo?.[name]
    if (group && typeof group === 'object') Object.assign(merged, group)
  }
  return merged
}

/** A flag as the service may send it. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}
