// The feedback around answering an application or an invitation: a question before every refusal,
// and a success toast that stays in view a moment before the page goes back.
import { ref } from 'vue'
import { goBack } from '@/utils/navBar'
import type { ToastInstance } from '@/utils/toast'
import { platform } from '@/platform'

export const REFUSE_INVITATION_TEXT = '确定拒绝该邀约？'
export const REFUSE_APPLICATION_TEXT = '确定拒绝该申请？'
export const AGREE_APPLICATION_TEXT = '确定同意该申请？'
export const AGREE_FILLS_ROLE_TEXT = '确定同意该申请？同意后该角色将招满，其他申请将标记为未入选'

/** The question before agreeing to an application; `fillsRole` when the agreement fills the role. */
export function agreeQuestion(fillsRole: unknown): string {
  return fillsRole === true ? AGREE_FILLS_ROLE_TEXT : AGREE_APPLICATION_TEXT
}
export const CERT_SUBMITTED_TEXT = '提交成功，请等待审核'

/** Success texts by what was answered and the answer (1 agree, 2 refuse). */
export const ANSWERED_TEXTS = {
  invitation: { 1: '已同意该邀约', 2: '已拒绝该邀约' },
  application: { 1: '已同意该申请', 2: '已拒绝该申请' },
  /** A crew answering a brand's invitation to place its product in the crew's notice. */
  placement: { 1: '您已同意品牌的植入邀约', 2: '您已拒绝品牌的植入邀约' },
} as const

/** How long a success toast is seen before the page leaves. */
export const LEAVE_DELAY_MS = 1000

/** Shows the success and goes back once it has been seen, unless the user has left meanwhile. */
export function succeedAndLeave(toast: ToastInstance | null | undefined, text: string): Promise<void> {
  toast?.success(text)
  const depth = platform.navigation.pages().length
  const route = platform.navigation.currentRoute()
  return new Promise((resolve) =>
    setTimeout(() => {
      const still =
        platform.navigation.pages().length === depth && platform.navigation.currentRoute() === route
      if (still) void goBack().then(resolve)
      else resolve()
    }, LEAVE_DELAY_MS),
  )
}

export interface ConfirmHandle {
  open(): void
}

/** One t-confirm for the page's refusals: `ask` opens it with the question, `confirmed` runs the answer. */
export function useRefusalConfirm() {
  const confirm = ref<ConfirmHandle | null>()
  const text = ref('')
  let pending: (() => unknown) | null = null

  function ask(question: string, run: () => unknown): void {
    text.value = question
    pending = run
    confirm.value?.open()
  }

  function confirmed(): void {
    const run = pending
    pending = null
    run?.()
  }

  function cancelled(): void {
    pending = null
  }

  return { confirm, text, ask, confirmed, cancelled }
}
