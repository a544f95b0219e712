import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import TFilePicker from '@/components/media/TFilePicker.vue'
import TDatePicker from '@/components/widgets/TDatePicker.vue'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './edit.vue'

const api = vi.hoisted(() => ({
  addDeduct: vi.fn(),
  editDeduct: vi.fn(),
  deleteDeduct: vi.fn(),
  getDeductions: vi.fn(),
}))
vi.mock('@/api/user', () => api)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const heard = vi.fn()

const stored = () => ({
  dedId: 7,
  title: '长夜',
  role: '女一号',
  director: '陈导',
  cooperationPartner: '甲，乙',
  releaseDate: '2023-05-01 00:00:00',
  plotDesc: '一个故事',
  attachInfo: [
    { attachId: 71, presignedUrl: 'https://f/poster.png', attachType: 'cover', mediaType: 'media/image' },
    { attachId: 72, presignedUrl: 'https://f/still.png', attachType: 'attach', mediaType: 'media/image' },
  ],
})

async function openPage(query: string) {
  await fake.navigation.open(`/pages/profile/editJingli?${query}`)
  wrapper = await mountPage(Page, fake, { components: { 't-file-picker': TFilePicker } })
  return wrapper
}

const title = (w: VueWrapper) => w.find('.nav-back__title').text()
const input = (w: VueWrapper, placeholder: string) =>
  w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const save = async (w: VueWrapper) => {
  await w.find('.work-entry__save').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u1')
  await fake.navigation.restartAt('/pages/profile/detail')
  resetAppState()
  for (const fn of [...Object.values(api), upload.sendAttachObj, sensors.track, heard]) fn.mockReset()
  bus.on('deductive-update', heard)
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  bus.off('deductive-update', heard)
})

describe('adding a work entry', () => {
  it('needs a name and a release date, then adds it and sends the photos for the new id', async () => {
    api.addDeduct.mockResolvedValue({ dedId: 31 })
    const page = await openPage('mode=add&userId=u1')
    expect(title(page)).toBe('添加作品')
    await save(page)
    expect(toastText()).toBe('作品名称不能为空')
    await input(page, '请输入作品名称').setValue('春日')
    await save(page)
    expect(toastText()).toBe('发行日期不能为空')
    expect(api.addDeduct).not.toHaveBeenCalled()

    page.findComponent(TDatePicker).vm.$emit('update:modelValue', '2024-04-01 00:00:00')
    await save(page)
    expect(api.addDeduct).toHaveBeenCalledWith({
      title: '春日',
      role: '',
      director: '',
      cooperationPartner: '',
      releaseDate: '2024-04-01 00:00:00',
      plotDesc: '',
    })
    expect(heard).toHaveBeenCalledWith({ type: 'add', id: 31, index: 0 })
    expect(sensors.track).toHaveBeenCalledWith('user_add_jing_li', {
      domain: 'profile_detail',
      business_id: 31,
    })
    expect(upload.sendAttachObj.mock.calls.map((c) => c.slice(2))).toEqual([
      ['attach', 'u1', 31],
      ['cover', 'u1', 31],
    ])
  })

  it('can be saved again after a failed request', async () => {
    api.addDeduct.mockRejectedValueOnce({ code: 40000, msg: '作品名称过长' }).mockResolvedValue({ dedId: 5 })
    const page = await openPage('mode=add&userId=u1')
    await input(page, '请输入作品名称').setValue('春日')
    page.findComponent(TDatePicker).vm.$emit('update:modelValue', '2024-04-01 00:00:00')
    await save(page)
    expect(heard).not.toHaveBeenCalled()
    await save(page)
    expect(api.addDeduct).toHaveBeenCalledTimes(2)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('an existing entry', () => {
  it('is shown as text; "编辑" edits it and the grid gets the sent fields with the pictures', async () => {
    appState.row = stored()
    api.editDeduct.mockResolvedValue(null)
    const page = await openPage('mode=view&id=7&userId=u1&listIndex=2&searchId=')
    expect(title(page)).toBe('查看作品')
    expect(page.text()).toContain('长夜')
    expect(page.text()).toContain('2023-05-01')
    expect(input(page, '请输入作品名称').exists()).toBe(false)
    expect(page.find('.work-entry__save').exists()).toBe(false)

    await page.find('.view-switch__btn--edit').trigger('click')
    await flushPromises()
    expect(title(page)).toBe('编辑作品')
    expect(input(page, '请输入作品名称').element.value).toBe('长夜')
    await input(page, '请输入作品名称').setValue('长夜（导演剪辑版）')
    await save(page)

    expect(api.editDeduct).toHaveBeenCalledWith('7', expect.objectContaining({ title: '长夜（导演剪辑版）' }))
    const payload = heard.mock.calls[0][0]
    expect(payload).toMatchObject({
      type: 'edit',
      id: '7',
      index: 2,
      para: { title: '长夜（导演剪辑版）', releaseDate: '2023-05-01 00:00:00', director: '陈导' },
    })
    expect(
      payload.para.attachInfo.map((a: { attachId: number; attachType: string }) => [
        a.attachId,
        a.attachType,
      ]),
    ).toEqual([
      [71, 'cover'],
      [72, 'attach'],
    ])
  })

  it('asks "是否删除此作品？" and deletes it from the view', async () => {
    appState.row = stored()
    api.deleteDeduct.mockResolvedValue(null)
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('mode=view&id=7&userId=u1&listIndex=1&searchId=')
    await page.find('.view-switch__btn--del').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('是否删除此作品？')
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await flushPromises()
    expect(api.deleteDeduct).toHaveBeenCalledWith('7')
    expect(heard).toHaveBeenCalledWith({ type: 'del', id: '7', index: 1 })
    expect(sensors.track).toHaveBeenCalledWith('user_delete_jing_li', {
      domain: 'profile_detail',
      business_id: '7',
    })
    expect(back).toHaveBeenCalled()
  })

  it("is only shown on another actor's profile, and read again when it was not handed over", async () => {
    api.getDeductions.mockResolvedValue({ currentPage: 1, totalPage: 1, result: [stored()] })
    const page = await openPage('mode=view&id=7&userId=u9&listIndex=0&searchId=u9')
    expect(api.getDeductions).toHaveBeenCalledWith('u9', expect.objectContaining({ currentPage: 1 }))
    expect(page.text()).toContain('长夜')
    expect(page.find('.view-switch').exists()).toBe(false)
    expect(page.find('.work-entry__save').exists()).toBe(false)
  })

  it('leaves an unchanged edit at once, and asks after a change', async () => {
    appState.row = stored()
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('mode=view&id=7&userId=u1&listIndex=0&searchId=')
    await page.find('.view-switch__btn--edit').trigger('click')
    await flushPromises()
    await page.find('.nav-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)

    await input(page, '请输入导演名称').setValue('王导')
    await page.find('.nav-back').trigger('click')
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('未保存的数据将会丢失，您确定返回吗？')
  })
})
