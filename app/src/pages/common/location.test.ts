/*
 * Checks the place picker from typing to hand-back, with the map replaced by a recorder and the
 * suggestion service answered locally. Typed text becomes a delayed request, usable suggestions
 * become list items and a map marker, and confirming writes the place to the store before the
 * asking field is told over the bus. Timers are simulated, so the tests can stop a millisecond
 * short of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import type { HttpRequest } from '@/platform'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage } from '@/testing/page'
import Location from './location.vue'

/**
 * Records what the page asks of the map. It is hoisted because the module replacement below, which
 * vi.mock lifts above the imports, writes into it.
 */
const map = vi.hoisted(() => ({
  created: [] as unknown[],
  centers: [] as number[][],
  markers: [] as unknown[],
  retries: 0,
}))
vi.mock('./locationMap', () => ({
  createLocationMap: (_el: unknown, options: unknown) => {
    // Keeps the options, so a test can call the page's own `onTiles` callback as the map would.
    map.created.push(options)
    return {
      setCenter: (lat: number, lng: number) => map.centers.push([lat, lng]),
      setMarker: (marker: unknown) => map.markers.push(marker),
      retry: () => map.retries++,
      destroy: () => {},
    }
  },
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
/**
 * Looked up at each request, so a test can swap the answer after the page is open.
 */
let answer: (req: HttpRequest) => unknown

/**
 * Only B1 and B4 have both a point and an address. An empty array stands for an absent value in
 * `location`, `address` and `city`, so the page has to cope with a string or an array in these
 * fields.
 */
const TIPS = [
  {
    id: 'B1',
    name: '大雁塔',
    district: '陕西省西安市雁塔区',
    address: '雁塔路',
    location: '108.964,34.218',
    city: [],
  },
  { id: 'B2', name: '无坐标', district: '陕西省西安市', address: '某路', location: [] },
  { id: 'B3', name: '无地址', district: '陕西省西安市', address: [], location: '108.9,34.2' },
  {
    id: 'B4',
    name: '大唐不夜城',
    district: '陕西省西安市雁塔区',
    address: '慈恩路',
    location: '108.966,34.211',
    city: '西安市',
  },
]

async function openPage(query = 'modelName=shootingLocation') {
  // The form is put underneath the picker, so that a confirmed place has a page to return to.
  await fake.navigation.restartAt('/pages/company/add-company-post')
  await fake.navigation.open(`/pages/common/location?${query}`)
  wrapper = await mountPage(Location, fake)
  return wrapper
}

const suggestRequests = () => fake.http.requests.filter((r) => r.url.endsWith('/v3/assistant/inputtips'))
const type = async (w: VueWrapper, text: string) => {
  await w.find('input').setValue(text)
}
/**
 * Gives undefined while no toast is shown, so a comparison fails plainly instead of throwing.
 */
const toastText = () => document.querySelector('.t-toast')?.textContent?.trim()

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // A token has to be stored for the later check, that the suggestion request carries none, to
  // mean anything.
  fake.store.set('Token', 'secret-token')
  answer = () => ({ data: { status: '1', tips: TIPS } })
  fake.http.handle((req) =>
    req.url.endsWith('/v3/assistant/inputtips') ? (answer(req) as object) : undefined,
  )
  // The record outlives a single test. Without emptying it, `map.created[0]` would be the map of
  // an earlier test and the retry count would carry over.
  map.created.length = map.centers.length = map.markers.length = 0
  map.retries = 0
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Some tests add a listener for this event and leave it on, so it is taken off here.
  bus.off('set-loc')
  vi.useRealTimers()
})

describe('location page search', () => {
  // The window opens with the first keystroke and later ones do not extend it. Text typed at 0,
  // 300 and 900 ms gives nothing at 999 and one request at 1000, with the last text. A delay
  // restarted by each keystroke would have waited until 1900. The next text comes at 1200 and
  // opens a new window, so the second request goes out at 2200, not at 2000.
  it('asks once per second, at the end of the window, with the latest text and without the app token', async () => {
    const w = await openPage()
    await type(w, '大')
    await vi.advanceTimersByTimeAsync(300)
    await type(w, '大雁')
    await vi.advanceTimersByTimeAsync(600)
    await type(w, '大雁塔')
    await vi.advanceTimersByTimeAsync(99)
    expect(suggestRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(suggestRequests()).toHaveLength(1)
    const first = suggestRequests()[0]
    expect(first).toMatchObject({ method: 'GET', timeout: 10000, data: { keywords: '大雁塔' } })
    expect((first.data as { key: string }).key).toMatch(/^[0-9a-f]{32}$/)
    expect(first.header?.token).toBeUndefined()

    await vi.advanceTimersByTimeAsync(200)
    await type(w, '大雁塔北')
    await vi.advanceTimersByTimeAsync(999)
    expect(suggestRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(suggestRequests().map((r) => (r.data as { keywords: string }).keywords)).toEqual([
      '大雁塔',
      '大雁塔北',
    ])
  })

  it('sends nothing for an emptied text and keeps the list', async () => {
    const w = await openPage()
    await type(w, '塔')
    await vi.advanceTimersByTimeAsync(1000)
    await type(w, '')
    // Two full windows pass, so a request that was merely delayed would show up in the count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(suggestRequests()).toHaveLength(1)
    expect(w.findAll('.location-page__item')).toHaveLength(2)
  })

  it('shows only suggestions with a point and an address and marks the first on the map', async () => {
    const w = await openPage()
    await type(w, '塔')
    await vi.advanceTimersByTimeAsync(1000)
    const items = w.findAll('.location-page__item')
    expect(items.map((i) => i.find('.location-page__name').text())).toEqual(['大雁塔', '大唐不夜城'])
    expect(items[0].classes()).toContain('is-current')
    // The service writes longitude first, '108.964,34.218', while the map takes latitude first and
    // as numbers. The marker keeps both as strings.
    expect(map.centers.at(-1)).toEqual([34.218, 108.964])
    expect(map.markers.at(-1)).toMatchObject({
      id: 'B1',
      title: '大雁塔',
      latitude: '34.218',
      longitude: '108.964',
      width: 40,
      height: 40,
      callout: { content: '大雁塔', color: '#1B0F29', fontSize: 13, borderRadius: 4, borderWidth: 1 },
    })
    await items[1].trigger('click')
    expect(w.findAll('.location-page__item')[1].classes()).toContain('is-current')
    expect(map.centers.at(-1)).toEqual([34.211, 108.966])
  })

  it('keeps the current place when no suggestion is usable, and shows a time-out as an error', async () => {
    const w = await openPage()
    answer = () => ({ data: { tips: [TIPS[1], TIPS[2]] } })
    await type(w, '无')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.findAll('.location-page__item')).toHaveLength(0)
    // The page may call setMarker with an empty value; only real markers count here.
    expect(map.markers.filter(Boolean)).toHaveLength(0)

    answer = () => {
      // Thrown as a plain object with `errMsg`, not as an Error, so the page has to recognise the
      // time-out from that text.
      throw { errMsg: 'request:fail timeout' }
    }
    await type(w, '无2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBe('网络连接超时，请稍候再试')
  })
})

describe('location page hand-back', () => {
  it('hands back the district and name, an empty city and no location, to the field that asked', async () => {
    const heard = vi.fn()
    bus.on('set-loc', heard)
    const w = await openPage()
    await type(w, '塔')
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('.location-page__confirm').trigger('click')
    await flushPromises()
    // The stored name is the district followed by the suggestion's name, the empty city array
    // becomes an empty string, and the raw `location` is split into its two coordinates.
    expect(fake.store.get('loc')).toEqual({
      id: 'B1',
      name: '陕西省西安市雁塔区大雁塔',
      district: '陕西省西安市雁塔区',
      address: '雁塔路',
      city: '',
      longitude: '108.964',
      latitude: '34.218',
    })
    // The event names only the field that asked; the place itself travels through the store.
    expect(heard).toHaveBeenCalledWith({ modelName: 'shootingLocation' })
    expect(fake.navigation.currentRoute()).toBe('pages/company/add-company-post')
  })

  // A stored place is shown on the map but does not count as a choice, so confirming at once gives
  // a message, sends no event and stays on the page.
  it('centres on a place chosen before but refuses "确定" without a new pick', async () => {
    fake.store.set('loc', { name: '陕西省西安市雁塔区大雁塔', longitude: '108.964', latitude: '34.218' })
    const heard = vi.fn()
    bus.on('set-loc', heard)
    const w = await openPage()
    expect(map.centers.at(-1)).toEqual([34.218, 108.964])
    expect(map.markers.at(-1)).toMatchObject({ title: '陕西省西安市雁塔区大雁塔' })
    await w.find('.location-page__confirm').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请选择地址')
    expect(heard).not.toHaveBeenCalled()
    expect(fake.navigation.currentRoute()).toBe('pages/common/location')
  })
})

describe('the map', () => {
  it('says "地图加载失败" with "重试" when its pictures fail, and asks for them again', async () => {
    const w = await openPage()
    const { onTiles } = map.created[0] as { onTiles: (shown: boolean) => void }
    // False reports that the map pictures failed, which must also end the loading notice.
    onTiles(false)
    await flushPromises()
    const failed = w.find('.location-page__map-failed')
    expect(failed.text()).toContain('地图加载失败')
    expect(w.find('.location-page__map-loading').exists()).toBe(false)
    await failed.find('button').trigger('click')
    expect(map.retries).toBe(1)
    // The failure notice goes away as soon as a retry is asked for, before the map reports
    // anything new.
    expect(w.find('.location-page__map-failed').exists()).toBe(false)
    onTiles(true)
    await flushPromises()
    expect(w.find('.location-page__map-failed').exists()).toBe(false)
  })
})
