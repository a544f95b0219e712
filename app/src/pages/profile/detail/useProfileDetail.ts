// The profile page's data: the profile (own, another user's, or an applicant's in a notice's context),
// the basic-data form, both media groups, the works list, and the events that change them. The own
// profile starts from the stored record (and keeps it offline); what failed loads again on reconnect.
import { computed, onMounted, reactive, ref, shallowRef } from 'vue'
import { getActorInfo } from '@/api/notice'
import { getUser, getUserAttach } from '@/api/user'
import type { Attachment } from '@/api/types'
import { firstUrl, jobPositionEntries, mergeUserInfo } from '@/components/profile/profileName'
import { useBusEvent } from '@/composables/useBusEvent'
import { useOnReconnect } from '@/composables/useOnReconnect'
import type { ToastInstance } from '@/utils/toast'
import type { FormSchema } from '@/form/types'
import type { UserRecord } from '@/types'
import { readDict } from '@/stores/dictionaries'
import { EVENTS, type DeductiveUpdatePayload, type ShowErrorPayload } from '@/utils/eventBus'
import { sessionStore } from '@/utils/sessionStore'
import { createBasicSchema, fillBasic } from './basicSchema'
import type { DetailRoute } from './detailRoute'
import { createMediaSchema, fillMedia } from './mediaGroups'
import { useWorks } from './useWorks'

/**
 * Both lists are optional, and absence differs from emptiness: a missing list leaves the shown
 * picture alone, while an empty array is truthy in the handler below and clears it.
 */
interface UserUpdatePayload {
  userAvatar?: Attachment[]
  userBgInfo?: Attachment[]
}

export interface UseProfileDetailOptions {
  route: DetailRoute
  toast: () => ToastInstance | undefined | null
}

