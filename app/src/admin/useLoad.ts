// One console list: loading look, the error said in words, reload after an action.
import { ref, shallowRef } from 'vue'
import { showFailToast, showSuccessToast } from 'vant'
import { api, ConsoleError } from './api'

export function useLoad<T>(path: string, initial: T) {
  const data = shallowRef<T>(initial)
  const loading = ref(false)
  const error = ref('')

  async function reload(): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      data.value = await api<T>('GET', path)
    } catch (err) {
      error.value = err instanceof ConsoleError ? err.message : '加载失败'
    } finally {
      loading.value = false
    }
  }

  return { data, loading, error, reload }
}

/** Runs an operator action, says how it went, and reloads on success. */
export async function act(run: () => Promise<unknown>, done: string, reload?: () => Promise<void>) {
  try {
    await run()
    showSuccessToast(done)
    await reload?.()
    return true
  } catch (err) {
    showFailToast(err instanceof ConsoleError ? err.message : '操作失败')
    return false
  }
}
