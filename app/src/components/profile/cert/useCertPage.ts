// What both verification pages share: the mode by the stored state, the earlier material loaded into
// the photo fields, and the submit: refusals, the waiting popup, the optional data save, the photo
// uploads, then "cert-update" and back, or an error and the page kept.
import { computed, ref } from 'vue'
import { closeToast } from 'vant'
import 'vant/es/toast/style'
import { getUserCert, updateUser } from '@/api/user'
import type { ProfileUpdateBody } from '@/api/types'
import type { Attachment, AttachmentField } from '@/api/attachment'
import { CERT_SUBMITTED_TEXT, succeedAndLeave } from '@/composables/useAnswerFeedback'
import { useBusEvent } from '@/composables/useBusEvent'
import type { ToastInstance } from '@/utils/toast'
import { UPLOAD_FAILED_TEXT, useUpload, type UploadState } from '@/composables/useUpload'
import type { UserRecord } from '@/types'
import { bus, EVENTS, type ShowErrorPayload } from '@/utils/eventBus'
import { sessionStore } from '@/utils/sessionStore'
import { certMode, materialOf, newPhotos } from './certMaterial'
import { useCertWait } from './useCertWait'

export const UPLOAD_TIMEOUT_TEXT = '上传超时，请稍后重试'
export const SENDING_TEXT = '正在上传资料，请稍等……'

export interface CertSlot {
  /** Attachment type of the material. */
  type: string
  field: AttachmentField
}

export interface LoadingHandle {
  open(): void
  close(): void
}

export interface UseCertPageOptions {
  slots: CertSlot[]
  /** Why the submit sends nothing, or null. */
  refusal: () => string | null
  /** The verification data saved before the photos (actors). */
  certData?: () => ProfileUpdateBody['userInfoPart']
  toast: () => ToastInstance | undefined | null
  loading: () => LoadingHandle | undefined | null
}

export function useCertPage(options: UseCertPageOptions) {
  const { slots, toast, loading } = options
  const user = (sessionStore.get<Partial<UserRecord>>('user') || {}) as Partial<UserRecord>
  const userId = sessionStore.get<string | number>('userId') || (user.userId ?? '')
  const mode = certMode(user.userCertStatus)
  /** A submit is under way (until it fails, or for good once it succeeded). */
  const busy = ref(false)
  const { uploadedCount, sendAttachObj } = useUpload('user')
  /** The photos of the running submit, and the confirmed count when it began. */
  const uploadsAsked = ref(0)
  let uploadsBefore = 0
  /** What the waiting popup says: the photos gone up of those sent. */
  const loadingText = computed(() =>
    uploadsAsked.value > 0
      ? `上传中 ${Math.min(uploadedCount.value - uploadsBefore, uploadsAsked.value)}/${uploadsAsked.value}`
      : SENDING_TEXT,
  )

  const wait = useCertWait({
    uploadedCount,
    onDone: () => {
      loading()?.close()
      bus.emit(EVENTS.CERT_UPDATE, {})
      void succeedAndLeave(toast(), CERT_SUBMITTED_TEXT)
    },
    onFail: () => {
      loading()?.close()
      busy.value = false
      // the upload's own notice gives way to the page's; the photos that went up stay up
      closeToast()
      const stalled = slots.some((slot) =>
        (slot.field.model ?? []).some((item) => (item as UploadState).uploadStalled === true),
      )
      toast()?.error(stalled ? UPLOAD_TIMEOUT_TEXT : UPLOAD_FAILED_TEXT)
    },
  })

  useBusEvent<ShowErrorPayload | undefined>(EVENTS.SHOW_ERROR, (payload) => {
    if (busy.value) {
      wait.cancel()
      loading()?.close()
      busy.value = false
    }
    if (payload?.errMsg) toast()?.error(payload.errMsg)
  })

  async function loadMaterial(): Promise<void> {
    let list: Attachment[]
    try {
      list = await getUserCert(userId)
    } catch {
      return
    }
    for (const slot of slots) {
      slot.field.model = materialOf(list, slot.type)
      slot.field.removeAttachIds = []
    }
  }

  async function submit(): Promise<void> {
    if (busy.value || mode === 'view') return
    const refusal = options.refusal()
    if (refusal) {
      toast()?.error(refusal)
      return
    }
    busy.value = true
    loading()?.open()
    if (options.certData) {
      try {
        await updateUser(userId, { code: 'userCertInfo', userInfoPart: options.certData() })
      } catch {
        // "show-error" has told why and normally closed the popup already
        loading()?.close()
        busy.value = false
        return
      }
    }
    const expected = slots.reduce((sum, slot) => sum + newPhotos(slot.field), 0)
    uploadsAsked.value = expected
    uploadsBefore = uploadedCount.value
    const uploads = slots.map((slot) => sendAttachObj(slot.field, [], slot.type, userId))
    wait.begin(expected, uploads)
  }

  return { user, userId, mode, busy, loadingText, loadMaterial, submit }
}
