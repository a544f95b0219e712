/* eslint-disable vue/one-component-per-file -- widget stand-ins */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState } from '@/appState'
import { tracker } from '@/utils/sensors'
import type { FormField } from '@/form/types'
import { toastText as toast } from '@/testing/page'
import Fields from './fields.vue'
import { ok, sent, serve } from './testing'
import { preloadRowContents } from '@/components/form/lazyRows'

/**
 * Rebuilt in beforeEach, so stored values, served answers and recorded requests do not pass from
 * one test to the next.
 */
let fake: FakePlatform
let wrapper: VueWrapper | undefined

const TAGS = 'GET common/dict/api/v1/tag/tags/available'
/**
 * The 31 in this path and the next is the `userId` that beforeEach stores; change them together,
 * or the page's requests will match neither the served answers nor the `sent` lookups.
 */
const SAVE = 'PUT user/manage/api/v1/user/31'
const AVATAR = 'PUT user/manage/api/v1/user/31/attach/userAvatarInfo'

/**
 * Of these properties, the avatar request is expected to carry just `fileName`, `mediaType`,
 * `aspectRatio` and `coverFileName`; the id, preview address and status stay out of it.
 */
const picked = {
  attachId: '',
  presignedUrl: 'blob:avatar',
  fileName: 'avatar.jpg',
  mediaType: 'media/image',
  aspectRatio: '160:160',
  coverFileName: '',
  objectStatus: -1,
}

// stand-ins that set a value the way the real widgets do
const AreaStub = defineComponent({
  props: { modelValue: { type: null as unknown as PropType<unknown> }, item: Object as PropType<FormField> },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    return () =>
      h('button', {
        class: 'stub-area',
        // The region rule in fieldsForm.ts looks at the field's `modelNameArea`, not at the
        // emitted codes, so the text has to be written to the field itself. It is written before
        // the emit, so it is already there when the page reacts to the new value.
        onClick: () => {
          props.item!.modelNameArea = '北京市'
          emit('update:modelValue', ['110000', '110100'])
        },
      })
  },
})
const TabsStub = defineComponent({
  props: { modelValue: { type: null as unknown as PropType<unknown> } },
  emits: ['update:modelValue'],
  setup(_props, { emit }) {
    return () => h('button', { class: 'stub-tabs', onClick: () => emit('update:modelValue', ['古装']) })
  },
})
const PickerStub = defineComponent({
  props: { modelValue: { type: null as unknown as PropType<unknown> } },
  emits: ['update:modelValue'],
  setup(_props, { emit, slots }) {
    return () =>
      h('div', { class: 'stub-picker', onClick: () => emit('update:modelValue', [{ ...picked }]) }, [
        slots.userAvatarSlot?.(),
      ])
  },
})

// forms render every row kind in their first pass
beforeAll(() => preloadRowContents())

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' })
  installPlatform(fake.platform)
  resetAppState()
  fake.store.set('userId', 31)
  serve(fake, {
    [TAGS]: () => ok(['古装', '现代', '青春']),
    'GET user/manage/api/v1/ik': () => ok('key-1'),
    [SAVE]: () => ok(),
    // the avatar registration never answers: the save must not wait for it
    [AVATAR]: () => new Promise(() => undefined),
  })
  // Sign-in goes below the profile page on the stack, because the back-arrow test expects exactly
  // that page to be left.
  await fake.navigation.restartAt('/pages/login/login')
  await fake.navigation.open('/pages/login/fields')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * Keeps the mounted page in `wrapper` for afterEach to unmount. A second call in the same test
 * overwrites that reference, so the test must unmount the first page itself. The flush lets the
 * tag request finish, since the form is not shown before it has.
 */
