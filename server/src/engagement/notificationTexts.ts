// What a notification says and what it opens, from its kind and the facts it was made with.
import { formatLocal } from '../time'

/** The kinds of notifications and the facts each carries. */
export interface NotificationPayloads {
  /** An actor was invited to a role. */
  'role-invited': NoticeFacts
  /** The publisher answered an actor's application. */
  'application-agreed': NoticeFacts
  'application-refused': NoticeFacts
  /** To every open app: a notice left the lists (taken down, deleted); streamed, never listed. */
  'notice-removed': { noticeId: number }
  /** The publisher took an agreement back within its grace: the application waits again. */
  'application-undone': NoticeFacts
  /** A waiting application closed without an answer ("未入选"). */
  'application-closed': NoticeFacts & { reason: ClosureReason }
  /** A waiting invitation closed because the role filled ("该角色已招满"). */
  'invitation-closed': NoticeFacts
  /** The invited actor answered (to the publisher; `from` is the publisher's messages origin). */
  'invitation-answered': NoticeFacts & { actorName: string; agreed: boolean; from: string }
  /** The notice asked for placement answered the applying notice (to the applying notice's owner). */
  'placement-answered': NoticeFacts & { targetName: string; agreed: boolean }
  /** Verification material was reviewed; `page` is the verification page of the user's side. */
  'cert-approved': { page: string }
  'cert-refused': { page: string; reason?: string }
  /** A report the user sent was handled. */
  'report-handled': { result?: string; noticeId?: number; noticeName?: string; page?: string }
  /** An operator answered the user's feedback. */
  'feedback-replied': { reply: string }
  /** New applications to the publisher's notice (at most one notification an hour per notice). */
  'application-new': NoticeFacts & { roleId: number; count: number }
  /** New notices matched a saved search (one notification per batch). */
  'saved-search': { searchId: number; name: string; count: number; noticeId: number }
  /** The publisher asked the actor for a self-tape (to the actor). */
  'selftape-requested': NoticeFacts & { requestId: number; deadline: number }
  /** The actor confirmed or declined a self-tape request (to the publisher). */
  'selftape-answered': NoticeFacts & {
    requestId: number
    actorName: string
    confirmed: boolean
    reason: string
  }
  /** The actor sent (or replaced) their tapes (to the publisher). */
  'selftape-submitted': NoticeFacts & { requestId: number; actorName: string; replaced: boolean }
}

export type NotificationKind = keyof NotificationPayloads

export interface NoticeFacts {
  noticeId: number
  noticeName: string
  roleId?: number
  roleName?: string
}

/** Why a waiting application closed. */
export type ClosureReason = 'filled' | 'expired' | 'notice-deleted' | 'role-deleted' | 'taken-down'

const CLOSURE_TEXTS: Record<ClosureReason, string> = {
  filled: '该角色已招满',
  expired: '通告已截止',
  'notice-deleted': '通告已删除',
  'role-deleted': '角色已删除',
  'taken-down': '通告已下架',
}

/** Where a tap on a notification goes: a notice detail with its origin tag, or a page. */
export interface NotificationLink {
  noticeId?: string
  from?: string
  route?: string
  /** With the board's route: the saved search whose filter it shows. */
  searchId?: string
}

export interface NotificationText {
  title: string
  content: string
  link: NotificationLink | null
}

const role = (p: NoticeFacts) => (p.roleName ? `「${p.roleName}」` : '')
const notice = (p: NoticeFacts, from: string): NotificationLink => ({ noticeId: String(p.noticeId), from })

type Texts = { [K in NotificationKind]: (p: NotificationPayloads[K]) => NotificationText }

const ANSWER_PAGE = 'pages/selftape/answer'
const BOARD_PAGE = 'pages/selftape/board'

