/*
 * Drives the feedback page through its text area and submit button, with the service mocked and
 * the "me" page beneath it in the stack. A submission has two visible outcomes: either the page
 * stays and the flag remains 0, or the service accepts the text, the flag becomes 1 and the page
 * goes back. The tests cover blank input, text still being composed and a failed request followed
 * by a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { feedbackFlag } from '@/components/profile/feedbackFlag'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './index.vue'

const api = vi.hoisted(() => ({ sendFeedback: vi.fn() }))
vi.mock('@/api/feedback', () => api)

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function openPage() {
  await fake.navigation.open('/pages/profile/fankui')
  wrapper = await mountPage(Page, fake)
  return wrapper
}

const submit = async (w: VueWrapper) => {
  await w.find('.feedback-page__submit').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  fake = installFakePlatform()
  await fake.navigation.restartAt('/pages/profile/index')
  api.sendFeedback.mockReset()
  // The flag is module state that outlives a mounted page, so a value of 1 from an earlier test
  // would spoil the check for 0.
  feedbackFlag.value = 0
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('feedback page', () => {
  it.each(['', '   '])('refuses the suggestion %j and stays', async (text) => {
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage()
    await page.find('textarea').setValue(text)
    await submit(page)
    expect(toastText()).toBe('请输入您的建议')
    expect(api.sendFeedback).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('sends what the field holds though the keyboard is still composing the paste', async () => {
    api.sendFeedback.mockResolvedValue(null)
    const page = await openPage()
    const area = page.find('textarea')
    // No compositionend follows, and Vue's v-model on a text field holds back updates while
    // composing. The text must therefore reach the service by another way than a plain v-model.
    await area.trigger('compositionstart')
    ;(area.element as HTMLTextAreaElement).value = '粘贴的建议'
    await area.trigger('input')
    await submit(page)
    expect(api.sendFeedback).toHaveBeenCalledWith({ detail: '粘贴的建议' })
  })

  it('thanks the user on the "me" page only once the service has stored the feedback', async () => {
    const back = vi.spyOn(fake.navigation, 'back')
    // Rejects the first request only; the mock is set to resolve before the second submit.
    api.sendFeedback.mockRejectedValueOnce({ code: 50000, msg: '服务繁忙' })
    const page = await openPage()
    await page.find('textarea').setValue('  希望增加筛选条件  ')
    await submit(page)
    expect(feedbackFlag.value).toBe(0)
    expect(back).not.toHaveBeenCalled()

    api.sendFeedback.mockResolvedValue(null)
    // Nothing is typed again, so this also proves that a failed request leaves the text in place.
    // The spaces around it are trimmed before sending.
    await submit(page)
    expect(api.sendFeedback).toHaveBeenLastCalledWith({ detail: '希望增加筛选条件' })
    expect(feedbackFlag.value).toBe(1)
    expect(back).toHaveBeenCalled()
  })
})
