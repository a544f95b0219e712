/** Answer codes of the service; the client decides by `code`, the `msg` is shown to the user. */
export const Code = {
  OK: 20000,
  RENEWED: 20001,
  MAINTENANCE: 30001,
  BAD_INPUT: 40000,
  AUTH_FAILED: 40001,
  FORBIDDEN: 40003,
  NOT_FOUND: 40004,
  CONFLICT: 40009,
  TOO_LARGE: 40013,
  TOO_MANY: 40029,
  SERVER: 50000,
  EXPIRED: 50001,
} as const

export type CodeValue = (typeof Code)[keyof typeof Code]

export const messages: Record<CodeValue, string> = {
  [Code.OK]: '成功',
  [Code.RENEWED]: '登录信息已更新',
  [Code.MAINTENANCE]: '应用升级中，请稍后再试',
  [Code.BAD_INPUT]: '请求参数有误',
  [Code.AUTH_FAILED]: '身份验证失败',
  [Code.FORBIDDEN]: '无权进行此操作',
  [Code.NOT_FOUND]: '内容不存在',
  [Code.CONFLICT]: '操作冲突，请刷新后重试',
  [Code.TOO_LARGE]: '提交的内容过大',
  [Code.TOO_MANY]: '操作过于频繁，请稍后再试',
  [Code.SERVER]: '服务异常',
  [Code.EXPIRED]: '您的登录信息已过期，请重新登录',
}

/** The default message of a code; 4xxxx and 5xxxx codes outside the table fall back to their family's. */
export function messageFor(code: number): string {
  const known = messages[code as CodeValue]
  if (known) return known
  return code >= 40000 && code < 50000 ? messages[Code.BAD_INPUT] : messages[Code.SERVER]
}

/** Thrown anywhere in a request; answered as `{code, msg, data}`. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(code: number, msg?: string, data: unknown = null) {
    super(msg ?? messageFor(code))
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}