const TEXTS: Texts = {
  'role-invited': (p) => ({
    title: '新的角色邀约',
    content: `「${p.noticeName}」邀请您出演${role(p) || '角色'}`,
    link: notice(p, 'message-actor1'),
  }),
  'application-agreed': (p) => ({
    title: '申请已通过',
    content: `剧方已同意您对${role(p)}的申请（${p.noticeName}）`,
    link: notice(p, 'message-actor0'),
  }),
  'application-refused': (p) => ({
    title: '申请未通过',
    content: `剧方已拒绝您对${role(p)}的申请（${p.noticeName}）`,
    link: notice(p, 'message-actor0'),
  }),
  'notice-removed': () => ({ title: '', content: '', link: null }),
  'application-undone': (p) => ({
    title: '申请状态变更',
    content: `剧方撤销了对您${role(p)}申请（${p.noticeName}）的同意，申请恢复为待处理`,
    link: notice(p, 'message-actor0'),
  }),
  'application-closed': (p) => {
    const gone = p.reason === 'notice-deleted' || p.reason === 'taken-down'
    return {
      title: '未入选',
      content: `您申请的${role(p)}（${p.noticeName}）未入选：${CLOSURE_TEXTS[p.reason] ?? '申请已结束'}`,
      link: gone ? null : notice(p, 'message-actor0'),
    }
  },
  'invitation-closed': (p) => ({
    title: '邀约已结束',
    content: `「${p.noticeName}」的${role(p) || '角色'}邀约已结束：${CLOSURE_TEXTS.filled}`,
    link: notice(p, 'message-actor1'),
  }),
  'invitation-answered': (p) => ({
    title: p.agreed ? '演员同意了邀约' : '演员拒绝了邀约',
    content: `${p.actorName || '演员'}${p.agreed ? '同意' : '拒绝'}了${role(p)}的邀约（${p.noticeName}）`,
    link: notice(p, p.from),
  }),
  'placement-answered': (p) => ({
    title: p.agreed ? '植入申请已通过' : '植入申请未通过',
    content: `「${p.targetName}」${p.agreed ? '同意' : '拒绝'}了「${p.noticeName}」的植入申请`,
    link: notice(p, 'message-brand0'),
  }),
  'cert-approved': (p) => ({
    title: '认证已通过',
    content: '您的认证资料已审核通过',
    link: { route: p.page },
  }),
  'cert-refused': (p) => ({
    title: '认证未通过',
    content: p.reason ? `您的认证资料未通过审核：${p.reason}` : '您的认证资料未通过审核，请修改后重新提交',
    link: { route: p.page },
  }),
  'report-handled': (p) => ({
    title: '举报已处理',
    content:
      p.result || (p.noticeName ? `您对「${p.noticeName}」的举报已处理` : '您的举报已处理，感谢您的反馈'),
    link: p.noticeId ? { noticeId: String(p.noticeId), from: 'tavro' } : p.page ? { route: p.page } : null,
  }),
  'feedback-replied': (p) => ({
    title: '反馈已回复',
    content: `您的意见反馈已收到回复：${p.reply}`,
    link: null,
  }),
  'application-new': (p) => ({
    title: '新的申请',
    content: p.count > 1 ? `《${p.noticeName}》有${p.count}个新的申请` : `《${p.noticeName}》有新的申请`,
    // the applicants of the role applied to last
    link: {
      route: `pages/discover/actor-list?noticeId=${p.noticeId}&roleId=${p.roleId}&from=message-company0&open=1`,
    },
  }),
  'saved-search': (p) => ({
    title: '订阅通告',
    content: `有${p.count}个新通告符合您的订阅「${p.name}」`,
    // several: the board with the search's filter
    link:
      p.count > 1
        ? { route: 'pages/tavro/index', searchId: String(p.searchId) }
        : { noticeId: String(p.noticeId), from: 'tavro' },
  }),
  'selftape-requested': (p) => ({
    title: '试镜邀请',
    content: `「${p.noticeName}」邀请您为${role(p) || '角色'}录制试镜视频，截止${formatLocal(p.deadline).slice(0, 16)}`,
    link: { route: `${ANSWER_PAGE}?id=${p.requestId}` },
  }),
  'selftape-answered': (p) => ({
    title: p.confirmed ? '演员确认参加试镜' : '演员无法参加试镜',
    content: `${p.actorName || '演员'}${p.confirmed ? '确认参加' : '无法参加'}${role(p)}的试镜${p.confirmed ? '' : `：${p.reason}`}`,
    link: { route: `${BOARD_PAGE}?roleId=${p.roleId}` },
  }),
  'selftape-submitted': (p) => ({
    title: '收到试镜视频',
    content: `${p.actorName || '演员'}${p.replaced ? '更新了' : '提交了'}${role(p)}的试镜视频（${p.noticeName}）`,
    link: { route: `${BOARD_PAGE}?roleId=${p.roleId}` },
  }),
}

/** The text of a stored notification; an unknown kind shows a plain line and opens nothing. */
export function notificationText(kind: string, payload: Record<string, unknown>): NotificationText {
  const text = TEXTS[kind as NotificationKind] as ((p: unknown) => NotificationText) | undefined
  return text ? text(payload) : { title: '通知', content: String(payload.content ?? ''), link: null }
}
