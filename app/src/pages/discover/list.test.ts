/*
 * Mounts the candidate list on a fake platform with both actor searches mocked, then checks which
 * search the page query selects and what a tapped card opens. A query with a roleId goes through
 * the notice search, an empty one through the general actor search. Each mock answers with a
 * different actor, 3 or 1, so the searchId of the opened profile also tells which search filled
 * the grid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { actor, byText, page, USER_DICT } from '@/components/actor/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import CandidateList from './list.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const userApi = vi.hoisted(() => ({ searchActors: vi.fn() }))
vi.mock('@/api/user', () => userApi)
const noticeApi = vi.hoisted(() => ({ searchRoleActors: vi.fn() }))
vi.mock('@/api/notice', () => noticeApi)

let fake: FakePlatform

async function mountList(url: string) {
  await fake.navigation.restartAt('/pages/company/add-company-post')
  await fake.navigation.open(url)
  const wrapper = await mountPage(CandidateList, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.store.set('userDict', USER_DICT)
  // This stored id, not a query parameter, becomes the first argument of the role search.
  fake.store.set('noticeId', '88')
  userApi.searchActors.mockReset().mockResolvedValue(page([actor(1)]))
  noticeApi.searchRoleActors.mockReset().mockResolvedValue(page([actor(3)]))
  document.body.innerHTML = ''
})

describe('candidate list', () => {
  it('searches verified actors of the role without the invitees and opens a profile with "post"', async () => {
    const w = await mountList('/pages/discover/list?from=post&excludeUserIds=12,15&roleId=5')
    expect(w.text()).toContain('演员列表')
    expect(noticeApi.searchRoleActors).toHaveBeenCalledWith('88', '5', {
      page: 1,
      pageSize: 10,
      userType: 'ACTOR',
      salaryLevel: '',
      excludeUserIds: ['12', '15'],
      userCertStatus: '2',
    })
    await w.find('.actor-card').trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'post', searchId: '3' })
    w.unmount()
  })

  it('opens the list full filter from its icon and lights the dot while the full filter is in force', async () => {
    // With no `from` in the query, the profile opened below gets "discover" instead of "post".
    const w = await mountList('/pages/discover/list?roleId=')
    expect(userApi.searchActors).toHaveBeenCalledTimes(1)
    await w.find('[aria-label="筛选"]').trigger('click')
    await w.find('input[placeholder="请输入真实姓名"]').setValue('林')
    await byText(w, '确定').trigger('click')
    await flushPromises()
    // A partial match, since the full filter sends further keys of its own.
    expect(userApi.searchActors.mock.lastCall![0]).toMatchObject({ userName: '林', userCertStatus: '2' })
    expect(w.find('.discover-list__dot').exists()).toBe(true)
    expect(w.find('.d-list-actor__large').exists()).toBe(false)

    await w.find('.actor-card').trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'discover', searchId: '1' })
    w.unmount()
  })
})
