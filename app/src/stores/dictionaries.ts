// The two reference dictionaries: fetched from the service, cached in the session store.
import { getNoticeDict, getTags, getUserDict } from '@/api/dict'
import type { DictItem, DictLists } from '@/api/types'
import { sessionStore } from '@/utils/sessionStore'

export type { DictItem } from '@/api/types'

export interface NoticeDict extends DictLists {
  noticeType: DictItem[]
  ivType: DictItem[]
  roleSalaryType: DictItem[]
  noticeTag: DictItem[]
  roleTag: DictItem[]
}

export interface UserDict extends DictLists {
  jobPosition: DictItem[]
  actorType: DictItem[]
  salaryLevel: DictItem[]
  degree: DictItem[]
  userTag: DictItem[]
  specialty: DictItem[]
}

export type DictName = 'noticeDict' | 'userDict'

export const NOTICE_CATEGORIES = 'noticeType, ivType, roleSalaryType'
export const USER_CATEGORIES = 'jobPosition,actorType,salaryLevel,degree'

/** The lists of a dictionary answer; what is not a list is left out, so readers trust every list. */
function lists(data: unknown): DictLists {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {}
  return Object.fromEntries(Object.entries(data).filter(([, value]) => Array.isArray(value))) as DictLists
}

function withText(items: DictItem[] | undefined): DictItem[] | undefined {
  return items?.map((item) => ({ ...item, text: item.label }))
}

/** Each tag text t becomes { label: t, value: t }. */
export function tagItems(tags: unknown): DictItem[] {
  return Array.isArray(tags) ? tags.map((tag) => ({ label: String(tag), value: tag as string })) : []
}

/**
 * Notice-side set: the service lists are stored first (tags still empty), then again with both tag
 * lists. A failed step ends the chain and leaves what was stored.
 */
export async function loadNoticeDict(): Promise<NoticeDict> {
  const dict = lists(await getNoticeDict(NOTICE_CATEGORIES)) as NoticeDict
  if ('noticeType' in dict) dict.noticeType = withText(dict.noticeType)!
  if ('roleSalaryType' in dict) dict.roleSalaryType = withText(dict.roleSalaryType)!
  dict.noticeTag = []
  dict.roleTag = []
  sessionStore.set('noticeDict', dict)

  const noticeTags = await getTags('COMMON_TAG')
  const roleTags = await getTags('COMMON_TAG')
  const full: NoticeDict = { ...dict, noticeTag: tagItems(noticeTags), roleTag: tagItems(roleTags) }
  sessionStore.set('noticeDict', full)
  return full
}

/** User-side set, stored once every list is in. A failed step ends the chain and stores nothing. */
export async function loadUserDict(): Promise<UserDict> {
  const dict = lists(await getUserDict(USER_CATEGORIES)) as UserDict
  dict.userTag = tagItems(await getTags('COMMON_TAG'))
  dict.specialty = tagItems(await getTags('USER_SPECIALTY'))
  sessionStore.set('userDict', dict)
  return dict
}

export interface LoadedDictionaries {
  /** null when its chain stopped early. */
  noticeDict: NoticeDict | null
  userDict: UserDict | null
}

/** Starts both chains at once; never fails (the request layer has shown any error). */
export async function loadDictionaries(): Promise<LoadedDictionaries> {
  const notice = loadNoticeDict().catch(() => null)
  const user = loadUserDict().catch(() => null)
  const [noticeDict, userDict] = await Promise.all([notice, user])
  return { noticeDict, userDict }
}

/** The stored set; an empty record before it was ever loaded. */
export function readDict(name: 'noticeDict'): Partial<NoticeDict>
export function readDict(name: 'userDict'): Partial<UserDict>
export function readDict(name: DictName): Partial<NoticeDict> | Partial<UserDict> {
  const stored = sessionStore.get<DictLists>(name)
  return typeof stored === 'object' && stored !== null ? stored : {}
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/

function isNumeric(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && NUMERIC.test(value))
  )
}

/** Numbers and numeric text compare equal ("3" and 3). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  return isNumeric(a) && isNumeric(b) && Number(a) === Number(b)
}

/**
 * The items of list `name` whose value is one of `values`, in the order of `values`; values without
 * an item are skipped, a missing list gives an empty result.
 */
export function getItemArr(name: string, values: unknown, set: unknown): DictItem[] {
  const list = (typeof set === 'object' && set !== null ? (set as DictLists)[name] : undefined) ?? []
  if (values === undefined || values === null) return []
  const wanted = Array.isArray(values) ? values : [values]
  const found: DictItem[] = []
  for (const value of wanted) {
    const item = list.find((candidate) => sameValue(candidate?.value, value))
    if (item) found.push(item)
  }
  return found
}

/** The home board's type tabs: "全部" first, then the notice types. */
export function noticeTypeTabs(dict: unknown): DictItem[] {
  const types = typeof dict === 'object' && dict !== null ? (dict as DictLists).noticeType : undefined
  return [{ label: '全部', value: '' }, ...(types ?? [])]
}