export function useProfileDetail({ route, toast }: UseProfileDetailOptions) {
  const ownId = sessionStore.get<string | number>('userId')
  /** The user whose profile this is. */
  const userId = route.searchId || String(ownId)
  const dict = readDict('userDict')

  // Another user's profile never starts from storage, so until its load succeeds the page has only
  // `{ userId }` and empty picture lists.
  const kept = route.isOwn ? sessionStore.get<Partial<UserRecord>>('user') : null
  // the stored record is the signed-in user's own (never another's)
  const stored = kept && typeof kept === 'object' && String(kept.userId) === String(ownId) ? kept : null
  // Shallow: only replacing the whole record notifies the computed values below, so a change
  // inside it would go unseen.
  const profile = shallowRef<Partial<UserRecord>>(stored ?? { userId })
  const attachments = (record: Partial<UserRecord> | null, key: string): Attachment[] =>
    (record?.attachInfo?.[key] as Attachment[] | undefined) ?? []
  const avatarList = shallowRef<Attachment[]>(attachments(stored, 'userAvatarInfo'))
  const bgList = shallowRef<Attachment[]>(attachments(stored, 'userBgInfo'))
  // These two turn true only after a server answer, unlike `mediaReady`, which the stored pictures
  // can also set. The reconnect handler relies on that difference to know what still has to be
  // read.
  let profileLoaded = false
  let mediaLoaded = false
  const loading = ref(true)
  const mediaReady = ref(false)
  // `fillBasic` and `fillMedia` change the schemas in place, so the page follows them only through
  // the reactive wrapper. The dictionary options are copied into the form here, once.
  const basicSchema = reactive(createBasicSchema(dict, route.isOwn)) as FormSchema
  const mediaSchema = reactive(createMediaSchema(route.isOwn)) as FormSchema
  const works = useWorks(userId)
  // No contact hint is passed, so the stored record shows its three contact rows until the loaded
  // record brings its own hint.
  if (stored) fillBasic(basicSchema, mergeUserInfo(stored.userInfo))

  const baseInfo = computed<Record<string, any>>(() => profile.value.userInfo?.baseInfo ?? {})
  const jobs = computed(() =>
    jobPositionEntries(profile.value.userInfo?.careerInfo?.jobPosition, dict).map((item) =>
      String(item.label),
    ),
  )
  // Anything but an array, including a missing value, counts as no tags.
  const tags = computed<string[]>(() =>
    Array.isArray(baseInfo.value.userTag) ? baseInfo.value.userTag.map(String) : [],
  )
  const avatarUrl = computed(() => firstUrl(avatarList.value))
  const coverUrl = computed(() => firstUrl(bgList.value))

  function fetchProfile(): Promise<UserRecord> {
    // The role and notice go along only here; without both a relation status and a searchId, the
    // plain user record is read.
    if (route.inNoticeContext) {
      return getActorInfo({ noticeId: route.noticeId, userId: route.searchId, roleId: route.roleId })
    }
    return getUser(userId)
  }

  // `first` decides whether the record's avatar and cover replace the shown ones. A failed load
  // changes nothing and still resolves, so callers that await it carry on.
  async function loadProfile(first: boolean): Promise<void> {
    let record: UserRecord
    try {
      record = await fetchProfile()
    } catch {
      return
    }
    profile.value = record
    profileLoaded = true
    // The hint is passed on every load; a record without one gives '', which brings the contact
    // rows back.
    fillBasic(basicSchema, mergeUserInfo(record.userInfo), String(record.contactHint ?? ''))
    if (first) {
      avatarList.value = attachments(record, 'userAvatarInfo')
      bgList.value = attachments(record, 'userBgInfo')
    }
  }

  async function loadMedia(): Promise<void> {
    try {
      // The lists are filled before `mediaReady` turns true, so nobody sees ready but unfilled
      // groups. An empty answer gives two empty lists.
      fillMedia(mediaSchema, (await getUserAttach(userId)) ?? {})
      mediaReady.value = true
      mediaLoaded = true
    } catch {
      // shown through "show-error"; the own stored pictures stand in
      if (stored?.attachInfo && !mediaReady.value) {
        // Used only while nothing has been shown yet. `mediaLoaded` stays false, so a reconnect
        // still replaces these stored lists with the server's.
        fillMedia(mediaSchema, stored.attachInfo)
        mediaReady.value = true
      }
    } finally {
      // Loading ends with the media request, whether it succeeded or not; the profile request does
      // not end it.
      loading.value = false
    }
  }

  // The payload's pictures are set after the reload, which leaves both lists alone when called
  // with false. Since a failed reload does not throw, new pictures appear even then. The arrays
  // are copied, so later changes to the sender's arrays do not reach the page.
  useBusEvent<UserUpdatePayload | undefined>(EVENTS.USER_UPDATE, async (payload) => {
    await loadProfile(false)
    if (payload?.userAvatar) avatarList.value = [...payload.userAvatar]
    if (payload?.userBgInfo) bgList.value = [...payload.userBgInfo]
  })
  useBusEvent<Partial<DeductiveUpdatePayload> | undefined>(EVENTS.DEDUCTIVE_UPDATE, (payload) =>
    works.onDeductiveUpdate(payload),
  )
  useBusEvent<ShowErrorPayload | undefined>(EVENTS.SHOW_ERROR, (payload) => {
    loading.value = false
    if (payload?.errMsg) toast()?.error(payload.errMsg)
  })

  useOnReconnect(() => {
    // Passes true because no load has succeeded yet, so the avatar and cover must come from this
    // record too.
    if (!profileLoaded) void loadProfile(true)
    if (!mediaLoaded) void loadMedia()
  })

  onMounted(() => {
    // all at once, none waits for another
    void loadProfile(true)
    void loadMedia()
    void works.reload()
  })

  return {
    ownId,
    userId,
    profile,
    baseInfo,
    jobs,
    tags,
    avatarList,
    bgList,
    avatarUrl,
    coverUrl,
    loading,
    mediaReady,
    basicSchema,
    mediaSchema,
    works,
  }
}
