/*
 * Sends raw search bodies through `parseFilter` and checks the outcome, so parsing and matching
 * are tested as one path. One table pairs a body with the verdict for a single fixed notice, one
 * expects a refusal while parsing, and one asks whether the parsed filter is blank. The tests
 * share no changing state, so a row can be added or dropped without touching the rest.
 */
import { describe, expect, it } from 'vitest'
import { isBlankFilter, matchesFilter, parseFilter } from './filters'
import { record } from '../../testing/noticeRecord'

/**
 * Rows that filter on a field not set here, such as the name or the producer, rest on the defaults
 * of `record`; changing those can flip a verdict.
 */
const base = record({
  noticeId: 7,
  noticeTag: ['古装', '悬疑'],
  roleTag: ['男一号', '反派'],
  roleCount: 3,
  startTime: Date.UTC(2025, 2, 1, 2), // 2025-03-01 10:00 local
})

describe('notice filters', () => {
  // The role count of 3 passes a max of 3, so bounds are inclusive; the min '2' arrives as text
  // and has to compare as a number.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no keys', {}, true],
    [
      'blank keys as the filter form sends them',
      {
        noticeName: '',
        producer: ' ',
        roleCountRangeMap: { min: '', max: '' },
        noticeTag: [],
        beginTime: '',
      },
      true,
    ],
    ['partial name', { noticeName: '十二' }, true],
    ['exact name refuses a part', { isTerm: true, noticeName: '十二' }, false],
    ['exact name', { isTerm: true, noticeName: '长安十二时辰' }, true],
    ['producer', { producer: '塔沃' }, true],
    ['director mismatch', { director: '王导' }, false],
    ['film producer', { filmProducer: '李' }, true],
    ['type', { noticeType: 'movie' }, true],
    ['other type', { noticeType: 'ad' }, false],
    ['start within range', { beginTime: '2025-03-01 00:00:00', endTime: '2025-03-01 23:59:59' }, true],
    ['start before range', { beginTime: '2025-03-02 00:00:00' }, false],
    ['start after range', { endTime: '2025-02-28 23:59:59' }, false],
    ['role count within', { roleCountRangeMap: { min: '2', max: 3 } }, true],
    ['role count too few', { roleCountRangeMap: { min: 4, max: '' } }, false],
    ['role count too many', { roleCountRangeMap: { min: '', max: '2' } }, false],
    ['any notice tag', { noticeTag: ['都市', '悬疑'] }, true],
    ['no such notice tag', { noticeTag: ['都市'] }, false],
    ['role tag', { roleTag: ['反派'] }, true],
    ['no such role tag', { roleTag: ['女一号'] }, false],
    ['excluded', { excludeNoticeIds: ['3', '7'] }, false],
    ['others excluded', { excludeNoticeIds: ['3'] }, true],
  ])('%s', (_name, body, expected) => {
    expect(matchesFilter(base, parseFilter(body))).toBe(expected)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a malformed start', { beginTime: '3月1日' }],
    ['a negative role count', { roleCountRangeMap: { min: -1 } }],
    ['a role count that is no number', { roleCountRangeMap: { max: '很多' } }],
    ['a range that is no record', { roleCountRangeMap: 'x' }],
  ])('refuses %s', (_name, body) => {
    // The arrow function lets the matcher catch the throw. Malformed input is refused, while blank
    // input filters nothing.
    expect(() => parseFilter(body)).toThrow(expect.objectContaining({ code: 40000 }))
  })
})

describe('blank filters', () => {
  // `isTerm` alone leaves a filter blank, as there is no text to compare, but a max of 0 is a real
  // bound.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ noticeName: ' ', noticeTag: [], roleCountRangeMap: { min: '' }, isTerm: true }, true],
    [{ noticeName: '长安' }, false],
    [{ noticeType: '1' }, false],
    [{ endTime: '2025-03-01 00:00:00' }, false],
    [{ roleCountRangeMap: { max: 0 } }, false],
    [{ roleTag: '男一号' }, false],
    [{ excludeNoticeIds: ['7'] }, false],
  ])('%o is blank: %s', (body, blank) => {
    const filter = parseFilter(body)
    expect(isBlankFilter(filter)).toBe(blank)
    // a blank filter keeps every notice
    if (blank) expect(matchesFilter(record({ noticeTag: [], roleTag: [] }), filter)).toBe(true)
  })
})
