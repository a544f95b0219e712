// The four rankings: the discover board's entries and the tabs of the rankings page.

export interface RankingTab {
  id: 0 | 1 | 2 | 3
  label: string
  icon: string
}

export const RANKING_TABS: readonly RankingTab[] = [
  { id: 0, label: '演员榜', icon: 'yanyuan' },
  { id: 1, label: '品牌榜', icon: 'pinpai' },
  { id: 2, label: '热力榜', icon: 'reli' },
  { id: 3, label: '热播榜', icon: 'rebo' },
]

/** The tab of a query `id`; the first one for a missing or unknown id. */
export function rankingTab(id: unknown): RankingTab {
  const wanted = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  return RANKING_TABS.find((tab) => tab.id === wanted) ?? RANKING_TABS[0]
}

export function rankingUrl(id: RankingTab['id']): string {
  return `/pages/discover/ranking?id=${id}`
}
