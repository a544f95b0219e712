/*
 * Mounts the dialog into the real document, since focus works only on attached elements, and looks
 * it up there by role and class. Each test opens it through `open`, acts as the operator would,
 * and flushes pending updates before checking the DOM, the focus and the `confirm` event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ActionDialog from './ActionDialog.vue'

/**
 * Kept outside the tests so that the hook below can unmount the dialog even when an assertion
 * fails.
 */
let wrapper: VueWrapper<any> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The opener takes the focus before the dialog is mounted and is returned, so a test can check
 * that closing gives the focus back to it.
 */
async function open(props: Record<string, unknown>) {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  wrapper = mount(ActionDialog, { props: { title: '驳回认证', ...props }, attachTo: document.body })
  await wrapper.vm.open()
  await flushPromises()
  return opener
}

const dialog = () => document.querySelector('[role="dialog"]')
/**
 * Dispatched on `window` itself, so a listener on the dialog's own elements would not hear it.
 */
const esc = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('the action dialog', () => {
  it('puts the focus in the reason box, fills it from a template, and closes on Esc giving the focus back', async () => {
    const opener = await open({ templates: ['照片模糊', '信息不一致'] })
    const box = document.querySelector('textarea')!
    expect(document.activeElement).toBe(box)
    ;[...document.querySelectorAll<HTMLButtonElement>('.action-dialog__template')][1].click()
    await flushPromises()
    expect(box.value).toBe('信息不一致')
    esc()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(wrapper!.emitted('confirm')).toBeUndefined()
  })

  it('asks for a reason unless it only confirms', async () => {
    await open({})
    document.querySelector<HTMLButtonElement>('.action-dialog__confirm')!.click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('请填写原因')
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    // Unmounted by hand: the next `open` overwrites `wrapper`, and the hook would then reach only
    // the second dialog.
    wrapper!.unmount()

    await open({ confirmOnly: true, message: '确定通过吗？' })
    expect(document.querySelector('textarea')).toBeNull()
    const confirm = document.querySelector<HTMLButtonElement>('.action-dialog__confirm')!
    expect(document.activeElement).toBe(confirm)
    confirm.click()
    await flushPromises()
    // The payload keeps its shape without a reason box: an empty reason, and 7 days that the test
    // never set.
    expect(wrapper!.emitted('confirm')).toEqual([[{ reason: '', days: 7 }]])
    expect(dialog()).toBeNull()
  })
})
