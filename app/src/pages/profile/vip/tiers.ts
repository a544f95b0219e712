// The membership tiers and their benefits: fixed texts, shown as information only.

export interface MemberTier {
  id: number
  name: string
  term: string
  /** After "￥". */
  price: string
  perDay: string
  /** Asset names of the tier's picture and logo. */
  picture: string
  logo: string
}

export const MEMBER_TIERS: readonly MemberTier[] = [
  {
    id: 0,
    name: 'VIP会员',
    term: '12个月',
    price: '98',
    perDay: '合0.27元/日',
    picture: 'vip.svg',
    logo: 'vip.png',
  },
  {
    id: 1,
    name: 'SVIP会员',
    term: '12个月',
    price: '??9',
    perDay: '合0.82元/日',
    picture: 'svip.svg',
    logo: 'svip.png',
  },
  {
    id: 2,
    name: '黑金SSVIP会员',
    term: '12个月',
    price: '???9',
    perDay: '合54元/日',
    picture: 'ssvip.svg',
    logo: 'ssvip.png',
  },
]

export const MEMBER_BENEFITS: readonly string[] = [
  '1、VIP会员荣誉标识',
  '2、可申请普通角色通告',
  '3、塔沃APP推荐',
  '4、免费参加塔沃官方组织的选角对接等线下活动。',
]
