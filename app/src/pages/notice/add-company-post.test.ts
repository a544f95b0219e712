import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordNoticeChanges, type NoticeChangeRecord } from '@/testing/noticeChanges'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { getItem } from '@/form/helpers'
import type { FormSchema } from '@/form/types'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage } from '@/testing/page'
import type { PublishNotice } from './post/usePublishNotice'
import Page from './add-company-post.vue'

const api = vi.hoisted(() => ({
  addNotice: vi.fn(),
  editNotice: vi.fn(),
  addRole: vi.fn(),
  editRole: vi.fn(),
  deleteRole: vi.fn(),
  getNotice: vi.fn(),
}))
vi.mock('@/api/notice', () => api)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

const actor = (userId: number) => ({
  userId,
  userName: `演员${userId}`,
  userAvatarUrl: `https://cdn/a${userId}.png`,
})
const role = (roleId: number, roleName: string, invitees: number[] = []) => ({
  roleId,
  roleName,
  roleTag: [],
  salary: 500,
  salaryType: 'yuanDay',
  salaryNegotiable: false,
  inviteUserList: invitees.map(actor),
})
const notice = () => ({
  noticeId: 9,
  noticeName: '长夜',
  noticeType: 'movie',
  startTime: '2025-08-01 09:00:00',
  deadline: '2025-08-10 09:00:00',
  noticeTag: ['古装'],
  prepareLocation: [],
  shootingLocation: [{ name: '象山' }],
  attachInfo: [{ attachId: 5, presignedUrl: 'https://cdn/cover.png', attachType: 'cover' }],
  roleList: [role(31, '沈青', [1, 2]), role(32, '阿福')],
})

let fake: FakePlatform
let refreshes: NoticeChangeRecord[]

beforeEach(() => {
  fake = installFakePlatform()
  resetAppState()
  for (const fn of [...Object.values(api), upload.sendAttachObj, sensors.track]) fn.mockReset()
  fake.store.set('userType', 2)
  fake.store.set('searchScene', 'MANAGE')
  fake.store.set('noticeDict', {
    noticeType: [{ value: 'movie', label: '电影', text: '电影' }],
    noticeTag: [
      { value: '古装', label: '古装' },
      { value: '喜剧', label: '喜剧' },
    ],
  })
  refreshes = recordNoticeChanges()
  document.body.innerHTML = ''
})

async function mountEditor(query: string) {
  await fake.navigation.restartAt('/pages/home/index')
  await fake.navigation.open(`/pages/company/add-company-post?${query}`)
  const wrapper = await mountPage(Page, fake)
  return wrapper
}

const pageOf = (wrapper: VueWrapper) => (wrapper.vm as unknown as { page: PublishNotice }).page
const field = (schema: FormSchema, name: string) => getItem(name, schema)!
const confirmText = () => document.querySelector('.t-confirm__text')?.textContent ?? null
const confirmLabel = () => document.querySelector('.t-confirm__ok')?.textContent ?? null

async function click(wrapper: VueWrapper, selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await flushPromises()
}

