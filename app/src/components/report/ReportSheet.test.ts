/*
 * Covers reporting from the draft check to the mounted sheet, and the trust notes shown on a
 * notice. The report service and two vant toasts are replaced by mocks, so each test decides
 * whether filing succeeds and reads the outcome from the calls, the toasts and the popup's show
 * prop. Pictures go through the real upload code as far as the mocked register call, which must
 * come after filing because it needs the report id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TFilePicker from '@/components/media/TFilePicker.vue'
import { installFakePlatform } from '@/testing/page'
import NoticeTrust from './NoticeTrust.vue'
import ReportSheet from './ReportSheet.vue'
import { draftRefusal, REPORTED_TEXT } from './reportSheet'
import { FEE_WARNING } from './feeTexts'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use have to be created
 * by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  fileReport: vi.fn(),
  registerReportAttach: vi.fn(),
  confirmReportAttach: vi.fn(),
}))
vi.mock('@/api/report', () => api)
const toasts = vi.hoisted(() => ({ showSuccessToast: vi.fn(), showFailToast: vi.fn() }))
// Everything else in vant stays real, since the sheet is drawn with its popup; the two toasts are
// replaced so their texts can be checked.
vi.mock('vant', async (original) => ({ ...(await original<object>()), ...toasts }))

let wrapper: VueWrapper<any> | undefined

beforeEach(() => {
  installFakePlatform()
  // Resetting drops the answers set by the previous test as well as its calls, so a test that
  // files a report has to set fileReport's answer itself.
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(toasts).forEach((f) => f.mockReset())
  document.body.innerHTML = ''
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openSheet(reason?: string) {
  wrapper = mount(ReportSheet, { props: { targetType: 'notice', targetId: '12' }, attachTo: document.body })
  wrapper.vm.open(reason)
  await flushPromises()
  // The sheet is looked up in the whole document, not in the wrapper, so the lookup works wherever
  // the popup puts its content.
  return document.querySelector('.report-sheet') as HTMLElement
}

const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * The label has to match in full after trimming. A missing button gives null, and tapping null
 * throws, so the test fails at that step.
 */
const button = (sheet: HTMLElement, text: string) =>
  [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null

describe('draftRefusal', () => {
  // The reason must equal a listed one: '收费' is just a part of '收费/诈骗' and is refused. The length
  // and picture rows sit one past their limits (201 and 4), and the last row sits exactly on them
  // (200 and 3).
  it.each([
    [{ reason: '', description: '', pictures: [] }, '请选择举报原因'],
    [{ reason: '收费', description: '', pictures: [] }, '请选择举报原因'],
    [{ reason: '其他', description: '字'.repeat(201), pictures: [] }, '补充说明最多200字'],
    [{ reason: '其他', description: '', pictures: [{}, {}, {}, {}] }, '最多上传3张图片'],
    [{ reason: '虚假信息', description: '字'.repeat(200), pictures: [{}, {}, {}] }, null],
  ])('%j → %s', (draft, refusal) => {
    expect(draftRefusal(draft as never)).toBe(refusal)
  })
})

describe('ReportSheet', () => {
  it('asks for a reason first, then files the report once and says so', async () => {
    const sheet = await openSheet()
    await tap(button(sheet, '提交'))
    expect(toasts.showFailToast).toHaveBeenCalledWith('请选择举报原因')
    expect(api.fileReport).not.toHaveBeenCalled()

    api.fileReport.mockResolvedValue({ reportId: '5' })
    await tap(button(sheet, '虚假信息'))
    const text = sheet.querySelector('textarea')!
    // The spaces around the text must be gone from the request, because send trims the
    // description.
    text.value = '  片酬与实际不符  '
    text.dispatchEvent(new Event('input'))
    await tap(button(sheet, '提交'))
    expect(api.fileReport).toHaveBeenCalledTimes(1)
    expect(api.fileReport).toHaveBeenCalledWith({
      targetType: 'notice',
      targetId: '12',
      reason: '虚假信息',
      description: '片酬与实际不符',
    })
    expect(toasts.showSuccessToast).toHaveBeenCalledWith(REPORTED_TEXT)
    // Without pictures, send returns right after filing and starts no upload.
    expect(api.registerReportAttach).not.toHaveBeenCalled()
    expect(wrapper!.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('stays open when the service refuses', async () => {
    api.fileReport.mockRejectedValue({ code: 40009, msg: '您已因该原因举报过，我们会尽快处理' })
    const sheet = await openSheet('收费/诈骗')
    await tap(button(sheet, '提交'))
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(wrapper!.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    // The button has to be usable again after a refusal, otherwise the user could not retry from
    // the open sheet.
    expect(button(sheet, '提交')?.disabled).toBe(false)
  })

  it('hands the pictures to the report after it is filed, three at most', async () => {
    api.fileReport.mockResolvedValue({ reportId: '9' })
    api.registerReportAttach.mockResolvedValue([])
    const sheet = await openSheet('其他')
    const picked = Array.from({ length: 4 }, (_, i) => ({
      fileName: `${i}.jpg`,
      mediaType: 'media/image',
      presignedUrl: `blob:${i}`,
    }))
    // Emitting from the picker skips choosing files. Four pictures arrive, the user is told of the
    // limit, and the first three are kept.
    wrapper!.findComponent(TFilePicker).vm.$emit('update:modelValue', picked)
    await flushPromises()
    expect(toasts.showFailToast).toHaveBeenCalledWith('最多上传3张图片')
    await tap(button(sheet, '提交'))
    expect(api.registerReportAttach).toHaveBeenCalledTimes(1)
    // The id '9' comes from fileReport's answer, which proves the pictures are tied to the report
    // just filed.
    const [reportId, changes] = api.registerReportAttach.mock.calls[0]
    expect(reportId).toBe('9')
    expect(changes.attachEntryList.map((e: { fileName: string }) => e.fileName)).toEqual([
      '0.jpg',
      '1.jpg',
      '2.jpg',
    ])
  })
})

/**
 * Empty lists fill out the notice, so what the tests see depends on the flags they set.
 */
const NO_LISTS = {
  roleList: [],
  applyNoticeList: [],
  inviteNoticeList: [],
  recommendNoticeList: [],
  attachInfo: [],
}

describe('NoticeTrust', () => {
  // The warning is for readers of the notice: the owner does not see it even when the flag is set.
  it.each([
    [{ feeWarning: true, owner: false }, true],
    [{ feeWarning: true, owner: true }, false],
    [{ feeWarning: false, owner: false }, false],
  ])('shows the fee warning for %j: %s', (flags, shown) => {
    wrapper = mount(NoticeTrust, {
      props: { notice: { ...NO_LISTS, noticeId: '1', noticeName: 'x', shootingLocation: [], ...flags } },
    })
    expect(wrapper.text().includes(FEE_WARNING)).toBe(shown)
  })

  it('tells the publisher why the notice was taken down', () => {
    wrapper = mount(NoticeTrust, {
      props: {
        notice: {
          ...NO_LISTS,
          noticeId: '1',
          noticeName: 'x',
          shootingLocation: [],
          owner: true,
          takenDown: true,
          takeDownReason: '虚假信息',
        },
      },
    })
    expect(wrapper.text()).toContain('该通告已下架')
    expect(wrapper.text()).toContain('原因：虚假信息')
  })
})
