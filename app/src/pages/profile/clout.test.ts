/*
 * Mounts the influence score page on a fake platform with the user API mocked, then checks the
 * title and total taken from the query and the stars and radar drawn from the mocked scores.
 * openPage leaves the mounted wrapper in a shared variable so that afterEach can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform, mountPage } from '@/testing/page'
import Page from './clout.vue'

/**
 * vi.mock runs before the imports, so the object its factory returns has to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ getClout: vi.fn() }))
vi.mock('@/api/user', () => api)

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function openPage(name: string) {
  // Unencoded, the "&" in a name would end the userName parameter early.
  const query = `userId=77&clout=8.6&userName=${encodeURIComponent(name)}`
  await fake.navigation.open(`/pages/profile/clout?${query}`)
  wrapper = await mountPage(Page, fake)
  return wrapper
}

const starsShown = (w: VueWrapper) =>
  w
    .findAll('.clout-cell')
    .map((cell) => [
      cell.find('.clout-cell__label').text(),
      cell.findComponent({ name: 'van-rate' }).props('modelValue'),
    ])

beforeEach(() => {
  fake = installFakePlatform()
  // Three of the six dimensions are left out on purpose; the page has to show them as 0.
  api.getClout.mockReset().mockResolvedValue({ actingAbility: 1.3, businessValue: 0.75, hitShow: 1 })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('influence score page', () => {
  it('takes a name with blanks and "&" intact and shows the score', async () => {
    const page = await openPage('林 小满 & 伙伴')
    expect(page.find('.clout-page__title').text()).toBe('林 小满 & 伙伴')
    expect(page.find('.clout-page__total').text()).toBe('塔沃评分:8.6')
    expect(fake.shell.calls.hideTabBar).toBeGreaterThan(0)
  })

  it('reads the scores once the chart is ready and draws the six values', async () => {
    const page = await openPage('甲')
    expect(api.getClout).toHaveBeenCalledWith('77')
    // 1.3 of 2 is 6.5 tenths, rounded down to 6 half stars, hence 3.
    expect(starsShown(page)).toEqual([
      ['表演能力', 3],
      ['台词功底', 0],
      ['角色塑造', 0],
      ['粉丝数据', 0],
      ['商业价值', 3.5],
      ['热播爆款', 5],
    ])
    const radar = page.find('svg.radar-chart')
    expect(radar.attributes('aria-label')).toBe(
      '综合影响力：表演能力1.3/2，台词功底0/2，角色塑造0/2，粉丝数据0/2，商业价值0.75/1，热播爆款1/1',
    )
    expect(radar.findAll('text').map((t) => t.text())).toEqual([
      '表演能力',
      '台词功底',
      '角色塑造',
      '粉丝数据',
      '商业价值',
      '热播爆款',
    ])
  })
})
