/*
 * Drives the two-step identity page: a form for name, phone and ID number, then the photo step.
 * Submitting saves the data through updateUser, hands both photo fields to the mocked uploader and
 * waits behind a loading popup. The wait ends through uploadedCount, through settled upload
 * promises or through a show-error event, and the tests steer these three by hand. Success sends
 * cert-update and leaves the page a little later; failure keeps the page. Each test calls
 * storeUser before openPage, since the page starts from the stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ref, type Ref } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import TFilePicker from '@/components/media/TFilePicker.vue'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './auth.vue'

const api = vi.hoisted(() => ({ getUserCert: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/api/user', () => api)
/**
 * One shared object is returned from every useUpload call, so a test can change the uploader's
 * behaviour even after the page is mounted.
 */
const upload = vi.hoisted(() => ({
  sendAttachObj: vi.fn(),
  uploadedCount: undefined as unknown as Ref<number>,
}))
vi.mock('@/composables/useUpload', () => ({
  useUpload: () => upload,
  UPLOAD_FAILED_TEXT: '上传失败，请重试',
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const certUpdate = vi.fn()

const front = {
  attachId: 1,
  presignedUrl: 'https://f/front.png',
  attachType: 'certIdBefore',
  mediaType: 'media/image',
}
const back = {
  attachId: 2,
  presignedUrl: 'https://f/back.png',
  attachType: 'certIdBack',
  mediaType: 'media/image',
}
/**
 * The empty attachId sets a new photo apart from front and back, which already have ids and so
 * need no confirmation.
 */
const picked = { attachId: '', presignedUrl: 'blob:new-back', mediaType: 'media/image', objectStatus: -1 }

/**
 * Name and phone sit on the user itself, while the ID number is read from userInfo.userCertInfo.
 * Without certInfo the ID field has no earlier number to show.
 */
function storeUser(userCertStatus: number, certInfo: Record<string, unknown> = {}) {
  fake.store.set('user', {
    userId: 'u1',
    userType: 1,
    userName: '林小满',
    userPhone: '13800000000',
    userCertStatus,
    userInfo: {
      baseInfo: {},
      careerInfo: {},
      contactInfo: {},
      educationExp: {},
      deductiveExp: [],
      userCertInfo: certInfo,
    },
  })
}

async function openPage() {
  await fake.navigation.open('/pages/profile/auth')
  wrapper = await mountPage(Page, fake)
  return wrapper
}

const input = (w: VueWrapper, placeholder: string) =>
  w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Matches the exact button text; if no such button exists the trigger throws and the test fails
 * there.
 */
const click = async (w: VueWrapper, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
/**
 * Searches the document and not the page wrapper, as the toast checks do.
 */
const loadingShown = () => !!document.querySelector('.t-loading')

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u1')
  fake.store.set('userType', 1)
  await fake.navigation.restartAt('/pages/profile/index')
  api.getUserCert.mockReset().mockResolvedValue([front, back])
  api.updateUser.mockReset().mockResolvedValue(null)
  // still uploading until a test says otherwise
  upload.sendAttachObj.mockReset().mockReturnValue(new Promise(() => {}))
  // Counting restarts at 0 with a new ref, which must be in place before the page is mounted.
  upload.uploadedCount = ref(0)
  certUpdate.mockReset()
  bus.on('cert-update', certUpdate)
  // Removes popups and toasts that an earlier test left in the document, which would satisfy the
  // document-wide queries.
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  bus.off('cert-update', certUpdate)
  vi.useRealTimers()
})

describe('identity verification after a refusal', () => {
  it('starts with the earlier data and photos, and refuses a submit that changes no photo', async () => {
    storeUser(1, { idCard: '11010519900307101X' })
    const page = await openPage()
    expect(page.text()).toContain('请使用有效身份证信息认证')
    expect(input(page, '请输入真实姓名').element.value).toBe('林小满')
    expect(input(page, '请输入手机号码').element.value).toBe('13800000000')
    expect(input(page, '请输入身份证号码').element.value).toBe('11010519900307101X')

    await click(page, '立即认证')
    expect(page.text()).toContain('第一步：请拍摄您的身份证正面')
    expect(page.findAll('.card img.fill').map((img) => img.attributes('src'))).toEqual([
      'https://f/front.png',
      'https://f/back.png',
    ])
    await click(page, '提交')
    expect(toastText()).toBe('请修改附件后上传')
    // The refusal comes before the data is saved, so an unchanged submit has no effect on the
    // service.
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  it('uploads only a replaced back photo and completes after its one confirmation', async () => {
    vi.useFakeTimers()
    storeUser(1, { idCard: '110105199003071239' })
    // The spy still calls the real back of the fake navigation; it just records the call.
    const leave = vi.spyOn(fake.navigation, 'back')
    const page = await openPage()
    await click(page, '立即认证')
    // Picker 0 is the front and picker 1 the back, so the front keeps its stored photo.
    page.findAllComponents(TFilePicker)[1].vm.$emit('update:modelValue', [picked])
    await flushPromises()
    await click(page, '提交')

    expect(api.updateUser).toHaveBeenCalledWith('u1', {
      code: 'userCertInfo',
      userInfoPart: { userName: '林小满', userPhone: '13800000000', idCard: '110105199003071239' },
    })
    // Arguments 2 and 3 are the attachment type and the user id. The unchanged front is passed
    // too, and skipping it is left to the uploader.
    expect(upload.sendAttachObj.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      ['certIdBefore', 'u1'],
      ['certIdBack', 'u1'],
    ])
    expect(upload.sendAttachObj.mock.calls[1][0]).toMatchObject({ model: [picked] })
    expect(loadingShown()).toBe(true)
    // The total counts new photos: two fields are passed, but the front is already stored, so the
    // popup says 0/1 and a single confirmation completes it.
    expect(document.querySelector('.t-loading__text')?.textContent).toBe('上传中 0/1')
    expect(certUpdate).not.toHaveBeenCalled()

    upload.uploadedCount.value++
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(certUpdate).toHaveBeenCalledWith({})
    expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe('提交成功，请等待审核')
    // Leaving is delayed so that the success toast is seen: not yet called here, called after 1000
    // ms.
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).toHaveBeenCalled()
  })

  it('ends the wait with an error and keeps the page when an upload fails or stalls', async () => {
    storeUser(0)
    api.getUserCert.mockResolvedValue([])
    vi.useFakeTimers()
    const leave = vi.spyOn(fake.navigation, 'back')
    const page = await openPage()
    await input(page, '请输入身份证号码').setValue('110105199003071239')
    await click(page, '立即认证')
    const pickers = page.findAllComponents(TFilePicker)
    // Both photos are new here, so two confirmations are needed.
    pickers[0].vm.$emit('update:modelValue', [{ ...picked, presignedUrl: 'blob:front' }])
    pickers[1].vm.$emit('update:modelValue', [picked])
    await flushPromises()

    // both uploads end, one confirmed
    upload.sendAttachObj.mockImplementation(async () => {
      // The current call is already in mock.calls, so the first upload sees length 1 and adds 1,
      // while the second sees 2 and adds 0. Both promises settle with one of two confirmed, which
      // the page must report as a failure.
      upload.uploadedCount.value += upload.sendAttachObj.mock.calls.length === 1 ? 1 : 0
    })
    await click(page, '提交')
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('上传失败，请重试')

    // an upload that stopped moving ends as a timeout
    upload.sendAttachObj
      .mockReset()
      .mockImplementation(async (field: { model: { uploadStalled?: boolean }[] }) => {
        await new Promise((resolve) => setTimeout(resolve, 30_000))
        // The flag on the file, not the elapsed time, picks the timeout text over the general
        // failure text. Both fields hold a photo here, so model[0] exists.
        field.model[0]!.uploadStalled = true
      })
    await click(page, '提交')
    expect(loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('上传超时，请稍后重试')
    expect(certUpdate).not.toHaveBeenCalled()
    expect(leave).not.toHaveBeenCalled()
  })

  it('waits for slow uploads however long they take and ends in the real state', async () => {
    storeUser(1, { idCard: '110105199003071239' })
    vi.useFakeTimers()
    const page = await openPage()
    await click(page, '立即认证')
    const pickers = page.findAllComponents(TFilePicker)
    pickers[0].vm.$emit('update:modelValue', [{ ...picked, presignedUrl: 'blob:front' }])
    pickers[1].vm.$emit('update:modelValue', [picked])
    await flushPromises()
    // five minutes at a crawl, each photo confirmed at the end
    upload.sendAttachObj.mockImplementation(async () => {
      // Both timers start on the same submit. Success at five minutes in total needs the uploads
      // to run side by side; one after the other would take ten.
      await new Promise((resolve) => setTimeout(resolve, 5 * 60_000))
      upload.uploadedCount.value++
    })
    await click(page, '提交')
    await vi.advanceTimersByTimeAsync(4 * 60_000)
    // Four of five minutes have passed and the page still waits, so it sets no limit of its own on
    // a slow upload that has not stalled.
    expect(loadingShown()).toBe(true)
    expect(toastText()).not.toBe('上传超时，请稍后重试')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(toastText()).toBe('提交成功，请等待审核')
    expect(certUpdate).toHaveBeenCalled()
  })

  it('closes the waiting popup on a service error', async () => {
    storeUser(1, { idCard: '110105199003071239' })
    const page = await openPage()
    await click(page, '立即认证')
    page.findAllComponents(TFilePicker)[1].vm.$emit('update:modelValue', [picked])
    await click(page, '提交')
    expect(loadingShown()).toBe(true)
    // The upload promises never settle in this test, so the bus event is the one thing that can
    // end the wait.
    bus.emit('show-error', { errMsg: '上传登记失败', type: 'error' })
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('上传登记失败')
  })
})

describe('identity data', () => {
  // A null message means the number is accepted. A lower-case x counts as the check character X.
  // The second number has month 13 and fails the format. The third is well formed, but its
  // weighted sum is 174, and 174 mod 11 is 9, which calls for check digit 3 where the number ends
  // in 5.
  it.each([
    ['11010519900307101x', null],
    ['11010519901307123X', '请输入正确的身份证号码'],
    ['110101199003071235', '身份证号码校验失败，请检查'],
    ['', '证件号码不能为空'],
  ])('the ID number "%s" gives %s', async (idCard, message) => {
    storeUser(0)
    const page = await openPage()
    await input(page, '请输入身份证号码').setValue(idCard)
    await click(page, '立即认证')
    if (message) {
      expect(toastText()).toBe(message)
      // The button of the first step is still there, so a rejected number does not lead on to the
      // photos.
      expect(page.text()).toContain('立即认证')
    } else expect(page.text()).toContain('第一步：请拍摄您的身份证正面')
  })
})

describe('verified or under review', () => {
  // Both states skip the form and open straight on the photos.
  it.each([2, 3])('state %s shows only the photos', async (state) => {
    storeUser(state)
    const page = await openPage()
    expect(page.text()).not.toContain('立即认证')
    expect(page.text()).toContain('身份证正面')
    // The photo step's heading also contains the text checked above, so this line tells the plain
    // view from the step with instructions.
    expect(page.text()).not.toContain('第一步')
    expect(page.findAll('button').some((b) => b.text() === '提交')).toBe(false)
    expect(page.findAll('.card img.fill')).toHaveLength(2)
  })
})
