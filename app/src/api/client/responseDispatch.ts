// Turns a service answer into success or failure by its code: token renewal, the session-expired and
// maintenance dialogs, and "show-error" for every other failure.
import { navigate } from '@/utils/navigate'
import { isBlank } from '@/utils/helpers'
import type { DialogOptions } from 'vant'
import type { HttpResponse } from '@/platform'
import { bus, EVENTS, netBus } from '@/utils/eventBus'
import type { ShowErrorPayload } from '@/utils/eventBus'
import { sessionStore } from '@/utils/sessionStore'
import type { ApiAnswer, RequestOptions } from './types'
import type { UserRecord } from '@/types'
import { settings } from '@/settings'
import { shallowRef } from 'vue'

export const CODES = {
  success: 20000,
  tokenRenewed: 20001,
  sessionExpired: 50001,
  maintenance: 30001,
} as const

export const SERVICE_ERROR = '服务异常'
export const NETWORK_ERROR = '网络连接失败，请检查网络'
export const MAINTENANCE_LIST_TEXT = '服务维护中，请稍后重试'
export const SESSION_EXPIRED_TEXT = '您的登录信息已过期，请点击确定重新登录'
export const MAINTENANCE_TEXT = '应用升级中，期间部分功能可能暂时无法使用, 预计需要'
export const MAINTENANCE_CONFIRM = '我知道了'
export const SIGN_IN_ROUTE = '/pages/login/login'
export const USER_CERT_PATH = 'user/query/api/v1/userinfo/'

/** Sends a call through the request client again (renewal repeat, user record refresh). */
export type Resend = (options: RequestOptions) => Promise<ApiAnswer>

/** The last answer said the service is under maintenance (until one succeeds again). */
export const underMaintenance = shallowRef(false)

/**
 * False while the device is offline or the last call got nothing back (connected without a way
 * through); true again once the network returns or any answer comes.
 */
export const serviceReachable = shallowRef(true)
netBus.on(EVENTS.NETWORK_NONE, () => (serviceReachable.value = false))
netBus.on(EVENTS.NETWORK_OPEN, () => (serviceReachable.value = true))

/** True while the session-expired or the maintenance dialog is open. */
let sessionGuard = false
let dialogClosed: Promise<void> | null = null

/** Back to the start state (tests). */
export function resetResponseDispatch(): void {
  sessionGuard = false
  dialogClosed = null
  underMaintenance.value = false
  serviceReachable.value = true
}

export function isSessionGuarded(): boolean {
  return sessionGuard
}

/** Failures the user has already been told about through "show-error". */
const reported = new WeakSet<object>()

/** Marks a failure as told; the caller's screen then shows no second toast for it. */
export function markReported<T>(failure: T): T {
  if (failure !== null && typeof failure === 'object') reported.add(failure)
  return failure
}

/** True when "show-error" has already shown this failure. */
export function isReported(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && reported.has(failure)
}

function publishError(errMsg: string, type?: ShowErrorPayload['type']): void {
  const payload: ShowErrorPayload = type ? { errMsg, type } : { errMsg }
  bus.emit(EVENTS.SHOW_ERROR, payload)
}

/** Transport failure: nothing came back (offline, or connected without a way through). */
export function publishTransportFailure(): void {
  serviceReachable.value = false
  publishError(NETWORK_ERROR)
}

function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function hasHeader(header: Record<string, string> | undefined, name: string): boolean {
  return Object.keys(header ?? {}).some((k) => k.toLowerCase() === name)
}

// the dialogs are rare, so their code and styles load when one is first needed
async function showDialog(options: DialogOptions): Promise<unknown> {
  const [vant] = await Promise.all([import('vant'), import('vant/es/dialog/style')])
  return vant.showDialog(options)
}

function openDialog(options: DialogOptions, onConfirm?: () => Promise<void>): Promise<void> {
  sessionGuard = true
  // a back press would close the dialog without settling it and leave the guard set for good
  const closed = showDialog({ ...options, closeOnPopstate: false })
    .then(
      () => onConfirm?.(),
      () => undefined,
    )
    .finally(() => {
      sessionGuard = false
      dialogClosed = null
    })
  dialogClosed = closed
  return closed
}

/** Opens the dialog unless one is open; either way the call fails once the dialog has closed. */
async function guarded(body: ApiAnswer, open: () => Promise<void>): Promise<never> {
  if (!sessionGuard) await open()
  else await dialogClosed
  // the dialog has said it
  throw markReported(body)
}

/** The session-expired dialog; a suspended user is told the service's reason and end instead. */
function sessionExpired(answer: ApiAnswer): Promise<void> {
  const suspended = isRecord(answer.data) && answer.data.suspended === true && typeof answer.msg === 'string'
  const message = suspended ? String(answer.msg) : SESSION_EXPIRED_TEXT
  return openDialog({ message, showCancelButton: false }, async () => {
    sessionStore.remove('userId')
    await navigate.restartAt(SIGN_IN_ROUTE)
  })
}

function maintenance(data: unknown): Promise<void> {
  return openDialog({
    message: MAINTENANCE_TEXT + (data ?? ''),
    showCancelButton: false,
    confirmButtonText: MAINTENANCE_CONFIRM,
  })
}

/** After a renewal, refresh the verification fields of the stored user record; a failure changes nothing. */
function refreshUserCert(resend: Resend): void {
  const userId = sessionStore.get<string | number>('userId')
  if (userId === '' || userId === null) return
  resend({ url: `${settings.api}${USER_CERT_PATH}${userId}`, method: 'POST' })
    .then((answer) => {
      const user = sessionStore.get<UserRecord>('user')
      const data = answer.data
      if (!isRecord(user) || !isRecord(data)) return
      user.userCertStatus = data.userCertStatus
      user.userCertStatusName = data.userCertStatusName
      sessionStore.set('user', user)
    })
    .catch(() => undefined)
}

/**
 * Dispatches one answer. `call` is the caller's request with its query already in the url, so a
 * repeat does not append it twice.
 */
export function dispatchResponse(
  res: HttpResponse,
  call: RequestOptions,
  resend: Resend,
): Promise<ApiAnswer> {
  serviceReachable.value = true
  // a token in a response header invalidates the stored one; renewal itself comes through 20001
  if (hasHeader(res.header, 'token')) sessionStore.set('Token', '')

  const body = res.data
  if (!isRecord(body) || isBlank(body.code)) {
    publishError(SERVICE_ERROR, 'error')
    return Promise.reject(markReported({ code: 0, msg: SERVICE_ERROR, data: body } satisfies ApiAnswer))
  }

  const codeText = String(body.code).trim()
  const code = Number(codeText)
  const answer = (Number.isNaN(code) ? body : { ...body, code }) as ApiAnswer

  switch (code) {
    case CODES.success:
      underMaintenance.value = false
      return Promise.resolve(answer)
    case CODES.tokenRenewed: {
      sessionStore.set('Token', String(answer.data ?? ''))
      const repeat = resend(call)
      refreshUserCert(resend)
      return repeat
    }
    case CODES.sessionExpired:
      return guarded(answer, () => sessionExpired(answer))
    case CODES.maintenance:
      underMaintenance.value = true
      return guarded(answer, () => maintenance(answer.data))
    default: {
      const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : SERVICE_ERROR
      publishError(msg, codeText.startsWith('4') ? 'warn' : 'error')
      return Promise.reject(markReported(answer))
    }
  }
}
