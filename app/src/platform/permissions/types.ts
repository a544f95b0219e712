// What the permission checks and requests answer.
export type PermissionSource = 'android' | 'ios' | 'authSetting'

/** The device, as every check reports it. */
export interface DeviceFields {
  platform: string
  isApp: boolean
  system: string
  brand: string
  model: string
}

export interface PermissionDetail {
  /** A request can still be made. */
  canRequest: boolean
  /** The user must change the setting by hand. */
  needManualSetting: boolean
}

/** Answer of a check. */
export interface PermissionResult extends DeviceFields {
  /** 0 answered, 1 a native check found no permission, -1 the check failed. */
  code: 0 | 1 | -1
  hasPermission: boolean
  message: string
  source?: PermissionSource
  isAndroid?: boolean
  permissionDetail?: { camera: boolean }
  isIOS?: boolean
  /** 0 not determined, 1 restricted, 2 denied, 3 authorised. */
  authStatus?: number
  statusCode?: number
  authSetting?: Record<string, boolean>
  detailed?: PermissionDetail
  error?: unknown
}

/** Answer of a request. */
export interface PermissionRequestAnswer {
  success: boolean
  hasPermission?: boolean
  message: string
  detail?: unknown
  data?: unknown
  error?: unknown
}
