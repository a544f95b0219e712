// Schedule entries: reading bodies into columns, the span an entry covers, and collisions with it.
import { ApiError, Code } from '../errors'
import { DAY_MS, parseLocal, startOfLocalDay } from '../time'

export const SCHED_TYPES = ['shooting', 'rest', 'ad'] as const
export type SchedType = (typeof SCHED_TYPES)[number]

export interface ScheduleColumns {
  sched_type: SchedType
  sched_title: string
  sched_loc: string
  full_day: number
  begin_time: number
  end_time: number
  sched_remark: string
}

const bad = (msg: string) => new ApiError(Code.BAD_INPUT, msg)

function text(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw bad(`${label}格式有误`)
  const t = String(value).trim()
  if (t.length > max) throw bad(`${label}不能超过${max}个字`)
  return t
}

function time(value: unknown, label: string): number {
  if (value === undefined || value === null || value === '') throw bad(`${label}不能为空`)
  const ms = typeof value === 'string' ? parseLocal(value) : undefined
  if (ms === undefined) throw bad(`${label}格式有误`)
  return ms
}

function flag(value: unknown): number {
  if (value === true || value === 'true' || value === 1 || value === '1') return 1
  if (
    value === undefined ||
    value === null ||
    value === false ||
    value === 'false' ||
    value === 0 ||
    value === '0' ||
    value === ''
  )
    return 0
  throw bad('全天格式有误')
}

/**
 * An entry from a body; an edit passes the stored entry as `base` and may leave keys out. A rest day
 * is titled "休息"; a whole-day entry starts and ends at midnight; an end before the start is refused.
 */
export function readSchedule(body: Record<string, unknown>, base?: ScheduleColumns): ScheduleColumns {
  const has = (key: string) => body[key] !== undefined || !base
  const type = has('schedType') ? text(body.schedType, '档期类型', 16) || 'shooting' : base!.sched_type
  if (!(SCHED_TYPES as readonly string[]).includes(type)) throw bad('档期类型有误')
  const fullDay = has('fullDay') ? flag(body.fullDay) : base!.full_day
  let begin = has('beginTime') ? time(body.beginTime, '开始时间') : base!.begin_time
  let end = has('endTime') ? time(body.endTime, '结束时间') : base!.end_time
  if (fullDay) {
    begin = startOfLocalDay(begin)
    end = startOfLocalDay(end)
  }
  if (end < begin) throw bad('结束时间不能小于开始时间')
  let title = has('schedTitle') ? text(body.schedTitle, '标题', 50) : base!.sched_title
  if (type === 'rest') title = '休息'
  if (!title) throw bad('标题不能为空')
  return {
    sched_type: type as SchedType,
    sched_title: title,
    sched_loc: has('schedLoc') ? text(body.schedLoc, '地点', 100) : base!.sched_loc,
    full_day: fullDay,
    begin_time: begin,
    end_time: end,
    sched_remark: has('schedRemark') ? text(body.schedRemark, '备注', 1000) : base!.sched_remark,
  }
}

export interface Span {
  begin_time: number
  end_time: number
  full_day: number
}

/** The last moment an entry covers: a whole-day entry lasts to the end of its last day. */
export function coveredUntil(entry: Span): number {
  return entry.full_day ? entry.end_time + DAY_MS - 1 : entry.end_time
}

/** The first entry the moment falls inside, if any. */
export function collision<T extends Span>(moment: number, entries: T[]): T | undefined {
  return entries.find((e) => e.begin_time <= moment && moment <= coveredUntil(e))
}
