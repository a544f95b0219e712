// The two status lines of a placement card, by the detail's origin and the entry's state.

export interface PlacementStatusLines {
  first: string
  second: string
  /** Look of the first line. */
  tone: 'success' | 'muted' | 'normal'
}

const SECOND: Record<string, Record<'1' | '2' | 'other', string>> = {
  'message-company0': { '1': '您已同意剧组的邀约', '2': '您已拒绝剧组的邀约', other: '您未处理该邀约' },
  'message-company1': {
    '1': '请尽快联系剧方具体商讨',
    '2': '感谢您对该剧的支持与信赖',
    other: '请耐心等待……',
  },
}

/** Null for other origins; "1" agreed, "2" refused, anything else waiting (a number counts like its text). */
export function placementStatusLines(
  from: string | undefined,
  inviteStatus: unknown,
): PlacementStatusLines | null {
  const texts = from ? SECOND[from] : undefined
  if (!texts) return null
  const state = String(inviteStatus ?? '')
  if (state === '1') return { first: '申请状态：已同意', second: texts['1'], tone: 'success' }
  if (state === '2') return { first: '申请状态：已拒绝', second: texts['2'], tone: 'muted' }
  return { first: '申请状态：未处理', second: texts.other, tone: 'normal' }
}
