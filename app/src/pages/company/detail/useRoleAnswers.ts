// An actor applying to a role (verification, review and schedule-conflict answers), an actor
// answering an invitation, and a crew answering a placement application.
import { navigate } from '@/utils/navigate'
import { ref, type Ref } from 'vue'
import { answerApplication, applyRole } from '@/api/notice'
import type { ApplyAnswer, Id, NoticeRole } from '@/api/types'
import type { ToastInstance } from '@/components/shell/toast'
import { ANSWERED_TEXTS, succeedAndLeave } from '@/composables/useAnswerFeedback'
import { bus, EVENTS, type HomeRefreshPayload } from '@/utils/eventBus'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'

export const UNDER_REVIEW_TEXT = '您的材料正在审核中，请耐心等待……'
export const CONFLICT_TEXT = '该通告的开机时间与您的档期有冲突，确认继续申请吗？'

/** What the page uses of a popup it opens (t-confirm, t-cert). */
export interface OpenHandle {
  open(): void
}

export interface UseRoleAnswersOptions {
  /** The notice shown (`id`), the other notice of a placement flow (`fromId`), the list position. */
  id: Ref<string>
  fromId: Ref<string>
  listIndex: Ref<number>
  toast: Ref<ToastInstance | null | undefined>
  conflict: Ref<OpenHandle | null | undefined>
  cert: Ref<OpenHandle | null | undefined>
}

type Status = 1 | 2

export function useRoleAnswers({ id, fromId, listIndex, toast, conflict, cert }: UseRoleAnswersOptions) {
  /** The role waiting for the conflict question. */
  const keptRole = ref<Pick<NoticeRole, 'roleId'> | null>(null)
  /** The applicant's state shown by t-cert. */
  const certStatus = ref<number | string>('')
  /** A request is under way: further taps are ignored. */
  const busy = ref(false)

  async function once<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } catch {
      // the request layer has shown why; the page stays as it was
      return undefined
    } finally {
      busy.value = false
    }
  }

  /** Sends an answer; on success says so and leaves, the buttons staying off meanwhile. */
  async function answer(send: () => Promise<unknown>, text: string): Promise<void> {
    const done = await once(async () => {
      await send()
      return true
    })
    if (!done) return
    // the lists below show the new state (a list that opened the page without a position reloads)
    bus.emit(EVENTS.HOME_REFRESH, {
      type: 'edit',
      id: id.value,
      index: listIndex.value,
    } satisfies HomeRefreshPayload)
    busy.value = true
    await succeedAndLeave(toast.value, text)
    busy.value = false
  }

  function applied(roleId: Id): void {
    tracker.track(TRACK_EVENTS.APPLY_NOTICE, {
      domain: DOMAINS.NOTICE_DETAIL,
      business_id: id.value,
      notice_role_id: roleId,
    })
    bus.emit(EVENTS.HOME_REFRESH, {
      type: 'edit',
      id: id.value,
      index: listIndex.value,
    } satisfies HomeRefreshPayload)
    navigate.open(`/pages/tavro/result?noticeId=${encodeURIComponent(id.value)}`, {
      animationType: 'slide-in-right',
      animationDuration: 200,
    })
  }

  function answered(role: Pick<NoticeRole, 'roleId'>, answer: ApplyAnswer, confirmed: boolean): void {
    const state = String(answer?.userCertStatus ?? '')
    if (state === '2') {
      // once the actor accepted the conflict the service has applied: it is not asked again
      if (answer.conflictFlag && !confirmed) {
        keptRole.value = role
        conflict.value?.open()
        return
      }
      applied(role.roleId as Id)
      return
    }
    if (state === '3') {
      toast.value?.warn(UNDER_REVIEW_TEXT, 3000)
      return
    }
    certStatus.value = answer?.userCertStatus ?? ''
    cert.value?.open()
  }

  async function send(role: Pick<NoticeRole, 'roleId'>, confirmed: boolean): Promise<void> {
    const roleId = role.roleId as Id
    const answer = await once(() =>
      applyRole({ noticeId: id.value, roleId, ...(confirmed ? { applyFlag: '1' as const } : {}) }),
    )
    if (answer) answered(role, answer, confirmed)
  }

  /** "立即申请". */
  function apply(role: Pick<NoticeRole, 'roleId'>): Promise<void> {
    return send(role, false)
  }

  /** "继续" of the conflict question: the same role again, the conflict accepted. */
  function continueApply(): Promise<void> {
    const role = keptRole.value
    if (!role) return Promise.resolve()
    return send(role, true)
  }

  /** "拒绝邀约" (2) and "同意邀约" (1). */
  function answerInvitation(role: Pick<NoticeRole, 'roleId'>, status: Status): Promise<void> {
    return answer(
      () => answerApplication({ status, applyType: '1', noticeId: id.value, roleId: role.roleId as Id }),
      ANSWERED_TEXTS.invitation[status],
    )
  }

  /** "拒绝申请" (2) and "同意申请" (1): the crew answers the notice that applied for placement. */
  function answerPlacement(status: Status): Promise<void> {
    return answer(
      () => answerApplication({ status, applyType: '2', noticeId: fromId.value, targetNoticeId: id.value }),
      ANSWERED_TEXTS.application[status],
    )
  }

  return { keptRole, certStatus, busy, apply, continueApply, answerInvitation, answerPlacement }
}
