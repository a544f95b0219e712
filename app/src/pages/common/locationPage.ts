// State of the location page: the search with its timing, the current place and the hand-back.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { goBack } from '@/utils/navBar'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { icon } from '@/static/icons'
import { bus, EVENTS } from '@/utils/eventBus'
import { sessionStore } from '@/utils/sessionStore'
import {
  confirmedPlace,
  DEFAULT_CENTER,
  hasLongitude,
  markerOf,
  placeFromTip,
  SEARCH_WINDOW_MS,
  suggestRequest,
  tipsOf,
  trailingThrottle,
  usableTips,
  withPoint,
  type MapMarker,
  type Place,
  type Suggestion,
} from './locationSearch'

export const TIMEOUT_TEXT = '网络连接超时，请稍候再试'
export const NO_PLACE_TEXT = '请选择地址'

export interface UseLocationPageOptions {
  /** Error toast. */
  error: (text: string) => void
}

export function useLocationPage(options: UseLocationPageOptions) {
  const modelName = ref('')
  const keyword = ref('')
  const data = ref<Suggestion[]>([])
  const currentItem = ref<Place>()
  const latitude = ref<string | number>(DEFAULT_CENTER.latitude)
  const longitude = ref<string | number>(DEFAULT_CENTER.longitude)
  const markers = ref<MapMarker[]>([])
  const markerIcon = icon('view')
  // an answer to an older text is dropped
  let asked = 0

  // Several searches can be under way at once, and each takes its own number from the shared
  // counter. Empty text sends nothing.
  async function search(text: string): Promise<void> {
    if (!text) return
    const mine = ++asked
    let tips: Suggestion[] | null
    try {
      const response = await platform.http.request(
        suggestRequest(settings.placeSuggestHost, settings.placeSuggestKey, text),
      )
      // A status other than 200 makes tipsOf throw, so it ends in the same toast as a failed
      // connection.
      tips = tipsOf(response)
    } catch {
      // If request 1 fails while request 2 is under way, asked is already 2 and the failure stays
      // silent.
      if (mine === asked) options.error(TIMEOUT_TEXT)
      return
    }
    // Null means the answer had no list, so the old suggestions stay; an empty list goes on and
    // clears them.
    if (mine !== asked || !tips) return
    const shown = usableTips(tips)
    data.value = shown
    // Setting the place runs the watcher below, which moves the centre and the marker. With
    // nothing usable the previous place is kept.
    if (shown.length) currentItem.value = placeFromTip(shown[0])
  }

  // Typing "a" at 0 ms and "ab" at 400 ms gives one search, for "ab", at 1000 ms.
  const throttle = trailingThrottle((text: string) => void search(text), SEARCH_WINDOW_MS)
  watch(keyword, (text) => throttle.call(text))
  // Cancelling stops a waiting search from starting after the page is gone; the check is needed
  // because Vue warns when onScopeDispose is called outside a scope.
  if (getCurrentScope()) onScopeDispose(throttle.cancel)

  // The immediate run finds no place yet and leaves the default centre alone.
  watch(
    currentItem,
    (place) => {
      const filled = withPoint(place)
      if (!place || !filled) return
      // These writes set off the deep watcher again; writing only on a difference lets it come to
      // rest on the next run.
      if (place.longitude !== filled.longitude) place.longitude = filled.longitude
      if (place.latitude !== filled.latitude) place.latitude = filled.latitude
      latitude.value = filled.latitude ?? latitude.value
      longitude.value = filled.longitude ?? longitude.value
      markers.value = [markerOf(filled, markerIcon)]
    },
    { deep: true, immediate: true },
  )

  /** The field's key from the query, and the place it stored under "loc". */
  function load(query: Record<string, string>): void {
    modelName.value = query.modelName ?? ''
    const loc = sessionStore.get<Place>('loc')
    // The spread keeps the watcher's writes off the object the store returned.
    if (loc && typeof loc === 'object' && hasLongitude(loc)) currentItem.value = { ...loc }
  }

  function pick(tip: Suggestion): void {
    currentItem.value = placeFromTip(tip)
  }

  // A place handed back earlier has lost its location and had its name prefixed, so no suggestion
  // matches it.
  function isCurrent(tip: Suggestion): boolean {
    const current = currentItem.value
    return !!current && !!current.location && current.id === tip.id && current.name === tip.name
  }

  /** "确定": hands the picked place back to the field that opened the page. */
  async function confirm(): Promise<boolean> {
    const place = confirmedPlace(currentItem.value)
    if (!place) {
      options.error(NO_PLACE_TEXT)
      return false
    }
    // The event carries only the field's key, so the place must be in the store before it is sent.
    sessionStore.set('loc', place)
    bus.emit(EVENTS.SET_LOC, { modelName: modelName.value })
    await goBack()
    return true
  }

  return {
    modelName,
    keyword,
    data,
    currentItem,
    latitude,
    longitude,
    markers,
    load,
    search,
    pick,
    isCurrent,
    confirm,
  }
}
