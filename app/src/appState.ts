// In-memory values shared by the whole app for one run; nothing here is persisted.
import { reactive } from 'vue'
import type { PageTransition } from '@/platform'
import type { UserRecord } from '@/types'

export interface AppState {
  /** Status bar height: pixels followed by "px". */
  statusBarHeight: string
  /** Navigation bar height in layout units (rpx). */
  navBarHeight: number
  /** The user's side, same value as `userType`. */
  role: number | string
  userType?: number | string
  /** The sign-in or registration answer. */
  user: Partial<UserRecord>
  /** The record a list hands to the screen it opens. */
  row: Record<string, any>
  /** The user declined (or started) an optional update: no automatic prompt for this run. */
  cancelUpdate: boolean
  animationType: PageTransition
  animationDuration: number
  /** The analytics tracker, or null when it failed to start. */
  sensors: object | null
  /** The tracker runs in native-plugin mode. */
  isNative: boolean
}

export function initialAppState(): AppState {
  return {
    statusBarHeight: '0px',
    navBarHeight: 104,
    role: '',
    user: {},
    row: {},
    cancelUpdate: false,
    animationType: 'slide-in-right',
    animationDuration: 200,
    sensors: null,
    isNative: false,
  }
}

export const appState = reactive<AppState>(initialAppState())

/** Puts every field back to its start value (tests). */
export function resetAppState(): void {
  const fresh = initialAppState()
  for (const key of Object.keys(appState) as (keyof AppState)[]) {
    if (!(key in fresh)) delete appState[key]
  }
  Object.assign(appState, fresh)
}
