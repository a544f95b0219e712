/*
 * Pins the rules readSchedule applies to a request body and the span collision gives an entry.
 * Bodies go in with client keys and come out as database columns, so the checks compare times in
 * milliseconds or format them back to local text. Refusals are told apart by message, and the edit
 * case feeds one result back in as the stored entry.
 */
import { describe, expect, it } from 'vitest'
import { formatLocal, parseLocal } from '../time'
import { collision, readSchedule } from './scheduleFields'

const at = (text: string) => parseLocal(text)!

describe('schedule entries', () => {
  it('reads an entry; a whole-day one is cut to midnight, a rest day titled 休息', () => {
    const shoot = readSchedule({
      schedType: 'shooting',
      schedTitle: ' 《长安》进组 ',
      fullDay: false,
      beginTime: '2025-03-01 08:30:00',
      endTime: '2025-03-05 18:00:00',
    })
    expect(shoot).toMatchObject({
      sched_title: '《长安》进组',
      full_day: 0,
      begin_time: at('2025-03-01 08:30:00'),
    })
    // The sent title is replaced because the type is rest, and both clock times are dropped by the
    // whole-day cut.
    const rest = readSchedule({
      schedType: 'rest',
      schedTitle: '随便什么',
      fullDay: true,
      beginTime: '2025-03-08 09:15:00',
      endTime: '2025-03-08 20:00:00',
    })
    expect(rest.sched_title).toBe('休息')
    expect(formatLocal(rest.begin_time)).toBe('2025-03-08 00:00:00')
    expect(formatLocal(rest.end_time)).toBe('2025-03-08 00:00:00')
  })

  it.each<[string, Record<string, unknown>, string]>([
    [
      'end a minute before the start',
      { beginTime: '2025-03-01 10:00:00', endTime: '2025-03-01 09:59:00' },
      '结束时间不能小于开始时间',
    ],
    [
      'whole-day end the day before',
      { fullDay: true, beginTime: '2025-03-02 10:00:00', endTime: '2025-03-01 23:00:00' },
      '结束时间不能小于开始时间',
    ],
    ['no title', { schedTitle: ' ' }, '标题不能为空'],
    ['no start', { beginTime: '' }, '开始时间不能为空'],
    ['a malformed end', { endTime: '明天' }, '结束时间格式有误'],
    ['an unknown type', { schedType: 'party' }, '档期类型有误'],
  ])('refuses %s', (_name, over, msg) => {
    const body = {
      schedTitle: '拍摄',
      beginTime: '2025-03-01 10:00:00',
      endTime: '2025-03-01 12:00:00',
      ...over,
    }
    // toThrow with a string matches part of the message, so each row must fail on its own rule and
    // not on an earlier check.
    expect(() => readSchedule(body)).toThrow(msg)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an equal start and end', { beginTime: '2025-03-01 10:00:00', endTime: '2025-03-01 10:00:00' }],
    [
      'a whole day on the same date',
      { fullDay: true, beginTime: '2025-03-01 18:00:00', endTime: '2025-03-01 08:00:00' },
    ],
  ])('accepts %s', (_name, over) => {
    // Only an end strictly before the start is refused. In the whole-day row 18:00 and 08:00 both
    // become 00:00 before they are compared, so the entry passes.
    expect(() => readSchedule({ schedTitle: '拍摄', ...over })).not.toThrow()
  })

  it('edits keep what the body leaves out', () => {
    const base = readSchedule({
      schedTitle: '拍摄',
      schedLoc: '横店',
      beginTime: '2025-03-01 10:00:00',
      endTime: '2025-03-02 10:00:00',
    })
    expect(readSchedule({ schedRemark: '带妆' }, base)).toEqual({ ...base, sched_remark: '带妆' })
    // Only the end is sent, so it is checked against the stored start of 1 March 10:00.
    expect(() => readSchedule({ endTime: '2025-02-28 10:00:00' }, base)).toThrow('结束时间不能小于开始时间')
  })

  it.each<[string, boolean]>([
    ['2025-03-01 09:59:59', false],
    ['2025-03-01 10:00:00', true],
    ['2025-03-03 23:59:59', true],
    ['2025-03-04 00:00:00', false],
  ])('a start at %s collides: %s', (moment, expected) => {
    // Both ends of an entry count as covered. The whole-day entry is stored with start and end at
    // midnight on 3 March, yet covers up to 23:59:59.999, so midnight on 4 March is free.
    const timed = { begin_time: at('2025-03-01 10:00:00'), end_time: at('2025-03-02 18:00:00'), full_day: 0 }
    const wholeDay = {
      begin_time: at('2025-03-03 00:00:00'),
      end_time: at('2025-03-03 00:00:00'),
      full_day: 1,
    }
    expect(collision(at(moment), [timed, wholeDay]) !== undefined).toBe(expected)
  })
})
