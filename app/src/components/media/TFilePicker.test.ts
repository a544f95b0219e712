/*
 * Mounts the picker over a fake platform and a fake media service, drives it by clicks and bus
 * events, and checks the lists it emits, the ids it notes for removal and the pages it opens. A
 * fresh web setup precedes each test, and the Android block replaces it with its own. A typical
 * pick queues an answer on the media fake, clicks, waits for the promises to finish and reads the
 * last emitted list. Answers have to be queued before the click, because the chooser is asked
 * during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { OsName, Platform } from '@/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import { bus } from '@/utils/eventBus'
import { ANDROID_CAMERA } from '@/platform/permissions/androidPermission'
import type { Attachment, AttachmentField } from '@/api/attachment'
import TFilePicker from './TFilePicker.vue'
import { icon } from '@/static/icons'

let media: FakeMedia
let store: Map<string, unknown>
let open: ReturnType<typeof vi.fn>
/**
 * Pickers still to be unmounted. One left alive would keep listening on the shared bus and react
 * to a later test's cropped picture.
 */
const mounted: { unmount(): void }[] = []

/**
 * Installs just the platform parts these tests use, hence the cast. `os` picks the branch in
 * startPick: "android" opens the sheet, any other value goes straight to the chooser. A second
 * call replaces the store, the spy and the media fake together.
 */
function setup(os: OsName) {
  store = new Map()
  // Has to return a promise, because the picker calls catch on the result.
  open = vi.fn(async () => undefined)
  installPlatform({
    system: { getSystemInfo: () => ({ os, system: '14', model: 'test' }) },
    store: {
      get: (k: string) => (store.has(k) ? store.get(k) : ''),
      set: (k: string, v: unknown) => store.set(k, v),
      remove: (k: string) => store.delete(k),
      keys: () => [...store.keys()],
    },
    navigation: { open },
  } as unknown as Platform)
  media = createFakeMedia()
  installMedia(media)
}

/**
 * `extra` is spread last, so a test can override any default, such as objectStatus 0 for an
 * unavailable object.
 */
function stored(id: string, extra: Partial<Attachment> = {}): Attachment {
  return {
    attachId: id,
    presignedUrl: `https://cdn.test/${id}.jpg`,
    mediaType: 'media/image',
    objectStatus: 1,
    ...extra,
  }
}

/** Lets the fake's answers (given after a zero timer) arrive. */
async function settle() {
  // Five real milliseconds outlast the fake's zero timer; the flush after it lets the code
  // awaiting that answer finish.
  await new Promise((resolve) => setTimeout(resolve, 5))
  await flushPromises()
}

/**
 * Queues one answer for the next chooseMedia call. At 1000 bytes the picture is far below the 2
 * MiB compression limit, so its path stays unchanged, and the registered size gives the aspect
 * ratio "600:800".
 */
function chooseOne(path = 'tmp://new.jpg') {
  media.images.set(path, { width: 600, height: 800 })
  media.choices.push([{ fileType: 'image', tempFilePath: path, size: 1000 }])
}

