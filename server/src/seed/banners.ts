// Demo banners of the home and discover boards, linking to the service's help pages.
import { addBanner } from '../banner'
import { writeStoredFile, type StorageContext } from '../storage'
import { bannerSvg } from './pictures'

/**
 * The order here is the display order handed to addBanner. The literal types kept by "as const"
 * let board be passed on without a cast.
 */
const BANNERS = [
  {
    board: 'home',
    title: '新人上手指南',
    subtitle: '三步完善档案，让剧组更快发现你',
    url: '/help/guide.html',
    hue: 24,
  },
  {
    board: 'home',
    title: '塔沃认证',
    subtitle: '认证后即可申请角色、发布通告',
    url: '/help/verify.html',
    hue: 200,
  },
  {
    board: 'home',
    title: '选角防骗指南',
    subtitle: '正规剧组不会向演员收取任何费用',
    url: '/help/safety.html',
    hue: 340,
  },
  {
    board: 'discover',
    title: '发现好演员',
    subtitle: '按档期、片酬、特长精准筛选',
    url: '/help/guide.html',
    hue: 265,
  },
  {
    board: 'discover',
    title: '认证剧方更可信',
    subtitle: '企业认证保障每一次合作',
    url: '/help/verify.html',
    hue: 160,
  },
] as const

export async function seedDemoBanners(ctx: StorageContext): Promise<void> {
  // The sort number runs through the whole list, not per board: home gets 0 to 2 and discover 3
  // and 4, which still keeps each board in order.
  for (const [sort, b] of BANNERS.entries()) {
    // The picture is stored first, since the banner record refers to it by the value returned
    // here.
    const picture = await writeStoredFile(
      ctx.db,
      ctx.config.dataDir,
      bannerSvg(b.title, b.subtitle, b.hue),
      'image/svg+xml',
      ctx.now(),
    )
    await addBanner(ctx, { board: b.board, picture, bannerUrl: b.url, bannerSubject: b.title, sort })
  }
}
