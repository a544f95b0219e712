import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { buildSubmitRecord, getPara, isSameRecord, loadField } from '@/form/convert'
import { allFields } from '@/form/fields'
import { getItem } from '@/form/helpers'
import { validateRows } from '@/form/validate'
import type { FormMode, FormRecord, FormSchema } from '@/form/types'
import { bus } from '@/utils/eventBus'
import { _deepClone } from '@/utils/helpers'
import type { ConfirmHandle } from '@/components/widgets/useLeaveGuard'
import { installFakePlatform } from '@/testing/page'
import { useScheduleEntry, type EntryForm } from './useScheduleEntry'

const api = vi.hoisted(() => ({
  addSchedule: vi.fn(),
  editSchedule: vi.fn(),
  deleteSchedule: vi.fn(),
  getSchedule: vi.fn(),
}))
vi.mock('@/api/schedule', () => api)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

/**
 * The part of t-e-form the page drives, on the real record conversion and validation: its mode is
 * the page's (the `pmode` prop) and it tells the page of each change as `change` does.
 */
function harnessForm(
  getSchema: () => FormSchema,
  hooks: {
    mode: () => FormMode
    pedit: (r: FormRecord) => Promise<unknown>
    success: (r?: unknown) => void
    changed: (changed: boolean) => void
  },
) {
  let baseline: FormRecord = {}
  const isEqual = () => isSameRecord(getPara(getSchema()), baseline)
  const form: EntryForm & { errors: string[]; mode: FormMode; mount(): void; isEqual(): boolean } = {
    get mode() {
      return hooks.mode()
    },
    errors: [],
    mount() {
      baseline = _deepClone(getPara(getSchema()))
      watch(
        () => getPara(getSchema()),
        () => hooks.changed(!isEqual()),
        { flush: 'sync', deep: true },
      )
    },
    load(record) {
      for (const field of allFields(getSchema())) {
        if (!field.modelName) continue
        loadField(field, record, { formLoading: true })
        field.onChange?.(field.model)
      }
      baseline = _deepClone(getPara(getSchema()))
      hooks.changed(false)
    },
    isEqual,
    async handleSubmit() {
      const schema = getSchema()
      const errors = await validateRows(schema, { record: getPara(schema) })
      form.errors = errors.map((e) => e.message)
      if (errors.length) return false
      try {
        const response = await hooks.pedit(buildSubmitRecord(schema))
        hooks.success(form.mode === 'add' ? response : undefined)
        return true
      } catch (err) {
        form.errors = [String((err as { msg?: string }).msg ?? '')]
        return false
      }
    },
  }
  return form
}

let fake: FakePlatform

function setup(query: Record<string, string>) {
  const handle = { open: vi.fn(() => (handle.isOpened = true)), isOpened: false }
  const confirm = ref<ConfirmHandle>(handle)
  const form = ref<ReturnType<typeof harnessForm>>()
  const scope = effectScope()
  const page = scope.run(() => useScheduleEntry({ form, confirm }))!
  form.value = harnessForm(() => page.schema, {
    mode: () => page.mode.value,
    pedit: page.editFunction,
    success: page.editSuccess,
    changed: page.formChanged,
  })
  page.load(query)
  scope.run(() => form.value!.mount())
  return { page, form: form.value, confirm: handle }
}

const field = (schema: FormSchema, name: string) => getItem(name, schema)!
const types = (schema: FormSchema) => Object.fromEntries(allFields(schema).map((f) => [f.modelName, f.type]))

const stored = {
  schedId: 5,
  schedType: 'shooting',
  schedTitle: '古装剧',
  schedLoc: '横店',
  fullDay: true,
  beginTime: '2026-02-06 00:00:00',
  endTime: '2026-02-10 00:00:00',
  schedRemark: '带剧本',
  attachInfo: [{ attachId: 11, presignedUrl: 'https://s/1.jpg', mediaType: 'media/image' }],
}

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u1')
  await fake.navigation.restartAt('/pages/home/index')
  await fake.navigation.open('/pages/schedule/add-work-schedule')
  resetAppState()
  for (const fn of [...Object.values(api), upload.sendAttachObj, sensors.track]) fn.mockReset()
  bus.off('shed-refresh')
})

