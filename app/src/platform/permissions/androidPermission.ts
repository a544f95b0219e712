// Android runtime permissions of the app's own package.
import { getMedia } from '@/platform/media'
import type { DeviceFields, PermissionRequestAnswer, PermissionResult } from './types'

export const ANDROID_CAMERA = 'android.permission.CAMERA'
export const ANDROID_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** Android answers 0 for a granted permission. */
const PERMISSION_GRANTED = 0

/** Reads whether the package holds the permission; never asks the user. */
export async function checkAndroidPermission(
  device: DeviceFields,
  permission: string,
  details = false,
): Promise<PermissionResult> {
  // Both guards answer before the native bridge is touched, with code -1, so a caller can tell
  // "could not check" from code 1, "checked and not held".
  if (!device.isApp) return { ...device, code: -1, hasPermission: false, message: '非App环境' }
  if (device.platform !== 'android')
    return { ...device, code: -1, hasPermission: false, message: '非Android平台' }
  try {
    const granted = await getMedia().permissions.androidCheck(permission)
    // A null answer reuses the text of the platform guard above.
    // PermissionManager.checkCameraPermission compares the message with exactly this text and then
    // reads the authorisation settings instead, so rewording it here alone would stop that
    // fallback.
    if (granted === null) return { ...device, code: -1, hasPermission: false, message: '非Android平台' }
    return {
      ...device,
      code: granted ? 0 : 1,
      hasPermission: granted,
      message: granted ? 'Android相机权限已授予' : 'Android无相机权限',
      source: 'android',
      isAndroid: true,
      permissionDetail: { camera: granted },
      ...(details ? { detailed: { canRequest: !granted, needManualSetting: !granted } } : {}),
    }
  } catch (error) {
    return { ...device, code: -1, hasPermission: false, message: '检查权限失败', source: 'android', error }
  }
}

/** Asks the system; it shows its prompt while it still allows one. */
export async function requestAndroidPermission(permission: string): Promise<PermissionRequestAnswer> {
  try {
    const answer = await getMedia().permissions.androidRequest([permission])
    // One permission is requested, so index 0 is its result. Either sign is enough: grantResults
    // [0] grants, [-1] with an empty granted list refuses, and an empty grantResults leaves the
    // decision to the granted list.
    const granted = answer.grantResults[0] === PERMISSION_GRANTED || answer.granted.length > 0
    return {
      success: granted,
      hasPermission: granted,
      message: granted ? 'Android相机权限已授予' : 'Android相机权限被拒绝',
      detail: answer,
    }
  } catch (error) {
    // A failed request resolves as an answer too, so requestWithNotice still goes on to clear its
    // timer and hide the notice.
    return { success: false, hasPermission: false, message: '请求权限失败', error }
  }
}
