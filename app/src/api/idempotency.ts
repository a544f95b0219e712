// One-time keys that make a repeated write take effect once. Each write fetches a fresh key right
// before it is sent; a write whose key cannot be fetched is not sent.
import { call } from './call'

export type KeyModule =
  'user' | 'notice' | 'schedule' | 'application' | 'report' | 'conversation' | 'selftape'

export const KEY_PATHS: Record<KeyModule, string> = {
  user: 'user/manage/api/v1/ik',
  notice: 'notice/manage/api/v1/ik',
  schedule: 'actor/schedule/api/v1/ik',
  application: 'notice/manage/api/v1/application/ik',
  report: 'report/manage/api/v1/ik',
  conversation: 'conversation/manage/api/v1/ik',
  selftape: 'selftape/manage/api/v1/ik',
}

/** Wait before the one repeat of a failed key fetch. */
export const KEY_RETRY_DELAY = 500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A fresh key of the module; a failed fetch is tried once more after 500 ms, then fails. */
export async function fetchKey(module: KeyModule): Promise<string> {
  const path = KEY_PATHS[module]
  try {
    return await call<string>('get', path)
  } catch {
    // the first failure has already been shown to the user by the request layer
    await wait(KEY_RETRY_DELAY)
    return call<string>('get', path)
  }
}

/** Fetches a key of the module, then runs the write with it. */
export async function withKey<T>(module: KeyModule, write: (key: string) => Promise<T>): Promise<T> {
  const key = await fetchKey(module)
  return write(key)
}
