// Browser permissions: the Permissions API stands in for the platform's authorisation settings.
import type { FailureReport } from '@/platform/types'
import type { PermissionService } from '../types'

/**
 * The answer of the calls that exist only in an installed app.
 */
const NOT_NATIVE: FailureReport = { errMsg: '非App环境' }

/** Scope names of the authorisation settings and the browser permission behind each. */
const SCOPES: Record<string, string> = { 'scope.camera': 'camera', 'scope.userLocation': 'geolocation' }

/**
 * Gives undefined instead of throwing, so one unknown permission name does not spoil the answers
 * for the others. The cast is needed because the name is a plain string here.
 */
async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    // a browser that does not know this permission name
    return undefined
  }
}

async function getAuthSetting(): Promise<Record<string, boolean>> {
  // Without the Permissions API each scope looks as if it had never been asked.
  if (!navigator.permissions?.query) return {}
  const settings: Record<string, boolean> = {}
  for (const [scope, name] of Object.entries(SCOPES)) {
    const state = await queryState(name)
    // Only a final answer is entered. With the camera granted and the location still at "prompt",
    // the result is { "scope.camera": true }, since a missing key means not asked yet.
    if (state === 'granted') settings[scope] = true
    else if (state === 'denied') settings[scope] = false
  }
  return settings
}

/**
 * For browser errors the name, such as NotAllowedError, is a steadier text than the message.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.name : String(err)
}

async function authorize(scope: string): Promise<void> {
  if (scope === 'scope.camera') {
    // Browsers leave mediaDevices out on pages not served from a secure context.
    if (!navigator.mediaDevices?.getUserMedia)
      throw { errMsg: 'authorize:fail 不支持相机' } satisfies FailureReport
    try {
      // Browsers offer no separate request for the camera; opening a stream is what brings up the
      // prompt.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      // The stream was opened only to ask; unless its tracks are stopped, the camera stays on.
      stream.getTracks().forEach((track) => track.stop())
      return
    } catch (err) {
      throw { errMsg: `authorize:fail ${errorText(err)}` } satisfies FailureReport
    }
  }
  if (scope === 'scope.userLocation') {
    await new Promise<void>((resolve, reject) => {
      if (!navigator.geolocation) return reject({ errMsg: 'authorize:fail 不支持定位' })
      // Asking for a position triggers the prompt; the position itself is not used.
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        (err) => reject({ errMsg: `authorize:fail ${err.message}` }),
      )
    })
    return
  }
  // Any scope other than these two is refused without a prompt.
  throw { errMsg: `authorize:fail ${scope}` } satisfies FailureReport
}

export function createWebPermissions(): PermissionService {
  return {
    isApp: false,
    brand: '',
    // Null tells callers this is not Android, whereas false would mean a permission not held.
    androidCheck: async () => null,
    androidRequest: async () => Promise.reject(NOT_NATIVE),
    iosCameraStatus: async () => Promise.reject(NOT_NATIVE),
    getAuthSetting,
    authorize,
    // a browser has no settings page of its own for a site
    openAppSettings: async () => false,
  }
}
