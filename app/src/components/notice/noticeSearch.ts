// Bodies of the notice search: the first page with sort, distance and filter, the next pages, and
// the sort rules of the list header.
import { isBlank } from '@/utils/helpers'
import { isSameRecord } from '@/form/convert'
import type { FormRecord } from '@/form/types'
import type { NoticeScene, NoticeSearchQuery } from '@/api/types'
import { DOMAINS } from '@/utils/sensorsEvents'

export const PAGE_SIZE = 10

/** 1 smart order, 2 popularity, 3 role count, 4 distance. */
export type SortOption = 1 | 2 | 3 | 4
export type SortRule = 'desc' | 'asc'

export const SORT_OPTIONS = { smart: 1, popular: 2, roles: 3, distance: 4 } as const

/** The radii of the distance panel, in km. */
export const DISTANCES = [5, 10, 20, 50] as const

export interface NearestLocation {
  longitude: number | string
  latitude: number | string
  distance?: number
}

export interface FirstPageInput {
  /** The host's notice type; an empty one is no type. */
  noticeType?: unknown
  /** The filter form's current and empty records, once the form exists. */
  form?: { values: FormRecord; empty: FormRecord }
  /** Comma-separated ids to leave out. */
  excludeNoticeIds?: string
  /** The board's search box. */
  keyword?: string
  /** Notices of crews (2) or brands (3) only. */
  creatorType?: number
  selectedOption: SortOption
  seq: SortRule
  nearestLocation?: NearestLocation
}

export interface FirstPage {
  /** Every key after page, size and order: kept for the next pages. */
  filter: Record<string, unknown>
  body: NoticeSearchQuery
  /** -1 when the filter form holds values (the dot on "筛选"). */
  filterConfirmType: 0 | -1
}

/** "12, 15" -> ["12", "15"]; empty parts are dropped. */
export function splitIds(text: string): string[] {
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** The filter form differs from its empty record (a blank text and a missing value count as equal). */
export function filterIsActive(values: FormRecord, empty: FormRecord): boolean {
  return !isSameRecord(values, empty)
}

export function buildFirstPage(input: FirstPageInput): FirstPage {
  let filter: Record<string, unknown> = {}
  let filterConfirmType: 0 | -1 = 0
  if (!isBlank(input.noticeType)) filter.noticeType = input.noticeType
  if (input.form) {
    filter = { ...input.form.values }
    if (filterIsActive(input.form.values, input.form.empty)) filterConfirmType = -1
  }
  if (input.excludeNoticeIds) filter.excludeNoticeIds = splitIds(input.excludeNoticeIds)
  const keyword = input.keyword?.trim()
  if (keyword) filter.keyword = keyword
  if (input.creatorType) filter.creatorType = input.creatorType
  filter.orderBy = input.selectedOption
  filter.rule = input.seq
  if (input.selectedOption === SORT_OPTIONS.distance && input.nearestLocation)
    filter.nearestLocation = { ...input.nearestLocation }
  const body = { page: 1, pageSize: PAGE_SIZE, orderBy: input.selectedOption, ...filter } as NoticeSearchQuery
  return { filter, body, filterConfirmType }
}

export function buildNextPageBody(
  page: number,
  selectedOption: SortOption,
  filter: Record<string, unknown>,
): NoticeSearchQuery {
  return { page, pageSize: PAGE_SIZE, orderBy: selectedOption, ...filter } as NoticeSearchQuery
}

/** Popularity and roles flip their direction when tapped again; smart order keeps the current one. */
export function nextSort(
  option: SortOption,
  current: { selectedOption: SortOption; seq: SortRule },
): { selectedOption: SortOption; seq: SortRule } {
  if (option === SORT_OPTIONS.popular || option === SORT_OPTIONS.roles) {
    const seq = current.selectedOption === option ? (current.seq === 'desc' ? 'asc' : 'desc') : 'desc'
    return { selectedOption: option, seq }
  }
  return { selectedOption: option, seq: current.seq }
}

/** Domain of "search_notice" for a scene; none for the lists that send no search event. */
export function searchDomain(scene: NoticeScene): string | undefined {
  if (scene.searchScene === 'TAVRO') return DOMAINS.NOTICE
  if (scene.searchScene === 'MANAGE') return DOMAINS.NOTICE_MANAGE
  return undefined
}
