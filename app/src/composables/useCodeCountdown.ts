// The SMS code button: "获取验证码", then "重新获取" while a 59-second countdown runs.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'
export const CODE_COUNTDOWN_S = 59

export function useCodeCountdown(seconds = CODE_COUNTDOWN_S) {
  /** Label of the button. */
  const text = ref(CODE_IDLE_TEXT)
  /** True while the countdown runs. */
  const disabled = ref(false)
  /** Seconds left. */
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    text.value = CODE_IDLE_TEXT
    disabled.value = false
    remaining.value = 0
  }

  /** Starts the countdown; false (and nothing changes) while one runs. */
  function start(): boolean {
    if (disabled.value) return false
    text.value = CODE_AGAIN_TEXT
    disabled.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearInterval(timer))

  return { text, disabled, remaining, start, stop }
}
