// Answer shapes screens rely on: present profile sections, null instead of empty states, lists
// where the service may send a single value.
import { isBlank } from '@/utils/helpers'
import type { ActorRecord, Attachment, Notice, NoticeSummary, PageAnswer, UserRecord } from './types'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const SECTIONS = ['baseInfo', 'careerInfo', 'contactInfo', 'educationExp'] as const

/** A schedule or work entry: its pictures and videos always a list. */
export function withAttachList<T extends { attachInfo?: Attachment[] }>(entry: T): T {
  return isRecord(entry) ? { ...entry, attachInfo: listOf<Attachment>(entry.attachInfo) } : entry
}

/** Picture and video lists by kind; what is not a list is left out. */
export function attachLists(value: unknown): Record<string, Attachment[]> {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).filter(([, list]) => Array.isArray(list)))
}

/**
 * Missing `userInfo` and its sections become empty records (`deductiveExp` an empty list),
 * `attachInfo` a record of lists.
 */
export function normalizeUserRecord<T extends UserRecord | ActorRecord>(record: unknown): T {
  const source: Rec = isRecord(record) ? record : {}
  const info: Rec = isRecord(source.userInfo) ? { ...source.userInfo } : {}
  for (const name of SECTIONS) {
    if (info[name] === undefined || info[name] === null) info[name] = {}
  }
  if (info.deductiveExp === undefined || info.deductiveExp === null) info.deductiveExp = []
  return { ...source, userInfo: info, attachInfo: attachLists(source.attachInfo) } as T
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

/** The value when it is a list, else an empty list (a missing or malformed list in an answer). */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A role of a notice detail: its states, and its invited and applying users as lists. */
function normalizeRole(role: unknown): unknown {
  const copy = normalizeStates(role)
  if (!isRecord(copy)) return copy
  return { ...copy, inviteUserList: listOf(copy.inviteUserList), applyUserList: listOf(copy.applyUserList) }
}

/**
 * The notice detail: its role, notice and picture lists always lists, states of roles and placement
 * applications, shooting and preparation places as lists.
 */
export function normalizeNotice(notice: unknown): Notice {
  if (!isRecord(notice)) return notice as Notice
  const copy: Rec = { ...notice }
  copy.roleList = listOf(copy.roleList).map(normalizeRole)
  copy.attachInfo = listOf(copy.attachInfo)
  copy.applyNoticeList = normalizeList(listOf(copy.applyNoticeList))
  copy.inviteNoticeList = listOf(copy.inviteNoticeList)
  copy.recommendNoticeList = listOf(copy.recommendNoticeList)
  copy.shootingLocation = asList(copy.shootingLocation)
  copy.prepareLocation = asList(copy.prepareLocation)
  return copy as Notice
}

/** A notice search page: `result` always a list, with the states of every item. */
export function normalizeNoticePage(page: unknown): PageAnswer<NoticeSummary> {
  const source: Rec = isRecord(page) ? page : {}
  return { ...source, result: normalizeList(listOf(source.result)) } as PageAnswer<NoticeSummary>
}
