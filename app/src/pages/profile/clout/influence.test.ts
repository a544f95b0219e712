/*
 * Checks the scoring from raw answer to chart: a value and its maximum become half-star steps, an
 * answer becomes six ordered scores, and those scores become the radar options. The functions are
 * pure, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { radarOption, scoresOf, SERIES_NAME, starsOf } from './influence'

describe('stars of a dimension', () => {
  // Partial tenths are dropped: 1.3 of 2 is 6.5 tenths, floored to 6, so 3 stars; 0.19 of 2 is
  // 0.95 tenths, so none.
  it.each([
    [1.3, 2, 3],
    [0.75, 1, 3.5],
    [2, 2, 5],
    [1, 1, 5],
    [0.7, 1, 3.5],
    [0.2, 2, 0.5],
    [0.19, 2, 0],
    [0, 2, 0],
  ])('%s of %s gives %s stars', (value, max, stars) => {
    expect(starsOf(value, max)).toBe(stars)
  })
})

describe('scoresOf', () => {
  it('reads the six dimensions in order, missing and unreadable values as 0', () => {
    const scores = scoresOf({ actingAbility: 1.3, lineDelivery: '1.5', businessValue: 0.75, hitShow: 'x' })
    expect(scores.map((s) => [s.key, s.value, s.stars])).toEqual([
      ['actingAbility', 1.3, 3],
      ['lineDelivery', 1.5, 3.5],
      ['characterPortrayal', 0, 0],
      ['fanData', 0, 0],
      ['businessValue', 0.75, 3.5],
      ['hitShow', 0, 0],
    ])
  })

  it('draws six indicators scaled to their maxima and one series', () => {
    const option = radarOption(scoresOf({ fanData: 2 }))
    expect(option.radar.shape).toBe('polygon')
    expect(option.radar.indicator).toEqual([
      { name: '表演能力', max: 2 },
      { name: '台词功底', max: 2 },
      { name: '角色塑造', max: 2 },
      { name: '粉丝数据', max: 2 },
      { name: '商业价值', max: 1 },
      { name: '热播爆款', max: 1 },
    ])
    expect(option.series).toHaveLength(1)
    expect(option.series[0].name).toBe(SERIES_NAME)
    // Values match indicators by position only, so fanData's 2 must land fourth.
    expect(option.series[0].data[0].value).toEqual([0, 0, 0, 2, 0, 0])
    expect(option).not.toHaveProperty('legend')
    expect(option).not.toHaveProperty('title')
  })
})
