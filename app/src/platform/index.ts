import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the platform implementation: the web one in main.ts, a fake in tests. */
export function installPlatform(p: Platform): void {
  current = p
}

/** The installed platform; each member is looked up when used, so a test may install a fresh fake. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[key]
  },
})
