/*
 * Runs the cropping page against a substitute platform and media layer. The picture goes in
 * through the store under 'cropperItem', the box size and slot through the query, and the result
 * comes out as a 'cropper-add' event on the bus. The tests cover the three ways a visit can go:
 * confirmed, opened with nothing to crop, and left by the back arrow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import type { Attachment } from '@/api/types'
import { bus } from '@/utils/eventBus'
import { installFakePlatform } from '@/testing/page'
import Cropper from './cropper.vue'

let fake: FakePlatform
let media: FakeMedia

beforeEach(async () => {
  fake = installFakePlatform()
  media = createFakeMedia()
  installMedia(media)
  // Gives the cropper a page to go back to; the tests that leave it expect to land here.
  await fake.navigation.open('/pages/profile/detail')
})

const pic = (n: number): Attachment => ({
  attachId: String(n),
  presignedUrl: `https://cdn.test/${n}.jpg`,
  mediaType: 'media/image',
  aspectRatio: '3:4',
})

describe('cropper page', () => {
  // Spread from pic(1), then given a temporary address and an empty attachId, like a picture that
  // has no attachment id yet. Its aspectRatio is still '3:4'.
  const picked: Attachment = { ...pic(1), attachId: '', presignedUrl: 'tmp://p.jpg', fileName: 'p.jpg' }

  async function openCropper() {
    // The size is registered under the same address the stored item carries, so the two must be
    // changed together.
    media.images.set('tmp://p.jpg', { width: 4000, height: 3000 })
    fake.store.set('cropperItem', picked)
    await fake.navigation.open('/pages/common/cropper?cropBoxSize=160:160&slot=avatar')
    const wrapper = mount(Cropper, { global: { provide: fake.navigation.provide() } })
    await flushPromises()
    return wrapper
  }

  it('"确定" hands the cropped picture to the picker of its slot and goes back', async () => {
    const heard = vi.fn()
    bus.on('cropper-add', heard)
    const wrapper = await openCropper()
    expect(wrapper.find('canvas').attributes()).toMatchObject({ width: '160', height: '160' })
    await wrapper.find('.done').trigger('click')
    await flushPromises()
    // The picked item comes back with two fields replaced: the address of the cropped picture, and
    // the ratio, which changes from '3:4' to the '160:160' of the query. The slot is passed along
    // so that a listener can tell which picker the picture is for.
    expect(heard).toHaveBeenCalledWith({
      slot: 'avatar',
      data: { ...picked, presignedUrl: 'tmp://crop-1.png', aspectRatio: '160:160' },
    })
    expect(fake.navigation.currentRoute()).toBe('pages/profile/detail')
    bus.off('cropper-add', heard)
    wrapper.unmount()
  })

  it('opened without a picture, says only that it could not be loaded', async () => {
    fake.store.remove('cropperItem')
    await fake.navigation.open('/pages/common/cropper?cropBoxSize=160:160&slot=avatar')
    const wrapper = mount(Cropper, { global: { provide: fake.navigation.provide() } })
    await flushPromises()
    expect(wrapper.find('.failed').text()).toBe('图片加载失败')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    // A present boolean attribute reads as an empty string, so the check is for defined, not for
    // truthy.
    expect(wrapper.find('.done').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('the back arrow leaves without a result', async () => {
    const heard = vi.fn()
    bus.on('cropper-add', heard)
    const wrapper = await openCropper()
    await wrapper.find('.nav-back').trigger('click')
    await flushPromises()
    // Leaving must be silent: an event here would hand a picture to the picker although nothing
    // was confirmed.
    expect(heard).not.toHaveBeenCalled()
    expect(fake.navigation.currentRoute()).toBe('pages/profile/detail')
    bus.off('cropper-add', heard)
    wrapper.unmount()
  })
})