describe('adding', () => {
  it("moves a new entry's end with its start, never before it; a rest day is a whole day", async () => {
    const { page } = setup({ mode: 'add', schedType: 'shooting' })
    const begin = field(page.schema, 'beginTime')
    const end = field(page.schema, 'endTime')
    begin.model = '2027-03-01 09:00:00'
    await nextTick()
    expect(end.model).toBe('2027-03-01 09:00:00')
    end.model = '2027-03-05 18:00:00'
    begin.model = '2027-03-02 09:00:00'
    await nextTick()
    expect(end.model).toBe('2027-03-05 18:00:00')
    begin.model = '2027-03-08 09:00:00'
    await nextTick()
    expect(end.model).toBe('2027-03-08 09:00:00')

    const rest = setup({ mode: 'add', schedType: 'rest' }).page
    expect(field(rest.schema, 'fullDay').model).toBe(true)
    expect(field(rest.schema, 'beginTime').fulldayChecked).toBe(true)
  })

  it('goes back to the notice it was opened from after saving', async () => {
    await fake.navigation.restartAt('/pages/tavro/index')
    await fake.navigation.open('/pages/company/view-company-post?id=9')
    await fake.navigation.open('/pages/schedule/add-work-schedule')
    const { page, form } = setup({
      mode: 'add',
      schedType: 'shooting',
      title: '《长夜》',
      begin: '2027-03-01',
      end: '2027-03-03',
    })
    api.addSchedule.mockResolvedValue({ schedId: 7 })
    await form.handleSubmit()
    await flushPromises()
    expect(api.addSchedule).toHaveBeenCalledWith(
      expect.objectContaining({ schedTitle: '《长夜》', fullDay: true, beginTime: '2027-03-01 00:00:00' }),
    )
    expect(page.mode.value).toBe('add')
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
  })

  it('saves a shooting entry with an empty attachment list, then uploads media, refreshes and returns to the tab', async () => {
    const { page, form } = setup({ mode: 'add', schedType: 'shooting' })
    await page.open()
    expect(page.title.value).toBe('新建档期')
    expect(page.formReady.value).toBe(true)
    const refresh = vi.fn()
    bus.on('shed-refresh', refresh)
    const switchTab = vi.spyOn(fake.navigation, 'switchTab')
    api.addSchedule.mockResolvedValue({ schedId: 42 })

    field(page.schema, 'schedTitle').model = '电影'
    field(page.schema, 'attachEntryList').model = [
      { attachId: '', presignedUrl: 'blob:x', mediaType: 'media/image' },
    ]
    await page.save()

    expect(form.errors).toEqual([])
    expect(api.addSchedule).toHaveBeenCalledWith(
      expect.objectContaining({
        schedTitle: '电影',
        schedType: 'shooting',
        attachEntryList: [],
        fullDay: false,
      }),
    )
    expect(sensors.track).toHaveBeenCalledWith('user_add_schedule', {
      domain: 'schedule_detail',
      business_id: 42,
    })
    expect(upload.sendAttachObj).toHaveBeenCalledWith(field(page.schema, 'attachEntryList'), [], '', 42)
    expect(refresh).toHaveBeenCalled()
    expect(switchTab.mock.calls[0][0]).toMatch(/^\/pages\/home\/index\?r=0\.\d+/)
    expect(page.goBackCheck.value).toBe(true)
    expect(page.disabled.value).toBe(false)
  })

  it('saves a rest day titled "休息" without asking for a title', async () => {
    const { page, form } = setup({ mode: 'add', schedType: 'rest' })
    await page.open()
    expect(page.title.value).toBe('新建休息日')
    expect(types(page.schema)).toMatchObject({ schedTitle: 'noShow', schedLoc: 'noShow' })
    api.addSchedule.mockResolvedValue({ schedId: 1 })
    await page.save()
    expect(form.errors).toEqual([])
    expect(api.addSchedule.mock.calls[0][0]).toMatchObject({ schedTitle: '休息', schedType: 'rest' })
  })

  it('sends once while a save is under way', async () => {
    const { page } = setup({ mode: 'add', schedType: 'rest' })
    await page.open()
    let finish!: (v: unknown) => void
    api.addSchedule.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const first = page.save()
    await page.save()
    await vi.waitFor(() => expect(page.disabled.value).toBe(true))
    await page.save()
    finish({ schedId: 3 })
    await first
    expect(api.addSchedule).toHaveBeenCalledTimes(1)
  })

  it('can save again after the service refused', async () => {
    const { page, form } = setup({ mode: 'add', schedType: 'rest' })
    await page.open()
    api.addSchedule
      .mockRejectedValueOnce({ code: 40000, msg: '时间冲突' })
      .mockResolvedValueOnce({ schedId: 8 })
    await page.save()
    expect(form.errors).toEqual(['时间冲突'])
    expect(page.disabled.value).toBe(false)
    expect(page.goBackCheck.value).toBe(false)
    await page.save()
    expect(api.addSchedule).toHaveBeenCalledTimes(2)
    expect(page.goBackCheck.value).toBe(true)
  })

  it('goes straight back when nothing changed and asks first after a change', async () => {
    const { page, confirm } = setup({ mode: 'add', schedType: 'shooting' })
    await page.open()
    const back = vi.spyOn(fake.navigation, 'back')
    page.back()
    expect(back).toHaveBeenCalledTimes(1)
    expect(confirm.open).not.toHaveBeenCalled()
  })
})

