// The phone-and-code form of sign-in and registration: the SMS code button, the agreement that must be
// ticked before a submit, and failed calls shown on the screen's toast.
import type { TEFormHandle } from '@/components/form/context'
import { ref } from 'vue'
import { sendCode } from '@/api/user'
import type { ToastInstance } from '@/utils/toast'
import { useShowErrorToast } from '@/composables/useShowErrorToast'
import type { FormSchema } from '@/form/types'
import { PHONE_PATH } from './loginForm'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { useShake } from './useShake'

export const AGREEMENT_TEXT = '请先阅读并同意服务协议和隐私政策'

export interface CodeFormOptions {
  schema: FormSchema
  codeType: 'loginCode' | 'registerCode'
  /** A refused code request; by default it is left to "show-error". */
  onCodeFailed?: (err: unknown) => void
}

export function useCodeForm({ schema, codeType, onCodeFailed = () => undefined }: CodeFormOptions) {
  const r1 = ref(false)
  const { steady: checkR1, shake } = useShake()
  const { text, disabled, remaining, start } = useCodeCountdown()
  const form = ref<TEFormHandle>()
  /** A submit is waiting for the service. */
  const busy = ref(false)
  const toast = ref<ToastInstance>()

  useShowErrorToast(toast)

  async function requestCode(): Promise<void> {
    if (disabled.value || !form.value) return
    try {
      await form.value.validate({ paths: [PHONE_PATH] })
    } catch {
      return
    }
    const userPhone = String(schema.groups[0].dynamicFields[0].model ?? '')
    sendCode({ userPhone, type: codeType }).catch(onCodeFailed)
    start()
  }

  function submit(): void {
    if (busy.value) return
    if (!r1.value) {
      toast.value?.warn(AGREEMENT_TEXT)
      return shake()
    }
    void form.value?.handleSubmit()
  }

  return { r1, checkR1, text, disabled, remaining, form, busy, toast, requestCode, submit }
}
