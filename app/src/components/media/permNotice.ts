// Texts of the notice shown while a system permission prompt is open.
import type { CSSProperties } from 'vue'
import { icon, iconMask } from '@/static/icons'

export interface PermNoticeContent {
  /** Camera: the shape painted white; position: the picture as it is. */
  icon: { src?: string; style?: CSSProperties }
  title: string
  text: string
}

export function permNoticeContent(type: string): PermNoticeContent {
  if (type === 'image' || type === 'video') {
    const action = type === 'image' ? '拍摄照片' : '录制视频'
    return {
      icon: { style: iconMask('camera', '#fff') },
      title: ' 塔沃选角申请获取相机权限 ',
      text: ` 在下方弹窗中选择允许后，你可以${action}以设置该项。你还可以在其他场景中访问摄像头来拍摄照片和视频。 `,
    }
  }
  return {
    icon: { src: icon('/static/svg/locate.svg') },
    title: ' 塔沃选角申请获取位置权限 ',
    text: ' 在下方弹窗中选择允许后，你可以查询距您特定距离内的通告 ',
  }
}
