// The production notice board: the "+" gate and the user record kept in step with "cert-update".
import { navigate } from '@/utils/navigate'
import { isBlank } from '@/utils/helpers'
import { onUnmounted, ref } from 'vue'
import { getUser } from '@/api/user'
import type { NoticeSummary, UserRecord } from '@/api/types'
import { CERT_STATUS, certState } from '@/components/notice/certPrompt'
import { openNoticeDetail } from '@/components/notice/openNotice'
import { useBusEvent } from '@/composables/useBusEvent'
import { EVENTS } from '@/utils/eventBus'
import { DOMAINS } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'

export const REVIEWING_TEXT = '您的材料正在审核中，请耐心等待……'
export const REVIEWING_TOAST_MS = 3000
/** Wait after "cert-update" before the user is fetched again. */
export const CERT_RELOAD_MS = 500

export type PublishGate = 'publish' | 'reviewing' | 'cert'

/** Verified users publish, users under review wait, everyone else is asked to verify. */
export function publishGate(status: unknown): PublishGate {
  const state = certState(status)
  if (state === CERT_STATUS.verified) return 'publish'
  if (state === CERT_STATUS.reviewing) return 'reviewing'
  return 'cert'
}

function storedUser(): Partial<UserRecord> {
  const user = sessionStore.get<UserRecord>('user')
  return user && typeof user === 'object' ? user : {}
}

export interface CompanyBoardOptions {
  warn: (text: string, ms: number) => void
  openCert: () => void
}

export function useCompanyBoard(options: CompanyBoardOptions) {
  const user = ref<Partial<UserRecord>>(storedUser())
  let certTimer: ReturnType<typeof setTimeout> | undefined

  sessionStore.set('searchScene', 'MANAGE')
  sessionStore.set('messageTab', '')

  /** The "+" is asking the service for the user's state. */
  let checking = false

  async function onPlus(): Promise<void> {
    if (checking) return
    user.value = storedUser()
    // a review may have ended since the record was stored: ask before turning the user away
    if (publishGate(user.value.userCertStatus) !== 'publish') {
      checking = true
      await reloadUser().finally(() => (checking = false))
    }
    const gate = publishGate(user.value.userCertStatus)
    if (gate === 'reviewing') return options.warn(REVIEWING_TEXT, REVIEWING_TOAST_MS)
    if (gate === 'cert') return options.openCert()
    await navigate.open('/pages/company/add-company-post?mode=add', {
      animationType: 'slide-in-right',
      animationDuration: 200,
    })
  }

  function openCard(item: NoticeSummary, index: number): Promise<void> {
    return openNoticeDetail(
      { mode: 'view', id: String(item.noticeId), listindex: index },
      { domain: DOMAINS.NOTICE_MANAGE },
    )
  }

  async function reloadUser(): Promise<void> {
    const userId = sessionStore.get<string | number>('userId')
    if (isBlank(userId)) return
    try {
      const fresh = await getUser(userId)
      if (!fresh || typeof fresh !== 'object') return
      user.value = fresh
      sessionStore.set('user', fresh as unknown as Record<string, unknown>)
    } catch {
      // the request layer has shown the error; the stored user stays
    }
  }

  function onCertUpdate(): void {
    if (certTimer !== undefined) clearTimeout(certTimer)
    certTimer = setTimeout(() => {
      certTimer = undefined
      void reloadUser()
    }, CERT_RELOAD_MS)
  }

  useBusEvent(EVENTS.CERT_UPDATE, onCertUpdate)
  onUnmounted(() => {
    if (certTimer !== undefined) clearTimeout(certTimer)
  })

  return { user, onPlus, openCard, reloadUser }
}
