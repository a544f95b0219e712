import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { bus } from '@/utils/eventBus'
import { notice, page } from '@/components/notice/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import CompanyTab from './CompanyTab.vue'

const api = vi.hoisted(() => ({ searchNotices: vi.fn(), getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)
const users = vi.hoisted(() => ({ getUser: vi.fn() }))
vi.mock('@/api/user', () => users)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))
vi.mock('@/components/form/TEForm.vue', async () => ({
  default: (await import('@/components/notice/testSupport')).FormStub,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function openTab(certStatus: number | string) {
  fake.store.set('user', { userId: 9, userType: 2, userCertStatus: certStatus })
  await fake.navigation.restartAt('/pages/home/index')
  wrapper = await mountPage(CompanyTab, fake)
  return wrapper
}

const plus = (w: VueWrapper) => w.find('[aria-label="发布通告"]').trigger('click').then(flushPromises)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userId', 9)
  fake.store.set('userType', 2)
  api.searchNotices.mockReset().mockResolvedValue(page([notice(1), notice(2)]))
  users.getUser.mockReset()
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('production notice board', () => {
  it('asks for its own notices and records the page show', async () => {
    await openTab(2)
    expect(fake.store.get('searchScene')).toBe('MANAGE')
    expect(fake.store.get('messageTab')).toBe('')
    expect(api.searchNotices.mock.calls[0][0]).toEqual({ searchScene: 'MANAGE', messageTab: '' })
    expect(sensors.track).toHaveBeenCalledWith(
      'page_show',
      expect.objectContaining({ domain: 'notice_manage' }),
    )
    expect(sensors.track).toHaveBeenCalledWith(
      'search_notice',
      expect.objectContaining({ domain: 'notice_manage' }),
    )
  })

  it('opens the publishing page for a verified user', async () => {
    const w = await openTab(2)
    await plus(w)
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/add-company-post',
      query: { mode: 'add' },
    })
  })

  it('warns a user still under review and stays', async () => {
    users.getUser.mockResolvedValue({ userId: 9, userType: 2, userCertStatus: 3 })
    const w = await openTab('3')
    await plus(w)
    expect(users.getUser).toHaveBeenCalledWith(9)
    expect(document.querySelector('.t-toast--warn')?.textContent?.trim()).toBe(
      '您的材料正在审核中，请耐心等待……',
    )
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    await vi.advanceTimersByTimeAsync(2999)
    expect(document.querySelector('.t-toast--warn')).not.toBeNull()
  })

  it('asks the service before the "+" turns away a user whose review has passed since', async () => {
    users.getUser.mockResolvedValue({ userId: 9, userType: 2, userCertStatus: 2 })
    const w = await openTab('3')
    await plus(w)
    expect(fake.navigation.currentRoute()).toBe('pages/company/add-company-post')
    expect(fake.store.get('user')).toMatchObject({ userCertStatus: 2 })
  })

  it.each([0, 1])(
    'offers verification to a user in state %i, and publishing once a review passed',
    async (state) => {
      users.getUser.mockResolvedValue({ userId: 9, userType: 2, userCertStatus: state })
      const w = await openTab(state)
      await plus(w)
      expect(document.querySelector('.t-cert')?.textContent).toContain('我的 -> 塔沃认证')
      expect(fake.navigation.currentRoute()).toBe('pages/home/index')
      users.getUser.mockClear()

      users.getUser.mockResolvedValue({ userId: 9, userType: 2, userCertStatus: 2 })
      bus.emit('cert-update')
      await vi.advanceTimersByTimeAsync(499)
      expect(users.getUser).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(users.getUser).toHaveBeenCalledWith(9)
      expect(fake.store.get('user')).toMatchObject({ userCertStatus: 2 })
      await plus(w)
      expect(fake.navigation.currentRoute()).toBe('pages/company/add-company-post')
    },
  )

  it('opens a card for editing: view mode, its position and no origin', async () => {
    const w = await openTab(2)
    await w.findAll('.notice-card')[1].trigger('click')
    await flushPromises()
    expect(sensors.track).toHaveBeenCalledWith('view_notice', { domain: 'notice_manage', business_id: '2' })
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/view-company-post',
      query: { mode: 'view', id: '2', listindex: '1' },
    })
    expect(fake.navigation.pages().at(-1)!.query).not.toHaveProperty('from')
  })

  it('closes the filter panel on the back key instead of leaving', async () => {
    const w = await openTab(2)
    const filter = w.findAll('button').find((b) => b.text().includes('筛选'))!
    await filter.trigger('click')
    expect(fake.navigation.backKey()).toBe('swallowed')
    await flushPromises()
    expect(w.find('.notice-filter').isVisible()).toBe(false)
    expect(fake.navigation.backKey()).toBe('exit')
  })
})
