// Names the console's pages show for stored codes.
export const SIDES: Record<number, string> = { 1: '演员', 2: '剧方', 3: '品牌方' }

/**
 * Keyed by the action code; the five bulk actions of bulk.ts are among them. An unlisted code
 * gives undefined at run time, although the type says string.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  'notice.takedown': '下架通告',
  'notice.restore': '恢复通告',
  'notice.approve': '保留收费预警通告',
  'user.suspend': '封禁用户',
  'user.unsuspend': '解除封禁',
  'user.contacts.view': '查看联系方式',
  'report.dismiss': '驳回举报',
  'cert.approve': '通过认证',
  'cert.refuse': '驳回认证',
  'templates.set': '修改常用原因',
}

export const REPORT_STATUS: Record<number, string> = { 0: '待处理', 1: '已驳回', 2: '已处理' }
/**
 * Keyed by word, unlike the numeric REPORT_STATUS, and tells a takedown from a suspension.
 */
export const REPORT_OUTCOMES: Record<string, string> = {
  dismiss: '已驳回',
  takedown: '已下架',
  suspend: '已封禁',
}
export const APPLICATION_STATUS: Record<number, string> = {
  0: '待回复',
  1: '已同意',
  2: '已拒绝',
  3: '未入选',
}
/**
 * Plain texts without codes; the fileReport case in catalogueCases.ts sends one as its reason.
 */
export const REPORT_REASONS = ['收费/诈骗', '虚假信息', '色情低俗', '骚扰/辱骂', '冒用身份', '其他']

/** The page of a report's or an audit line's target. */
export const targetHref = (kind: string, id: number | null) =>
  id === null || (kind !== 'user' && kind !== 'notice') ? '' : `#${kind}/${id}`