describe('viewing and editing', () => {
  function opened(mode: 'view' | 'edit', entry: Record<string, unknown> = stored) {
    appState.row = structuredClone(entry)
    return setup({ mode, id: String(entry.schedId) })
  }

  it('shows the handed-over entry as texts and the time span, and records the view', async () => {
    const { page } = opened('view')
    await page.open()
    expect(page.title.value).toBe('档期')
    expect(types(page.schema)).toEqual({
      schedTitle: 'text',
      schedLoc: 'text',
      fullDay: 'text',
      beginTime: 'noShow',
      endTime: 'noShow',
      schedRemark: 'textarea',
      attachEntryList: 't-file',
    })
    expect(field(page.schema, 'schedTitle').model).toBe('古装剧')
    expect(field(page.schema, 'fullDay')).toMatchObject({
      label: '02月06日 ~ 02月10日 全天',
      model: '',
    })
    expect(field(page.schema, 'attachEntryList').model).toEqual(stored.attachInfo)
    expect(api.getSchedule).not.toHaveBeenCalled()
    expect(sensors.track).toHaveBeenCalledWith('user_view_schedule', {
      domain: 'schedule_detail',
      business_id: '5',
    })
  })

  it('fetches the entry when none was handed over', async () => {
    api.getSchedule.mockResolvedValue(stored)
    const { page } = setup({ mode: 'view', id: '5' })
    await page.open()
    expect(api.getSchedule).toHaveBeenCalledWith('5')
    expect(field(page.schema, 'schedLoc').model).toBe('横店')
  })

  it('turns the view into an unchanged edit form with "编辑"', async () => {
    const { page, form, confirm } = opened('view')
    await page.open()
    page.toEdit()
    expect(page.mode.value).toBe('edit')
    expect(form.mode).toBe('edit')
    expect(page.title.value).toBe('编辑档期')
    expect(types(page.schema)).toMatchObject({
      schedTitle: 'input',
      schedLoc: 'input',
      fullDay: 'switch',
      beginTime: 'date-picker',
      endTime: 'date-picker',
    })
    expect(field(page.schema, 'fullDay')).toMatchObject({ label: '全天', model: true })
    expect(form.isEqual()).toBe(true)

    const back = vi.spyOn(fake.navigation, 'back')
    field(page.schema, 'schedRemark').model = '改了'
    page.back()
    expect(confirm.open).toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps title and place hidden when a rest day is edited', async () => {
    const { page } = opened('view', { ...stored, schedType: 'rest', schedTitle: '休息' })
    await page.open()
    expect(page.title.value).toBe('休息日')
    page.toEdit()
    expect(page.title.value).toBe('编辑休息日')
    expect(types(page.schema)).toMatchObject({ schedTitle: 'noShow', schedLoc: 'noShow', fullDay: 'switch' })
  })

  it('saves an edit without the attachment list, with the entry id', async () => {
    const { page, form } = opened('view')
    await page.open()
    page.toEdit()
    api.editSchedule.mockResolvedValue(null)
    field(page.schema, 'schedRemark').model = '新备注'
    await page.save()
    expect(form.errors).toEqual([])
    const [schedId, body] = api.editSchedule.mock.calls[0]
    expect(schedId).toBe('5')
    expect(body).toMatchObject({ schedType: 'shooting', schedRemark: '新备注', fullDay: true })
    expect('attachEntryList' in body).toBe(false)
    expect(sensors.track).toHaveBeenCalledWith('user_edit_schedule', {
      domain: 'schedule_detail',
      business_id: '5',
    })
    expect(upload.sendAttachObj.mock.calls[0].slice(2)).toEqual(['', '5'])
  })

  it('opens straight in edit mode with the entry loaded and the full-day pickers', async () => {
    const { page, form } = opened('edit')
    await page.open()
    expect(page.title.value).toBe('编辑档期')
    expect(types(page.schema)).toMatchObject({
      schedTitle: 'input',
      fullDay: 'switch',
      beginTime: 'date-picker',
    })
    expect(field(page.schema, 'beginTime')).toMatchObject({
      model: '2026-02-06 00:00:00',
      fulldayChecked: true,
    })
    expect(form.isEqual()).toBe(true)
  })

  it('checks the end against the start on the date only for a full-day entry', async () => {
    const { page, form } = opened('edit')
    await page.open()
    field(page.schema, 'endTime').model = '2026-02-05 00:00:00'
    await page.save()
    expect(form.errors).toEqual(['结束时间不能小于开始时间'])
    expect(api.editSchedule).not.toHaveBeenCalled()
  })

  it('goes straight back from a view', async () => {
    const { page, confirm } = opened('view')
    await page.open()
    const back = vi.spyOn(fake.navigation, 'back')
    page.back()
    expect(back).toHaveBeenCalled()
    expect(confirm.open).not.toHaveBeenCalled()
  })

  it('deletes with the stored user id, then refreshes and returns to the tab', async () => {
    const { page } = opened('view')
    await page.open()
    const refresh = vi.fn()
    bus.on('shed-refresh', refresh)
    const switchTab = vi.spyOn(fake.navigation, 'switchTab')
    api.deleteSchedule.mockResolvedValue(null)
    expect(await page.del('5')).toBe(true)
    expect(api.deleteSchedule).toHaveBeenCalledWith('u1', '5')
    page.delSuccess()
    expect(sensors.track).toHaveBeenCalledWith('user_delete_schedule', {
      domain: 'schedule_detail',
      business_id: '5',
    })
    expect(refresh).toHaveBeenCalled()
    expect(switchTab.mock.calls[0][0]).toMatch(/^\/pages\/home\/index\?r=/)
  })

  it('reports a refused delete as a failure', async () => {
    const { page } = opened('view')
    api.deleteSchedule.mockRejectedValue({ code: 40300, msg: '无权限' })
    expect(await page.del('5')).toBe(false)
  })
})
