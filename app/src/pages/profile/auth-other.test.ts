/*
 * Drives the company verification page with the user API and the upload composable replaced by
 * mocks. The uploads never settle by themselves: a test raises uploadedCount to confirm files, and
 * the page answers with cert-update on the event bus once the new files are confirmed. The user
 * must be in the store before the page is mounted, which openPage takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ref, type Ref } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import TFilePicker from '@/components/media/TFilePicker.vue'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './auth-other.vue'

/**
 * vi.mock is moved above the imports, so its factory can use just what vi.hoisted has already
 * created.
 */
const api = vi.hoisted(() => ({ getUserCert: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/api/user', () => api)
const upload = vi.hoisted(() => ({
  sendAttachObj: vi.fn(),
  uploadedCount: undefined as unknown as Ref<number>,
}))
// The factory replaces the whole module, so the text constant must be supplied along with
// useUpload.
vi.mock('@/composables/useUpload', () => ({
  useUpload: () => upload,
  UPLOAD_FAILED_TEXT: '上传失败，请重试',
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const certUpdate = vi.fn()

/**
 * A stored file has an attachId; the picked ones below have an empty one and a blob URL, which
 * marks them as new material.
 */
const licence = { attachId: 3, presignedUrl: 'https://f/licence.png', attachType: 'certBusinessLicense' }
const picked = (n: number) => ({ attachId: '', presignedUrl: `blob:other-${n}`, mediaType: 'media/image' })

/**
 * The status decides what the page offers: with 0 or 1 these tests can submit, with 3 the button
 * is gone.
 */
async function openPage(userCertStatus = 1) {
  fake.store.set('user', { userId: 'c1', userType: 2, userCertStatus })
  await fake.navigation.open('/pages/profile/auth-other')
  wrapper = await mountPage(Page, fake)
  return wrapper
}

const submit = async (w: VueWrapper) => {
  await w.find('.cert-page__button').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'c1')
  fake.store.set('userType', 2)
  await fake.navigation.restartAt('/pages/profile/index')
  api.getUserCert.mockReset().mockResolvedValue([licence])
  api.updateUser.mockReset()
  // still uploading until the test confirms
  upload.sendAttachObj.mockReset().mockReturnValue(new Promise(() => {}))
  // A fresh ref per test starts the count at 0. It is set here because ref is not yet imported
  // when the hoisted object is built.
  upload.uploadedCount = ref(0)
  certUpdate.mockReset()
  bus.on('cert-update', certUpdate)
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Needs the same function that was passed to on; a listener left behind would break the count of
  // one call.
  bus.off('cert-update', certUpdate)
})

describe('company verification', () => {
  it('refuses a stored licence without new material, then sends new other material alone', async () => {
    const page = await openPage()
    expect(page.text()).toContain('第一步：请拍摄您的营业执照')
    await submit(page)
    expect(toastText()).toBe('请修改附件后上传')
    expect(upload.sendAttachObj).not.toHaveBeenCalled()

    // Picker 1 holds the other material and picker 0 the licence. Two files are emitted, so two
    // confirmations are due.
    page.findAllComponents(TFilePicker)[1].vm.$emit('update:modelValue', [picked(1), picked(2)])
    await flushPromises()
    await submit(page)
    expect(api.updateUser).not.toHaveBeenCalled()
    // Both fields are handed to the uploader, even the licence with nothing new in it.
    expect(upload.sendAttachObj.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      ['certBusinessLicense', 'c1'],
      ['certOther', 'c1'],
    ])
    // One of two files is confirmed, so the event must wait; the second raise completes the pair
    // and fires it once.
    upload.uploadedCount.value++
    await flushPromises()
    expect(certUpdate).not.toHaveBeenCalled()
    upload.uploadedCount.value++
    await flushPromises()
    expect(certUpdate).toHaveBeenCalledTimes(1)
  })

  it('refuses a submit without a licence', async () => {
    // Overrides the stored licence from beforeEach before the page loads its material.
    api.getUserCert.mockResolvedValue([])
    const page = await openPage(0)
    await submit(page)
    expect(toastText()).toBe('请上传营业执照')
  })

  it('under review shows the material without a submit', async () => {
    const page = await openPage(3)
    expect(page.find('.cert-page__button').exists()).toBe(false)
    expect(page.find('.card img.fill').attributes('src')).toBe('https://f/licence.png')
  })
})
