/*
 * Checks the two privacy lists against what the app collects and which hosts its settings name, so
 * a change on one side alone shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedItems, sharedParties } from './privacyInventory'

afterEach(() => vi.unstubAllEnvs())

describe('the privacy inventories', () => {
  it('list the location use of the distance sort and every device property the tracker sends', () => {
    const items = collectedItems()
    expect(items.find((item) => item.what === '位置信息')?.fields).toContain('orderBy=4')
    // Further fields and another order are accepted; only these four must be present.
    expect(items.find((item) => item.what === '照片与视频')?.fields).toEqual(
      expect.arrayContaining(['userAvatarInfo', 'talentShow', 'moviesAndPhotos', 'certIdBefore']),
    )
    expect(items.find((item) => item.what === '设备信息')?.detail).not.toContain('undefined')
  })

  it('name the hosts the settings (and so the security policy) allow', () => {
    // The hosts are read at call time, after these stubs. Scheme and path are dropped, and the {s}
    // placeholder becomes *.
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles{s}.maps.example/{z}/{x}/{y}.png')
    vi.stubEnv('VITE_PLACE_SUGGEST_HOST', 'https://tips.example.cn/')
    vi.stubEnv('VITE_API_C', 'https://stat.example.cn/c/')
    expect(sharedParties().map((party) => [party.name, party.host])).toEqual([
      ['地图服务', 'tiles*.maps.example'],
      ['地点联想服务', 'tips.example.cn'],
      ['统计数据收集', 'stat.example.cn'],
    ])
  })
})
