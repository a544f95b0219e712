/*
 * Pins the exact wording of a card's deadline and distance, including zero days, metres below one
 * kilometre and a missing distance.
 */
import { describe, expect, it } from 'vitest'
import { deadlineText, distanceText } from './noticeCard'

describe('card texts', () => {
  it.each<[unknown, string]>([
    [12, '剩余 12 天'],
    [0, '今天截止'],
  ])('deadline %j reads "%s"', (deadlineDays, text) => {
    expect(deadlineText({ deadlineDays: deadlineDays as number })).toBe(text)
  })

  // 3.24 keeps one decimal, while 1248 has none because values from 100 km up are rounded.
  it.each<[unknown, string]>([
    [0.42, '距你420m'],
    [3.24, '距你3.2km'],
    [1248, '距你1248km'],
    [undefined, ''],
  ])('distance %j reads "%s"', (distance, text) => {
    expect(distanceText({ distance: distance as number })).toBe(text)
  })
})
