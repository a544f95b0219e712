// Texts of messages as lists and bubbles show them.
import type { ConversationMessage } from '@/api/conversation'

/** A card this app does not draw shows as its plain line. */
export function cardLine(message: Pick<ConversationMessage, 'text'>): string {
  return message.text || '[消息]'
}

/** "1.2MB", "350KB"; '' when unknown. */
export function fileSizeText(bytes: number | null): string {
  if (bytes === null) return ''
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export const OUTBOX_TEXTS = { sending: '发送中', failed: '发送失败，点击重试' } as const
export const READ_TEXTS = { read: '已读', unread: '未读' } as const
