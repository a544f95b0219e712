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

/** The chart's options: a polygon radar of the six dimensions and one filled series. */
export function radarOption(scores: readonly DimensionScore[]) {
  return {
    radar: {
      shape: 'polygon' as const,
      radius: '64%',
      indicator: scores.map((s) => ({ name: s.label, max: s.max })),
      axisName: { color: '#666666', fontSize: 12 },
      splitArea: { areaStyle: { color: ['#fffaf6', '#fff3ea'] } },
      splitLine: { lineStyle: { color: '#ffd9c2' } },
      axisLine: { lineStyle: { color: '#ffd9c2' } },
    },
    series: [
      {
        type: 'radar' as const,
        name: SERIES_NAME,
        symbolSize: 5,
        itemStyle: { color: '#ff6a1a' },
        lineStyle: { color: '#ff6a1a', width: 2 },
        areaStyle: { color: 'rgba(255, 106, 26, 0.28)' },
        data: [{ name: SERIES_NAME, value: scores.map((s) => s.value) }],
      },
    ],
  }
}
