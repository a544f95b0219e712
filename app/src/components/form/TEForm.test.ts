/* eslint-disable vue/one-component-per-file -- widget stand-ins */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { msg } from '@/form/msg'
import { markReported } from '@/api/client/responseDispatch'
import { fieldPath } from '@/form/validate'
import type { EditFunction, FormField, FormGroup, FormSchema } from '@/form/types'
import { toastText } from '@/testing/page'
import TEForm from './TEForm.vue'
import type { TEFormHandle } from './context'
import { getEmptyObj } from '@/form/convert'
import { preloadRowContents } from './lazyRows'

const scrolls = vi.hoisted(() => [] as { top: number }[])
vi.mock('@/form/scroll', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/form/scroll')>()
  return {
    ...real,
    animateScroll: (container: Element, top: number) => {
      scrolls.push({ top })
      container.scrollTop = top
      return Promise.resolve()
    },
  }
})

/** A widget stand-in: shows its bound value and reports a new one when its "report" event fires. */
function widget(name: string, extraEmits: string[] = []) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { modelValue: { type: null as unknown as PropType<unknown>, default: undefined } },
    emits: ['update:modelValue', ...extraEmits],
    setup(props, { attrs }) {
      return () =>
        h('div', { class: `stub-${name}`, 'data-value': JSON.stringify(props.modelValue ?? null), ...attrs })
    },
  })
}

const TTitleStub = defineComponent({
  name: 'TTitle',
  props: { text: String, group: Object },
  emits: ['doRight', 'cancelRight', 'saveRight'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'stub-TTitle' }, [
        h('span', { class: 'title-text' }, props.text),
        h('button', { class: 'do-right', onClick: () => emit('doRight') }, 'edit'),
        h('button', { class: 'save-right', onClick: () => emit('saveRight') }, 'save'),
      ])
  },
})

const stubs = {
  TTitle: TTitleStub,
  TDatePicker: widget('TDatePicker'),
  TDatePickerSearch: widget('TDatePickerSearch'),
  TAreaPicker: widget('TAreaPicker'),
  TAreaMap: widget('TAreaMap'),
  TSelectPicker: widget('TSelectPicker'),
  TTabs: widget('TTabs', ['popShow']),
  TTabsSearch: widget('TTabsSearch'),
  TRangeSearch: widget('TRangeSearch'),
  DListInvite: widget('DListInvite'),
}

/** Whether the last `change` said the fields differ from what was loaded (false before any). */
const changed = (wrapper: VueWrapper) =>
  (wrapper.emitted('change')?.at(-1)?.[1] as boolean | undefined) ?? false

function mountForm(
  schema: FormSchema,
  props: Record<string, unknown> = {},
  options: { slots?: Record<string, any>; components?: Record<string, any> } = {},
) {
  const wrapper = mount(TEForm, {
    props: { dynamicValidateForm: schema, ...props },
    slots: options.slots,
    global: { stubs, components: options.components },
    attachTo: document.body,
  })
  return { wrapper, form: wrapper.vm as unknown as TEFormHandle }
}

function one(fields: FormField[], group: Partial<FormGroup> = {}): FormSchema {
  return reactive({ groups: [{ dynamicFields: fields, ...group }] }) as FormSchema
}

function noticeSchema(): FormSchema {
  return one([
    { type: 'noShow', modelName: 'roleId', model: '' },
    {
      type: 'input',
      modelName: 'noticeName',
      label: '通告名称',
      model: '',
      rule: [{ required: true, errorMessage: '通告名称' + msg.r }],
    },
    {
      type: 'input',
      modelName: 'director',
      label: '导演',
      model: '',
      rule: [{ required: true, errorMessage: '导演' + msg.r }],
    },
    {
      type: 'input',
      modelName: 'phone',
      label: '手机号',
      model: '',
      rule: [{ pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message }],
    },
    { type: 'text', modelName: 'creator', label: '创建人', model: '张三' },
    { type: 'date-picker', modelName: 'startTime', label: '开机时间', model: '' },
  ])
}

let wrappers: { unmount(): void }[] = []
// forms render every row kind in their first pass
beforeAll(() => preloadRowContents())

