// PermissionManager: one checker for the camera and position permissions on every system,
// and the request pattern that explains a system prompt with t-apply-perm-notice.
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { platform } from '@/platform'
import { getMedia } from '@/platform/media'
import { ANDROID_CAMERA, checkAndroidPermission, requestAndroidPermission } from './androidPermission'
import { CAMERA_SCOPE, checkIosCameraPermission } from './iosPermission'

export type {
  DeviceFields,
  PermissionDetail,
  PermissionRequestAnswer,
  PermissionResult,
  PermissionSource,
} from './types'
import type { DeviceFields, PermissionRequestAnswer, PermissionResult } from './types'

function errorText(error: unknown): string {
  const text = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof text === 'string' ? text : ''
}

export class PermissionManager {
  readonly device: DeviceFields

  constructor() {
    const info = platform.system.getSystemInfo()
    const permissions = getMedia().permissions
    this.device = {
      platform: info.os,
      isApp: permissions.isApp,
      system: info.system,
      brand: permissions.brand,
      model: info.model,
    }
  }

  /** Never asks the user. */
  async checkCameraPermission(
    details = false,
    permission: string = ANDROID_CAMERA,
  ): Promise<PermissionResult> {
    const device = this.device
    try {
      if (device.isApp && device.platform === 'android') {
        const result = await checkAndroidPermission(device, permission, details)
        return result.message === '非Android平台' ? await this.checkSettings(details) : result
      }
      if (device.isApp && device.platform === 'ios') return await checkIosCameraPermission(device, details)
      return await this.checkSettings(details)
    } catch (error) {
      return { ...device, code: -1, hasPermission: false, message: '检查权限异常', error }
    }
  }

  /** On Android shows the system prompt while the system still allows one. */
  async requestCameraPermission(permission: string = ANDROID_CAMERA): Promise<PermissionRequestAnswer> {
    try {
      if (this.device.isApp && this.device.platform === 'android')
        return await requestAndroidPermission(permission)
      try {
        await getMedia().permissions.authorize(CAMERA_SCOPE)
        return { success: true, hasPermission: true, message: '相机权限授权成功' }
      } catch (error) {
        return {
          success: false,
          hasPermission: false,
          message: errorText(error) || '相机权限授权失败',
          error,
        }
      }
    } catch (error) {
      return { success: false, hasPermission: false, message: '请求权限异常', error }
    }
  }

  /** The platform's authorisation settings: granted exactly when the camera scope is true. */
  private async checkSettings(details: boolean): Promise<PermissionResult> {
    try {
      const authSetting = await getMedia().permissions.getAuthSetting()
      const scope = authSetting[CAMERA_SCOPE]
      const granted = scope === true
      return {
        ...this.device,
        code: 0,
        hasPermission: granted,
        message: granted ? '有相机权限' : '无相机权限',
        source: 'authSetting',
        authSetting,
        ...(details
          ? { detailed: { canRequest: scope === undefined, needManualSetting: scope === false } }
          : {}),
      }
    } catch (error) {
      return {
        ...this.device,
        code: -1,
        hasPermission: false,
        message: '获取设置失败',
        source: 'authSetting',
        error,
      }
    }
  }
}

/** An answer faster than this came from the system without a prompt. */
export const NOTICE_DELAY_MS = 500
export const REFUSED_TOAST_MS = 4000

export type PermissionWord = '相机权限' | '位置权限'

export interface RequestWithNoticeOptions {
  manager: PermissionManager
  permission: string
  /** Named at the end of the refusal toast. */
  word: PermissionWord
  /** Shows or hides t-apply-perm-notice. */
  setNotice: (shown: boolean) => void
  now?: () => number
}

/** The refusal toast: the long text when the user saw and refused the prompt. */
export function refusedText(word: PermissionWord, elapsedMs: number): string {
  return elapsedMs > NOTICE_DELAY_MS
    ? `若您需要使用，请后续在"设置" > "应用管理" > "权限"中开启${word}`
    : `请在"设置" > "应用管理" > "权限"中开启${word}`
}

/**
 * Android: checks, then asks with the notice shown only while a system prompt is really open.
 * Resolves true when the permission is held.
 */
export async function requestWithNotice(options: RequestWithNoticeOptions): Promise<boolean> {
  const { manager, permission, word, setNotice, now = Date.now } = options
  const check = await manager.checkCameraPermission(false, permission)
  if (check.hasPermission) return true

  const timer = setTimeout(() => setNotice(true), NOTICE_DELAY_MS)
  const startedAt = now()
  const answer = await manager.requestCameraPermission(permission)
  clearTimeout(timer)
  const elapsed = now() - startedAt
  setNotice(false)

  if (answer.hasPermission ?? answer.success) return true
  showToast({ message: refusedText(word, elapsed), icon: 'warning-o', duration: REFUSED_TOAST_MS })
  return false
}

/** Opens the app's page in the system settings; false where the platform has none. */
export function openAppSettings(): Promise<boolean> {
  return getMedia()
    .permissions.openAppSettings()
    .catch(() => false)
}
