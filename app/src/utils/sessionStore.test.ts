/*
 * Runs sessionStore against a platform whose key-value store is an in-memory Map, made anew before
 * each test so that no value carries over. Writes go through sessionStore, and the clearing test
 * then looks into the Map itself to see what is left, including a key sessionStore does not know.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { SESSION_KEYS, sessionStore } from './sessionStore'

let store: Map<string, unknown>

beforeEach(() => {
  store = new Map()
  installPlatform({
    store: {
      // Asks has() instead of testing the value, so a stored null comes back as null and only an
      // absent key reads as ''. The null row of hasSession depends on that difference.
      get: (k: string) => (store.has(k) ? store.get(k) : ''),
      set: (k: string, v: unknown) => void store.set(k, v),
      remove: (k: string) => void store.delete(k),
      keys: () => [...store.keys()],
    },
  } as unknown as Platform)
})

describe('sessionStore', () => {
  it('keeps each value with its type and reads a missing key as empty text', () => {
    sessionStore.set('roleIndex', 2)
    sessionStore.set('loc', { name: '北京', longitude: 116.39 })
    sessionStore.set('hasAgreedToPrivacy', true)
    expect(sessionStore.get('roleIndex')).toBe(2)
    expect(sessionStore.get('loc')).toEqual({ name: '北京', longitude: 116.39 })
    expect(sessionStore.get('hasAgreedToPrivacy')).toBe(true)
    expect(sessionStore.get('noticeId')).toBe('')
    sessionStore.remove('roleIndex')
    expect(sessionStore.get('roleIndex')).toBe('')
  })

  it('clearCache keeps exactly the session, consent and privacy choices, side and dictionaries', () => {
    // Fills every known key first, so one that wrongly survives or wrongly disappears shows up in
    // the comparison of names below.
    for (const key of Object.values(SESSION_KEYS)) sessionStore.set(key, `v-${key}`)
    // a key the app does not know, left by someone else
    store.set('somethingElse', 1)
    // @ts-expect-error the app reads and writes only its own keys
    expect(sessionStore.get('somethingElse')).toBe(1)
    sessionStore.clearCache()
    expect([...store.keys()].sort()).toEqual(
      [
        'Token',
        'analyticsOff',
        'cid',
        'consentWithdrawn',
        'hasAgreedToPrivacy',
        'largeText',
        'noticeDict',
        'role',
        'statusBarHeight',
        'user',
        'userDict',
        'userId',
        'userType',
      ].sort(),
    )
    expect(store.get('user')).toBe('v-user')
  })

  it.each([
    ['', false],
    [null, false],
    ['12', true],
    [12, true],
  ])('hasSession with userId %j is %s', (id, expected) => {
    // The '' row writes nothing and so covers an absent "userId"; null is really stored.
    if (id !== '') sessionStore.set('userId', id)
    expect(sessionStore.hasSession()).toBe(expected)
  })
})
