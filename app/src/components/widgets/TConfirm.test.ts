/*
 * Exercises the confirm dialog against a fake navigation stack, first on its own and then wired to
 * a page's back action. Setup installs a new fake platform and opens two pages, so the result of a
 * click or back key can be read from the routes: two entries mean the editor stayed, one means it
 * was left. The second group mounts a small host that hands the dialog's ref to the leave guard
 * and routes the dialog's close event back to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import TConfirm from './TConfirm.vue'
import { useLeaveGuard, type ConfirmHandle } from './useLeaveGuard'

const EDITOR = 'pages/schedule/add-work-schedule'

let fake: FakePlatform
let wrapper: VueWrapper<any>

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' })
  installPlatform(fake.platform)
  await fake.navigation.open('/pages/tavro/index')
  await fake.navigation.open(`/${EDITOR}`)
})
afterEach(() => wrapper?.unmount())

const routes = () => fake.navigation.pages().map((p) => p.route)
const dialogText = () => wrapper.find('.t-confirm').text()

function mountConfirm(props: Record<string, unknown> = {}) {
  wrapper = mount(TConfirm, { props, global: { provide: fake.navigation.provide() } })
  return wrapper
}

describe('t-confirm', () => {
  it('asks with the default question and " 取消 " / "确定"', async () => {
    mountConfirm()
    expect(wrapper.vm.isOpened).toBe(false)
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.vm.isOpened).toBe(true)
    expect(dialogText()).toContain('未保存的数据将会丢失，您确定返回吗？')
    // text() trims its result and would hide the spaces around 取消, so the raw textContent is
    // compared.
    const buttons = wrapper.findAll('button').map((b) => b.element.textContent)
    expect(buttons).toEqual([' 取消 ', '确定'])
  })

  it('" 取消 " closes, raises close and stays on the page', async () => {
    mountConfirm()
    wrapper.vm.open()
    await nextTick()
    await wrapper.find('.t-confirm__cancel').trigger('click')
    expect(wrapper.vm.isOpened).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('dosave')).toBeUndefined()
    expect(routes()).toEqual(['pages/tavro/index', EDITOR])
  })

  // Both rows raise dosave once and close the dialog; the stack tells them apart. With true the
  // editor is popped, with false both routes remain.
  it.each([
    [true, ['pages/tavro/index']],
    [false, ['pages/tavro/index', EDITOR]],
  ])(
    'the confirming action raises dosave and with saveGoBack %s leaves the page as %j',
    async (saveGoBack, stack) => {
      mountConfirm({
        text: '该通告的开机时间与您的档期有冲突，确认继续申请吗？',
        confirmText: '继续',
        saveGoBack,
      })
      wrapper.vm.open()
      await nextTick()
      expect(dialogText()).toContain('该通告的开机时间与您的档期有冲突，确认继续申请吗？')
      await wrapper.find('.t-confirm__ok').trigger('click')
      // Gives promise callbacks already queued by the click a turn before the stack is read.
      await Promise.resolve()
      expect(wrapper.emitted('dosave')).toHaveLength(1)
      expect(wrapper.vm.isOpened).toBe(false)
      expect(routes()).toEqual(stack)
    },
  )

  it('hides " 取消 " when showCancel is false', async () => {
    mountConfirm({ showCancel: false })
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.find('.t-confirm__cancel').exists()).toBe(false)
  })

  it('swallows the system back key only while open', async () => {
    mountConfirm()
    wrapper.vm.open()
    // No tick is awaited after open(), so the key has to be held from that call on, before the
    // dialog renders. Likewise the first press after cancel() already pops the editor.
    expect(fake.navigation.backKey()).toBe('swallowed')
    expect(routes()).toEqual(['pages/tavro/index', EDITOR])
    wrapper.vm.cancel()
    expect(fake.navigation.backKey()).toBe('back')
    expect(routes()).toEqual(['pages/tavro/index'])
  })
})

describe('useLeaveGuard', () => {
  function mountEditor(changed: { value: boolean }) {
    const Editor = defineComponent({
      setup() {
        const confirm = ref<ConfirmHandle>()
        // The guard takes the ref itself, not its value: during setup it is still undefined, and
        // Vue fills it once TConfirm is mounted.
        const guard = useLeaveGuard({ canLeave: () => !changed.value, confirm })
        return () =>
          h('div', [
            h('button', { class: 'back', onClick: guard.back }),
            h(TConfirm, { ref: confirm, onClose: guard.stay }),
          ])
      },
    })
    wrapper = mount(Editor, { global: { provide: fake.navigation.provide() } })
    return wrapper
  }

  it('an unchanged form leaves at once by the back arrow', async () => {
    mountEditor({ value: false })
    await wrapper.find('.back').trigger('click')
    await Promise.resolve()
    expect(routes()).toEqual(['pages/tavro/index'])
  })

  it('a changed form asks first; the back key is then swallowed; " 取消 " stays; "确定" leaves', async () => {
    mountEditor({ value: true })
    const confirm = wrapper.findComponent(TConfirm)
    // the system back key runs the same back action
    expect(fake.navigation.backKey()).toBe('swallowed')
    expect(confirm.vm.isOpened).toBe(true)
    expect(fake.navigation.backKey()).toBe('swallowed')
    // The back key opened the dialog without trigger(), which would have awaited a tick, so the
    // cancel button needs this one to render.
    await nextTick()
    await wrapper.find('.t-confirm__cancel').trigger('click')
    expect(routes()).toEqual(['pages/tavro/index', EDITOR])
    // `changed.value` is still true, so canLeave refuses again; the page goes because the dialog
    // is confirmed.
    await wrapper.find('.back').trigger('click')
    await wrapper.find('.t-confirm__ok').trigger('click')
    await Promise.resolve()
    expect(routes()).toEqual(['pages/tavro/index'])
  })
})
