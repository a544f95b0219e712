/*
 * Opens the rankings page by URL over the discover board, with the actor search mocked, and checks
 * how the query id picks the current tab and heading. The tabs change the heading only: the same
 * single search serves them, and its body carries no ranking id. Tapping a card must lead to the
 * profile with "discover" as its origin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { actor, page, USER_DICT } from '@/components/actor/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import Ranking from './ranking.vue'

const userApi = vi.hoisted(() => ({ searchActors: vi.fn() }))
vi.mock('@/api/user', () => userApi)

let fake: FakePlatform

async function mountRanking(id: string) {
  await fake.navigation.restartAt('/pages/discover/index')
  await fake.navigation.open(`/pages/discover/ranking?id=${id}`)
  const wrapper = await mountPage(Ranking, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.store.set('userDict', USER_DICT)
  userApi.searchActors.mockReset().mockResolvedValue(page([actor(4)]))
  document.body.innerHTML = ''
})

describe('rankings page', () => {
  it('shows the heading of the asked ranking, changes it by tab without reloading the list', async () => {
    // Ids start at 0, so "2" is the third tab, 热力榜; the click below on index 1 moves to 品牌榜.
    const w = await mountRanking('2')
    expect(w.find('.ranking__heading').text()).toBe('TAVRO热力榜')
    expect(w.find('.ranking__tab.is-current').text()).toBe('热力榜')
    // Comparing the whole call list proves both the exact body and that opening the page searched
    // just once.
    expect(userApi.searchActors.mock.calls).toEqual([
      [{ page: 1, pageSize: 10, userType: 'ACTOR', salaryLevel: '' }],
    ])
    expect(w.find('.actor-filter').exists()).toBe(false)

    await w.findAll('.ranking__tab')[1].trigger('click')
    expect(w.find('.ranking__heading').text()).toBe('TAVRO品牌榜')
    expect(userApi.searchActors).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('opens the profile of a tapped actor from "discover"', async () => {
    // No ranking has id 9: rankingTab turns "9" into the number 9, finds no match and falls back
    // to the first tab, 演员榜.
    const w = await mountRanking('9')
    expect(w.find('.ranking__tab.is-current').text()).toBe('演员榜')
    await w.find('.actor-card').trigger('click')
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/profile/detail')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'discover', searchId: '4' })
    w.unmount()
  })
})
