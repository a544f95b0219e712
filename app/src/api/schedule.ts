// The actor's schedule entries.
import { listOf, withAttachList } from './normalize'
import { call, seg } from './call'
import { withKey } from './idempotency'
import type { Id, ScheduleEntry, ScheduleRange } from './types'

const BASE = 'actor/schedule/api/v1'

/** Entries that touch the range ("YYYY-MM-DD HH:mm:ss" bounds). */
export async function listSchedules(range: ScheduleRange): Promise<ScheduleEntry[]> {
  return listOf<ScheduleEntry>(
    await call('get', BASE, { params: { beginTime: range.beginTime, endTime: range.endTime } }),
  ).map(withAttachList)
}

export async function getSchedule(schedId: Id): Promise<ScheduleEntry> {
  return withAttachList(await call<ScheduleEntry>('get', `${BASE}/${seg(schedId)}`))
}

/** Adds an entry; answers its new `schedId`. */
export function addSchedule(entry: ScheduleEntry): Promise<{ schedId: Id }> {
  return withKey('schedule', (idempotentKey) => call('post', BASE, { data: { ...entry, idempotentKey } }))
}

export function editSchedule(schedId: Id, entry: ScheduleEntry): Promise<unknown> {
  return withKey('schedule', (idempotentKey) =>
    call('post', `${BASE}/${seg(schedId)}`, { data: { ...entry, idempotentKey } }),
  )
}

/** The key travels as the last path segment. */
export function deleteSchedule(userId: Id, schedId: Id): Promise<unknown> {
  return withKey('schedule', (key) => call('delete', `${BASE}/${seg(userId)}/${seg(schedId)}/${seg(key)}`))
}
