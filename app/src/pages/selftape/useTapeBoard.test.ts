/*
 * Checks the board's two pure helpers, the filter by mark and the wording of a length, without
 * starting the composable's polling timer.
 */
import { describe, expect, it } from 'vitest'
import type { BoardTape } from '@/api/selftape'
import { filterTapes, lengthText } from './useTapeBoard'

const tape = (fileId: number, mark: number) => ({ fileId, mark }) as BoardTape

describe('the review board', () => {
  const tapes = [tape(1, 1), tape(2, 0), tape(3, 3), tape(4, 1)]
  it.each([
    ['all', [1, 2, 3, 4]],
    ['1', [1, 4]],
    ['3', [3]],
    ['0', [2]],
    ['2', []],
  ] as const)('filters by the mark %s', (filter, ids) => {
    expect(filterTapes(tapes, filter).map((t) => t.fileId)).toEqual(ids)
  })

  // 192 000 ms rounds to 192 s, giving 3 minutes and 12 seconds; 0 counts as unknown, like null.
  it.each([
    [null, ''],
    [0, ''],
    [42_400, '42秒'],
    [192_000, '3分12秒'],
  ])('writes a length of %s ms as "%s"', (ms, text) => {
    expect(lengthText(ms)).toBe(text)
  })
})
