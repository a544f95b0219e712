// Reading the notice and role fields of publishing and editing bodies into column values. Only the
// keys a body carries are read (an edit sends the changed ones); unknown keys are ignored.
import { ApiError, Code } from '../../errors'
import { PHONE } from '../../schemas'
import { parseLocal, localDay } from '../../time'

type Value = string | number | null

/** Column values by column name; the names come from the tables below, never from a body. */
export type Columns = Record<string, Value>

/**
 * Only builds the error; callers must write `throw bad(...)`, or the bad value passes unnoticed.
 */
const bad = (msg: string) => new ApiError(Code.BAD_INPUT, msg)

/**
 * `label` opens the messages a user sees, and `max` is the longest trimmed text still accepted, in
 * UTF-16 units as String.length counts them.
 */
interface TextField {
  column: string
  label: string
  max: number
}

/** Free-text fields of a notice, by key. */
export const NOTICE_TEXTS: Record<string, TextField> = {
  noticeName: { column: 'notice_name', label: '通告名称', max: 60 },
  noticeType: { column: 'notice_type', label: '通告类型', max: 32 },
  shootingCycle: { column: 'shooting_cycle', label: '拍摄周期', max: 50 },
  producer: { column: 'producer', label: '出品方', max: 100 },
  manufacturer: { column: 'manufacturer', label: '承制方', max: 100 },
  channel: { column: 'channel', label: '播出平台', max: 100 },
  supervisor: { column: 'supervisor', label: '监制', max: 100 },
  chiefPlanner: { column: 'chief_planner', label: '总策划', max: 100 },
  chiefDirector: { column: 'chief_director', label: '总导演', max: 100 },
  director: { column: 'director', label: '导演', max: 100 },
  writer: { column: 'writer', label: '编剧', max: 100 },
  chiefFilmProducer: { column: 'chief_film_producer', label: '总制片人', max: 100 },
  filmProducer: { column: 'film_producer', label: '制片人', max: 100 },
  castingStudio: { column: 'casting_studio', label: '选角工作室', max: 100 },
  castingDirector: { column: 'casting_director', label: '选角导演', max: 100 },
  assistantDirector: { column: 'assistant_director', label: '副导演', max: 100 },
  talentCoordinator: { column: 'talent_coordinator', label: '艺人统筹', max: 100 },
  artDirector: { column: 'art_director', label: '艺术指导', max: 100 },
  detail: { column: 'detail', label: '故事梗概', max: 5000 },
  contactPerson: { column: 'contact_person', label: '联系人', max: 50 },
  phone: { column: 'phone', label: '手机号', max: 20 },
  email: { column: 'email', label: '邮箱', max: 100 },
}

/**
 * readRoleColumns walks this table, so an entry added here is read from bodies without further
 * code; its column must exist wherever the result is written.
 */
export const ROLE_TEXTS: Record<string, TextField> = {
  roleName: { column: 'role_name', label: '角色名称', max: 60 },
  characterProfile: { column: 'character_profile', label: '人物小传', max: 2000 },
  recruitmentRequirement: { column: 'recruitment_requirement', label: '招募要求', max: 200 },
  salaryType: { column: 'salary_type', label: '薪资单位', max: 32 },
  interviewMethod: { column: 'interview_method', label: '面试方式', max: 32 },
}

/** "-5天", "－5": a number below zero. */
const NEGATIVE = /(^|[^\d])[-－−]\s*\d/
export const SHOOTING_CYCLE_NEGATIVE = '拍摄周期不能为负数'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * A null becomes an empty text, not a null column, so an edit clears a field by sending null or
 * ''. Numbers are accepted and stored as their text.
 */
function readText(value: unknown, field: TextField): string {
  if (value === null || value === undefined) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw bad(`${field.label}格式有误`)
  const text = String(value).trim()
  // Measured after trimming, so outer spaces never count: with a max of 60, a text of 60 passes
  // and one of 61 is refused.
  if (text.length > field.max) throw bad(`${field.label}不能超过${field.max}个字`)
  return text
}

function readTags(value: unknown, label: string): string {
  if (value === null || value === undefined || value === '') return '[]'
  // A single value counts as a list of one, so '反派' is stored as '["反派"]'.
  const list = Array.isArray(value) ? value : [value]
  const tags: string[] = []
  for (const item of list) {
    if (typeof item !== 'string' && typeof item !== 'number') throw bad(`${label}格式有误`)
    const tag = String(item).trim()
    if (tag.length > 20) throw bad(`${label}不能超过20个字`)
    // Compared after trimming, so ' 古装' and '古装' are one tag. The limit of 20 tags below therefore
    // counts distinct, non-blank ones.
    if (tag !== '' && !tags.includes(tag)) tags.push(tag)
  }
  if (tags.length > 20) throw bad(`${label}最多选择20个`)
  return JSON.stringify(tags)
}

