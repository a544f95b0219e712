// Texts of a notice card, shared by the paged list and the placement cards.
import type { NoticeSummary } from '@/api/types'

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function noticeTitle(item: Pick<NoticeSummary, 'noticeName'>): string {
  return `《${shown(item.noticeName)}》`
}

export function deadlineText(item: Pick<NoticeSummary, 'deadlineDays'>): string {
  return Number(item.deadlineDays) === 0 && shown(item.deadlineDays) !== ''
    ? '今天截止'
    : `剩余 ${shown(item.deadlineDays)} 天`
}

/** "距你3.2km" on the cards of the distance order; empty elsewhere. */
export function distanceText(item: Pick<NoticeSummary, 'distance'>): string {
  const km = item.distance
  if (typeof km !== 'number' || !Number.isFinite(km)) return ''
  return km < 1 ? `距你${Math.round(km * 1000)}m` : `距你${km >= 100 ? Math.round(km) : km.toFixed(1)}km`
}

/** Brand notices count placement applications, crew notices their applicants. */
export function applyLine(
  item: Pick<NoticeSummary, 'creatorType' | 'inviteNoticeCount' | 'totalApplyCount'>,
): string {
  return String(item.creatorType) === '3'
    ? `植入申请：${shown(item.inviteNoticeCount ?? 0)}`
    : `已申请人数：${shown(item.totalApplyCount ?? 0)}`
}

export function roleLine(item: Pick<NoticeSummary, 'roleCount'>): string {
  return `通告角色数：${shown(item.roleCount ?? 0)}`
}
