// The "me" screen's data: the own user record (kept fresh after profile edits and verification
// submissions, and stored as "user"; the stored one shows until the service answers, and offline),
// the avatar and the job positions.
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { getUser } from '@/api/user'
import type { Attachment } from '@/api/types'
import { firstUrl, jobPositionEntries } from '@/components/profile/profileName'
import { useBusEvent } from '@/composables/useBusEvent'
import { useNotifications } from '@/composables/useNotifications'
import { useOnReconnect } from '@/composables/useOnReconnect'
import type { UserRecord } from '@/types'
import { readDict } from '@/stores/dictionaries'
import { EVENTS } from '@/utils/eventBus'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'

/** Wait after "cert-update" before the record is read again. */
export const CERT_RELOAD_MS = 300

interface UserUpdatePayload {
  userAvatar?: Attachment[]
  userBgInfo?: Attachment[]
}

export function useProfileHome() {
  const ownId = sessionStore.get<string | number>('userId')
  const stored = sessionStore.get<Partial<UserRecord>>('user')
  const user = shallowRef<Partial<UserRecord>>({
    ...(stored && typeof stored === 'object' && String(stored.userId) === String(ownId) ? stored : {}),
    userId: ownId,
    userType: sessionStore.get('userType'),
  })
  const userType = sessionStore.get('userType')
  const avatar = ref('')
  const jobs = computed(() =>
    jobPositionEntries(user.value.userInfo?.careerInfo?.jobPosition, readDict('userDict')).map((item) =>
      String(item.label),
    ),
  )

  let timer: ReturnType<typeof setTimeout> | undefined

  async function fetchUser(): Promise<UserRecord> {
    const record = await getUser(ownId)
    user.value = record
    sessionStore.set('user', record as unknown as Record<string, unknown>)
    return record
  }

  let loaded = false

  async function load(): Promise<void> {
    try {
      const record = await fetchUser()
      avatar.value = firstUrl(record.attachInfo?.userAvatarInfo)
      loaded = true
    } catch {
      // shown through "show-error"; the last data stays
    }
  }

  // read at last when the connection is back
  useOnReconnect(() => {
    if (!loaded) void load()
  })

  useBusEvent<UserUpdatePayload | undefined>(EVENTS.USER_UPDATE_INDEX, (payload) => {
    fetchUser().catch(() => {})
    if (payload?.userAvatar) avatar.value = firstUrl(payload.userAvatar)
  })

  useBusEvent(EVENTS.CERT_UPDATE, () => {
    tracker.track(TRACK_EVENTS.USER_CERT, { domain: DOMAINS.PROFILE, business_id: ownId })
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fetchUser().catch(() => {})
    }, CERT_RELOAD_MS)
  })

  // a verification reviewed while the app is open shows here at once
  useNotifications((notification) => {
    if (notification?.kind === 'cert-approved' || notification?.kind === 'cert-refused')
      fetchUser().catch(() => {})
  })

  onMounted(() => void load())
  onUnmounted(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  return { user, userType, avatar, jobs }
}