/**
 * Null means no time is set. Only texts are parsed; a number, even one in milliseconds, is
 * refused.
 */
function readTime(value: unknown, label: string): number | null {
  if (value === null || value === undefined || value === '') return null
  const ms = typeof value === 'string' ? parseLocal(value) : undefined
  if (ms === undefined) throw bad(`${label}格式有误`)
  return ms
}

function readNumber(value: unknown, label: string, max: number, whole: boolean): number | null {
  if (value === null || value === undefined || value === '') return null
  // Any type other than number or string becomes NaN, which the finite check below refuses. The
  // comparisons alone would let it through, since NaN < 0 and NaN > max are both false.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  // Both ends are allowed, 0 and `max`. With `whole` set, 1.5 is refused; without it, as for a
  // salary, 1.5 is kept.
  if (!Number.isFinite(n) || n < 0 || n > max || (whole && !Number.isInteger(n)))
    throw bad(whole ? `${label}应为不超过${max}的整数` : `${label}应为不小于0的数字`)
  return n
}

/**
 * Gives 1 or 0 for the column instead of a boolean. Null and '' count as off, while any other
 * unlisted value, such as 2 or 'yes', is refused instead of being read as true.
 */
function readFlag(value: unknown, label: string): number {
  if (value === true || value === 'true' || value === 1 || value === '1') return 1
  if (value === false || value === 'false' || value === 0 || value === '0' || value === null || value === '')
    return 0
  throw bad(`${label}格式有误`)
}

/**
 * The only texts copied from a place; other keys are left out. The order here is also the key
 * order in the stored JSON, with the coordinates after them.
 */
const PLACE_TEXTS = ['name', 'id', 'district', 'address', 'city'] as const

/** A list of places {name, longitude, latitude, id, district, address, city}; unnamed ones are dropped. */
export function readPlaces(value: unknown, label: string, max: number): string {
  if (value === null || value === undefined || value === '') return '[]'
  const list = Array.isArray(value) ? value : [value]
  const places: Record<string, string | number>[] = []
  for (const item of list) {
    // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
    // cast below.
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw bad(`${label}格式有误`)
    const raw = item as Record<string, unknown>
    const place: Record<string, string | number> = {}
    for (const key of PLACE_TEXTS) {
      const v = raw[key]
      // the suggestion service marks a missing text with an empty list
      if (v === undefined || v === null || Array.isArray(v)) continue
      if (typeof v !== 'string' && typeof v !== 'number') throw bad(`${label}格式有误`)
      const text = String(v).trim()
      if (text.length > 200) throw bad(`${label}过长`)
      place[key] = text
    }
    // Covers a missing name as well as a blank one. It comes after the texts are checked, so a bad
    // address is refused even on an unnamed place, but before the coordinates, which are then not
    // looked at.
    if (!place.name) continue
    for (const [key, limit] of [
      ['longitude', 180],
      ['latitude', 90],
    ] as const) {
      const v = raw[key]
      // A missing coordinate leaves the key out instead of storing 0, which would be a real
      // position on the equator or the prime meridian.
      if (v === undefined || v === null || v === '') continue
      const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
      // Text that is no number gives NaN, and Math.abs(NaN) > limit is false, so the finite check
      // has to stand beside the range check. 180 and 90 themselves pass.
      if (!Number.isFinite(n) || Math.abs(n) > limit) throw bad(`${label}的坐标有误`)
      place[key] = n
    }
    places.push(place)
  }
  // Counts the places kept, not those sent: with a max of 1, one unnamed and one named place pass.
  if (places.length > max) throw bad(`${label}最多${max}个`)
  return JSON.stringify(places)
}

