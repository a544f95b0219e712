/*
 * Checks, on a fake web platform, which tracked events reach the stored queue as the analytics
 * switch and the consent flag change. Each step starts from the store the previous one left, so
 * their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState } from '@/appState'
import { setAnalyticsOn } from './analyticsSwitch'
import { COMMON_PROPERTIES, createTracker, type AnalyticsTracker } from './sensors'
import type { WireEvent } from './sensorsSender'

let fake: FakePlatform
let tracker: AnalyticsTracker

/**
 * Once the key is removed the stored value has no items, so this gives an empty list instead of
 * failing.
 */
const queued = () =>
  ((fake.store.get('sensorsQueue') as { items?: { data: WireEvent }[] }).items ?? []).map((i) => i.data)

beforeEach(() => {
  fake = createFakePlatform({ os: 'web' })
  installPlatform(fake.platform)
  resetAppState()
  tracker = createTracker()
  tracker.start()
  tracker.registerCommonProperties()
})

afterEach(() => tracker.stop())

describe('the analytics switch', () => {
  it('sends every common property the collection list names, and nothing while off or withdrawn', async () => {
    tracker.track('view_notice', { domain: 'notice', business_id: 1 })
    // Starting in web mode has already tracked launch and show events, so the notice is picked out
    // by name.
    const [first] = queued().filter((e) => e.event === 'view_notice')
    expect(Object.keys(first.properties).sort()).toEqual(
      [...COMMON_PROPERTIES, 'domain', 'business_id', 'page_path'].sort(),
    )

    setAnalyticsOn(false)
    expect(fake.store.get('sensorsQueue')).toBe('')
    tracker.track('view_notice', { domain: 'notice', business_id: 2 })
    tracker.login(31)
    await tracker.flush()
    expect(queued()).toEqual([])
    expect(fake.http.requests).toHaveLength(0)

    setAnalyticsOn(true)
    fake.store.set('consentWithdrawn', true)
    tracker.track('view_notice', { domain: 'notice', business_id: 3 })
    expect(queued()).toEqual([])

    fake.store.remove('consentWithdrawn')
    tracker.track('view_notice', { domain: 'notice', business_id: 4 })
    // Events 2 and 3 were refused when tracked, not held back for later, so only 4 is queued.
    expect(queued().map((e) => e.properties.business_id)).toEqual([4])
  })
})