/**
 * `props.field` adds to the attachment field, while the other props go to the component and win
 * over the defaults. The returned `field` is the object the picker writes removed ids to, so tests
 * can inspect it directly.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  const field: AttachmentField = {
    model: (props.modelValue as Attachment[]) ?? [],
    removeAttachIds: [],
    ...(props.field ?? {}),
  }
  // Emitted lists are not fed back into modelValue, so after a change the picker goes on from its
  // own copy.
  const wrapper = mount(TFilePicker, {
    props: { modelValue: field.model, dynamicItem: field, ...props },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // Emitted lists from oldest to newest, or an empty array when nothing was emitted.
  const reported = () => wrapper.emitted<[Attachment[]]>('update:modelValue')?.map((e) => e[0]) ?? []
  return { wrapper, field, reported }
}

beforeEach(() => setup('web'))
afterEach(() => {
  // splice empties the shared array as it goes, so no wrapper is unmounted twice. The body is
  // cleared afterwards because the Android tests search the whole document for sheet items.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('picking', () => {
  it('opens the system chooser at once off Android and appends the picked picture', async () => {
    const { wrapper, reported } = mountPicker({ count: 3, mediaType: ['image'] })
    chooseOne()
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    // Off Android there is no sheet to choose a source from, so one request carries both the album
    // and the camera.
    expect(media.calls.choose).toEqual([
      {
        count: 3,
        mediaType: ['image'],
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      },
    ])
    expect(reported().at(-1)).toEqual([
      expect.objectContaining({
        attachId: '',
        presignedUrl: 'tmp://new.jpg',
        fileName: 'new.jpg',
        aspectRatio: '600:800',
      }),
    ])
    // The add tile has the class thumb too and must be left out of the count.
    expect(wrapper.findAll('.thumb:not(.add)')).toHaveLength(1)
  })

  it('keeps the order picked when the first picture takes longer to prepare', async () => {
    const { wrapper, reported } = mountPicker({ count: 9, mediaType: ['image'] })
    media.images.set('tmp://a.jpg', { width: 750, height: 2400 })
    media.images.set('tmp://b.jpg', { width: 750, height: 1200 })
    // Bound before the method is replaced, so the delayed version can still ask the fake for its
    // sizes.
    const info = media.getImageInfo.bind(media)
    media.getImageInfo = async (src) => {
      // a.jpg is held for 20 ms while b.jpg is answered at once, so b is ready first. addFiles
      // waits for both and joins them in the order chosen, which gives a, then b.
      if (src === 'tmp://a.jpg') await new Promise((resolve) => setTimeout(resolve, 20))
      return info(src)
    }
    media.choices.push([
      { fileType: 'image', tempFilePath: 'tmp://a.jpg', size: 1000 },
      { fileType: 'image', tempFilePath: 'tmp://b.jpg', size: 1000 },
    ])
    await wrapper.find('.add').trigger('click')
    // 40 ms covers the 20 ms delay of the first picture.
    await new Promise((resolve) => setTimeout(resolve, 40))
    await flushPromises()
    expect(
      reported()
        .at(-1)
        ?.map((item) => item.fileName),
    ).toEqual(['a.jpg', 'b.jpg'])
  })

  // No choice is queued here. When chooseMedia rejects, choose returns before addFiles, so no list
  // is committed.
  it('adds nothing when the chooser is cancelled', async () => {
    const { wrapper, reported } = mountPicker()
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(reported()).toEqual([])
  })

  it('with count 1 replaces the stored attachment and records its id', async () => {
    const { wrapper, field, reported } = mountPicker({ count: 1, modelValue: [stored('old')] })
    // A single slot that is filled has no add tile, so the thumbnail itself is the way to pick
    // again.
    expect(wrapper.find('.add').exists()).toBe(false)
    chooseOne()
    // tapping the single picture starts a pick that replaces it
    await wrapper.find('.thumb').trigger('click')
    await flushPromises()
    expect(
      reported()
        .at(-1)!
        .map((a) => a.presignedUrl),
    ).toEqual(['tmp://new.jpg'])
    // addAttachment notes the ids of the present items before returning a list with just the new
    // one.
    expect(field.removeAttachIds).toEqual(['old'])
    // An editable single picture takes the startPick branch of tapThumb, not the preview.
    expect(open).not.toHaveBeenCalled()
  })

  describe('on Android', () => {
    // Runs after the outer beforeEach, so the Android platform and its fresh fakes are the ones in
    // force.
    beforeEach(() => setup('android'))

    // Searches the body, not the wrapper, so the sheet is found wherever it is rendered. The texts
    // keep the spaces around each action name.
    function sheetItems() {
      return [...document.body.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent)
    }

    it.each([
      [
        ['image', 'video'],
        [' 拍摄 ', ' 录像 ', ' 从相册选择 '],
      ],
      [['image'], [' 拍摄 ', ' 从相册选择 ']],
      [['video'], [' 录像 ', ' 从相册选择 ']],
    ])('offers the sources for %o in a bottom sheet', async (mediaType, items) => {
      const { wrapper } = mountPicker({ mediaType })
      await wrapper.find('.add').trigger('click')
      await flushPromises()
      expect(sheetItems()).toEqual(items)
      // Opening the sheet must not start a choice; that waits for an item to be tapped.
      expect(media.calls.choose).toEqual([])
    })

    it('asks for the camera before shooting and opens the camera chooser once allowed', async () => {
      // The answer arrives through a timer even with a delay of 0, so the test waits with settle
      // instead of flushPromises alone.
      media.perm.androidAnswer = { grant: true, delayMs: 0 }
      const { wrapper } = mountPicker({ mediaType: ['image', 'video'] })
      await wrapper.find('.add').trigger('click')
      await flushPromises()
      ;(document.body.querySelector('.van-action-sheet__item') as HTMLElement).click()
      await settle()
      expect(media.calls.androidRequests).toEqual([[ANDROID_CAMERA]])
      // The tapped item narrows the source only. The kinds come from the mediaType prop, so the
      // photo item still passes both.
      expect(media.calls.choose[0]).toMatchObject({ sourceType: ['camera'], mediaType: ['image', 'video'] })
    })

    it('does not open the camera when the permission is refused', async () => {
      media.perm.androidAnswer = { grant: false, delayMs: 0 }
      const { wrapper } = mountPicker()
      await wrapper.find('.add').trigger('click')
      await flushPromises()
      ;(document.body.querySelector('.van-action-sheet__item') as HTMLElement).click()
      await settle()
      // A refusal makes onSheetSelect return before choose is reached.
      expect(media.calls.choose).toEqual([])
    })

    it('opens the album without asking for the camera', async () => {
      // With pictures alone on offer the sheet has two items, so the album is at index 1.
      const { wrapper } = mountPicker({ mediaType: ['image'] })
      await wrapper.find('.add').trigger('click')
      await flushPromises()
      ;(document.body.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
      await flushPromises()
      expect(media.calls.androidRequests).toEqual([])
      expect(media.calls.choose[0]).toMatchObject({ sourceType: ['album'] })
    })
  })
})

describe('thumbnails', () => {
  it('removes a stored attachment into removeAttachIds, a picked one without trace', async () => {
    const local: Attachment = {
      attachId: '',
      presignedUrl: 'tmp://a.jpg',
      mediaType: 'media/image',
      objectStatus: -1,
    }
    const { wrapper, field, reported } = mountPicker({ modelValue: [stored('s1'), local] })
    // The later item goes first, so the stored one is still at index 0 for the next click. The
    // picked one has an empty attachId and leaves nothing to record.
    await wrapper.findAll('.delete')[1].trigger('click')
    await wrapper.findAll('.delete')[0].trigger('click')
    expect(reported().at(-1)).toEqual([])
    expect(field.removeAttachIds).toEqual(['s1'])
  })

  it('hands the whole list to the preview', async () => {
    const list = [stored('a'), stored('b')]
    const { wrapper } = mountPicker({ modelValue: list, field: { full: true } })
    await wrapper.findAll('.thumb')[1].trigger('click')
    // The URL carries just the index; the list itself travels through the session store under
    // "list".
    expect(store.get('list')).toEqual(list)
    // full=full comes from the field's own `full`, as the prop is not set here.
    expect(open).toHaveBeenCalledWith('/pages/common/preview?index=1&full=full', {
      animationType: 'fade',
      animationDuration: 200,
    })
  })

  it('shows an unavailable object as the empty picture and does not preview it', async () => {
    // Read-only makes a tap head for the preview, so it is openPreview's check for unavailable
    // objects that stops it.
    const { wrapper } = mountPicker({ modelValue: [stored('gone', { objectStatus: 0 })], readonly: true })
    expect(wrapper.find('.thumb img').attributes('src')).toBe(icon('upload-empty'))
    await wrapper.find('.thumb').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('shows long pictures at full width and their own height', () => {
    const { wrapper } = mountPicker({
      modelValue: [stored('a', { aspectRatio: '750:2400' })],
      imageStyles: { width: '100%', height: 'auto' },
      readonly: true,
    })
    const thumb = wrapper.find('.thumb')
    expect(thumb.classes()).toContain('thumb--natural')
    expect(thumb.attributes('style')).toContain('width: 100%')
    expect(thumb.attributes('style')).toContain('aspect-ratio: 750 / 2400')
    expect(thumb.attributes('style')).toContain('height: auto')
  })

  // The second tile has progress 0 and a failure, and must offer a retry. The third is at 100 and
  // shows neither mark.
  it('shows how far each file is going up, and a failed one as one to try again', () => {
    const { wrapper } = mountPicker({
      modelValue: [
        { ...stored(''), attachId: '', uploadProgress: 40 },
        { ...stored(''), attachId: '', uploadProgress: 0, uploadFailed: true },
        stored('c', { uploadProgress: 100 }),
      ],
    })
    const tiles = wrapper.findAll('.thumb:not(.add)')
    expect(tiles[0].find('.uploading').text()).toBe('40%')
    expect(tiles[1].find('.upload-failed').text()).toContain('点击重试')
    expect(tiles[2].find('.uploading, .upload-failed').exists()).toBe(false)
  })

  // The poster must come before the play icon, since the images are checked by position.
  it('puts the play icon on a video and shows its poster', () => {
    const video = stored('v', { mediaType: 'media/video', coverUrl: 'https://cdn.test/v-cover.jpg' })
    const { wrapper } = mountPicker({ modelValue: [video] })
    const imgs = wrapper.findAll('.thumb:not(.add) img').map((i) => i.attributes('src'))
    expect(imgs[0]).toBe('https://cdn.test/v-cover.jpg')
    expect(imgs[1]).toBe(icon('play'))
  })

  it.each([
    [['image'], '还未添加照片或图片'],
    [['image', 'video'], '还未添加照片或视频'],
  ])('read-only and empty with kinds %o says so', (mediaType, text) => {
    const { wrapper } = mountPicker({ readonly: true, mediaType })
    // The comparison is exact, so the hint must be the only text shown.
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.add').exists()).toBe(false)
  })

  it('lines 80rpx thumbnails up in a row with small close icons', () => {
    const { wrapper } = mountPicker({
      modelValue: [stored('a')],
      imageStyles: { width: '80rpx', height: '80rpx' },
    })
    expect(wrapper.find('.row').exists()).toBe(true)
    expect(wrapper.find('.close').exists()).toBe(true)
    // An inline style skips the build's rpx conversion, so 80rpx has to arrive as a calc on the
    // --rpx variable.
    expect(wrapper.find('.thumb').attributes('style')).toContain('calc(80 * var(--rpx))')
  })
})

describe('card and avatar looks', () => {
  it('shows the screen slot until there is a picture, and previews when read-only', async () => {
    // Mounted directly because mountPicker takes no slots, then added to `mounted` by hand so that
    // afterEach unmounts it.
    const empty = mount(TFilePicker, {
      props: { modelValue: [], slotName: 'cardFront', dynamicItem: { model: [] } },
      slots: { cardFront: '<div class="hint">上传人像面</div>' },
    })
    mounted.push(empty)
    expect(empty.find('.hint').exists()).toBe(true)

    const { wrapper } = mountPicker({ modelValue: [stored('c')], slotName: 'cardFront', readonly: true })
    expect(wrapper.find('.card img').attributes('src')).toBe('https://cdn.test/c.jpg')
    await wrapper.find('.card').trigger('click')
    // The card previews index 0 through tapFirst, and `full` stays empty because neither the prop
    // nor the field sets it.
    expect(open).toHaveBeenCalledWith('/pages/common/preview?index=0&full=', expect.anything())
  })

  it('shows the avatar round and starts a pick when editable', async () => {
    const { wrapper } = mountPicker({ modelValue: [stored('a')], slotName: 'userAvatarSlot', count: 1 })
    expect(wrapper.find('img.avatar').exists()).toBe(true)
    await wrapper.find('.avatar-wrap').trigger('click')
    await flushPromises()
    // No choice is queued; it is enough that the chooser was asked once.
    expect(media.calls.choose).toHaveLength(1)
  })
})

describe('cropping', () => {
  it('hands a picked picture to the cropper instead of adding it', async () => {
    const { wrapper, reported } = mountPicker({
      needCropper: true,
      cropBoxSize: '160:160',
      slotName: 'avatar',
      count: 1,
    })
    chooseOne()
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    // accept stores the picture and opens the cropper without committing, so the list stays
    // unchanged until a cropped picture comes back.
    expect(reported()).toEqual([])
    expect(store.get('cropperItem')).toMatchObject({ presignedUrl: 'tmp://new.jpg' })
    // The colon in 160:160 is encoded as %3A. The slot goes along because the picker later takes
    // back only pictures carrying its own slotName.
    expect(open).toHaveBeenCalledWith('/pages/common/cropper?cropBoxSize=160%3A160&slot=avatar', {
      animationType: 'fade',
      animationDuration: 200,
    })
  })

  it('takes a cropped picture addressed to its slot only, replacing with count 1', () => {
    const { field, reported } = mountPicker({
      slotName: 'avatar',
      count: 1,
      modelValue: [stored('old')],
    })
    const cropped = {
      attachId: '',
      presignedUrl: 'tmp://crop.png',
      mediaType: 'media/image',
      aspectRatio: '160:160',
    }
    // A different slot is ignored, so several pickers can share the one event.
    bus.emit('cropper-add', { slot: 'other', data: cropped })
    expect(reported()).toEqual([])
    bus.emit('cropper-add', { slot: 'avatar', data: cropped })
    expect(reported().at(-1)).toEqual([cropped])
    expect(field.removeAttachIds).toEqual(['old'])

    const heard = vi.fn()
    // Registered after the first two emits, so the single call expected below is the one sent
    // after the picker is gone.
    bus.on('cropper-add', heard)
    // The spy still calls the real off, so the picker's listener is really removed.
    const off = vi.spyOn(bus, 'off')
    mounted.splice(0).forEach((w) => w.unmount())
    bus.emit('cropper-add', { slot: 'avatar', data: cropped })
    // the picker stopped listening, another listener of the event did not
    expect(off).toHaveBeenCalledWith('cropper-add', expect.any(Function))
    expect(off.mock.calls.some(([, handler]) => handler === heard)).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
    // The bus outlives the test, so both the spy and the extra listener are taken off again.
    off.mockRestore()
    bus.off('cropper-add', heard)
  })
})
