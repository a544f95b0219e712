// The distance choice of the notice list: where the position comes from on each system.
// iOS and the web read it directly (the system asks by itself); Android asks for the location
// permission with the explaining notice, reads the position once and reuses it.
import { ref } from 'vue'
import { platform } from '@/platform'
import { getPosition, type GeoPosition, type PositionService } from '@/platform/position'
import { ANDROID_FINE_LOCATION } from '@/platform/permissions/androidPermission'
import {
  NOTICE_DELAY_MS,
  PermissionManager,
  REFUSED_TOAST_MS,
  refusedText,
} from '@/platform/permissions/permissionManager'
import type { NoticeList } from './useNoticeList'

export const PERMISSION_OFF_TEXT = '请检查您的位置权限是否开启'
export const POSITION_OFF_TEXT = '请检查您的位置信息是否开启'
/** Wait after mounting before the silent Android check. */
export const ANDROID_CHECK_DELAY_MS = 1000

type ListPart = Pick<NoticeList, 'isLoading' | 'nearestLocation' | 'show' | 'applyDistance'>

export interface UseDistanceChoiceOptions {
  list: ListPart
  /** Warning toast. */
  warn: (text: string, ms: number) => void
  position?: PositionService
  now?: () => number
}

export function useDistanceChoice(options: UseDistanceChoiceOptions) {
  const { list, warn } = options
  const now = options.now ?? Date.now
  const position = () => options.position ?? getPosition()
  const os = platform.system.getSystemInfo().os
  const showPermNotice = ref(false)
  let manager: PermissionManager | undefined
  let checkTimer: ReturnType<typeof setTimeout> | undefined

  const androidManager = () => (manager ??= new PermissionManager())

  async function readPosition(): Promise<GeoPosition> {
    return position().getLocation()
  }

  /** Read directly: iOS, and the web. */
  async function chooseDirect(radius: number): Promise<void> {
    list.isLoading.value = true
    try {
      const point = await readPosition()
      list.applyDistance(radius, point)
    } catch {
      list.isLoading.value = false
      list.show.value = false
      warn(PERMISSION_OFF_TEXT, REFUSED_TOAST_MS)
    }
  }

  async function chooseAndroid(radius: number): Promise<void> {
    if (list.nearestLocation.value) {
      list.isLoading.value = true
      list.applyDistance(radius)
      return
    }
    const timer = setTimeout(() => (showPermNotice.value = true), NOTICE_DELAY_MS)
    const askedAt = now()
    const answer = await androidManager().requestCameraPermission(ANDROID_FINE_LOCATION)
    clearTimeout(timer)
    const elapsed = now() - askedAt
    showPermNotice.value = false
    list.show.value = false
    if (!(answer.hasPermission ?? answer.success)) {
      warn(refusedText('位置权限', elapsed), REFUSED_TOAST_MS)
      return
    }
    list.isLoading.value = true
    try {
      const point = await readPosition()
      list.applyDistance(radius, point)
    } catch {
      list.show.value = false
      warn(POSITION_OFF_TEXT, REFUSED_TOAST_MS)
      list.isLoading.value = false
    }
  }

  /** A tap on one of the radii. */
  function setDistance(radius: number): Promise<void> {
    return os === 'android' ? chooseAndroid(radius) : chooseDirect(radius)
  }

  /** Android: a second after mounting, keep the position when the permission is already held. */
  function start(): void {
    if (os !== 'android') return
    checkTimer = setTimeout(async () => {
      checkTimer = undefined
      try {
        const check = await androidManager().checkCameraPermission(false, ANDROID_FINE_LOCATION)
        if (!check.hasPermission) return
        const point = await readPosition()
        if (!list.nearestLocation.value)
          list.nearestLocation.value = { longitude: point.longitude, latitude: point.latitude }
      } catch {
        // the first distance choice asks again
      }
    }, ANDROID_CHECK_DELAY_MS)
  }

  function stop(): void {
    if (checkTimer !== undefined) clearTimeout(checkTimer)
    checkTimer = undefined
  }

  return { showPermNotice, setDistance, start, stop }
}
