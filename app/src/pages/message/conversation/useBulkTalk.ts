// "批量沟通": the publisher chooses several applicants of a role and sends one message to each of
// their conversations.
import { ref, shallowRef } from 'vue'
import { sendBulk } from '@/api/conversation'
import type { ActorSummary, Id } from '@/api/types'
import { newClientKey } from './outbox'

export function useBulkTalk(noticeId: Id, roleId: Id) {
  /** The chosen applicants' ids while choosing; null otherwise. */
  const chosen = shallowRef<ReadonlySet<string> | null>(null)
  const sending = ref(false)

  function start(): void {
    chosen.value = new Set()
  }

  function cancel(): void {
    chosen.value = null
  }

  function toggle(actor: ActorSummary): void {
    if (!chosen.value) return
    const next = new Set(chosen.value)
    const id = String(actor.userId)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    chosen.value = next
  }

  /** Sends the text to each chosen applicant; answers the line to show, or null when it was refused. */
  async function send(text: string): Promise<string | null> {
    if (!chosen.value?.size || sending.value) return null
    sending.value = true
    try {
      const answer = await sendBulk({
        clientKey: newClientKey(),
        noticeId,
        roleId,
        userIds: [...chosen.value],
        text,
      })
      chosen.value = null
      return answer.failed.length
        ? `已发送${answer.sent}人，${answer.failed.length}人未发送：${answer.failed[0].msg}`
        : `已发送给${answer.sent}人`
    } catch {
      return null
    } finally {
      sending.value = false
    }
  }

  return { chosen, sending, start, cancel, toggle, send }
}
