// Labels of the notice dictionary's values, for the names the notice answers carry.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { NOTICE_DICT } from '../dict'

function item(list: string, value: string) {
  return NOTICE_DICT[list]?.find((i) => String(i.value) === value)
}

/** The label of a notice type value; the value itself when the dictionary does not know it. */
export function noticeTypeName(_db: Db, value: string): string {
  return item('noticeType', value)?.label ?? value
}

/** Refuses a notice type the dictionary does not list. */
export function checkNoticeType(_db: Db, value: string): void {
  if (!item('noticeType', value)) throw new ApiError(Code.BAD_INPUT, '请选择正确的通告类型')
}

/** Refuses a salary unit or interview method (when given) the dictionary does not list. */
export function checkRoleChoices(_db: Db, role: { salary_type?: unknown; interview_method?: unknown }): void {
  if (role.salary_type && !item('roleSalaryType', String(role.salary_type)))
    throw new ApiError(Code.BAD_INPUT, '请选择正确的薪资单位')
  if (role.interview_method && !item('ivType', String(role.interview_method)))
    throw new ApiError(Code.BAD_INPUT, '请选择正确的面试方式')
}
