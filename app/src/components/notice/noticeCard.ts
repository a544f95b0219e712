// Texts of a notice card, shared by the paged list and the placement cards.
import type { NoticeSummary } from '@/api/types'

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function noticeTitle(item: Pick<NoticeSummary, 'noticeName'>): string {
  return `《${shown(item.noticeName)}》`
}

export function deadlineText(item: Pick<NoticeSummary, 'deadlineDays'>): string {
  return `剩余 ${shown(item.deadlineDays)} 天`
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
