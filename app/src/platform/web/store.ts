// The key-value store on localStorage: values kept as JSON so each keeps its type, under a prefix so
// other keys of the same site never show.
import type { KeyValueStore, StoredValue } from '../types'

export interface WebStoreOptions {
  /** Default: window.localStorage, or memory where the browser refuses it (private mode). */
  storage?: Storage
  /** Default "tavro:". */
  prefix?: string
}

/** A Storage kept in memory, for browsers that refuse localStorage. */
export function createMemoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

function defaultStorage(): Storage {
  try {
    const storage = window.localStorage
    const probe = '__tavro_probe__'
    storage.setItem(probe, '1')
    storage.removeItem(probe)
    return storage
  } catch {
    return createMemoryStorage()
  }
}

export function createWebStore(options: WebStoreOptions = {}): KeyValueStore {
  const storage = options.storage ?? defaultStorage()
  const prefix = options.prefix ?? 'tavro:'

  return {
    get<T = StoredValue>(key: string): T | '' {
      const raw = storage.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by hand or by an older build: hand back the text
        return raw as T
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(prefix + key)
      else storage.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(prefix + key)
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length))
      }
      return keys
    },
  }
}
