// The shapes of a call and of every service answer.
import type { HttpMethod } from '@/platform'

export type RequestMethod = 'get' | 'post' | 'put' | 'delete' | HttpMethod

export interface RequestOptions {
  /** Full address: build it with apiUrl(path). */
  url: string
  /** Absent means GET. */
  method?: RequestMethod
  /** JSON body; on a GET the platform sends its members as query parameters. */
  data?: unknown
  /** Query parameters appended to url in member order. */
  params?: Record<string, unknown>
}

/** Every service answer. */
export interface ApiAnswer<T = any> {
  code: number
  msg: string
  data: T
}
