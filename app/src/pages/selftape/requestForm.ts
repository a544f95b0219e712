// The publisher's request form: its limits, the deadline's default and check, the body it sends.
import dayjs from 'dayjs'
import type { NewRequest } from '@/api/selftape'
import type { Id } from '@/api/types'

export const INSTRUCTIONS_MAX = 1000
export const SIDES_MAX = 5
export const DEADLINE_PAST = '截止时间需晚于当前时间'

/** Three days from now at 18:00: the usual turnaround of a self-tape. */
export function defaultDeadline(now: Date): { date: string[]; time: string[] } {
  const day = dayjs(now).add(3, 'day')
  return { date: day.format('YYYY-MM-DD').split('-'), time: ['18', '00'] }
}

export function deadlineText(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}:00`
}

export interface RequestDraft {
  roleId: Id
  userIds: Id[]
  instructions: string
  deadline: string
  minutes: number | null
  slate: boolean
  sideFileIds: number[]
  /** Sides still going up. */
  sidesPending: number
}

/** Why the draft cannot be sent, or its body. */
export function checkDraft(draft: RequestDraft, now: Date): { error: string } | { body: NewRequest } {
  if (!draft.userIds.length) return { error: '请选择要邀请试镜的演员' }
  if (!draft.instructions.trim()) return { error: '请填写试镜说明' }
  if (draft.instructions.length > INSTRUCTIONS_MAX) return { error: `试镜说明最多${INSTRUCTIONS_MAX}字` }
  if (!dayjs(draft.deadline).isAfter(now)) return { error: DEADLINE_PAST }
  if (draft.sidesPending > 0) return { error: '剧本片段尚未上传完成' }
  const { sidesPending: _pending, ...body } = draft
  return { body: { ...body, instructions: body.instructions.trim() } }
}
