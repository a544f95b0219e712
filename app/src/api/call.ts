// The thin layer every catalogue operation goes through: API base address, method, payload.
import { apiUrl, globalRequest } from '@/api/client/request'
import type { Id } from './types'

type Method = 'get' | 'post' | 'put' | 'delete'

interface CallOptions {
  data?: unknown
  params?: Record<string, unknown>
}

/** One path segment, percent-encoded. */
export function seg(value: Id): string {
  return encodeURIComponent(String(value))
}

/** Sends one call and resolves with the answer's `data`; fails exactly when the request fails. */
export async function call<T>(method: Method, path: string, options: CallOptions = {}): Promise<T> {
  const request: Parameters<typeof globalRequest>[0] = { url: apiUrl(path), method }
  if (options.data !== undefined) request.data = options.data
  if (options.params !== undefined) request.params = options.params
  const answer = await globalRequest<T>(request)
  return answer.data
}