describe('publishing a new notice', () => {
  it('leaves an untouched page at once, and asks once a role card was added', async () => {
    const wrapper = await mountEditor('mode=add')
    expect(wrapper.find('.nav-back').text()).toBe('发布通告')
    expect(wrapper.text()).toContain('人物角色')
    await click(wrapper, '.notice-editor__add-role')
    await click(wrapper, '.nav-back')
    expect(confirmText()).toBe('未保存的数据将会丢失，您确定返回吗？')
    expect(fake.navigation.pages()).toHaveLength(2)

    await click(wrapper, '.role-card__delete')
    document.querySelector<HTMLButtonElement>('.t-confirm__cancel')!.click()
    await flushPromises()
    await click(wrapper, '.nav-back')
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    wrapper.unmount()
  })

  it('lets a brand choose crew notices for placement and sends the ones kept', async () => {
    fake.store.set('userType', 3)
    api.addNotice.mockResolvedValue({ noticeId: 77 })
    const wrapper = await mountEditor('mode=add')
    const { baseSchema } = pageOf(wrapper)
    await click(wrapper, '.placement-picker__row')
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'pages/company/list',
      query: { from: 'brand', excludeNoticeIds: '' },
    })
    await fake.navigation.back()
    for (const noticeId of [41, 42, 41])
      bus.emit('invite-company', { data: { noticeId, noticeName: `剧${noticeId}` } })
    await flushPromises()
    expect(wrapper.findAll('.placement-picker__name').map((n) => n.text())).toEqual(['《剧41》', '《剧42》'])
    await click(wrapper, '.placement-picker__row')
    expect(fake.navigation.pages().at(-1)?.query.excludeNoticeIds).toBe('41,42')
    await fake.navigation.back()
    await click(wrapper, '.placement-picker__remove')

    field(baseSchema, 'noticeName').model = '新品'
    field(baseSchema, 'noticeType').model = 'movie'
    await click(wrapper, '.notice-editor__save')
    expect(api.addNotice.mock.lastCall![0].notice.invitationNoticeIds).toEqual([42])
    wrapper.unmount()
  })

  it('offers no placement row to a crew', async () => {
    const wrapper = await mountEditor('mode=add')
    expect(wrapper.find('.placement-picker').exists()).toBe(false)
    wrapper.unmount()
  })

  it('routes the back key through the back check and swallows it while the question is open', async () => {
    const wrapper = await mountEditor('mode=add')
    await click(wrapper, '.notice-editor__add-role')
    expect(fake.navigation.backKey()).toBe('swallowed')
    await flushPromises()
    expect(confirmText()).toBe('未保存的数据将会丢失，您确定返回吗？')
    expect(fake.navigation.backKey()).toBe('swallowed')
    expect(fake.navigation.pages()).toHaveLength(2)
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    wrapper.unmount()
  })

  it('publishes without roles, then refreshes the board and uploads both picture fields', async () => {
    api.addNotice.mockResolvedValue({ noticeId: 77 })
    const wrapper = await mountEditor('mode=add&listindex=3')
    const { baseSchema } = pageOf(wrapper)

    await click(wrapper, '.notice-editor__save')
    expect(api.addNotice).not.toHaveBeenCalled()
    expect(wrapper.find('.t-toast').text()).toBe('通告名称不能为空')

    field(baseSchema, 'noticeName').model = '长夜'
    field(baseSchema, 'noticeType').model = 'movie'
    await click(wrapper, '.notice-editor__save')
    const body = api.addNotice.mock.lastCall![0]
    expect(body.roles).toEqual([])
    expect(body.notice).toMatchObject({ noticeName: '长夜', noticeType: 'movie', invitationNoticeIds: [] })
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    expect(refreshes).toEqual([{ type: 'add', id: 77 }])
    expect(sensors.track).toHaveBeenCalledWith('add_notice', {
      domain: 'notice_manage_detail',
      business_id: 77,
    })
    expect(upload.sendAttachObj.mock.calls.map((c) => [c[0].modelName, c[2], c[3]])).toEqual([
      ['attachEntryList', 'other', 77],
      ['coverAttachEntry', 'cover', 77],
    ])
    wrapper.unmount()
  })

  it('stops at the first role with an error and keeps the save usable after a failed publish', async () => {
    api.addNotice.mockRejectedValue({ code: 40000, msg: '参数错误' })
    const wrapper = await mountEditor('mode=add')
    const { baseSchema, roles, disabled } = pageOf(wrapper)
    field(baseSchema, 'noticeName').model = '长夜'
    field(baseSchema, 'noticeType').model = 'movie'
    await click(wrapper, '.notice-editor__add-role')
    await click(wrapper, '.notice-editor__save')
    expect(wrapper.find('.t-toast').text()).toBe('角色名称不能为空')
    expect(api.addNotice).not.toHaveBeenCalled()

    field(roles.value[0].schema, 'roleName').model = '沈青'
    field(roles.value[0].schema, 'inviteUserList').model = [actor(4)]
    await click(wrapper, '.notice-editor__save')
    expect(api.addNotice.mock.lastCall![0].roles).toEqual([
      expect.objectContaining({ roleName: '沈青', invitationUserIds: [4] }),
    ])
    expect(disabled.value).toBe(false)
    expect(fake.navigation.currentRoute()).toBe('pages/company/add-company-post')
    wrapper.unmount()
  })
})

