// The iOS camera authorisation status.
import { getMedia } from '@/platform/media'
import type { DeviceFields, PermissionResult } from './types'

/** Scope of the camera in the platform's authorisation settings. */
export const CAMERA_SCOPE = 'scope.camera'

export const IOS_AUTH = { notDetermined: 0, restricted: 1, denied: 2, authorized: 3 } as const

/**
 * Keyed by the IOS_AUTH numbers, so the two must change together; a status outside 0 to 3 gets the
 * unknown-status text below.
 */
const STATUS_MESSAGES: Record<number, string> = {
  0: 'iOS相机权限未决定',
  1: 'iOS相机权限受限',
  2: 'iOS相机权限被拒绝',
  3: 'iOS相机权限已授权',
}

/** Reads the camera status; when that throws, the platform's authorisation settings answer. */
export async function checkIosCameraPermission(
  device: DeviceFields,
  details = false,
): Promise<PermissionResult> {
  if (!device.isApp) return { ...device, code: -1, hasPermission: false, message: '非App环境' }
  if (device.platform !== 'ios') return { ...device, code: -1, hasPermission: false, message: '非iOS平台' }
  const permissions = getMedia().permissions
  let status: number
  try {
    status = await permissions.iosCameraStatus()
  } catch {
    // The fallback gives code 0 even when the permission is missing, unlike the native path, which
    // gives 1; read hasPermission, not code, to learn whether it is held. A scope absent from the
    // settings counts as not granted.
    try {
      const authSetting = await permissions.getAuthSetting()
      const granted = authSetting[CAMERA_SCOPE] === true
      return {
        ...device,
        code: 0,
        hasPermission: granted,
        message: granted ? '有相机权限' : '无相机权限',
        source: 'authSetting',
        authSetting,
      }
    } catch (error) {
      return { ...device, code: -1, hasPermission: false, message: '检查失败', source: 'authSetting', error }
    }
  }
  // Only status 3 grants. With details, status 0 gives code 1 and canRequest true, while status 2
  // gives code 1 and needManualSetting true. An unlisted status such as 7 gives code 1 with both
  // flags false.
  const granted = status === IOS_AUTH.authorized
  return {
    ...device,
    code: granted ? 0 : 1,
    hasPermission: granted,
    message: STATUS_MESSAGES[status] ?? 'iOS相机权限未知状态',
    source: 'ios',
    isIOS: true,
    authStatus: status,
    statusCode: status,
    ...(details
      ? {
          detailed: {
            canRequest: status === IOS_AUTH.notDetermined,
            needManualSetting: status === IOS_AUTH.restricted || status === IOS_AUTH.denied,
          },
        }
      : {}),
  }
}
