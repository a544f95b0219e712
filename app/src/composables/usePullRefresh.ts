// The pull-to-refresh gesture of the boards: a drag down that starts while the page's list is at its
// top grows an indicator; released past the threshold it starts a refresh that stays at least a
// second on screen.
import { computed, getCurrentScope, onScopeDispose, ref, type CSSProperties } from 'vue'
import { icon } from '@/static/icons'
import { rpx } from '@/styles/rpx'

/** Drag distance that starts a refresh. */
export const PULL_THRESHOLD = 80
/** Highest the indicator grows. */
export const PULL_CAP = 210
/** Shortest time a refresh stays on screen. */
export const MIN_REFRESH_MS = 1000
/** Pause after a refresh ends before the indicator folds away. */
export const END_PAUSE_MS = 300
export const FRAME_COUNT = 27
export const LATEST_TEXT = '已是最新数据'

/** The indicator frame for a drag distance: 1 up to the threshold, one more every 5 points, 27 at most. */
export function pullFrame(deltaY: number): number {
  return Math.min(Math.floor((Math.max(deltaY, PULL_THRESHOLD) - PULL_THRESHOLD) / 5) + 1, FRAME_COUNT)
}

export interface UsePullRefreshOptions {
  /** Asks the page's list to reload; called when a refresh starts. */
  onRefresh: () => void
  /** Shows the success toast at the end of a refresh. */
  onLatest?: (text: string) => void
  /** The page's list shows its top; a drag that starts elsewhere only scrolls the list. */
  atTop: () => boolean
  /** The gesture is off while this answers false (a board with an open filter). */
  enabled?: () => boolean
  now?: () => number
}

interface TouchLike {
  touches: ArrayLike<{ clientY: number }>
  changedTouches?: ArrayLike<{ clientY: number }>
}

export function usePullRefresh(options: UsePullRefreshOptions) {
  const now = options.now ?? Date.now
  const enabled = options.enabled ?? (() => true)

  const startY = ref(0)
  const deltaY = ref(0)
  const heightY = ref(0)
  const pullDownRefreshing = ref(false)
  const startTime = ref(0)
  let touching = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** Frame number of the indicator picture. */
  const backNum = computed(() => (pullDownRefreshing.value ? 1 : pullFrame(deltaY.value)))
  const backImage = computed(() =>
    pullDownRefreshing.value ? icon('toprefresh/refresh_circle') : icon(`toprefresh/ease${backNum.value}`),
  )
  /** The indicator box: the drag distance in points taken as layout units. */
  const indicatorStyle = computed<CSSProperties>(() => ({ height: rpx(Math.max(heightY.value, 0)) }))
  const imageStyle = computed<CSSProperties>(() => ({
    width: rpx(80),
    height: rpx(pullDownRefreshing.value ? 80 : 75 + 5 * backNum.value),
  }))

  function onTouchStart(e: TouchLike): void {
    if (!enabled() || pullDownRefreshing.value || !options.atTop()) return
    const touch = e.touches[0]
    if (!touch) return
    touching = true
    startY.value = touch.clientY
  }

  function onTouchMove(e: TouchLike): void {
    if (!touching || !enabled() || pullDownRefreshing.value) return
    const touch = e.touches[0]
    if (!touch) return
    deltaY.value = touch.clientY - startY.value
    heightY.value = Math.min(deltaY.value, PULL_CAP)
  }

  function onTouchEnd(): void {
    if (!touching) return
    touching = false
    if (pullDownRefreshing.value) return
    if (enabled() && deltaY.value >= PULL_THRESHOLD) {
      startTime.value = now()
      pullDownRefreshing.value = true
      deltaY.value = PULL_THRESHOLD
      heightY.value = PULL_THRESHOLD
      options.onRefresh()
    } else {
      deltaY.value = 0
      heightY.value = 0
    }
  }

  function endRefresh(): void {
    pullDownRefreshing.value = false
    later(END_PAUSE_MS, () => {
      if (pullDownRefreshing.value || touching) return
      deltaY.value = 0
      heightY.value = 0
    })
  }

  /** The list answered its first page: keep the indicator to a full second, then the toast. */
  function finish(): void {
    if (!pullDownRefreshing.value) return
    const wait = Math.max(MIN_REFRESH_MS - (now() - startTime.value), 0)
    later(wait, () => {
      if (!pullDownRefreshing.value) return
      options.onLatest?.(LATEST_TEXT)
      endRefresh()
    })
  }

  /** The list's first page failed: end at once. */
  function fail(): void {
    if (pullDownRefreshing.value) endRefresh()
  }

  function dispose(): void {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    startY,
    deltaY,
    heightY,
    pullDownRefreshing,
    startTime,
    backNum,
    backImage,
    indicatorStyle,
    imageStyle,
    /** Bind on the page root: @touchstart, @touchmove, @touchend (and @touchcancel). */
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    finish,
    fail,
    dispose,
  }
}

export type PullRefresh = ReturnType<typeof usePullRefresh>
