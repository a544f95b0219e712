// The leave guard of an editing screen: its back arrow leaves at once when nothing would be lost and
// asks with t-confirm otherwise; the system back key runs the same action and is swallowed while the
// question is open.
import { ref, type Ref } from 'vue'
import { goBack } from '@/utils/navBar'
import { onBackPress } from '@/platform/navigation'

/** What the guard uses of t-confirm. */
export interface ConfirmHandle {
  open(): void
  readonly isOpened: boolean
}

export interface UseLeaveGuardOptions {
  /** True when leaving loses nothing: a view, or every form equal to its state when last filled. */
  canLeave: () => boolean
  /** The screen's t-confirm; its confirming action goes back. */
  confirm: Ref<ConfirmHandle | null | undefined>
  /** How to leave; default: back one page. */
  leave?: () => void
}

export function useLeaveGuard({ canLeave, confirm, leave = () => void goBack() }: UseLeaveGuardOptions) {
  /** Leaving is under way (set by the back action, cleared by " 取消 "). */
  const leaving = ref(false)

  /** The back arrow. */
  function back(): void {
    leaving.value = true
    if (canLeave() || !confirm.value) leave()
    else confirm.value.open()
  }

  /** Bind to t-confirm's `close`: the user stays. */
  function stay(): void {
    leaving.value = false
  }

  onBackPress(() => {
    if (confirm.value?.isOpened) return true
    // a leave already decided goes through
    if (leaving.value) return false
    back()
    return true
  })

  return { leaving, back, stay }
}
