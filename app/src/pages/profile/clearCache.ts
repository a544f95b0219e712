// Clearing the cache: every stored key goes except the session, consent, side and dictionaries.
import { platform } from '@/platform'
import { KEPT_ON_CLEAR } from '@/utils/sessionStore'
import { SENSORS_QUEUE_KEY } from '@/utils/sensorsSender'

/**
 * Keys the platform and the analytics SDK keep in the same store for themselves: the device id and
 * the queue of unsent events are no cache of the app's, and clearing them would lose events.
 */
export const INTERNAL_KEYS: readonly string[] = ['deviceId', SENSORS_QUEUE_KEY]

/** False (and nothing removed) when the stored keys cannot be listed. */
export function clearCache(): boolean {
  let keys: string[]
  try {
    keys = platform.store.keys()
  } catch (err) {
    console.log('读取缓存失败', err)
    return false
  }
  const kept = new Set<string>([...KEPT_ON_CLEAR, ...INTERNAL_KEYS])
  for (const key of keys) if (!kept.has(key)) platform.store.remove(key)
  return true
}
