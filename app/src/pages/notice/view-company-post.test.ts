import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordNoticeChanges, type NoticeChangeRecord } from '@/testing/noticeChanges'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { bus, netBus } from '@/utils/eventBus'
import { installFakePlatform, mountPage } from '@/testing/page'
import Page from './view-company-post.vue'

const api = vi.hoisted(() => ({
  getNotice: vi.fn(),
  applyRole: vi.fn(),
  answerApplication: vi.fn(),
  getSharePoster: vi.fn(),
  deleteNotice: vi.fn(),
}))
vi.mock('@/api/notice', () => api)
const poster = vi.hoisted(() => ({ posterWithCode: vi.fn() }))
vi.mock('@/components/notice/sharePoster', () => poster)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

const actor = (userId: number) => ({ userId, userName: `演员${userId}`, userAvatarUrl: '' })
const summary = (noticeId: number, inviteStatus: string | null = '0') => ({
  noticeId,
  noticeName: `植入${noticeId}`,
  deadlineDays: 3,
  inviteStatus,
})

function notice(owner: boolean, roleStates: Record<string, unknown> = {}) {
  return {
    noticeId: 9,
    noticeName: '长夜',
    noticeTypeName: '电影',
    deadlineDays: 12,
    startTime: '2025-08-01 09:00:00',
    noticeTag: ['古装', '悬疑'],
    owner,
    creatorType: 2,
    userName: '塔沃影业',
    prepareLocation: [{ name: '横店' }],
    shootingLocation: [{ name: '' }],
    contactPerson: '王导',
    attachInfo: [
      { attachId: 1, presignedUrl: 'https://cdn/cover.png', attachType: 'cover' },
      { attachId: 2, presignedUrl: 'https://cdn/long.png', attachType: 'attach' },
    ],
    roleList: [
      {
        roleId: 31,
        roleName: '沈青',
        salary: 800,
        salaryType: 'yuanDay',
        salaryNegotiable: false,
        inviteUserList: [actor(1)],
        applyUserList: [actor(2), actor(3)],
        applyStatus: null,
        inviteStatus: null,
        ...roleStates,
      },
    ],
    applyNoticeList: [summary(50)],
    inviteNoticeList: [summary(60, '1')],
    recommendNoticeList: [summary(70)],
  }
}

let fake: FakePlatform
let refreshes: NoticeChangeRecord[]

beforeEach(() => {
  fake = installFakePlatform()
  resetAppState()
  for (const fn of [...Object.values(api), sensors.track]) fn.mockReset()
  fake.store.set('noticeDict', { roleSalaryType: [{ value: 'yuanDay', label: '元/天' }] })
  refreshes = recordNoticeChanges()
  bus.off('show-error')
  document.body.innerHTML = ''
})

interface Viewer {
  scene: string
  userType: number
}

async function mountDetail(query: string, viewer: Viewer, data: unknown, below = ['/pages/tavro/index']) {
  fake.store.set('searchScene', viewer.scene)
  fake.store.set('messageTab', '')
  fake.store.set('userType', viewer.userType)
  if (typeof data === 'function') api.getNotice.mockImplementation(data as () => Promise<unknown>)
  else api.getNotice.mockResolvedValue(data)
  await fake.navigation.restartAt(below[0])
  for (const url of below.slice(1)) await fake.navigation.open(url)
  await fake.navigation.open(`/pages/company/view-company-post?${query}`)
  const wrapper = await mountPage(Page, fake)
  return wrapper
}

/** The blocks and bars on screen, by their headings and controls. */
function visible(wrapper: VueWrapper): string[] {
  const seen = wrapper.findAll('.detail-card__title').map((title) => title.text())
  const marks: [string, string][] = [
    ['publisher', '.publisher'],
    ['invitees', '.role-view__invitees'],
    ['edit bar', '.view-switch'],
  ]
  for (const [name, selector] of marks) if (wrapper.find(selector).exists()) seen.push(name)
  for (const button of ['立即申请', '同意邀约', '立即邀约', '同意申请']) {
    if (wrapper.findAll('button').some((b) => b.text() === button)) seen.push(button)
  }
  return seen
}

