// The agreement line's shake: `steady` is false for 1000 ms after shake().
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const SHAKE_MS = 1000

export function useShake(ms = SHAKE_MS) {
  const steady = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined

  function shake(): void {
    if (timer !== undefined) clearTimeout(timer)
    steady.value = false
    timer = setTimeout(() => {
      timer = undefined
      steady.value = true
    }, ms)
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))

  return { steady, shake }
}
