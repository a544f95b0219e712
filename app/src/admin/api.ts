// The console's calls to /admin/api/: the operator's token in the `token` header, the service's
// envelope unwrapped. A lapsed session (50001) signs the console out.
import { shallowRef } from 'vue'
import { sha256Hex } from '@/utils/digest'

export const TOKEN_KEY = 'tavro.operatorToken'
const BASE = '/admin/api'

/**
 * A failed call, with a message in words for the operator. `code` is the service's own code, the
 * HTTP status when the body held none, or 0 when no answer came.
 */
export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface OperatorSession {
  name: string
  mustChange: boolean
  /** "admin" also runs the switches, versions and operators. */
  role: 'reviewer' | 'admin'
}

/** The signed-in operator, or null. */
export const session = shallowRef<OperatorSession | null>(null)

/**
 * Read afresh for each request, so a sign-in or sign-out in another tab counts from the next call.
 * Without a stored token the header goes out empty, as on a first login.
 */
function token(): string {
  return localStorage.getItem(TOKEN_KEY) ?? ''
}

/**
 * Resolves to the envelope's `data`, or throws a `ConsoleError`. Success is judged by code 20000,
 * not by the HTTP status.
 */
export async function api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response
  try {
    response = await fetch(`${BASE}/${path}`, {
      method,
      headers: { token: token(), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  } catch {
    throw new ConsoleError(0, '网络异常，请检查网络后重试')
  }
  // A body that is not JSON becomes null: a 502 with an HTML page ends as `ConsoleError(502, …)`.
  const answer = (await response.json().catch(() => null)) as { code: number; msg: string; data: T } | null
  if (!answer) throw new ConsoleError(response.status, '服务异常，请稍后重试')
  // Clears the session but does not return: the check below still throws, so the caller learns
  // that its call failed.
  if (answer.code === 50001) {
    localStorage.removeItem(TOKEN_KEY)
    session.value = null
  }
  if (answer.code !== 20000) throw new ConsoleError(answer.code, answer.msg)
  return answer.data
}

export async function signIn(name: string, password: string): Promise<void> {
  const data = await api<{ token: string } & OperatorSession>('POST', 'login', {
    name,
    password: sha256Hex(password),
  })
  // Stored before `session` is set, so whatever reacts to the new session can already make calls
  // with the token.
  localStorage.setItem(TOKEN_KEY, data.token)
  session.value = { name: data.name, mustChange: data.mustChange, role: data.role }
}

/** Picks up a session kept from an earlier visit. */
export async function resume(): Promise<void> {
  if (!token()) return
  try {
    session.value = await api<OperatorSession>('GET', 'me')
  } catch {
    // After a network failure the stored token is still there for a later visit to try; `api`
    // removes it on 50001.
    session.value = null
  }
}

export async function signOut(): Promise<void> {
  // Sent first, while the token is still there for the header. A failure is swallowed so that the
  // operator is signed out here even when offline.
  await api('POST', 'logout').catch(() => {})
  localStorage.removeItem(TOKEN_KEY)
  session.value = null
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  await api('POST', 'password', { oldPassword: sha256Hex(oldPassword), newPassword: sha256Hex(newPassword) })
  // A new object, because a `shallowRef` does not notice a change to a field.
  if (session.value) session.value = { ...session.value, mustChange: false }
}

/** Downloads a console file (the token rides in the header, so a plain link cannot fetch it). */
export async function download(path: string, fileName: string): Promise<void> {
  let response: Response
  try {
    response = await fetch(`${BASE}/${path}`, { headers: { token: token() } })
  } catch {
    throw new ConsoleError(0, '网络异常，请检查网络后重试')
  }
  // A refusal comes as JSON, possibly with status 200, so the content type is checked too;
  // otherwise the error would be saved as the file.
  if (!response.ok || !response.headers.get('content-type')?.startsWith('text/csv')) {
    const answer = (await response.json().catch(() => null)) as { code: number; msg: string } | null
    throw new ConsoleError(answer?.code ?? response.status, answer?.msg ?? '导出失败，请稍后重试')
  }
  const url = URL.createObjectURL(await response.blob())
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.click()
  // The click only starts the download, so the URL is kept for ten seconds; revoking it at once
  // could break the save.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
