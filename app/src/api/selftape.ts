// Self-tapes: the publisher's requests, board, marks and shares; the actor's answers and submissions.
import { call, seg } from './call'
import { withKey } from './idempotency'
import type { Id } from './types'

const MANAGE = 'selftape/manage/api/v1'
const QUERY = 'selftape/query/api/v1'

export interface TapeSide {
  fileId: number
  fileName: string
  contentType: string
  url: string
}

/**
 * size and durationMs can be null, so check them before formatting or adding up.
 */
export interface Tape {
  fileId: number
  title: string
  fileName: string
  size: number | null
  uploaded: boolean
  /** "处理中" until the phone version is made, "无法处理" when it failed, "" once playable. */
  processing: string
  videoUrl: string
  posterUrl: string
  durationMs: number | null
  submittedAt: string
}

/**
 * state is the number to branch on; stateText is its wording for display.
 */
export interface SelftapeRequest {
  requestId: number
  noticeId: number
  noticeName: string
  roleId: number
  roleName: string
  actorId: number
  actorName: string
  /** 0 待确认, 1 已确认, 2 已提交, 3 无法参加, 4 已过期 */
  state: number
  stateText: string
  instructions: string
  deadline: string
  minutes: number | null
  slate: boolean
  reason: string
  note: string
  createdAt: string
  sides: TapeSide[]
  sideCount: number
  tapes: Tape[]
}

/**
 * The board holds tapes in one flat list, so each carries its request and actor; requestId links
 * it back to an entry in the board's requests.
 */
export interface BoardTape extends Tape {
  requestId: number
  actorId: number
  actorName: string
  /** 0 none, 1 入围, 2 备选, 3 不合适 */
  mark: number
  markText: string
  rating: number
  note: string
  shareNote: boolean
}

export interface TapeShare {
  shareId: number
  url: string
  expiresAt: string
}

export interface TapeBoard {
  roleId: number
  roleName: string
  noticeName: string
  requests: SelftapeRequest[]
  tapes: BoardTape[]
  shares: TapeShare[]
}

export interface TapeCandidate {
  userId: number
  userName: string
  userAvatarUrl: string
  from: 'apply' | 'invite'
  requestState: string
}

/** Where a file goes: the resumable upload endpoint and the signed form its creation carries. */
export interface TapeSlot {
  fileId: number
  endpoint: string
  metadata: { key: string; policy: string; signature: string }
}

/**
 * One body covers several actors: userIds lists them, while the role, instructions, deadline and
 * sides are common to all.
 */
export interface NewRequest {
  roleId: Id
  userIds: Id[]
  instructions: string
  /** "YYYY-MM-DD HH:mm:ss" */
  deadline: string
  minutes: number | null
  slate: boolean
  sideFileIds: number[]
}

/**
 * Names the tape by fileId or attachId. Both are optional to the compiler, and submitTapes passes
 * the list on as given.
 */
export interface TapeChoice {
  fileId?: number
  attachId?: Id
  title: string
}

/**
 * Holds the whole judgement of one tape. Every field is required, so changing only the rating
 * still means sending the current mark, note and shareNote along with it.
 */
export interface TapeMark {
  fileId: number
  mark: number
  rating: number
  note: string
  shareNote: boolean
}

/**
 * requestId is optional and travels in the body beside the kind. The answer only says where the
 * file goes; sending the file to the endpoint is a separate step for the caller.
 */
export function fileSlot(kind: 'side' | 'tape', fileName: string, requestId?: Id): Promise<TapeSlot> {
  return call('post', `${MANAGE}/file`, { data: { kind, fileName, requestId } })
}

/**
 * Answers one callId for the whole call and a list of request ids.
 */
export function requestTapes(body: NewRequest): Promise<{ callId: number; requestIds: number[] }> {
  return withKey('selftape', (idempotentKey) =>
    call('post', `${MANAGE}/request`, { data: { ...body, idempotentKey } }),
  )
}

export function tapeCandidates(roleId: Id): Promise<TapeCandidate[]> {
  return call('get', `${QUERY}/role/${seg(roleId)}/candidates`)
}

export function myTapeRequests(): Promise<SelftapeRequest[]> {
  return call('get', `${QUERY}/mine`)
}

export function getTapeRequest(requestId: Id): Promise<SelftapeRequest> {
  return call('get', `${QUERY}/request/${seg(requestId)}`)
}

/**
 * One call serves both answers: confirm tells them apart, and reason is sent as empty text when
 * left out.
 */
export function answerTapeRequest(requestId: Id, confirm: boolean, reason = ''): Promise<unknown> {
  return call('put', `${MANAGE}/request/answer`, { data: { requestId, confirm, reason } })
}

/**
 * The key sits in the body beside the tapes, under the same 'selftape' name that requestTapes
 * uses.
 */
export function submitTapes(requestId: Id, tapes: TapeChoice[], note: string): Promise<unknown> {
  return withKey('selftape', (idempotentKey) =>
    call('post', `${MANAGE}/submit`, { data: { idempotentKey, requestId, tapes, note } }),
  )
}

export function getTapeBoard(roleId: Id): Promise<TapeBoard> {
  return call('get', `${QUERY}/role/${seg(roleId)}`)
}

/**
 * Sends the mark unchanged and without a key; the tape is identified by the fileId inside it, not
 * by the path.
 */
export function markTape(mark: TapeMark): Promise<unknown> {
  return call('put', `${MANAGE}/tape/mark`, { data: mark })
}

export function shareShortlist(roleId: Id): Promise<TapeShare> {
  return call('post', `${MANAGE}/share`, { data: { roleId } })
}

/**
 * Takes the shareId of a TapeShare, not the role that shareShortlist was called with.
 */
export function revokeShare(shareId: Id): Promise<unknown> {
  return call('delete', `${MANAGE}/share/${seg(shareId)}`)
}
