/*
 * Mounts the list page on a fake platform with the notice API mocked, then checks what its address
 * query does. The exclusions have to reach the search as a list of ids, and tapping a card has to
 * fetch that notice, keep it in the shared app state and open the view page. Platform, app state
 * and mocks are renewed before each test, and the page is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { notice, page } from '@/components/notice/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import List from './list.vue'

/**
 * The imports run before an ordinary const is set, so the mock object is made with vi.hoisted;
 * otherwise the factory below would find it uninitialised.
 */
const api = vi.hoisted(() => ({ searchNotices: vi.fn(), getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)
vi.mock('@/components/form/TEForm.vue', async () => ({
  default: (await import('@/components/notice/testSupport')).FormStub,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function openList(query: string) {
  await fake.navigation.restartAt('/pages/company/add-company-post')
  await fake.navigation.open(`/pages/company/list?${query}`)
  wrapper = await mountPage(List, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  resetAppState()
  api.searchNotices.mockReset().mockResolvedValue(page([notice(4), notice(5)]))
  api.getNotice.mockReset().mockResolvedValue({ noticeId: 5, noticeName: '通告5', shootingLocation: [] })
})

afterEach(() => wrapper?.unmount())

describe('placement list', () => {
  it('leaves out the publishing notice and those already chosen', async () => {
    await openList('from=brand&excludeNoticeIds=31,32')
    expect(api.searchNotices).toHaveBeenCalledWith(
      { searchScene: 'TAVRO', messageTab: '' },
      expect.objectContaining({ excludeNoticeIds: ['31', '32'], creatorType: 2 }),
    )
  })

  it.each([
    ['from=brand&excludeNoticeIds=31', 'brand'],
    ['excludeNoticeIds=31', 'company'],
  ])('with %s keeps the fetched notice as the row and opens it from "%s"', async (query, from) => {
    const w = await openList(query)
    // The search returns notices 4 and 5, so index 1 is the card of notice 5.
    await w.findAll('.notice-card')[1].trigger('click')
    await flushPromises()
    expect(api.getNotice).toHaveBeenCalledWith(5, { searchScene: 'MANAGE', messageTab: '' })
    expect(appState.row).toMatchObject({ noticeId: 5 })
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/view-company-post',
      query: { from, mode: 'view', id: '5' },
    })
  })
})
