// Texts of messages as lists and bubbles show them.
import type { ConversationMessage } from '@/api/conversation'

/** A card this app does not draw shows as its plain line. */
export function cardLine(message: Pick<ConversationMessage, 'text'>): string {
  return message.text || '[消息]'
}

/** A self-tape request's card: what it shows and where a tap leads (the crew to its board). */
export interface TapeCard {
  title: string
  lines: string[]
  path: string
}

export function tapeCard(message: Pick<ConversationMessage, 'card' | 'mine'>): TapeCard | null {
  const card = message.card
  if (card?.name !== 'selftape-request') return null
  const p = card.payload as Record<string, unknown>
  const text = (key: string) => (typeof p[key] === 'string' ? (p[key] as string) : '')
  const lines = [`《${text('noticeName')}》· ${text('roleName')}`, `截止时间：${text('deadline')}`]
  if (typeof p.minutes === 'number') lines.push(`建议时长：${p.minutes}分钟`)
  if (p.slate === true) lines.push('需要自我介绍（slate）')
  const path = message.mine
    ? `/pages/selftape/board?roleId=${encodeURIComponent(text('roleId'))}`
    : `/pages/selftape/answer?id=${encodeURIComponent(text('requestId'))}`
  return { title: '试镜邀请', lines, path }
}

/** "1.2MB", "350KB"; '' when unknown. */
export function fileSizeText(bytes: number | null): string {
  if (bytes === null) return ''
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export const OUTBOX_TEXTS = { sending: '发送中', failed: '发送失败，点击重试' } as const
export const READ_TEXTS = { read: '已读', unread: '未读' } as const
