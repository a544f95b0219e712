/*
 * Mounts the media preview page on a fake platform and checks what it renders for a stored list
 * and a start index. Each test goes through one helper that fills the store, opens the route and
 * mounts the page with that navigation provided. The platform and media fakes are shared variables
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import type { Attachment } from '@/api/types'
import { installFakePlatform } from '@/testing/page'
import Preview from './preview.vue'

let fake: FakePlatform
let media: FakeMedia

beforeEach(async () => {
  fake = installFakePlatform()
  media = createFakeMedia()
  installMedia(media)
  await fake.navigation.open('/pages/profile/detail')
})

const pic = (n: number): Attachment => ({
  attachId: String(n),
  presignedUrl: `https://cdn.test/${n}.jpg`,
  mediaType: 'media/image',
  aspectRatio: '3:4',
})

async function openPreview(list: Attachment[], query: string) {
  // The list travels through the store and the query carries only the index, so the store is
  // filled before the page opens.
  fake.store.set('list', list)
  await fake.navigation.open(`/pages/common/preview?${query}`)
  const wrapper = mount(Preview, { global: { provide: fake.navigation.provide() } })
  await flushPromises()
  return wrapper
}

describe('preview page', () => {
  it('shows the position only for more than one item, and builds only the current item and its neighbours', async () => {
    // The index counts from 0 while the title counts from 1: index 2 shows "3 / 5" and builds
    // items 2, 3 and 4.
    const many = await openPreview([pic(1), pic(2), pic(3), pic(4), pic(5)], 'index=2')
    expect(many.find('.custom-nav-bar__center').text()).toBe('3 / 5')
    expect(many.findAll('img.media').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/2.jpg',
      'https://cdn.test/3.jpg',
      'https://cdn.test/4.jpg',
    ])
    many.unmount()

    const one = await openPreview([pic(1)], 'index=0')
    expect(one.find('.custom-nav-bar__center').exists()).toBe(false)
    one.unmount()
  })

  it('plays a video in its tile', async () => {
    const video: Attachment = {
      ...pic(9),
      mediaType: 'media/video',
      coverUrl: 'https://cdn.test/9-cover.jpg',
    }
    const wrapper = await openPreview([video], 'index=0')
    expect(wrapper.find('.t-video .poster').attributes('src')).toBe('https://cdn.test/9-cover.jpg')
    await wrapper.find('.t-video .play').trigger('click')
    // The tap swaps the poster for a video element whose source is the item's presignedUrl, not
    // its cover.
    expect(wrapper.find('.t-video .poster').exists()).toBe(false)
    expect(wrapper.find('video').attributes('src')).toBe('https://cdn.test/9.jpg')
    wrapper.unmount()
  })
})