const CREW = { scene: 'MANAGE', userType: 2 }
const HOME_CREW = { scene: 'TAVRO', userType: 2 }
const HOME_ACTOR = { scene: 'TAVRO', userType: 1 }
const MESSAGES_CREW = { scene: 'MESSAGE', userType: 2 }
const MESSAGES_ACTOR = { scene: 'MESSAGE', userType: 1 }
const BASE = ['联系方式']
const PICTURES = ['招募海报', '组讯长图', '相关推荐']

describe('blocks by origin, owner and side', () => {
  it.each([
    [
      'the production board',
      'id=9',
      CREW,
      true,
      [...BASE, '人物角色', 'invitees', ...PICTURES, '植入邀约', 'edit bar'],
    ],
    [
      "a brand's first messages tab",
      'from=message-brand0&id=9',
      MESSAGES_CREW,
      true,
      [...BASE, '植入邀约', '相关推荐'],
    ],
    [
      'the home board, as owner',
      'from=tavro&id=9',
      HOME_CREW,
      true,
      [...BASE, '人物角色', 'invitees', ...PICTURES, 'edit bar'],
    ],
    [
      'the home board, another crew',
      'from=tavro&id=9',
      HOME_CREW,
      false,
      ['publisher', ...BASE, '人物角色', ...PICTURES],
    ],
    [
      'the home board, an actor invited to the role',
      'from=tavro&id=9',
      HOME_ACTOR,
      false,
      ['publisher', ...BASE, '人物角色', ...PICTURES, '同意邀约'],
    ],
    [
      "a crew's first messages tab",
      'from=message-company0&id=9',
      MESSAGES_CREW,
      true,
      [...BASE, '角色申请', '剧组被邀约', '相关推荐'],
    ],
    [
      "a crew's second messages tab",
      'from=message-company1&id=9',
      MESSAGES_CREW,
      true,
      [...BASE, '角色邀约', '剧组邀约', '相关推荐'],
    ],
    [
      "a brand's second messages tab",
      'from=message-brand1&id=9',
      MESSAGES_CREW,
      true,
      [...BASE, '角色邀约', '相关推荐'],
    ],
    [
      "an actor's invitations",
      'from=message-actor1&id=9',
      MESSAGES_ACTOR,
      false,
      ['publisher', ...BASE, '人物角色', 'invitees', '相关推荐', '同意邀约'],
    ],
    [
      'the placement list',
      'from=brand&id=9',
      HOME_CREW,
      true,
      [...BASE, '人物角色', 'invitees', ...PICTURES, '立即邀约'],
    ],
    [
      'a waiting placement application',
      'from=message-company0-notice&fromId=50&id=9&inviteStatus=null',
      MESSAGES_CREW,
      false,
      ['publisher', ...BASE, '人物角色', 'invitees', '相关推荐', '同意邀约'],
    ],
    [
      'an answered placement application',
      'from=message-company0-notice&fromId=50&id=9&inviteStatus=1',
      MESSAGES_CREW,
      false,
      ['publisher', ...BASE, '人物角色', 'invitees', '相关推荐'],
    ],
  ])('opened from %s', async (_case, query, viewer, owner, expected) => {
    const wrapper = await mountDetail(query, viewer, notice(owner, { inviteStatus: 0 }))
    expect(visible(wrapper).sort()).toEqual([...expected].sort())
    wrapper.unmount()
  })

  it('loads the other notice of a placement flow and keeps the loaded notice for the editor', async () => {
    const wrapper = await mountDetail(
      'from=message-company0-notice&fromId=50&id=9',
      MESSAGES_CREW,
      notice(false),
    )
    expect(api.getNotice).toHaveBeenCalledWith('50', { searchScene: 'MESSAGE', messageTab: '' })
    expect(appState.row).toMatchObject({ noticeId: 9 })
    expect(sensors.track).toHaveBeenCalledWith(
      'page_show',
      expect.objectContaining({ domain: 'notice_manage_detail', business_id: '9' }),
    )
    wrapper.unmount()
  })

  it.each([
    [1, '剧方已同意您的申请', 'role-action__text--success'],
    [2, '剧方已拒绝您的申请', 'role-action__text--muted'],
    [0, '您已申请该角色, 请耐心等待……', 'role-action__text--normal'],
  ])('shows an actor the application state %s instead of the button', async (applyStatus, text, look) => {
    const wrapper = await mountDetail('from=tavro&id=9', HOME_ACTOR, notice(false, { applyStatus }))
    expect(wrapper.find('.role-action__text').text()).toBe(text)
    expect(wrapper.find('.role-action__text').classes()).toContain(look)
    expect(wrapper.text()).not.toContain('立即申请')
    wrapper.unmount()
  })

  it('ends the loading look when the load fails and shows why', async () => {
    fake.store.set('searchScene', 'TAVRO')
    api.getNotice.mockImplementation(async () => {
      await Promise.resolve()
      bus.emit('show-error', {})
      throw { errMsg: 'request:fail' }
    })
    await fake.navigation.restartAt('/pages/tavro/index')
    await fake.navigation.open('/pages/company/view-company-post?from=tavro&id=9')
    const wrapper = mount(Page, { global: { provide: fake.navigation.provide() }, attachTo: document.body })
    expect(wrapper.find('.notice-detail__loading').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.notice-detail__loading').exists()).toBe(false)
    expect(wrapper.find('.t-toast').text()).toBe('服务异常')
    // not a blank page: the reason and "重新加载", and the notice once the connection is back
    expect(wrapper.find('.list-failed').text()).toContain('重新加载')
    vi.useFakeTimers()
    api.getNotice.mockReset().mockResolvedValue(notice(false))
    netBus.emit('network-open', {})
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(wrapper.find('.list-failed').exists()).toBe(false)
    expect(wrapper.find('.notice-detail__body').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('a notice gone', () => {
  it('says "该通告已下架" and takes the notice out of the lists below', async () => {
    fake.store.set('searchScene', 'TAVRO')
    api.getNotice.mockImplementation(async () => {
      bus.emit('show-error', { errMsg: '该通告已下架', type: 'warn' })
      throw { code: 40004, msg: '该通告已下架' }
    })
    await fake.navigation.restartAt('/pages/tavro/index')
    await fake.navigation.open('/pages/company/view-company-post?from=tavro&id=9&listindex=2')
    const wrapper = await mountPage(Page, fake)
    expect(wrapper.find('.notice-detail__gone').text()).toBe('该通告已下架')
    expect(refreshes).toEqual([{ type: 'del', id: '9' }])
    wrapper.unmount()
  })
})

describe('applying to a role', () => {
  async function applyWith(...answers: unknown[]) {
    for (const answer of answers) api.applyRole.mockResolvedValueOnce(answer)
    const wrapper = await mountDetail('from=tavro&id=9&listindex=4', HOME_ACTOR, notice(false))
    await wrapper.find('.role-action__btn--main').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('opens the result page when verified without a conflict', async () => {
    const wrapper = await applyWith({ userCertStatus: 2, conflictFlag: false })
    expect(api.applyRole).toHaveBeenCalledWith({ noticeId: '9', roleId: 31 })
    expect(sensors.track).toHaveBeenCalledWith('apply_notice', {
      domain: 'notice_detail',
      business_id: '9',
      notice_role_id: 31,
    })
    expect(refreshes).toEqual([{ type: 'edit', id: '9' }])
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/tavro/result',
      query: { noticeId: '9' },
    })
    wrapper.unmount()
  })

  it('asks about a schedule conflict and applies again with the conflict accepted', async () => {
    const entry = { schedTitle: '《山河》', beginTime: '2025-07-30 00:00:00', endTime: '2025-08-02 18:00:00' }
    const wrapper = await applyWith(
      { userCertStatus: '2', conflictFlag: true, conflictEntry: entry },
      { userCertStatus: '2', conflictFlag: true },
    )
    expect(document.querySelector('.t-confirm__text')?.textContent).toBe(
      '该通告的开机时间与您的档期「《山河》 07-30至08-02」有冲突，确认继续申请吗？',
    )
    expect(refreshes).toEqual([])
    const go = document.querySelector<HTMLButtonElement>('.t-confirm__ok')!
    expect(go.textContent).toBe('继续')
    go.click()
    await flushPromises()
    expect(api.applyRole).toHaveBeenLastCalledWith({ noticeId: '9', roleId: 31, applyFlag: '1' })
    // the accepted conflict is not asked about again
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/result')
    wrapper.unmount()
  })

  it('asks before applying to a notice flagged for asking money, and applies only on "仍要申请"', async () => {
    api.applyRole.mockResolvedValue({ userCertStatus: 2, conflictFlag: false })
    const wrapper = await mountDetail('from=tavro&id=9&listindex=4', HOME_ACTOR, {
      ...notice(false),
      feeWarning: true,
    })
    const apply = async () => {
      await wrapper.find('.role-action__btn--main').trigger('click')
      await flushPromises()
    }
    const dialog = () => document.querySelector<HTMLElement>('.t-confirm')
    await apply()
    expect(api.applyRole).not.toHaveBeenCalled()
    expect(dialog()?.textContent).toContain('该通告可能涉及收费')
    dialog()!.querySelector<HTMLButtonElement>('.t-confirm__cancel')!.click()
    await flushPromises()
    expect(api.applyRole).not.toHaveBeenCalled()

    await apply()
    const go = dialog()!.querySelector<HTMLButtonElement>('.t-confirm__ok')!
    expect(go.textContent).toBe('仍要申请')
    go.click()
    await flushPromises()
    expect(api.applyRole).toHaveBeenCalledWith({ noticeId: '9', roleId: 31 })
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/result')
    wrapper.unmount()
  })

  it('warns while the material is under review and stays', async () => {
    const wrapper = await applyWith({ userCertStatus: 3, conflictFlag: false })
    expect(wrapper.find('.t-toast').text()).toBe('您的材料正在审核中，请耐心等待……')
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    expect(refreshes).toEqual([])
    wrapper.unmount()
  })

  it.each([
    [0, '您尚未提交证件材料，请在我的 -> 塔沃认证中提交证件'],
    [1, '您的审核未通过中，可在我的 -> 塔沃认证中重新提交'],
  ])('opens the verification prompt for state %s', async (state, text) => {
    const wrapper = await applyWith({ userCertStatus: state, conflictFlag: false })
    expect(document.querySelector('.t-cert__text')?.textContent?.trim()).toBe(text)
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    wrapper.unmount()
  })

  it('tells the lists by id when opened without a list index', async () => {
    api.applyRole.mockResolvedValue({ userCertStatus: 2, conflictFlag: false })
    const wrapper = await mountDetail('from=tavro&id=9', HOME_ACTOR, notice(false))
    await wrapper.find('.role-action__btn--main').trigger('click')
    await flushPromises()
    expect(refreshes).toEqual([{ type: 'edit', id: '9' }])
    wrapper.unmount()
  })
})

describe("answers and the publisher's actions", () => {
  const button = (wrapper: VueWrapper, text: string) =>
    wrapper.findAll('button').find((b) => b.text() === text)!
  const confirmButton = () =>
    [...document.querySelectorAll('.t-confirm')]
      .find((box) => box.textContent?.includes('确定拒绝'))!
      .querySelector<HTMLButtonElement>('.t-confirm__ok')!

  it('asks before refusing an invitation, then says so and goes back', async () => {
    api.answerApplication.mockResolvedValue(null)
    const wrapper = await mountDetail(
      'from=message-actor1&id=9',
      MESSAGES_ACTOR,
      notice(false, { inviteStatus: 0 }),
    )
    vi.useFakeTimers()
    try {
      await button(wrapper, '拒绝邀约').trigger('click')
      await flushPromises()
      expect(document.body.textContent).toContain('确定拒绝该邀约？')
      expect(api.answerApplication).not.toHaveBeenCalled()
      confirmButton().click()
      await flushPromises()
      expect(api.answerApplication).toHaveBeenCalledWith({
        status: 2,
        applyType: '1',
        noticeId: '9',
        roleId: 31,
      })
      expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe('已拒绝该邀约')
      expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
    } finally {
      vi.useRealTimers()
    }
    wrapper.unmount()
  })

  it('agrees to an invitation and offers its shooting days for the schedule', async () => {
    api.answerApplication.mockResolvedValue(null)
    const wrapper = await mountDetail('from=message-actor1&id=9', MESSAGES_ACTOR, {
      ...notice(false, { inviteStatus: 0 }),
      shootingCycle: '3天',
    })
    await button(wrapper, '同意邀约').trigger('click')
    await flushPromises()
    expect(api.answerApplication).toHaveBeenCalledWith(expect.objectContaining({ status: 1, applyType: '1' }))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('已同意该邀约')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/schedule/add-work-schedule')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({
      schedType: 'shooting',
      title: '《长夜》沈青',
      begin: '2025-08-01',
      end: '2025-08-03',
    })
    wrapper.unmount()
  })

  it('asks before accepting an invitation over a schedule entry, and accepts on "继续"', async () => {
    const entry = { schedTitle: '休息', beginTime: '2025-08-01 00:00:00', endTime: '2025-08-01 00:00:00' }
    api.answerApplication.mockResolvedValueOnce({ conflictFlag: true, conflictEntry: entry })
    api.answerApplication.mockResolvedValueOnce(null)
    const wrapper = await mountDetail(
      'from=message-actor1&id=9',
      MESSAGES_ACTOR,
      notice(false, { inviteStatus: 0 }),
    )
    await button(wrapper, '同意邀约').trigger('click')
    await flushPromises()
    expect(document.querySelector('.t-confirm__text')?.textContent).toBe(
      '该通告的开机时间与您的档期「休息 08-01」有冲突，确认继续同意邀约吗？',
    )
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    expect(api.answerApplication).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: 1, applyFlag: '1' }),
    )
    wrapper.unmount()
  })

  it('offers "加入档期" on a role the actor got', async () => {
    const wrapper = await mountDetail(
      'from=message-actor0&id=9',
      MESSAGES_ACTOR,
      notice(false, { applyStatus: 1 }),
    )
    await button(wrapper, '加入档期').trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toMatchObject({
      title: '《长夜》沈青',
      begin: '2025-08-01',
      end: '2025-08-01',
    })
    wrapper.unmount()
  })

  it('a refused answer leaves the page and shows no success', async () => {
    api.answerApplication.mockRejectedValue({ code: 40000, msg: '邀约已失效' })
    const wrapper = await mountDetail(
      'from=message-actor1&id=9',
      MESSAGES_ACTOR,
      notice(false, { inviteStatus: 0 }),
    )
    await button(wrapper, '同意邀约').trigger('click')
    await flushPromises()
    expect(document.querySelector('.t-toast--success')).toBeNull()
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    wrapper.unmount()
  })

  it.each([
    [1, '同意邀约', '您已同意品牌的植入邀约'],
    [2, '拒绝邀约', '您已拒绝品牌的植入邀约'],
  ])("answers a placement application for the crew's own notice with %s", async (status, label, done) => {
    api.answerApplication.mockResolvedValue(null)
    const wrapper = await mountDetail(
      'from=message-company0-notice&fromId=50&id=9&inviteStatus=0',
      MESSAGES_CREW,
      notice(false),
    )
    vi.useFakeTimers()
    try {
      await button(wrapper, label).trigger('click')
      await flushPromises()
      if (status === 2) {
        expect(document.body.textContent).toContain('确定拒绝该邀约？')
        confirmButton().click()
        await flushPromises()
      }
      expect(api.answerApplication).toHaveBeenCalledWith({
        status,
        applyType: '2',
        noticeId: '50',
        targetNoticeId: '9',
      })
      expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe(done)
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
    } finally {
      vi.useRealTimers()
    }
    wrapper.unmount()
  })

  it("opens a placement entry from the crew's applications with its state", async () => {
    const wrapper = await mountDetail('from=message-company0&id=9', MESSAGES_CREW, notice(true))
    await wrapper.find('.notice-card').trigger('click')
    await flushPromises()
    const top = fake.navigation.pages().at(-1)!
    expect(top.route).toBe('pages/company/view-company-post')
    expect(top.query).toEqual({ fromId: '50', id: '9', from: 'message-company0-notice', inviteStatus: '0' })
    wrapper.unmount()
  })

  it.each([
    ['to anyone the service answers it gone', () => Promise.reject({ code: 40004, msg: '该通告已下架' })],
    ['to its publisher, who still sees it', async () => ({ ...notice(true), takenDown: true })],
  ])('offers no sharing of a taken-down notice %s', async (_case, answer) => {
    const wrapper = await mountDetail('id=9', CREW, answer)
    await flushPromises()
    expect(wrapper.find('.notice-detail__share').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['with the code of its address', async () => 'blob:poster-with-code', 'blob:poster-with-code'],
    [
      'as the service drew it when it cannot be drawn again',
      async () => Promise.reject(new Error('no canvas')),
      'https://cdn/share.png',
    ],
  ])('shares the poster through the preview %s', async (_case, draw, shown) => {
    api.getSharePoster.mockResolvedValue('https://cdn/share.png')
    poster.posterWithCode.mockImplementation(draw)
    const wrapper = await mountDetail('id=9', CREW, notice(true))
    await wrapper.find('.notice-detail__share').trigger('click')
    await flushPromises()
    expect(poster.posterWithCode).toHaveBeenCalledWith('https://cdn/share.png', '9')
    expect(fake.store.get('list')).toEqual([{ presignedUrl: shown, mediaType: 'media/image' }])
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/common/preview',
      query: { index: '0', showMenu: 'yes' },
    })
    wrapper.unmount()
  })

  it.each([
    ['the production board', 'id=9&listindex=1', CREW, 'pages/home/index'],
    ['the home board', 'from=tavro&id=9&listindex=1', HOME_CREW, 'pages/tavro/index'],
  ])('deletes a notice opened from %s', async (_case, query, viewer, after) => {
    api.deleteNotice.mockResolvedValue(null)
    const wrapper = await mountDetail(query, viewer, notice(true))
    await wrapper.find('.view-switch__btn--del').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('是否删除此通告？')
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await flushPromises()
    expect(api.deleteNotice).toHaveBeenCalledWith('9')
    expect(refreshes).toEqual([{ type: 'del', id: '9' }])
    expect(sensors.track).toHaveBeenCalledWith('delete_notice', {
      domain: 'notice_manage_detail',
      business_id: '9',
    })
    expect(fake.navigation.currentRoute()).toBe(after)
    wrapper.unmount()
  })

  it('opens the editor without a transition, and hands a placement back two pages', async () => {
    const wrapper = await mountDetail('id=9&listindex=2', CREW, notice(true))
    await wrapper.find('.view-switch__btn--edit').trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/add-company-post',
      query: { mode: 'edit', id: '9', listindex: '2' },
    })
    wrapper.unmount()

    const chosen: unknown[] = []
    bus.on('invite-company', (payload: unknown) => chosen.push(payload))
    const placement = await mountDetail('from=brand&mode=view&id=9', HOME_CREW, notice(false), [
      '/pages/home/index',
      '/pages/company/add-company-post?mode=add',
      '/pages/company/list?from=brand',
    ])
    await placement
      .findAll('button')
      .find((b) => b.text() === '立即邀约')!
      .trigger('click')
    await flushPromises()
    expect(chosen).toEqual([
      { data: { noticeId: 9, noticeName: '长夜', noticeCoverUrl: 'https://cdn/cover.png' } },
    ])
    expect(fake.navigation.currentRoute()).toBe('pages/company/add-company-post')
    placement.unmount()
    bus.off('invite-company')
  })
})
