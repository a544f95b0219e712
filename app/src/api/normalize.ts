// Answer shapes screens rely on: present profile sections, null instead of empty states, lists
// where the service may send a single value.
import { isBlank } from '@/utils/helpers'
import type { ActorRecord, Notice, NoticeSummary, PageAnswer, UserRecord } from './types'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const SECTIONS = ['baseInfo', 'careerInfo', 'contactInfo', 'educationExp'] as const

/** Missing `userInfo`, its sections and `attachInfo` become empty records (`deductiveExp` an empty list). */
export function normalizeUserRecord<T extends UserRecord | ActorRecord>(record: unknown): T {
  const source: Rec = isRecord(record) ? record : {}
  const info: Rec = isRecord(source.userInfo) ? { ...source.userInfo } : {}
  for (const name of SECTIONS) {
    if (info[name] === undefined || info[name] === null) info[name] = {}
  }
  if (info.deductiveExp === undefined || info.deductiveExp === null) info.deductiveExp = []
  const attachInfo = source.attachInfo === undefined || source.attachInfo === null ? {} : source.attachInfo
  return { ...source, userInfo: info, attachInfo } as T
}

/** An empty-text `applyStatus` or `inviteStatus` becomes null. */
export function normalizeStates<T>(item: T): T {
  if (!isRecord(item)) return item
  const copy: Rec = { ...item }
  if (copy.applyStatus === '') copy.applyStatus = null
  if (copy.inviteStatus === '') copy.inviteStatus = null
  return copy as T
}

function normalizeList<T>(list: unknown): T {
  return (Array.isArray(list) ? list.map(normalizeStates) : list) as T
}

/** Wraps a single value in a list; nothing (or empty text) gives an empty list. */
export function asList<T>(value: T | T[] | null | undefined | ''): T[] {
  if (Array.isArray(value)) return value
  if (isBlank(value)) return []
  return [value]
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * The notice detail: its role and notice lists always lists, states of roles and placement
 * applications, shooting places as a list.
 */
export function normalizeNotice(notice: unknown): Notice {
  if (!isRecord(notice)) return notice as Notice
  const copy: Rec = { ...notice }
  copy.roleList = normalizeList(listOf(copy.roleList))
  copy.applyNoticeList = normalizeList(listOf(copy.applyNoticeList))
  copy.inviteNoticeList = listOf(copy.inviteNoticeList)
  copy.recommendNoticeList = listOf(copy.recommendNoticeList)
  copy.shootingLocation = asList(copy.shootingLocation)
  return copy as Notice
}

/** A notice search page: states of every item of `result`. */
export function normalizeNoticePage(page: unknown): PageAnswer<NoticeSummary> {
  if (!isRecord(page)) return page as PageAnswer<NoticeSummary>
  return { ...page, result: normalizeList(page.result) } as PageAnswer<NoticeSummary>
}
