// An actor applying to a role (verification, review and schedule-conflict answers), an actor
// answering an invitation, and a crew answering a placement application.
import { navigate } from '@/utils/navigate'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { ref, type Ref } from 'vue'
import { answerApplication, applyRole } from '@/api/notice'
import type { ApplyAnswer, ConflictEntry, Id, Notice, NoticeRole } from '@/api/types'
import { noticeDates } from '@/pages/schedule/noticeDates'
import { goBack } from '@/utils/navBar'
import type { ToastInstance } from '@/utils/toast'
import { ANSWERED_TEXTS, succeedAndLeave } from '@/composables/useAnswerFeedback'
import { noticeStore } from '@/stores/notices'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'

/** The new schedule entry page. */
const ENTRY_PAGE = '/pages/schedule/add-work-schedule'

export const UNDER_REVIEW_TEXT = '您的材料正在审核中，请耐心等待……'
export const CONFLICT_TEXT = '该通告的开机时间与您的档期有冲突，确认继续申请吗？'

/** The conflict question, naming the entry when the service did: "…与您的档期「《山河》 02-27至03-01」有冲突…". */
export function conflictText(entry: ConflictEntry | undefined, going: '申请' | '同意邀约' = '申请'): string {
  const day = (text: string) => text.slice(5, 10)
  const named = entry
    ? `「${entry.schedTitle} ${day(entry.beginTime)}${day(entry.endTime) !== day(entry.beginTime) ? `至${day(entry.endTime)}` : ''}」`
    : ''
  return `该通告的开机时间与您的档期${named}有冲突，确认继续${going}吗？`
}

/** What the page uses of a popup it opens (t-confirm, t-cert). */
export interface OpenHandle {
  open(): void
}

export interface UseRoleAnswersOptions {
  /** The notice shown (`id`), the other notice of a placement flow (`fromId`). */
  id: Ref<string>
  fromId: Ref<string>
  toast: Ref<ToastInstance | null | undefined>
  conflict: Ref<OpenHandle | null | undefined>
  cert: Ref<OpenHandle | null | undefined>
  /** The notice shown, for the dates "加入档期" fills in. */
  notice?: Ref<Notice | null | undefined>
}

type Status = 1 | 2

export function useRoleAnswers({ id, fromId, toast, conflict, cert, notice }: UseRoleAnswersOptions) {
  /** The role waiting for the conflict question. */
  const keptRole = ref<Pick<NoticeRole, 'roleId'> | null>(null)
  /** The question of the conflict dialog, and what its "继续" does. */
  const conflictQuestion = ref(CONFLICT_TEXT)
  let onContinue: () => Promise<void> = () => continueApply()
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
    void noticeStore.changed(id.value)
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
    void noticeStore.changed(id.value)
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
        conflictQuestion.value = conflictText(answer.conflictEntry)
        onContinue = continueApply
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

  /** "拒绝邀约" (2) and "同意邀约" (1); an acceptance over a schedule entry asks first. */
  async function answerInvitation(
    role: Pick<NoticeRole, 'roleId' | 'roleName'>,
    status: Status,
    confirmed = false,
  ): Promise<void> {
    if (status === 2)
      return answer(
        () => answerApplication({ status, applyType: '1', noticeId: id.value, roleId: role.roleId as Id }),
        ANSWERED_TEXTS.invitation[status],
      )
    const asked = await once(() =>
      answerApplication({
        status,
        applyType: '1',
        noticeId: id.value,
        roleId: role.roleId as Id,
        ...(confirmed ? { applyFlag: '1' as const } : {}),
      }),
    )
    if (asked === undefined) return
    if (asked?.conflictFlag && !confirmed) {
      conflictQuestion.value = conflictText(asked.conflictEntry, '同意邀约')
      onContinue = () => answerInvitation(role, 1, true)
      conflict.value?.open()
      return
    }
    void noticeStore.changed(id.value)
    // the days of the work go into the schedule when the actor wants them there
    const wanted = await showConfirmDialog({
      title: ANSWERED_TEXTS.invitation[1],
      message: '是否将该通告的拍摄日期加入档期？',
      confirmButtonText: '加入档期',
      cancelButtonText: '暂不',
      confirmButtonColor: '#ff6a1a',
    }).then(
      () => true,
      () => false,
    )
    if (wanted) addToSchedule(role)
    else await goBack()
  }

  /** "加入档期": a new shooting entry with the notice's title and days. */
  function addToSchedule(role?: Pick<NoticeRole, 'roleName'>): void {
    const days = notice?.value ? noticeDates(notice.value, role?.roleName) : null
    const query = new URLSearchParams({ schedType: 'shooting', ...(days ?? {}) })
    navigate.open(`${ENTRY_PAGE}?${query}`, { animationType: 'slide-in-right', animationDuration: 200 })
  }

  /** "继续" of the conflict question. */
  function continueConflict(): Promise<void> {
    return onContinue()
  }

  /** "拒绝邀约" (2) and "同意邀约" (1): the crew answers the brand's placement invitation. */
  function answerPlacement(status: Status): Promise<void> {
    return answer(
      () => answerApplication({ status, applyType: '2', noticeId: fromId.value, targetNoticeId: id.value }),
      ANSWERED_TEXTS.placement[status],
    )
  }

  return {
    keptRole,
    certStatus,
    busy,
    conflictQuestion,
    apply,
    continueApply,
    continueConflict,
    answerInvitation,
    addToSchedule,
    answerPlacement,
  }
}
