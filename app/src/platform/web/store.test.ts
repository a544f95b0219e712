/*
 * Exercises the prefixed key-value store on a fresh in-memory Storage for each test, so no key
 * carries over. Values go in through set and come back through get; where a test needs a key or a
 * text that the store did not write, it puts it into the same Storage directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, createWebStore } from './store'

describe('createWebStore', () => {
  let storage: Storage
  beforeEach(() => {
    storage = createMemoryStorage()
  })

  it.each([
    ['text', 'abc'],
    ['numeric text', '123'],
    ['number', 42],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['null', null],
    ['record', { userId: 7, userInfo: { baseInfo: { name: '张三' } } }],
    ['list', [1, '2', { three: 3 }]],
  ])('reads back a %s with its type', (_kind, value) => {
    const store = createWebStore({ storage })
    store.set('k', value)
    // '123' is stored with its JSON quotes, so it returns as text, while 42 returns as a number.
    expect(store.get('k')).toStrictEqual(value)
  })

  it('reads a missing key as empty text', () => {
    expect(createWebStore({ storage }).get('userId')).toBe('')
  })

  it("lists and removes only its own keys, never other sites' keys", () => {
    storage.setItem('other-app:token', 'x')
    // The store's own userId sits at tavro:userId, so this bare key must survive the remove below.
    storage.setItem('userId', 'not ours')
    const store = createWebStore({ storage })
    store.set('userId', 1)
    store.set('Token', 'abc')
    expect(store.keys().sort()).toEqual(['Token', 'userId'])
    store.remove('userId')
    expect(store.keys()).toEqual(['Token'])
    expect(storage.getItem('userId')).toBe('not ours')
  })

  it('keeps two prefixes apart', () => {
    const app = createWebStore({ storage })
    const device = createWebStore({ storage, prefix: 'tavro-device:' })
    device.set('deviceId', 'd1')
    expect(app.keys()).toEqual([])
    expect(app.get('deviceId')).toBe('')
    expect(device.get('deviceId')).toBe('d1')
  })

  it('hands back text that is not JSON as it was written', () => {
    // Written past the store under its default prefix: JSON.parse throws on this text, and get
    // falls back to the raw string.
    storage.setItem('tavro:legacy', 'plain {text')
    expect(createWebStore({ storage }).get('legacy')).toBe('plain {text')
  })
})
