// The six dimensions of the influence score and how a value becomes stars.
import type { CloutAnswer } from '@/api/types'

export interface Dimension {
  key: string
  label: string
  max: number
}

export const DIMENSIONS: readonly Dimension[] = [
  { key: 'actingAbility', label: '表演能力', max: 2 },
  { key: 'lineDelivery', label: '台词功底', max: 2 },
  { key: 'characterPortrayal', label: '角色塑造', max: 2 },
  { key: 'fanData', label: '粉丝数据', max: 2 },
  { key: 'businessValue', label: '商业价值', max: 1 },
  { key: 'hitShow', label: '热播爆款', max: 1 },
]

export const SERIES_NAME = '综合影响力'

export interface DimensionScore extends Dimension {
  value: number
  stars: number
}

/** A value as a number in 0..max; missing or unreadable values are 0. */
export function dimensionValue(raw: unknown, max: number): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(Math.max(n, 0), max)
}

/** Half a star for each tenth of the maximum: 0.5 × floor(10 × value ÷ max). */
export function starsOf(value: number, max: number): number {
  if (!(max > 0)) return 0
  // the tolerance keeps 0.7 of 1 at 3.5 stars despite floating point
  return 0.5 * Math.floor((10 * value) / max + 1e-9)
}

export function scoresOf(answer: CloutAnswer | null | undefined): DimensionScore[] {
  return DIMENSIONS.map((d) => {
    const value = dimensionValue(answer?.[d.key], d.max)
    return { ...d, value, stars: starsOf(value, d.max) }
  })
}

/** Rings of the polygon grid, and where the labels sit beyond the outer ring (fractions of the radius). */
const RINGS = 5
const LABEL_AT = 1.18

export interface Point {
  x: number
  y: number
}

export interface RadarShape {
  /** The grid's rings, outermost first, as SVG polygon points. */
  rings: string[]
  /** Axis ends on the outer ring. */
  axes: Point[]
  labels: (Point & { text: string; anchor: 'start' | 'middle' | 'end' })[]
  /** The series: each value scaled to its maximum, and the polygon through them. */
  points: Point[]
  polygon: string
}

/**
 * The radar drawn in a square of `size`: six axes clockwise from the top, in the order of the
 * dimensions, each scaled to its own maximum; one filled polygon of the values.
 */
export function radarShape(scores: readonly DimensionScore[], size: number): RadarShape {
  const c = size / 2
  const r = size * 0.32
  const n = scores.length
  const at = (i: number, f: number): Point => {
    const angle = -Math.PI / 2 + (2 * Math.PI * i) / n
    const round = (v: number) => Math.round(v * 100) / 100
    return { x: round(c + r * f * Math.cos(angle)), y: round(c + r * f * Math.sin(angle)) }
  }
  const line = (ps: Point[]) => ps.map((p) => `${p.x},${p.y}`).join(' ')
  const rings = Array.from({ length: RINGS }, (_, k) =>
    line(scores.map((_s, i) => at(i, (RINGS - k) / RINGS))),
  )
  const points = scores.map((s, i) => at(i, s.max > 0 ? s.value / s.max : 0))
  return {
    rings,
    axes: scores.map((_s, i) => at(i, 1)),
    labels: scores.map((s, i) => {
      const p = at(i, LABEL_AT)
      const dx = p.x - c
      return { ...p, text: s.label, anchor: Math.abs(dx) < 1 ? 'middle' : dx > 0 ? 'start' : 'end' }
    }),
    points,
    polygon: line(points),
  }
}
