/*
 * Checks the stored list of recent searches against a fresh platform for each test, so no history
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/platform'
import { clearSearchHistory, HISTORY_MAX, readSearchHistory, rememberSearch } from './searchHistory'

beforeEach(() => installPlatform(createFakePlatform().platform))

describe('recent searches', () => {
  it('keep each search once, newest first, at most ten, and clear', () => {
    // The padded word is trimmed, the empty one ignored, and the repeated '古装' moves back to the
    // front.
    for (const words of ['古装', ' 悬疑 ', '', '古装']) rememberSearch(words)
    expect(readSearchHistory()).toEqual(['古装', '悬疑'])
    // Twelve more words push out both earlier ones and '词0' and '词1'.
    for (let i = 0; i < 12; i++) rememberSearch(`词${i}`)
    expect(readSearchHistory()).toHaveLength(HISTORY_MAX)
    expect(readSearchHistory()[0]).toBe('词11')
    clearSearchHistory()
    expect(readSearchHistory()).toEqual([])
  })
})
