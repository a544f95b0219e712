// Bodies of the actor search: which filter source is in force, the active-filter indicator, the
// candidate keys of the invite lists and the paging keys.
import { isBlank } from '@/utils/helpers'
import { isSameRecord } from '@/form/convert'
import type { FormRecord } from '@/form/types'
import type { ActorSearchQuery, Id } from '@/api/types'
import { DOMAINS } from '@/utils/sensorsEvents'

export const ACTOR_PAGE_SIZE = 10
export const ACTOR_USER_TYPE = 'ACTOR'

/** The quick filter panels: 1 fee, 2 schedule, 3 type tags, 4 specialties. */
export type PanelKind = 1 | 2 | 3 | 4
/** The quick filter last used: a panel kind, 0 none, -1 none because the full filter was confirmed. */
export type QuickKind = PanelKind | 0 | -1
/** What is in force: 0 nothing, 1 to 4 that quick filter, -1 the full filter. */
export type FilterIndicator = PanelKind | 0 | -1

export const QUICK_KINDS = { none: 0, fee: 1, schedule: 2, tags: 3, specialty: 4, full: -1 } as const

export interface ActorFilterInput {
  /** The full filter panel is open: its values are the filter. */
  fullOpen: boolean
  /** The full filter form's record and its empty record. */
  full: { values: FormRecord; empty: FormRecord }
  quickKind: QuickKind
  /** The chosen fee, "" for none. */
  salaryLevel: Id | ''
  /** The schedule form's record (only the ends that are set). */
  schedule: FormRecord
  userTag: unknown[]
  specialty: unknown[]
}

export interface ActorFilterResult {
  /** Every key after the paging keys. */
  filter: Record<string, unknown>
  indicator: FilterIndicator
}

/** "170" -> 170; an empty or non-numeric entry is kept as it is. */
function rangeBound(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value ?? ''
  const n = Number(value)
  return Number.isFinite(n) ? n : value
}

function withNumericRanges(record: FormRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    const isRange = value !== null && typeof value === 'object' && !Array.isArray(value) && 'min' in value
    out[key] = isRange ? { min: rangeBound(value.min), max: rangeBound(value.max) } : value
  }
  return out
}

/** The filter of one first-page search: the full filter while its panel is open, else the last quick kind only. */
export function buildActorFilter(input: ActorFilterInput): ActorFilterResult {
  if (input.fullOpen) {
    const active = !isSameRecord(input.full.values, input.full.empty)
    return { filter: withNumericRanges(input.full.values), indicator: active ? -1 : 0 }
  }
  switch (input.quickKind) {
    case 1: {
      const fee = isBlank(input.salaryLevel) ? '' : input.salaryLevel
      return { filter: { salaryLevel: fee }, indicator: fee === '' ? 0 : 1 }
    }
    case 2: {
      const filter: Record<string, unknown> = {}
      if (!isBlank(input.schedule.scheduleBeginTime))
        filter.scheduleBeginTime = input.schedule.scheduleBeginTime
      if (!isBlank(input.schedule.scheduleEndTime)) filter.scheduleEndTime = input.schedule.scheduleEndTime
      return { filter, indicator: Object.keys(filter).length ? 2 : 0 }
    }
    case 3:
      return { filter: { userTag: [...input.userTag] }, indicator: input.userTag.length ? 3 : 0 }
    case 4:
      return { filter: { specialty: [...input.specialty] }, indicator: input.specialty.length ? 4 : 0 }
    default:
      return { filter: {}, indicator: 0 }
  }
}

/** "12, 15" -> ["12", "15"]; empty parts are dropped. */
export function splitIds(text: string): string[] {
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** The keys an invite list adds: the ids to leave out (when any) and the verification state (when set). */
export function candidateKeys(
  excludeUserIds?: string | null,
  userCertStatus?: Id | null,
): Record<string, unknown> {
  const keys: Record<string, unknown> = {}
  const ids = typeof excludeUserIds === 'string' ? splitIds(excludeUserIds) : []
  if (ids.length) keys.excludeUserIds = ids
  if (!isBlank(userCertStatus)) keys.userCertStatus = userCertStatus
  return keys
}

/** page, pageSize, userType, then the filter's keys. */
export function actorSearchBody(page: number, filter: Record<string, unknown>): ActorSearchQuery {
  return { page, pageSize: ACTOR_PAGE_SIZE, userType: ACTOR_USER_TYPE, ...filter }
}

/** Domain of "user_search" in an embedded actor list, by the stored "searchScene". */
export function listSearchDomain(searchScene: unknown): string {
  return searchScene === 'TAVRO' ? DOMAINS.NOTICE : DOMAINS.NOTICE_MANAGE
}