async function openFields() {
  wrapper = mount(Fields, {
    global: {
      provide: fake.navigation.provide(),
      stubs: { TAreaPicker: AreaStub, TTabs: TabsStub },
      components: { 't-file-picker': PickerStub },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const done = (w: VueWrapper) => w.find('.fields-page__done')

/**
 * Fills what the rules require and leaves the avatar out, so tests that want one click the picker
 * themselves. The sex buttons share a class and are told apart by their text. The save test
 * expects these same values in its request body.
 */
async function fillAll(w: VueWrapper) {
  await input(w, '请输入真实姓名').setValue('林晓')
  await w
    .findAll('.sex-choice__item')
    .find((b) => b.text() === '女')!
    .trigger('click')
  await input(w, '请输入身高').setValue('168')
  await input(w, '请输入体重').setValue('48')
  await w.find('.stub-area').trigger('click')
  await w.find('.stub-tabs').trigger('click')
  await flushPromises()
}

describe('first profile', () => {
  it('shows the form once the tag list is in, never without it, and offers to try again', async () => {
    const w = await openFields()
    expect(sent(fake, TAGS)).toHaveLength(1)
    expect(fake.http.requests[0].url).toContain('tagType=COMMON_TAG')
    expect(w.find('.te-form').exists()).toBe(true)
    expect(w.text()).toContain('上传头像')
    w.unmount()

    // The failure arrives as an answered request with an error code in its body, not as a rejected
    // call, and must still keep the form hidden.
    serve(fake, { [TAGS]: () => ({ data: { code: 50000, msg: '服务异常', data: null } }) })
    const failed = await openFields()
    expect(failed.find('.te-form').exists()).toBe(false)
    expect(failed.text()).toContain('加载失败，请检查网络后重试')

    // The handler changes while the failed page stays mounted, so the form can appear only if the
    // retry button asks for the tags again.
    serve(fake, { [TAGS]: () => ok(['古装']) })
    await failed.find('.fields-page__retry').trigger('click')
    await flushPromises()
    expect(failed.find('.te-form').exists()).toBe(true)
  })

  it('lights "完成" exactly while every required field is filled; the avatar is optional', async () => {
    const w = await openFields()
    expect(done(w).classes()).not.toContain('fields-page__done--on')

    // The unlit button still reacts to a tap: it validates and names the first missing field. That
    // is the name, because the avatar stands before it in the schema but has no rule.
    await done(w).trigger('click')
    await flushPromises()
    expect(toast()).toBe('请输入真实姓名')
    expect(sent(fake, SAVE)).toEqual([])

    await fillAll(w)
    expect(done(w).classes()).toContain('fields-page__done--on')

    // Emptying one required field has to put the light out again, which a flag set once on
    // completion would not do.
    await input(w, '请输入体重').setValue('')
    await flushPromises()
    expect(done(w).classes()).not.toContain('fields-page__done--on')
  })

  it('saves the basic section, then starts the avatar upload and goes home', async () => {
    const track = vi.spyOn(tracker, 'track').mockImplementation(() => undefined)
    const w = await openFields()
    await w.find('.stub-picker').trigger('click')
    await fillAll(w)
    await done(w).trigger('click')
    await flushPromises()

    expect(sent(fake, SAVE)).toEqual([
      {
        code: 'baseInfo',
        userInfoPart: {
          userName: '林晓',
          sex: '女',
          height: '168',
          weight: '48',
          location: ['110000', '110100'],
          userTag: ['古装'],
          locationName: '北京市',
        },
        userName: '林晓',
        idempotentKey: 'key-1',
      },
    ])
    // This request is recorded although its answer never comes; reaching the home route below
    // shows that navigation does not wait for it.
    expect(sent(fake, AVATAR)).toEqual([
      {
        attachEntryList: [
          { fileName: 'avatar.jpg', mediaType: 'media/image', aspectRatio: '160:160', coverFileName: '' },
        ],
        removeAttachIds: [],
        idempotentKey: 'key-1',
      },
    ])
    expect(track).toHaveBeenCalledWith('user_edit_base', { domain: 'login', business_id: 31 })
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('refused saves upload no avatar; the one that goes through uploads it once', async () => {
    let refusals = 2
    serve(fake, {
      [TAGS]: () => ok(['古装', '现代', '青春']),
      'GET user/manage/api/v1/ik': () => ok('key-1'),
      // The comparison uses the count before it is lowered: 2 and 1 refuse the first two saves, 0
      // lets the third through.
      [SAVE]: () => (refusals-- > 0 ? { code: 40000, msg: '昵称不可用', data: null } : ok()),
      [AVATAR]: () => new Promise(() => undefined),
    })
    const w = await openFields()
    await w.find('.stub-picker').trigger('click')
    await fillAll(w)
    // Each tap is flushed before the next, so every save is answered first and three separate
    // requests go out.
    for (let tap = 0; tap < 3; tap++) {
      await done(w).trigger('click')
      await flushPromises()
    }
    expect(sent(fake, SAVE)).toHaveLength(3)
    // One registration after three saves means the upload follows a successful save, not the tap.
    expect(sent(fake, AVATAR)).toHaveLength(1)
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('the back arrow drops everything and shows sign-in, the user still signed in', async () => {
    const w = await openFields()
    await w.find('.nav-back').trigger('click')
    await flushPromises()
    // The full route list is checked, so a profile page left on the stack would fail as well as a
    // wrong top page.
    expect(fake.navigation.pages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(fake.store.get('userId')).toBe(31)
  })
})
