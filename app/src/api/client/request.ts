// RequestClient: the one way the app talks to its service.
import { platform } from '@/platform'
import type { FailureReport, HttpMethod } from '@/platform'
import { settings } from '@/settings'
import { sessionStore } from '@/utils/sessionStore'
import {
  dispatchResponse,
  markReported,
  publishTransportFailure,
  resetResponseDispatch,
} from './responseDispatch'

export type { ApiAnswer, RequestMethod, RequestOptions } from './types'
import type { ApiAnswer, RequestMethod, RequestOptions } from './types'

export type { FailureReport }

export const REQUEST_TIMEOUT = 60000

/** The API base address followed by a service path. */
export function apiUrl(path: string): string {
  return settings.api + path.replace(/^\/+/, '')
}

function queryValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Appends the parameters in member order, each name and value percent-encoded. */
export function buildUrl(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const query = Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValue(params[name]))}`)
    .join('&')
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function httpMethod(method?: RequestMethod): HttpMethod {
  return (method?.toUpperCase() as HttpMethod | undefined) ?? 'GET'
}

/**
 * Sends one call. Resolves with the answer body on code 20000; rejects with the answer body on a
 * service error, or with the platform's failure report when nothing came back. Every failure has
 * already been published as "show-error" when the caller sees it.
 */
export async function globalRequest<T = any>(options: RequestOptions): Promise<ApiAnswer<T>> {
  const url = buildUrl(options.url, options.params)
  // the repeat after a renewal carries the new token; the query string is already in url
  const call: RequestOptions = { ...options, url, params: undefined }
  const token = sessionStore.get<string | number>('Token')

  let response
  try {
    response = await platform.http.request({
      url,
      method: httpMethod(options.method),
      data: options.data,
      header: { token: token === '' || token === null ? '' : String(token) },
      timeout: REQUEST_TIMEOUT,
    })
  } catch (failure) {
    publishTransportFailure()
    throw markReported(failure)
  }
  return dispatchResponse(response, call, globalRequest) as Promise<ApiAnswer<T>>
}

/** Forgets any open dialog state (tests). */
export function resetRequestClient(): void {
  resetResponseDispatch()
}
