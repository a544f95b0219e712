// Reference lists of the app: what the choice lists in forms and filters offer.

export interface DictItem {
  label: string
  value: string | number
}

const numbered = (labels: string[]): DictItem[] => labels.map((label, i) => ({ label, value: String(i + 1) }))

/** Notice side: types, interview methods and salary units. */
export const NOTICE_DICT: Record<string, DictItem[]> = {
  noticeType: numbered([
    '电影',
    '电视剧',
    '网络剧',
    '网络电影',
    '微短剧',
    '广告',
    '综艺',
    'MV',
    '舞台剧',
    '其他',
  ]),
  ivType: [
    { label: '线下面试', value: 'offline' },
    { label: '视频面试', value: 'video' },
    { label: '自我介绍视频', value: 'selfTape' },
    { label: '直接定角', value: 'direct' },
  ],
  roleSalaryType: [
    { label: '元/天', value: 'yuanDay' },
    { label: '元/集', value: 'yuanEpisode' },
    { label: '元/部', value: 'yuanProject' },
    { label: '元/小时', value: 'yuanHour' },
    { label: '元/月', value: 'yuanMonth' },
  ],
}

/** User side: job positions, actor types, salary levels, degrees. */
export const USER_DICT: Record<string, DictItem[]> = {
  jobPosition: numbered([
    '演员',
    '模特',
    '歌手',
    '舞者',
    '主持人',
    '配音演员',
    '网络达人',
    '导演',
    '编剧',
    '制片人',
    '选角导演',
    '经纪人',
  ]),
  actorType: numbered(['主演', '配角', '特约演员', '群众演员', '特型演员', '童星', '替身演员', '武行']),
  salaryLevel: numbered([
    '500元/天以下',
    '500-1000元/天',
    '1000-3000元/天',
    '3000-5000元/天',
    '5000-10000元/天',
    '10000元/天以上',
  ]),
  degree: numbered(['初中及以下', '高中/中专', '大专', '本科', '硕士', '博士']),
}

/** Tag lists: type tags and specialties, as plain texts. */
export const TAG_LISTS: Record<'COMMON_TAG' | 'USER_SPECIALTY', string[]> = {
  COMMON_TAG: [
    '阳光',
    '帅气',
    '甜美',
    '知性',
    '霸气',
    '御姐',
    '少年感',
    '文艺',
    '清纯',
    '邻家',
    '硬汉',
    '喜剧',
    '高冷',
    '温柔',
    '古典',
    '时尚',
    '元气',
    '成熟稳重',
    '儒雅',
    '反派',
  ],
  USER_SPECIALTY: [
    '唱歌',
    '舞蹈',
    '武术',
    '乐器',
    '游泳',
    '骑马',
    '驾驶',
    '方言',
    '英语',
    '主持',
    '模仿',
    '书法',
    '绘画',
    '滑雪',
    '击剑',
    '戏曲',
    '相声',
    '魔术',
    '健身',
    '瑜伽',
  ],
}

/** The label of a value in one of the lists ('' when unknown). */
export function labelOf(list: DictItem[] | undefined, value: unknown): string {
  return list?.find((item) => String(item.value) === String(value))?.label ?? ''
}

/** The named lists; `categories` is comma-separated (blanks around names ignored), empty = all. */
export function pickLists(set: Record<string, DictItem[]>, categories: string): Record<string, DictItem[]> {
  const names = categories
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  const wanted = names.length ? names : Object.keys(set)
  return Object.fromEntries(
    wanted.filter((name) => Object.hasOwn(set, name)).map((name) => [name, set[name]]),
  )
}
