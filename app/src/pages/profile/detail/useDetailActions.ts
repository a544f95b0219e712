// What the profile page opens and sends: group editors, work entries, the influence score, the
// preview, inviting the actor, and answering the actor's application.
import { navigate } from '@/utils/navigate'
import { ref } from 'vue'
import { answerApplication } from '@/api/notice'
import type { Attachment, WorkEntry } from '@/api/types'
import { appState } from '@/appState'
import type { AttachmentField } from '@/api/attachment'
import type { ToastInstance } from '@/utils/toast'
import { ANSWERED_TEXTS, succeedAndLeave } from '@/composables/useAnswerFeedback'
import { useUpload } from '@/composables/useUpload'
import type { FormGroup } from '@/form/types'
import type { UserRecord } from '@/types'
import { bus, EVENTS } from '@/utils/eventBus'
import { DOMAINS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import type { DetailRoute } from './detailRoute'
import { cancelEditing, finishSaving, mediaField, mediaKindOf, startEditing } from './mediaGroups'

const SLIDE = { animationType: 'slide-in-right', animationDuration: 200 } as const
const FADE = { animationType: 'fade', animationDuration: 200 } as const

export const ACCEPT = 1
export const REFUSE = 2

function open(url: string, options: typeof SLIDE | typeof FADE = SLIDE): void {
  navigate.open(url, options)
}

const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

export interface DetailActionsOptions {
  route: DetailRoute
  ownId: string | number
  /** The user whose profile is shown. */
  userId: string | number
  profile: () => Partial<UserRecord>
  avatarUrl: () => string
  toast: () => ToastInstance | undefined | null
}

export function useDetailActions({ route, ownId, userId, profile, avatarUrl, toast }: DetailActionsOptions) {
  const { sendAttachObj } = useUpload('user')
  /** An answer to the application is being sent. */
  const deciding = ref(false)

  function editGroup(group: FormGroup): void {
    if (route.isOwn && group.id) open(`/pages/profile/edit?groupId=${q(group.id)}`)
  }

  function addWork(): void {
    if (route.isOwn) open(`/pages/profile/editJingli?mode=add&userId=${q(ownId)}`)
  }

  function openWork(entry: WorkEntry, index: number): void {
    appState.row = entry
    open(
      `/pages/profile/editJingli?mode=view&id=${q(entry.dedId)}&userId=${q(userId)}` +
        `&listIndex=${index}&searchId=${q(route.searchId)}`,
    )
  }

  function openClout(): void {
    const user = profile()
    open(`/pages/profile/clout?userId=${q(userId)}&clout=${q(user.clout ?? 0)}&userName=${q(user.userName)}`)
  }

  /** Avatar or cover: only a real picture opens the preview. */
  function preview(list: Attachment[]): void {
    if (!list.length || !list[0]?.presignedUrl) return
    sessionStore.set('list', list as unknown as Record<string, unknown>[])
    open('/pages/common/preview?index=0', FADE)
  }

  function editMedia(group: FormGroup): void {
    if (route.isOwn) startEditing(group)
  }

  function cancelMedia(group: FormGroup): void {
    cancelEditing(group)
  }

  /** Hands the group's changes to the upload and returns to the view at once. */
  function saveMedia(group: FormGroup): void {
    const kind = mediaKindOf(group)
    if (!kind || !route.isOwn) return
    void sendAttachObj(mediaField(group) as AttachmentField, [], kind.key, ownId)
    finishSaving(group)
    tracker.track(kind.event, { domain: DOMAINS.PROFILE_DETAIL, business_id: ownId })
  }

  /** "邀约": hands the actor to the notice role editor, two pages below. */
  function invite(): void {
    const user = profile()
    bus.emit(EVENTS.INVITE_ADD, {
      data: { userId: user.userId ?? userId, userName: user.userName, userAvatarUrl: avatarUrl() },
    })
    navigate.back(2)
  }

  async function decide(status: typeof ACCEPT | typeof REFUSE): Promise<void> {
    if (deciding.value) return
    deciding.value = true
    try {
      await answerApplication({
        status,
        applyType: '0',
        noticeId: route.noticeId,
        roleId: route.roleId,
        targetUserId: route.searchId,
      })
    } catch {
      // shown through "show-error"; the bar stays
      deciding.value = false
      return
    }
    bus.emit(EVENTS.MESSAGE_COMPANY0_UPDATE_APPLY)
    // the bar stays off while the success is shown
    await succeedAndLeave(toast(), ANSWERED_TEXTS.application[status])
  }

  return {
    deciding,
    editGroup,
    addWork,
    openWork,
    openClout,
    preview,
    editMedia,
    cancelMedia,
    saveMedia,
    invite,
    decide,
  }
}
