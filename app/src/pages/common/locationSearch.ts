// The location page's logic: place suggestions, the current place and its marker, the hand-back.
import { isBlank } from '@/utils/helpers'
import type { LocationEntry } from '@/api/types'
import type { HttpRequest, HttpResponse } from '@/platform'

export const SUGGEST_PATH = '/v3/assistant/inputtips'
export const SUGGEST_TIMEOUT_MS = 10000
/** The search runs at most once per window, at its end, with the latest text. */
export const SEARCH_WINDOW_MS = 1000
export const DEFAULT_CENTER = { latitude: '39.9086920000', longitude: '116.3974770000' }
export const DEFAULT_ZOOM = 15

/** One entry of the service's `tips`; missing values come as empty lists. */
export interface Suggestion {
  id?: string
  name: string
  district?: string | unknown[]
  address?: string | unknown[]
  location?: string | unknown[]
  city?: string | unknown[]
  [key: string]: unknown
}

/** The place being edited: a LocationEntry, with `location` while it comes from this visit's search. */
export type Place = LocationEntry & { location?: string | unknown[]; id?: string }

export interface MapMarker {
  id?: string
  latitude: string | number
  longitude: string | number
  title: string
  zIndex: '1'
  iconPath: string
  width: 40
  height: 40
  callout: {
    content: string
    color: '#1B0F29'
    fontSize: 13
    borderRadius: 4
    borderWidth: 1
    display: 'ALWAYS'
  }
}

export function suggestRequest(host: string, key: string, keywords: string): HttpRequest {
  return {
    url: `${host.replace(/\/+$/, '')}${SUGGEST_PATH}`,
    method: 'GET',
    data: { key, keywords },
    timeout: SUGGEST_TIMEOUT_MS,
  }
}

/** The `tips` of an answer, or null when the answer has no list (nothing changes then). */
export function tipsOf(response: HttpResponse): Suggestion[] | null {
  if (response.statusCode !== 200) throw { errMsg: `request:fail ${response.statusCode}` }
  const tips = (response.data as { tips?: unknown } | null)?.tips
  return Array.isArray(tips) ? (tips as Suggestion[]) : null
}

/** Only suggestions with a point and an address can be shown and picked. */
export function usableTips(tips: Suggestion[]): Suggestion[] {
  return tips.filter((tip) => tip && typeof tip.location === 'string' && typeof tip.address === 'string')
}

function splitLocation(location: unknown): { longitude: string; latitude: string } | null {
  if (typeof location !== 'string') return null
  const [longitude, latitude] = location.split(',').map((part) => part.trim())
  return longitude && latitude ? { longitude, latitude } : null
}

/** A picked suggestion as the current place, with its point split out. */
export function placeFromTip(tip: Suggestion): Place {
  const point = splitLocation(tip.location)
  return { ...(tip as Place), ...(point ?? {}) }
}

/** Fills a missing longitude or latitude from `location`; null when the place has no point at all. */
export function withPoint(place: Place | undefined): Place | null {
  if (!place || (!place.location && !hasLongitude(place))) return null
  const point = splitLocation(place.location)
  const filled = { ...place }
  if (point && isBlank(filled.longitude)) filled.longitude = point.longitude
  if (point && isBlank(filled.latitude)) filled.latitude = point.latitude
  return filled
}

export function hasLongitude(place: { longitude?: unknown } | null | undefined): boolean {
  return !!place && !isBlank(place.longitude)
}

export function markerOf(place: Place, iconPath: string): MapMarker {
  const name = String(place.name ?? '')
  return {
    id: place.id,
    latitude: place.latitude ?? '',
    longitude: place.longitude ?? '',
    title: name,
    zIndex: '1',
    iconPath,
    width: 40,
    height: 40,
    callout: {
      content: name,
      color: '#1B0F29',
      fontSize: 13,
      borderRadius: 4,
      borderWidth: 1,
      display: 'ALWAYS',
    },
  }
}

/**
 * The place handed back by "确定": only one picked from a search in this visit (it still has its
 * `location`); the name is prefixed with its district and a city list becomes empty text.
 */
export function confirmedPlace(place: Place | undefined): LocationEntry | null {
  if (!place || !place.location) return null
  const out: Place = { ...place }
  delete out.location
  if (Array.isArray(out.city)) out.city = ''
  const district = typeof out.district === 'string' ? out.district : ''
  out.name = `${district}${out.name ?? ''}`
  return out
}

/**
 * Runs `fn` with the latest value at the end of each window; the first call opens a window instead of
 * running at once.
 */
export function trailingThrottle<T>(fn: (value: T) => void, windowMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest: T
  return {
    call(value: T): void {
      latest = value
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        fn(latest)
      }, windowMs)
    },
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
