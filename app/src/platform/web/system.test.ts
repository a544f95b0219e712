/*
 * Checks how user-agent texts are turned into device facts, and how the system service combines
 * them with app constants and a stored device id. The parser cases are plain input and output
 * pairs; the service case shares one memory-backed store between two service instances.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, createWebStore } from './store'
import { createWebSystem } from './system'
import { parseUserAgent } from './userAgent'

describe('parseUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '13', system: 'Android 13', model: 'Pixel 7', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '10', system: 'Android 10', model: 'K', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'ios', osVersion: '17.2.1', system: 'iOS 17.2.1', model: 'iPhone', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'ios', osVersion: '16.6', system: 'iOS 16.6', model: 'iPad', deviceType: 'pad' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { osName: 'windows', osVersion: '10.0', system: 'Windows 10.0', model: 'PC', deviceType: 'pc' },
    ],
  ])('reads %s', (ua, expected) => {
    // The whole record is compared, so a case also fails on an extra field. In the first case the
    // model stops before "Build/", giving "Pixel 7".
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})

describe('createWebSystem', () => {
  it('reports the web with the app name and version, and keeps one device id', () => {
    const store = createWebStore({ storage: createMemoryStorage(), prefix: 'device:' })
    const system = createWebSystem({ store })
    const first = system.getSystemInfo()
    expect(first).toMatchObject({
      os: 'web',
      appName: '塔沃选角',
      appVersion: '1.0.0',
      appVersionCode: '100',
    })
    // Sixteen random bytes at two hex digits each make 32 characters.
    expect(first.deviceId).toMatch(/^[0-9a-f]{32}$/)
    // The second service finds the id that the first one wrote to the shared store; with a store
    // of its own it would make a new id.
    expect(createWebSystem({ store }).getSystemInfo().deviceId).toBe(first.deviceId)
    // Both values come from one measurement, so this holds whatever inset the test environment
    // reports.
    expect(first.statusBarHeight).toBe(first.safeAreaInsets.top)
  })
})
