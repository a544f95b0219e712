// The states of a self-tape request and the publisher's marks, as both sides read them.

export const STATE = { WAITING: 0, CONFIRMED: 1, SUBMITTED: 2, DECLINED: 3, EXPIRED: 4 } as const
export type RequestState = (typeof STATE)[keyof typeof STATE]

export const STATE_TEXT: Record<RequestState, string> = {
  0: '待确认',
  1: '已确认',
  2: '已提交',
  3: '无法参加',
  4: '已过期',
}

/** The state as it is at `now`: a request still open at its deadline has expired, swept or not. */
export function stateAt(row: { state: number; deadline: number }, now: number): RequestState {
  const state = row.state as RequestState
  if ((state === STATE.WAITING || state === STATE.CONFIRMED) && row.deadline <= now) return STATE.EXPIRED
  return state
}

/** 0 no mark yet. */
export const MARK_TEXT: Record<number, string> = { 1: '入围', 2: '备选', 3: '不合适' }
export const SHORTLISTED = 1

export const LIMITS = {
  instructions: 1000,
  sides: 5,
  tapes: 3,
  reason: 200,
  note: 500,
  title: 40,
  privateNote: 500,
  /** Wanted length in minutes. */
  minutes: 60,
  actorsAtOnce: 50,
} as const

export const MSG = {
  deadlinePast: '截止时间需晚于当前时间',
  submitLate: '已超过提交截止时间',
  notVideo: '请上传视频文件',
  notSide: '剧本片段只能是PDF或图片',
  notFound: '试镜邀请不存在',
  notReachable: '只能邀请该角色的申请人或受邀演员',
  alreadyAsked: '已向该演员发出试镜邀请',
  notConfirmed: '请先确认参加',
  answered: '该邀请已回复',
  noTapes: '请至少选择1个视频',
  tapeNotReady: '视频尚未上传完成',
  reasonNeeded: '请填写无法参加的原因',
} as const

/** What a publisher's sides may be: pictures or PDF, told apart by their first bytes. */
export function isPdf(head: Buffer): boolean {
  return head.subarray(0, 5).toString('latin1') === '%PDF-'
}