describe('editing a notice', () => {
  async function mountEdit() {
    appState.row = notice()
    const wrapper = await mountEditor('mode=edit&id=9&listindex=2')
    return { wrapper, page: pageOf(wrapper) }
  }

  it('asks before the top save while the second role holds changes, and before leaving', async () => {
    const { wrapper, page } = await mountEdit()
    expect(fake.store.get('noticeId')).toBe('9')
    expect(wrapper.findAll('.role-card')).toHaveLength(2)

    field(page.roles.value[1].schema, 'roleName').model = '阿福哥'
    await click(wrapper, '.notice-editor__save')
    expect(confirmText()).toBe('角色2的修改未保存，继续修改将丢失')
    expect(confirmLabel()).toBe('继续')
    expect(api.editNotice).not.toHaveBeenCalled()

    document.querySelector<HTMLButtonElement>('.t-confirm__cancel')!.click()
    await click(wrapper, '.nav-back')
    expect(confirmText()).toBe('角色2的修改未保存，您确定返回吗？')
    expect(confirmLabel()).toBe('确定')
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    expect(api.editRole).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('returns to the notice after saving an edit opened there', async () => {
    api.editNotice.mockResolvedValue(null)
    appState.row = notice()
    await fake.navigation.restartAt('/pages/home/index')
    await fake.navigation.open('/pages/company/view-company-post?id=9')
    await fake.navigation.open('/pages/company/add-company-post?mode=edit&id=9&listindex=2')
    const wrapper = await mountPage(Page, fake)
    field(pageOf(wrapper).baseSchema, 'noticeTag').model = ['古装', '喜剧']
    await click(wrapper, '.notice-editor__save')
    expect(api.editNotice).toHaveBeenCalled()
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    wrapper.unmount()
  })

  it('saves the base with the changed fields only, the tag list whole', async () => {
    fake.store.set('searchScene', 'TAVRO')
    api.editNotice.mockResolvedValue(null)
    const { wrapper, page } = await mountEdit()
    field(page.baseSchema, 'noticeTag').model = ['古装', '喜剧']
    await click(wrapper, '.notice-editor__save')
    expect(api.editNotice).toHaveBeenCalledWith('9', { noticeTag: ['古装', '喜剧'] })
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
    expect(refreshes).toEqual([{ type: 'edit', id: '9', cover: 'https://cdn/cover.png' }])
    expect(upload.sendAttachObj).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('saves a role with the invitees added and removed since it was loaded', async () => {
    api.editRole.mockResolvedValue(null)
    const reloaded = notice()
    reloaded.roleList[0] = role(31, '沈青', [1, 3])
    api.getNotice.mockResolvedValue(reloaded)
    const { wrapper, page } = await mountEdit()

    fake.store.set('roleIndex', 0)
    bus.emit('invite-add', { data: actor(3) })
    const invitees = field(page.roles.value[0].schema, 'inviteUserList')
    invitees.model = invitees.model.filter((user: { userId: number }) => user.userId !== 2)
    await click(wrapper, '.role-card__save')

    expect(api.editRole).toHaveBeenCalledWith(31, '9', { invitationUserIds: [3], cancelUserIds: [2] })
    expect(api.getNotice).toHaveBeenCalledWith('9', { searchScene: 'MANAGE', messageTab: '' })
    expect(wrapper.find('.t-toast').text()).toBe('保存角色成功')
    expect(sensors.track).toHaveBeenCalledWith('edit_notice_role', {
      domain: 'notice_manage_detail',
      business_id: 31,
    })
    expect(page.oriObj.value?.roleList?.[0].inviteUserList?.map((u) => u.userId)).toEqual([1, 3])
    expect(refreshes).toEqual([])
    // saved: the card no longer counts as changed
    await click(wrapper, '.nav-back')
    expect(fake.navigation.currentRoute()).toBe('pages/home/index')
    wrapper.unmount()
  })

  it('sends one role update for taps made while it is on its way, and none for a role saved unchanged', async () => {
    let answer: (value: unknown) => void = () => undefined
    api.editRole.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    api.getNotice.mockResolvedValue(notice())
    const { wrapper, page } = await mountEdit()
    field(page.roles.value[0].schema, 'roleName').model = '沈青青'
    const save = wrapper.findAll('.role-card__save')[0]
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    await save.trigger('click')
    await flushPromises()
    expect(api.editRole).toHaveBeenCalledTimes(1)
    answer(null)
    await flushPromises()
    await click(wrapper, '.role-card__save')
    expect(api.editRole).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('keeps the save usable when the reload after a role save fails', async () => {
    api.addRole.mockResolvedValue(40)
    api.getNotice.mockRejectedValue({ code: 50000, msg: '服务异常' })
    const { wrapper, page } = await mountEdit()
    await click(wrapper, '.notice-editor__add-role')
    field(page.roles.value[2].schema, 'roleName').model = '掌柜'
    await click(wrapper, '.role-card__save', 2)

    expect(api.addRole).toHaveBeenCalledWith(
      '9',
      expect.objectContaining({ roleName: '掌柜', invitationUserIds: [] }),
    )
    expect(field(page.roles.value[2].schema, 'roleId').model).toBe(40)
    expect(refreshes).toEqual([expect.objectContaining({ type: 'edit', id: '9' })])
    expect(page.disabled.value).toBe(false)
    expect(wrapper.findAll('.role-card__save')[0].attributes('disabled')).toBeUndefined()

    // a second save of the same role is an edit against what was saved
    api.editRole.mockResolvedValue(null)
    field(page.roles.value[2].schema, 'roleName').model = '老掌柜'
    await click(wrapper, '.role-card__save', 2)
    expect(api.editRole).toHaveBeenCalledWith(40, '9', { roleName: '老掌柜' })
    wrapper.unmount()
  })

  it('deletes a role never saved at once, and a saved one after the sheet', async () => {
    api.deleteRole.mockResolvedValue(null)
    const { wrapper } = await mountEdit()
    await click(wrapper, '.notice-editor__add-role')
    await click(wrapper, '.role-card__delete', 2)
    expect(wrapper.findAll('.role-card')).toHaveLength(2)
    expect(document.body.textContent).not.toContain('确认删除此角色？')

    await click(wrapper, '.role-card__delete', 0)
    expect(document.body.textContent).toContain('确认删除此角色？')
    const remove = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (item) => item.textContent?.trim() === '删除',
    )!
    remove.click()
    await flushPromises()
    expect(api.deleteRole).toHaveBeenCalledWith(31, '9')
    expect(wrapper.find('.t-toast').text()).toBe('删除角色成功')
    expect(wrapper.findAll('.role-card')).toHaveLength(1)
    expect(wrapper.find('.role-card__heading').text()).toBe('角色1')
    expect(refreshes).toEqual([{ type: 'edit', id: '9', cover: 'https://cdn/cover.png' }])
    expect(sensors.track).toHaveBeenCalledWith('delete_notice_role', {
      domain: 'notice_manage_detail',
      business_id: 31,
    })
    wrapper.unmount()
  })
})