/** The notice columns of the keys present in `body`. */
export function readNoticeColumns(body: Record<string, unknown>): Columns {
  const columns: Columns = {}
  // Walks the table and not the body, which keeps body keys from ever becoming column names. `in`
  // also finds a key whose value is null, and that is how a field is cleared.
  for (const [key, field] of Object.entries(NOTICE_TEXTS)) {
    if (key in body) columns[field.column] = readText(body[key], field)
  }
  // the cards put the title marks around the name themselves
  if (typeof columns.notice_name === 'string')
    columns.notice_name = columns.notice_name.replace(/[《》]/g, '').trim()
  // In '45-60天' the hyphen follows a digit and is read as a range; in '-5天' it opens the text and
  // in '约 －3 天' it follows a space, so both are refused.
  if (typeof columns.shooting_cycle === 'string' && NEGATIVE.test(columns.shooting_cycle))
    throw bad(SHOOTING_CYCLE_NEGATIVE)
  // An empty phone is allowed, and so is an empty email below; the pattern applies only once
  // something is filled in.
  if ('phone' in columns && columns.phone !== '' && !PHONE.test(String(columns.phone)))
    throw bad('请输入正确的手机号码')
  if ('email' in columns && columns.email !== '' && !EMAIL.test(String(columns.email)))
    throw bad('请输入正确的邮箱地址')
  if ('startTime' in body) columns.start_time = readTime(body.startTime, '开机时间')
  if ('deadline' in body) columns.deadline = readTime(body.deadline, '申请截止日期')
  if ('noticeTag' in body) columns.notice_tag = readTags(body.noticeTag, '通告标签')
  if ('prepareLocation' in body) columns.prepare_location = readPlaces(body.prepareLocation, '筹备地址', 1)
  if ('shootingLocation' in body)
    columns.shooting_location = readPlaces(body.shootingLocation, '拍摄地点', 20)
  // Required fields are not checked here, since an edit may carry a single key. checkNotice does
  // that and needs the complete set of columns.
  return columns
}

/** The rules a whole notice keeps (checked on the merged record of an edit as well). */
export function checkNotice(notice: Columns): void {
  // The falsy test covers a column that is absent, null or '', the last being what readText gives
  // for a cleared field.
  if (!notice.notice_name) throw bad('通告名称不能为空')
  if (!notice.notice_type) throw bad('通告类型不能为空')
  // Null and undefined are named one by one because 0 is a valid time in milliseconds and a falsy
  // test would refuse it.
  if (notice.start_time === null || notice.start_time === undefined) throw bad('开机时间不能为空')
  const deadline = notice.deadline
  // Compared by localDay and not by the millisecond, so a deadline on the starting day passes
  // whatever its hour. A notice without a deadline skips the rule.
  if (typeof deadline === 'number' && localDay(Number(notice.start_time)) > localDay(deadline))
    throw bad('截止日期不能小于开机时间')
}

/** The role columns of the keys present in `body`. */
export function readRoleColumns(body: Record<string, unknown>): Columns {
  const columns: Columns = {}
  for (const [key, field] of Object.entries(ROLE_TEXTS)) {
    if (key in body) columns[field.column] = readText(body[key], field)
  }
  if ('roleTag' in body) columns.role_tag = readTags(body.roleTag, '角色标签')
  // A blank count becomes null, which isRoleFilled in roleFill.ts takes as a role that never
  // fills; it treats 0 the same way. The upper limit is 10,000.
  if ('recruitmentCount' in body)
    columns.recruitment_count = readNumber(body.recruitmentCount, '招募人数', 10_000, true)
  if ('salary' in body) columns.salary = readNumber(body.salary, '薪资', 1e9, false)
  if ('salaryNegotiable' in body) columns.salary_negotiable = readFlag(body.salaryNegotiable, '面议')
  return columns
}

/**
 * Expects column values as readRoleColumns gives them, not a raw body; the name is the one thing a
 * role must have.
 */
export function checkRole(role: Columns): void {
  if (!role.role_name) throw bad('角色名称不能为空')
}

/** A list of ids (numbers or their texts); anything else is refused. */
export function readIds(value: unknown, label: string, max = 200): number[] {
  if (value === null || value === undefined || value === '') return []
  const list = Array.isArray(value) ? value : [value]
  // Unlike the tags and places, the limit applies to the list as sent, before repeats are dropped,
  // so the loop below never runs over more than `max` items.
  if (list.length > max) throw bad(`${label}过多`)
  const ids: number[] = []
  for (const item of list) {
    const n = typeof item === 'number' ? item : typeof item === 'string' ? Number(item.trim()) : NaN
    // Ids start at 1. A blank item turns into 0 through Number('') and is refused here, as are
    // fractions, NaN and integers too large to be held exactly.
    if (!Number.isSafeInteger(n) || n <= 0) throw bad(`${label}有误`)
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}
