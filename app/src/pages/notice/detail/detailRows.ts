// The label-value rows of the notice detail; rows without a value are left out.
import dayjs from 'dayjs'
import type { LocationEntry, Notice, NoticeRole } from '@/api/types'
import { sameValue, type NoticeDict } from '@/stores/dictionaries'

export interface DetailRow {
  label: string
  value: string
}

/**
 * Null and undefined become '', everything else a trimmed string, so 0 gives '0' and still counts
 * as a value.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/**
 * The empty check has to come first: dayjs(undefined) means the current time, so a missing date
 * would show today. Unparsable dates also give ''.
 */
function day(value: unknown): string {
  if (!text(value)) return ''
  const d = dayjs(value as string)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/**
 * Blank or null entries drop out before joining, so ['古装', ' ', '悬疑'] gives '古装 | 悬疑' without a
 * stray separator.
 */
function joined(values: unknown): string {
  return Array.isArray(values) ? values.map(text).filter(Boolean).join(' | ') : text(values)
}

/**
 * Only an exact '' is dropped, so callers pass values through text(), day() or joined() first. The
 * order of the list is kept.
 */
function rows(list: [string, string][]): DetailRow[] {
  return list.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }))
}

/**
 * The order here is the order on screen, after the four rows baseRows() puts first.
 */
const CREDITS: [string, keyof Notice][] = [
  ['出品方', 'producer'],
  ['承制方', 'manufacturer'],
  ['播出平台', 'channel'],
  ['监制', 'supervisor'],
  ['总策划', 'chiefPlanner'],
  ['总导演', 'chiefDirector'],
  ['导演', 'director'],
  ['编剧', 'writer'],
  ['总制片人', 'chiefFilmProducer'],
  ['制片人', 'filmProducer'],
  ['选角工作室', 'castingStudio'],
  ['选角导演', 'castingDirector'],
  ['副导演', 'assistantDirector'],
  ['艺人统筹', 'talentCoordinator'],
  ['艺术指导', 'artDirector'],
]

/** The base block's fields in order (the story outline is shown on its own). */
export function baseRows(notice: Partial<Notice>): DetailRow[] {
  return rows([
    ['开机时间', day(notice.startTime)],
    ['申请截止日期', day(notice.deadline)],
    ['周期', text(notice.shootingCycle)],
    ['标签', joined(notice.noticeTag)],
    ...CREDITS.map(([label, key]): [string, string] => [label, text(notice[key])]),
  ])
}

/** Place names, one per line; places without a name are left out. */
export function placeNames(list: readonly Partial<LocationEntry>[] | undefined): string[] {
  // A missing list gives [], and a null entry is skipped rather than throwing.
  return (list ?? []).map((place) => text(place?.name)).filter(Boolean)
}

export function contactRows(notice: Partial<Notice>): DetailRow[] {
  return rows([
    ['联系人', text(notice.contactPerson)],
    ['手 机', text(notice.phone)],
    ['邮 箱', text(notice.email)],
  ])
}

/**
 * Without a list or a matching entry the result is '', which makes rows() drop a row built from it
 * alone.
 */
function labelOf(list: unknown, value: unknown): string {
  if (!Array.isArray(list)) return ''
  const item = list.find((entry) => sameValue(entry?.value, value))
  return item ? text(item.label) : ''
}

/** A role's fields; the character outline is shown on its own without a label. */
export function roleRows(role: Partial<NoticeRole>, dict: Partial<NoticeDict>): DetailRow[] {
  // Converted before the truthiness tests below: a count of 0 becomes the truthy '0' and shows as
  // '0 人', while a missing one drops the row.
  const count = text(role.recruitmentCount)
  const amount = text(role.salary)
  const unit = labelOf(dict.roleSalaryType, role.salaryType)
  // A negotiable salary hides the amount and shows 面议 instead, so the two rows never appear
  // together. With no unit found, trim() removes the trailing space: '800 ' becomes '800'.
  return rows([
    ['角色名称', text(role.roleName)],
    ['角色标签', joined(role.roleTag)],
    ['招募要求', text(role.recruitmentRequirement)],
    ['招募人数', count ? `${count} 人` : ''],
    ['薪资', role.salaryNegotiable || !amount ? '' : `${amount} ${unit}`.trim()],
    ['面议', role.salaryNegotiable ? '是' : ''],
    ['面试方式', labelOf(dict.ivType, role.interviewMethod)],
  ])
}
