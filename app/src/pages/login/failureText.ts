/** The service's `msg`, or the platform's `errMsg` when nothing came back. */
export function failureText(err: unknown): string {
  if (!err || typeof err !== 'object') return ''
  const { msg, errMsg } = err as { msg?: unknown; errMsg?: unknown }
  return String(msg || errMsg || '')
}