beforeEach(() => {
  installPlatform(createFakePlatform().platform)
  resetAppState()
  scrolls.length = 0
  if (document.scrollingElement) document.scrollingElement.scrollTop = 0
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

function track<T extends { wrapper: { unmount(): void } }>(mounted: T): T {
  wrappers.push(mounted.wrapper)
  return mounted
}

describe('t-e-form modes', () => {
  it('edit mode: inputs edit the schema in place and are trimmed on blur', async () => {
    const schema = noticeSchema()
    const { wrapper } = track(mountForm(schema, { pmode: 'edit' }))
    expect(wrapper.find('.te-form').classes()).toContain('edit-form')
    const input = wrapper.findAll('input')[0]
    await input.setValue('  长安十二时辰  ')
    expect(schema.groups[0].dynamicFields[1].model).toBe('  长安十二时辰  ')
    await input.trigger('blur')
    expect(schema.groups[0].dynamicFields[1].model).toBe('长安十二时辰')
    await input.setValue('长'.repeat(60))
    expect(schema.groups[0].dynamicFields[1].model).toHaveLength(50)
  })

  it('view mode: inputs disabled, textarea as plain text, file rows read-only, display texts shown', async () => {
    const schema = one([
      { type: 'input', modelName: 'userName', label: '真实姓名', model: '李四' },
      { type: 'textarea', modelName: 'detail', labelTextArea: '故事梗概', model: '第一行\n第二行' },
      { type: 'text', modelName: 'height', label: '身 高', model: 180, textUnit: 'cm', hasBorder: true },
      { type: 'date', modelName: 'birthday', label: '出生日期', model: '1990-03-21 00:00:00' },
      { type: 'zodiac', modelName: 'birthday', label: '星 座', model: '1990-03-21 00:00:00' },
      { type: 'file', modelName: 'pics', model: [{ attachId: 'a1', presignedUrl: 'https://x/1.png' }] },
    ])
    const { wrapper } = track(mountForm(schema, { pmode: 'view', formReady: true, suffix: '：' }))
    expect(wrapper.find('.te-form').classes()).toContain('view-form')
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.find('.te-textarea__text').text()).toBe('第一行\n第二行')
    const rows = wrapper.findAll('.te-row')
    expect(rows[2].text()).toBe('身 高：180 cm')
    expect(rows[3].text()).toContain('1990-03-21')
    expect(rows[4].text()).toContain('白羊座')
    // separators in a view form only where asked for
    expect(rows.map((r) => r.classes().includes('te-row--border'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ])
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('add mode: file rows take picks, and a removed stored file is recorded', async () => {
    const schema = one([
      { type: 'file', modelName: 'pics', model: [{ attachId: 'a1', presignedUrl: 'https://x/1.png' }] },
    ])
    const { wrapper } = track(mountForm(schema, { formReady: true }))
    expect(wrapper.find('.van-uploader__upload').exists()).toBe(true)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(schema.groups[0].dynamicFields[0]).toMatchObject({ model: [], removeAttachIds: ['a1'] })
  })

  it('search mode: labels on top, getPara is the filter, reset matches the empty record', async () => {
    const schema = one([
      { type: 'switch', modelName: 'isTerm', label: '精确匹配', model: false },
      { type: 'input', modelName: 'noticeName', label: '通告名称', model: '' },
      {
        type: 'date-picker-search',
        label: '开机时间',
        startModelName: 'beginTime',
        endModelName: 'endTime',
        startModel: '',
        endModel: '',
        options: [
          { value: 'week', label: '近一周' },
          { value: 'month', label: '近一个月' },
        ],
      },
      { type: 'range-search', modelName: 'roleCountRangeMap', label: '角色数', startModel: '', endModel: '' },
    ])
    const { wrapper, form } = track(mountForm(schema, { pmode: 'search', labelPosition: 'top' }))
    expect(wrapper.find('.te-form').classes()).toEqual(
      expect.arrayContaining(['search-form', 'te-form--label-top']),
    )
    const empty = getEmptyObj(schema)
    expect(empty).toEqual({ isTerm: false, noticeName: '', roleCountRangeMap: { min: '', max: '' } })

    await wrapper.find('input').setValue('风起')
    await wrapper.findAll('.te-chip')[0].trigger('click')
    const filter = form.values
    expect(filter.noticeName).toBe('风起')
    expect(filter.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(filter.endTime).toMatch(/23:59:59$/)
    expect(wrapper.findAll('.te-chip')[0].classes()).toContain('te-chip--active')

    form.reset()
    await nextTick()
    expect(form.values).toEqual(empty)
    expect(wrapper.findAll('.te-chip--active')).toHaveLength(0)
  })
})

describe('t-e-form containers and live schema', () => {
  it('skeleton1 shows a heading per titled group; a group whose ckc is false is not rendered', () => {
    const schema = reactive<FormSchema>({
      groups: [
        { title: '联系方式', dynamicFields: [{ type: 'input', modelName: 'a', model: '' }] },
        { title: '', dynamicFields: [{ type: 'input', modelName: 'b', model: '' }] },
        { title: '隐藏', ckc: () => false, dynamicFields: [{ type: 'input', modelName: 'c', model: '' }] },
      ],
    })
    const { wrapper } = track(mountForm(schema, { name: 'skeleton1' }))
    expect(wrapper.findAll('.te-group--card')).toHaveLength(2)
    expect(wrapper.findAll('.title-text').map((t) => t.text())).toEqual(['联系方式'])
  })

  it('skeleton2 passes the title bar taps on with the group', async () => {
    const group = { title: '基本信息', id: 'baseInfo', hasEdit: true, dynamicFields: [] }
    const { wrapper } = track(mountForm(reactive({ groups: [group] }), { name: 'skeleton2' }))
    await wrapper.find('.do-right').trigger('click')
    await wrapper.find('.save-right').trigger('click')
    expect(wrapper.emitted('doRight')?.[0][0]).toMatchObject({ id: 'baseInfo' })
    expect(wrapper.emitted('saveRight')?.[0][0]).toMatchObject({ id: 'baseInfo' })
  })

  it('re-renders at once when the screen changes type, label, options or visible', async () => {
    const schema = one([
      { type: 'input', modelName: 'schedTitle', label: '标题', model: '开机' },
      { type: 'radio', modelName: 'sex', label: '性别', model: '男', options: [{ value: '男', text: '男' }] },
      { type: 'input', modelName: 'schedLoc', label: '地点', model: '' },
    ])
    const { wrapper } = track(mountForm(schema))
    const [title, sex, loc] = schema.groups[0].dynamicFields
    title.type = 'text'
    title.label = '名称'
    sex.options!.push({ value: '女', text: '女' })
    loc.visible = false
    await nextTick()
    const rows = wrapper.findAll('.te-row')
    expect(rows[0].find('input').exists()).toBe(false)
    expect(rows[0].text()).toBe('名称开机')
    expect(rows[1].findAll('.van-radio')).toHaveLength(2)
    expect(rows[2].isVisible()).toBe(false)

    loc.type = 'noShow'
    await nextTick()
    expect(wrapper.findAll('.te-row')).toHaveLength(2)
  })

  it('creates value-once widgets only when the form is ready', async () => {
    const schema = one([
      { type: 'date-picker', modelName: 'beginTime', model: '2024-05-01 10:00:00' },
      { type: 'select-picker', modelName: 'noticeType', model: 1, options: [] },
    ])
    const { wrapper } = track(mountForm(schema))
    expect(wrapper.find('.stub-TDatePicker').exists()).toBe(false)
    expect(wrapper.find('.stub-TSelectPicker').exists()).toBe(true)
    await wrapper.setProps({ formReady: true })
    expect(wrapper.find('.stub-TDatePicker').attributes('data-value')).toBe('"2024-05-01 10:00:00"')
  })

  it('widget reports land in the field; tabs sheets are raised as popShow', async () => {
    const schema = one([{ type: 'tabs', modelName: 'roleTag', model: [], options: [] }])
    const { wrapper } = track(mountForm(schema, { formReady: true }))
    const tabs = wrapper.findComponent({ name: 'TTabs' })
    tabs.vm.$emit('update:modelValue', ['古装'])
    tabs.vm.$emit('popShow', true)
    await nextTick()
    expect(schema.groups[0].dynamicFields[0].model).toEqual(['古装'])
    expect(wrapper.emitted('popShow')).toEqual([[true]])
  })

  it('hideEmpty hides rows without a value but always shows custom rows', async () => {
    const schema = one(
      [
        { type: 'text', modelName: 'wechat', label: '微 信', model: '' },
        { type: 'text', modelName: 'email', label: '邮 箱', model: 'a@b.cn' },
        { type: 'custom', slotName: 'extra', label: '其他', model: '' },
      ],
      { hideEmpty: true },
    )
    const { wrapper } = track(
      mountForm(
        schema,
        {},
        { slots: { extra: ({ field }: { field: FormField }) => h('i', { class: 'extra' }, field.label) } },
      ),
    )
    const rows = wrapper.findAll('.te-row')
    expect(rows.map((r) => r.isVisible())).toEqual([false, true, true])
    expect(wrapper.find('.extra').text()).toBe('其他')
  })

  it('select, the unit of input-select and labelled check boxes write into their fields', async () => {
    const schema = one([
      {
        type: 'select',
        modelName: 'sex',
        model: '',
        placeholder: '请选择性别',
        options: [
          { value: '男', text: '男' },
          { value: '女', text: '女' },
        ],
      },
      {
        type: 'input-select',
        modelName: 'salary',
        model: '',
        selectModelName: 'salaryType',
        selectModel: 'yuanDay',
        options: [
          { value: 'yuanDay', text: '元/天' },
          { value: 'yuanMonth', text: '元/月' },
        ],
      },
      { type: 'checkbox', hasLabel: true, modelName: 'tags', model: [], options: [{ id: 7, label: '古装' }] },
    ])
    const { wrapper, form } = track(mountForm(schema))
    const selects = wrapper.findAll('.te-select')
    expect(selects.map((s) => s.text())).toEqual(['请选择性别', '元/天'])
    const pick = async (select: (typeof selects)[number], text: string) => {
      await select.trigger('click')
      await nextTick()
      const actions = [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
      actions
        .filter((a) => a.textContent?.trim() === text)
        .at(-1)!
        .click()
      await nextTick()
    }
    await pick(selects[0], '女')
    await pick(selects[1], '元/月')
    await wrapper.find('.van-checkbox').trigger('click')
    expect(form.values).toEqual({
      sex: '女',
      salary: '',
      salaryType: 'yuanMonth',
      tags: [{ id: 7, label: '古装' }],
    })
    expect(selects[0].text()).toBe('女')
  })

  it('a switch toggle reports its values and calls onChange with the list index', async () => {
    const onChange = vi.fn()
    const schema = one([
      { type: 'switch', modelName: 'fullDay', model: 'N', activeValue: 'Y', inactiveValue: 'N', onChange },
    ])
    const { wrapper } = track(mountForm(schema, { listIndex: 2 }))
    await wrapper.find('.van-switch').trigger('click')
    expect(schema.groups[0].dynamicFields[0].model).toBe('Y')
    expect(onChange).toHaveBeenCalledWith('Y', 2)
  })
})

describe('t-e-form t-file rows', () => {
  const attachment = { attachId: 'a1', presignedUrl: 'https://x/1.png', mediaType: 'media/image' }

  it('without t-file-picker shows the stored files read-only', () => {
    const schema = one([
      { type: 't-file', modelName: 'attachEntryList', labelTextArea: '媒体资料', model: [attachment] },
      { type: 't-file', modelName: 'cover', model: [], mediaType: ['image'] },
    ])
    const { wrapper } = track(mountForm(schema, { formReady: true }))
    expect(wrapper.findAll('.te-media__tile')).toHaveLength(1)
    expect(wrapper.text()).toContain('媒体资料')
    expect(wrapper.text()).toContain('还未添加照片或图片')
  })

  it('hands the field, its settings and the screen slot to a registered t-file-picker', async () => {
    const Picker = defineComponent({
      name: 'TFilePicker',
      props: {
        modelValue: Array,
        readonly: Boolean,
        count: Number,
        dynamicItem: Object,
        slotName: String,
        mediaType: [Array, String],
      },
      emits: ['update:modelValue'],
      setup(props, { slots }) {
        return () => h('div', { class: 'picker' }, slots[props.slotName as string]?.())
      },
    })
    const schema = one(
      [{ type: 't-file', modelName: 'cardFront', slotName: 'cardFront', count: 1, model: [] }],
      {
        isView: true,
      },
    )
    const { wrapper } = track(
      mountForm(
        schema,
        { formReady: true },
        {
          components: { 't-file-picker': Picker },
          slots: { cardFront: () => h('b', { class: 'front' }, '上传人像面') },
        },
      ),
    )
    const picker = wrapper.findComponent(Picker)
    expect(picker.props()).toMatchObject({
      readonly: true,
      count: 1,
      slotName: 'cardFront',
      mediaType: ['image', 'video'],
    })
    expect(picker.props('dynamicItem')).toBe(schema.groups[0].dynamicFields[0])
    expect(wrapper.find('.front').exists()).toBe(true)
    picker.vm.$emit('update:modelValue', [attachment])
    await nextTick()
    expect(schema.groups[0].dynamicFields[0].model).toEqual([attachment])
  })
})

describe('t-e-form validation and submit', () => {
  it('a failed submit shows only the first message, marks only that row and saves nothing', async () => {
    const pedit = vi.fn<EditFunction>()
    const { wrapper, form } = track(mountForm(noticeSchema(), { pedit }))
    expect(await form.handleSubmit()).toBe(false)
    await nextTick()
    expect(toastText()).toBe('通告名称不能为空')
    expect(wrapper.findAll('.te-row--error')).toHaveLength(1)
    expect(wrapper.find('.te-row--error').text()).toContain('通告名称')
    expect(pedit).not.toHaveBeenCalled()
    expect(scrolls).toEqual([])
  })

  it('a valid submit sends the record without "text" rows, raises editSuccess and clears the mark', async () => {
    const schema = noticeSchema()
    const pedit = vi.fn<EditFunction>(async () => ({ code: 20000, data: { noticeId: 'n1' } }))
    const { wrapper, form } = track(mountForm(schema, { pedit }))
    await form.handleSubmit()
    const [, name, director, phone, , start] = schema.groups[0].dynamicFields
    name.model = '长安'
    director.model = '曹导'
    phone.model = '13812345678'
    start.model = new Date(2025, 0, 2, 8, 30)
    expect(await form.handleSubmit('1', 'extra')).toBe(true)
    expect(pedit).toHaveBeenCalledWith(
      {
        roleId: '',
        noticeName: '长安',
        director: '曹导',
        phone: '13812345678',
        startTime: '2025-01-02 08:30:00',
      },
      {},
      'extra',
    )
    expect(wrapper.emitted('editSuccess')).toEqual([[{ code: 20000, data: { noticeId: 'n1' } }]])
    expect(wrapper.emitted('setSubmitDisabled')).toEqual([[true], [false]])
    await nextTick()
    expect(wrapper.findAll('.te-row--error')).toHaveLength(0)
  })

  it('outside mode "add" editSuccess carries nothing; a rejected save shows its msg and can be retried', async () => {
    const schema = one([{ type: 'input', modelName: 'title', model: '标题' }])
    const pedit = vi
      .fn<EditFunction>()
      .mockRejectedValueOnce({ code: 40001, msg: '标题重复' })
      .mockResolvedValue({})
    const { wrapper, form } = track(mountForm(schema, { pedit, pmode: 'edit' }))
    expect(await form.handleSubmit()).toBe(false)
    await nextTick()
    expect(toastText()).toBe('标题重复')
    expect(schema.groups[0].dynamicFields[0].model).toBe('标题')
    expect(await form.handleSubmit()).toBe(true)
    expect(wrapper.emitted('editSuccess')).toEqual([[]])
    expect(wrapper.emitted('setSubmitDisabled')).toEqual([[true], [false], [true], [false]])
  })

  it('a refusal the service has already shown through "show-error" gets no second toast', async () => {
    const schema = one([{ type: 'input', modelName: 'title', model: '标题' }])
    const pedit = vi.fn<EditFunction>().mockRejectedValue(markReported({ code: 40001, msg: '标题重复' }))
    const { form } = track(mountForm(schema, { pedit, pmode: 'edit' }))
    expect(await form.handleSubmit()).toBe(false)
    await nextTick()
    expect(document.querySelector('.t-toast')).toBeNull()
  })

  it('takes the red mark off a field once its new value passes, not before', async () => {
    const schema = one([
      {
        type: 'input',
        modelName: 'phone',
        model: '123',
        rule: [{ pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message }],
      },
    ])
    const { wrapper, form } = track(mountForm(schema, { pedit: vi.fn<EditFunction>() }))
    expect(await form.handleSubmit()).toBe(false)
    await flushPromises()
    expect(wrapper.findAll('.te-row--error')).toHaveLength(1)
    schema.groups[0].dynamicFields[0].model = '1380000'
    await flushPromises()
    expect(wrapper.findAll('.te-row--error')).toHaveLength(1)
    schema.groups[0].dynamicFields[0].model = '13800000000'
    await flushPromises()
    expect(wrapper.findAll('.te-row--error')).toHaveLength(0)
  })

  it('a status other than "1" checks rule01 instead of rule', async () => {
    const schema = one([
      {
        type: 'input',
        modelName: 'title',
        model: '',
        rule: [{ required: true, errorMessage: '必填' }],
        rule01: [],
      },
    ])
    const pedit = vi.fn<EditFunction>(async () => ({}))
    const { form } = track(mountForm(schema, { pedit }))
    expect(await form.handleSubmit('0')).toBe(true)
    expect(pedit).toHaveBeenCalledTimes(1)
  })

  it('validate silent rejects without toast or mark; resolves once valid', async () => {
    const schema = noticeSchema()
    const { wrapper, form } = track(mountForm(schema))
    await expect(form.validate({ silent: true })).rejects.toMatchObject([
      { message: '通告名称不能为空' },
      { message: '导演不能为空' },
    ])
    await nextTick()
    expect(toastText()).toBe('')
    expect(wrapper.findAll('.te-row--error')).toHaveLength(0)
    schema.groups[0].dynamicFields[1].model = 'a'
    schema.groups[0].dynamicFields[2].model = 'b'
    await expect(form.validate({ silent: true })).resolves.toBeUndefined()
  })

  it('validate shows the first error and scrolls a row below the window to the middle', async () => {
    const { wrapper, form } = track(mountForm(noticeSchema()))
    const row = wrapper.findAll('.te-row')[0]
    vi.spyOn(row.element, 'getBoundingClientRect').mockReturnValue({ top: 2000 } as DOMRect)
    await expect(form.validate()).rejects.toHaveLength(2)
    expect(toastText()).toBe('通告名称不能为空')
    expect(row.classes()).toContain('te-row--error')
    expect(scrolls).toEqual([{ top: 2000 - window.innerHeight / 2 }])
  })

  it('validate scrolls back to a row scrolled past, and not to a row in sight', async () => {
    const { wrapper, form } = track(mountForm(noticeSchema()))
    const row = wrapper.findAll('.te-row')[0]
    const top = vi.spyOn(row.element, 'getBoundingClientRect').mockReturnValue({ top: -300 } as DOMRect)
    await expect(form.validate()).rejects.toBeTruthy()
    expect(scrolls).toHaveLength(1)
    top.mockReturnValue({ top: 200 } as DOMRect)
    await expect(form.validate()).rejects.toBeTruthy()
    expect(scrolls).toHaveLength(1)
  })

  it('validate of named rows checks only those and scrolls the row below the bars', async () => {
    appState.statusBarHeight = '20px'
    appState.navBarHeight = 104
    const schema = one([
      {
        type: 'input',
        modelName: 'userPhone',
        model: '123',
        rule: [
          { required: true, errorMessage: '手机号码不能为空' },
          { pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message },
        ],
      },
      {
        type: 'input',
        modelName: 'pwd',
        model: '',
        rule: [{ required: true, errorMessage: '验证码不能为空' }],
      },
    ])
    const { wrapper, form } = track(mountForm(schema, { intialTop: 46 }))
    vi.spyOn(wrapper.findAll('.te-row')[0].element, 'getBoundingClientRect').mockReturnValue({
      top: 300,
    } as DOMRect)
    await expect(form.validate({ paths: [fieldPath(0, 0)] })).rejects.toMatchObject([
      { message: '请输入正确的手机号码' },
    ])
    await nextTick()
    expect(toastText()).toBe('请输入正确的手机号码')
    const px = (150 * window.innerWidth) / 750
    expect(scrolls).toEqual([{ top: 300 - (20 + px) }])

    schema.groups[0].dynamicFields[0].model = '13812345678'
    await expect(form.validate({ paths: fieldPath(0, 0) })).resolves.toBeUndefined()
  })
})

describe('t-e-form loading and unsaved changes', () => {
  it('load fills the record, runs onChange with the list index and resets the baseline', async () => {
    const onChange = vi.fn()
    const schema = one([
      { type: 'input', modelName: 'userPhone', model: '' },
      { type: 'switch', modelName: 'fullDay', model: false, onChange },
      {
        type: 'input-select',
        modelName: 'salary',
        model: '',
        selectModelName: 'salaryType',
        selectModel: 'yuanDay',
        options: [],
      },
    ])
    const { wrapper, form } = track(mountForm(schema, { listIndex: 1 }))
    await wrapper.setProps({ pmode: 'view' })
    form.load({ userPhone: null, fullDay: true, salary: 300, salaryType: 'yuanMonth' })
    await nextTick()
    expect(wrapper.find('.te-form').classes()).toContain('view-form')
    expect(onChange).toHaveBeenCalledWith(true, 1)
    expect(form.values).toEqual({ userPhone: '', fullDay: true, salary: 300, salaryType: 'yuanMonth' })
    expect(changed(wrapper)).toBe(false)

    await wrapper.setProps({ pmode: 'edit' })
    await wrapper.find('input').setValue('139')
    expect(changed(wrapper)).toBe(true)
    expect(wrapper.emitted('change')!.at(-1)![0]).toMatchObject({ userPhone: '139' })
    await wrapper.find('input').setValue('')
    expect(changed(wrapper)).toBe(false)
  })

  it('change compares with the state when mounted; commit makes the values the new baseline', async () => {
    const schema = one([
      { type: 'input', modelName: 'roleName', model: '' },
      { type: 'tabs', modelName: 'roleTag', model: [] },
    ])
    const { wrapper, form } = track(mountForm(schema))
    expect(changed(wrapper)).toBe(false)
    schema.groups[0].dynamicFields[1].model = ['古装']
    await nextTick()
    expect(changed(wrapper)).toBe(true)
    form.commit()
    expect(changed(wrapper)).toBe(false)
  })

  it('the empty record leaves the live schema as it is, reset puts back defaults', () => {
    const schema = one([
      {
        type: 'area-map',
        modelName: 'shootingLocation',
        model: [{ name: '横店' }],
        defaultModel: [{ name: '' }],
      },
      { type: 'input', modelName: 'noticeName', model: '风起' },
    ])
    const { form } = track(mountForm(schema))
    expect(getEmptyObj(schema)).toEqual({ shootingLocation: [{ name: '' }], noticeName: '' })
    expect(form.values).toEqual({ shootingLocation: [{ name: '横店' }], noticeName: '风起' })
    form.reset()
    expect(form.values).toEqual({ shootingLocation: [{ name: '' }], noticeName: '' })
  })

  it('custom and inputRight slots receive the field', () => {
    const schema = one([
      { type: 'input', modelName: 'pwd', inputRight: 'code', model: '' },
      { type: 'custom', modelName: 'sex', model: '男' },
    ])
    const { wrapper } = track(
      mountForm(
        schema,
        {},
        {
          slots: {
            code: () => h('button', { class: 'code-btn' }, '获取验证码'),
            custom: ({ field }: { field: FormField }) => h('span', { class: 'sex' }, field.model),
          },
        },
      ),
    )
    expect(wrapper.find('.te-row .code-btn').text()).toBe('获取验证码')
    expect(wrapper.find('.sex').text()).toBe('男')
  })
})
