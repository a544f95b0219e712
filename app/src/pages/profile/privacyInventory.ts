// What the app collects and whom it shares it with, built from the names the code sends: a profile
// group, tracker property or attachment kind added without a line here does not compile.
import type { ProfileGroupCode } from '@/api/types'
import { SORT_OPTIONS } from '@/components/notice/noticeSearch'
import { MEDIA_KINDS } from '@/pages/profile/detail/mediaGroups'
import { settings } from '@/settings'
import { COMMON_PROPERTIES, type CommonProperty } from '@/utils/sensors'

export interface CollectedItem {
  /** What, in a few words. */
  what: string
  /** What it holds, in plain words. */
  detail: string
  /** The names it travels under. */
  fields: readonly string[]
  why: string
  where: string
}

/** Each profile group the user update saves. */
const PROFILE_GROUPS: Record<ProfileGroupCode, CollectedItem> = {
  baseInfo: {
    what: '基本资料',
    detail: '姓名、性别、身高、体重、血型、生日、所在地、家乡、特长与标签',
    fields: [
      'userName',
      'sex',
      'height',
      'weight',
      'bloodType',
      'birthday',
      'location',
      'hometown',
      'specialty',
      'userTag',
    ],
    why: '展示您的个人资料，供剧组与品牌方在找演员时查看和筛选',
    where: '我的 → 编辑资料；发现页演员列表、资料详情',
  },
  contactInfo: {
    what: '联系方式',
    detail: '手机号、微信号、电子邮箱',
    fields: ['userPhone', 'wechat', 'email'],
    why: '在您申请或接受邀约后，方便对方与您联系',
    where: '我的 → 编辑资料 → 联系方式；资料详情（仅对有关的一方可见）',
  },
  educationExp: {
    what: '教育经历',
    detail: '学校、专业、学历、起止时间',
    fields: ['school', 'major', 'degree', 'startDate', 'endDate'],
    why: '完善个人资料',
    where: '我的 → 编辑资料 → 教育经历；资料详情',
  },
  careerInfo: {
    what: '职业信息',
    detail: '职位、公司、演员类型、片酬档位',
    fields: ['jobPosition', 'company', 'actorType', 'salaryLevel'],
    why: '完善个人资料，便于匹配合适的通告与演员',
    where: '我的 → 编辑资料 → 职业信息；资料详情',
  },
  userCertInfo: {
    what: '认证信息',
    detail: '真实姓名、手机号、身份证号',
    fields: ['userName', 'userPhone', 'idCard'],
    why: '实名认证与企业认证，认证后方可申请角色或发布通告',
    where: '我的 → 认证（仅您本人与审核人员可见）',
  },
}

/** The attachment kinds of a profile that are pictures or videos the user chose. */
const PROFILE_MEDIA: readonly { kind: string; title: string }[] = [
  { kind: 'userAvatarInfo', title: '头像' },
  { kind: 'userBgInfo', title: '主页背景' },
  ...MEDIA_KINDS.map((media) => ({ kind: media.key, title: media.title })),
  { kind: 'certIdBefore', title: '身份证人像面' },
  { kind: 'certIdBack', title: '身份证国徽面' },
  { kind: 'certBusinessLicense', title: '营业执照' },
  { kind: 'certOther', title: '其他证明材料' },
]

/** Plain words for each property the tracker sends with every event. */
const DEVICE_PROPERTIES: Record<CommonProperty, string> = {
  platform: '运行平台',
  ua: '浏览器标识',
  system: '操作系统',
  os_language: '系统语言',
  os_name: '系统名称',
  os_version: '系统版本',
  model: '设备型号',
  language: '应用语言',
  device_id: '设备标识',
  device_type: '设备类型',
  app_id: '应用标识',
  app_language: '应用语言设置',
  app_name: '应用名称',
  app_version: '应用版本',
  app_version_code: '应用版本号',
  SDK_version: '统计组件版本',
  is_logged_in: '是否登录',
  user_type: '用户身份',
  member_level: '会员等级',
  user_status: '账号状态',
  user_name: '用户名',
}

export function collectedItems(): CollectedItem[] {
  return [
    {
      what: '手机号码',
      detail: '您注册和登录所用的手机号',
      fields: ['userPhone'],
      why: '注册、登录与账号安全（短信验证码）',
      where: '登录、注册、账号与安全',
    },
    ...Object.values(PROFILE_GROUPS),
    {
      what: '照片与视频',
      detail: `${PROFILE_MEDIA.map((media) => media.title).join('、')}，以及作品、档期和通告的图片与视频`,
      fields: PROFILE_MEDIA.map((media) => media.kind),
      why: '展示您的形象与作品，完成认证，说明通告与档期',
      where: '编辑资料、作品经历、档期、发布通告、认证',
    },
    {
      what: '位置信息',
      detail: '设备所在位置的经纬度，仅在您选择“距离”排序时读取一次，不在后台持续获取',
      fields: [`orderBy=${SORT_OPTIONS.distance}`, 'nearestLocation.longitude', 'nearestLocation.latitude'],
      why: '按与您的距离排列附近的通告',
      where: '首页通告列表 → 排序 → 距离',
    },
    {
      what: '设备信息',
      detail: COMMON_PROPERTIES.map((name) => DEVICE_PROPERTIES[name]).join('、'),
      fields: COMMON_PROPERTIES,
      why: '统计功能使用情况以改进产品、提供个性化推荐；可在“个性化推荐与统计”中关闭',
      where: '随使用过程中的统计事件发送',
    },
  ]
}

export interface SharedParty {
  name: string
  /** The host the app talks to, as the page's security policy allows it. */
  host: string
  what: string
  why: string
}

/** The host of an address or address template ("{s}" subdomains shown as "*"). */
function hostOf(address: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address)
  if (absolute) return absolute[1].replace(/\{s\}/g, '*')
  return globalThis.location?.host ?? address
}

export function sharedParties(): SharedParty[] {
  return [
    {
      name: '地图服务',
      host: hostOf(settings.mapTileUrl),
      what: '打开地图选点时所看区域的地图瓦片编号（对应大致位置）、网络地址与浏览器标识',
      why: '显示地图，用于选择拍摄或筹备地点',
    },
    {
      name: '地点联想服务',
      host: hostOf(settings.placeSuggestHost),
      what: '您输入的地点关键词、应用的服务密钥、网络地址与浏览器标识',
      why: '输入地址时给出地点联想',
    },
    {
      name: '统计数据收集',
      host: hostOf(settings.apiC),
      what: '使用过程中的统计事件（页面浏览、搜索、申请等）、设备信息与用户编号',
      why: '统计功能使用情况以改进产品；关闭“个性化推荐与统计”后不再发送',
    },
  ]
}
