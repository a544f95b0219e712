/*
 * Checks the arithmetic from a raw score to stars and on to radar coordinates: starsOf alone,
 * scoresOf on mixed input, and radarShape fed with what scoresOf returns.
 */
import { describe, expect, it } from 'vitest'
import { radarShape, scoresOf, starsOf } from './influence'

describe('stars of a dimension', () => {
  // 0.2 of 2 is exactly one tenth and earns half a star, while 0.19 is 0.95 tenths and rounds down
  // to none.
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
    // The numeric string counts as 1.5, which is 7.5 tenths of 2 and so 3.5 stars.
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

  it('draws six axes clockwise from the top, each value scaled to its own maximum', () => {
    const shape = radarShape(scoresOf({ actingAbility: 2, lineDelivery: 1, businessValue: 1 }), 200)
    // the outer ring's top point, radius 64 around the centre (100, 100)
    expect(shape.axes[0]).toEqual({ x: 100, y: 36 })
    expect(shape.rings).toHaveLength(5)
    // full value on the first axis, half of 2 on the second, nothing on the third, full on the fifth
    expect(shape.points[0]).toEqual(shape.axes[0])
    // The second axis points 30° above the horizontal. Half of radius 64 is 32, so x = 100 + 32 ×
    // cos 30° = 127.71 and y = 100 − 32 × sin 30° = 84.
    expect(shape.points[1]).toEqual({ x: 127.71, y: 84 })
    expect(shape.points[2]).toEqual({ x: 100, y: 100 })
    expect(shape.points[4]).toEqual(shape.axes[4])
    expect(shape.labels.map((l) => [l.text, l.anchor])).toEqual([
      ['表演能力', 'middle'],
      ['台词功底', 'start'],
      ['角色塑造', 'start'],
      ['粉丝数据', 'middle'],
      ['商业价值', 'end'],
      ['热播爆款', 'end'],
    ])
  })
})
