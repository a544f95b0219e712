/*
 * Checks chinaTime at day and year edges: 16:00 UTC on 31 December already reads 00:00 on 1
 * January.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from './time'

describe('console times', () => {
  it.each([
    [Date.UTC(2025, 0, 5, 16, 30), '2025-01-06 00:30'],
    [Date.UTC(2025, 11, 31, 15, 59), '2025-12-31 23:59'],
    [Date.UTC(2025, 11, 31, 16, 0), '2026-01-01 00:00'],
  ])('%i reads %s in China, whatever the browser zone', (ms, text) => {
    expect(chinaTime(ms)).toBe(text)
  })
})
