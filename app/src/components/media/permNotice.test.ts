/*
 * Checks the texts and icons chosen for each permission type, then mounts the notice to see that
 * it shows them and goes away on unmount. The content function is tested alone first, so the
 * component test needs to look for a few phrases only.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/platform'
import { icon } from '@/static/icons'
import { permNoticeContent } from './permNotice'
import TApplyPermNotice from './TApplyPermNotice.vue'

describe('t-apply-perm-notice', () => {
  it.each([
    ['image', ' 塔沃选角申请获取相机权限 ', '拍摄照片'],
    ['video', ' 塔沃选角申请获取相机权限 ', '录制视频'],
  ])('explains the camera for %s', (type, title, action) => {
    const content = permNoticeContent(type)
    expect(content.title).toBe(title)
    expect(content.text).toBe(
      ` 在下方弹窗中选择允许后，你可以${action}以设置该项。你还可以在其他场景中访问摄像头来拍摄照片和视频。 `,
    )
    // The camera is drawn through a mask style, so it has no image source.
    expect(content.icon.src).toBeUndefined()
  })

  it('explains the position for any other type', () => {
    // Any type other than image or video falls through to the position texts.
    expect(permNoticeContent('locate')).toEqual({
      icon: { src: icon('/static/svg/locate.svg') },
      title: ' 塔沃选角申请获取位置权限 ',
      text: ' 在下方弹窗中选择允许后，你可以查询距您特定距离内的通告 ',
    })
  })

  it('covers the page with the texts', () => {
    // Installed before mounting, so the component finds a platform with a status bar height.
    installPlatform(createFakePlatform({ statusBarHeight: 24 }).platform)
    const wrapper = mount(TApplyPermNotice, { props: { type: 'video' }, attachTo: document.body })
    const layer = document.body.querySelector('.t-apply-perm-notice')!
    expect(layer.textContent).toContain('塔沃选角申请获取相机权限')
    expect(layer.textContent).toContain('录制视频')
    wrapper.unmount()
    expect(document.body.querySelector('.t-apply-perm-notice')).toBeNull()
  })
})
