/*
 * Checks the page shown after applying to a notice: what it recommends, where its home button
 * leads and how a recommended card opens. Each test starts from the same three-page history and a
 * search that answers notices 1 and 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { notice, page } from '@/components/notice/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import Result from './result.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ searchNotices: vi.fn(), getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)

let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  fake = installFakePlatform()
  api.searchNotices.mockReset().mockResolvedValue(page([notice(1), notice(2)]))
  // The history is board, detail of notice 3, result page. Going back a single step would land on
  // the detail, which is what the "返回首页" test tells apart from reaching the board.
  await fake.navigation.restartAt('/pages/tavro/index')
  await fake.navigation.open('/pages/company/view-company-post?from=tavro&id=3')
  await fake.navigation.open('/pages/tavro/result?noticeId=3')
  wrapper = await mountPage(Result, fake)
})

afterEach(() => wrapper?.unmount())

describe('apply result page', () => {
  it('recommends notices of the default scene without a list header', () => {
    expect(wrapper!.text()).toContain('申请成功')
    expect(wrapper!.text()).toContain('塔沃推荐')
    expect(wrapper!.text()).not.toContain('智能排序')
    expect(api.searchNotices.mock.calls[0][0]).toEqual({ searchScene: 'MANAGE', messageTab: '' })
    // not the notice just applied to
    expect(api.searchNotices.mock.calls[0][1]).toMatchObject({ excludeNoticeIds: ['3'] })
  })

  it('returns past the detail with "返回首页"', async () => {
    await wrapper!
      .findAll('button')
      .find((b) => b.text() === '返回首页')!
      .trigger('click')
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('opens a recommended notice as a home-board notice', async () => {
    await wrapper!.findAll('.notice-card')[0].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/view-company-post',
      query: { from: 'tavro', id: '1' },
    })
  })
})
