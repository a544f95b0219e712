// The notice detail's data and the publisher's actions: loading on every show, sharing the poster,
// deleting, editing, handing the notice to a placement, and the pages its blocks open.
import { navigate } from '@/utils/navigate'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { deleteNotice as deleteNoticeCall, getNotice, getSharePoster } from '@/api/notice'
import type { Attachment, Notice, NoticeRole, NoticeSummary, RoleUser } from '@/api/types'
import { appState } from '@/appState'
import { goBack } from '@/utils/navBar'
import type { ToastInstance } from '@/utils/toast'
import { useOnReconnect } from '@/composables/useOnReconnect'
import type { NavigateOptions } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import { noticeStore } from '@/stores/notices'
import { bus, EVENTS, type ShowErrorPayload } from '@/utils/eventBus'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import { FROM, pageDomain, type DetailContext } from './detailRules'
import { posterWithCode } from '@/components/notice/sharePoster'

export const NO_NOTICE_TEXT = '请选择通告'
export const SERVICE_ERROR_TEXT = '服务异常'

const SLIDE_IN: NavigateOptions = { animationType: 'slide-in-right', animationDuration: 200 }

/** What the detail uses of t-loading. */
export interface LoadingHandle {
  open(): void
  close(): void
}

export interface UseNoticeDetailOptions {
  toast: Ref<ToastInstance | null | undefined>
  loading: Ref<LoadingHandle | null | undefined>
}

type Query = Record<string, string>

function open(route: string, query: Record<string, unknown> = {}, options?: NavigateOptions): void {
  const kept: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) kept[key] = String(value)
  }
  navigate.open(formatUrl({ route, query: kept }), options)
}

export function useNoticeDetail({ toast, loading }: UseNoticeDetailOptions) {
  const id = ref('')
  const from = ref('')
  const fromId = ref('')
  const inviteStatus = ref<string | undefined>(undefined)
  const listIndex = ref(-1)

  const searchScene = String(sessionStore.get('searchScene') ?? '')
  const messageTab = String(sessionStore.get('messageTab') ?? '')
  const userType = String(sessionStore.get('userType') ?? '')

  const row = shallowRef<Notice | null>(null)
  const roleList = shallowRef<NoticeRole[]>([])
  const applyData = shallowRef<NoticeSummary[]>([])
  const inviteNoticeList = shallowRef<NoticeSummary[]>([])
  const recommendNoticeList = shallowRef<NoticeSummary[]>([])
  const formReady = ref(false)
  const hasError = ref(false)
  /** Why the notice could not be shown (taken down, deleted…). */
  const errorText = ref('')
  /** The notice could not be had and none is shown: the page offers "重新加载". */
  const failed = ref(false)

  const context = computed<DetailContext>(() => ({
    from: from.value,
    searchScene,
    // the service may send the flag as a number or a text
    owner: ([true, 1, '1', 'true'] as unknown[]).includes(row.value?.owner),
  }))
  const pictures = computed<Attachment[]>(() => row.value?.attachInfo ?? [])
  const poster = computed(() => pictures.value.filter((a) => a.attachType === 'cover'))
  const longPictures = computed(() => pictures.value.filter((a) => a.attachType === 'attach'))

  // one record per page, so the tracker can report how long and how far this page was viewed
  const pageRecord: Record<string, unknown> = {}

  function load(query: Query): void {
    id.value = query.id ?? ''
    from.value = query.from ?? ''
    fromId.value = query.fromId ?? ''
    inviteStatus.value = query.inviteStatus
    const index = Number(query.listindex)
    listIndex.value =
      query.listindex !== undefined && query.listindex !== '' && Number.isFinite(index) ? index : -1
    pageRecord.domain = pageDomain(from.value)
    pageRecord.business_id = id.value
  }

  function take(notice: Notice): void {
    appState.row = notice
    row.value = notice
    roleList.value = notice.roleList
    applyData.value = notice.applyNoticeList
    inviteNoticeList.value = notice.inviteNoticeList
    recommendNoticeList.value = notice.recommendNoticeList
    formReady.value = true
  }

  function isRefusal(err: unknown): boolean {
    const code = (err as { code?: unknown } | null)?.code
    return typeof code === 'number' && code >= 40000 && code < 50000
  }

  /** Loads the notice (the other one of a placement flow when `fromId` is given). */
  async function reload(): Promise<void> {
    if (!id.value) {
      formReady.value = true
      return
    }
    const request = getNotice(fromId.value || id.value, { searchScene, messageTab })
    tracker.track(TRACK_EVENTS.PAGE_SHOW, pageRecord)
    try {
      const notice = await request
      take(notice)
      noticeStore.put(notice)
      failed.value = false
    } catch (err) {
      // "show-error" has ended the loading look and said why; a refusal (taken down, deleted…) stays
      // said, a failure to reach the service offers "重新加载"
      failed.value = !row.value && !isRefusal(err)
      // a notice that is gone leaves the lists below
      if ((err as { code?: unknown } | null)?.code === 40004) noticeStore.removed(fromId.value || id.value)
    }
  }

  // a notice that could not be had is asked for again when the connection is back
  useOnReconnect(() => {
    if (failed.value) void reload()
  })

  function onShowError(payload?: ShowErrorPayload): void {
    hasError.value = true
    const text = payload?.errMsg || SERVICE_ERROR_TEXT
    if (!row.value) errorText.value = text
    if (payload?.errMsg && payload.type === 'warn') toast.value?.warn(text)
    else toast.value?.error(text)
  }

  function listen(): void {
    bus.on(EVENTS.SHOW_ERROR, onShowError)
  }

  function stopListening(): void {
    bus.off(EVENTS.SHOW_ERROR, onShowError)
  }

  /** The lists show the change: a deleted notice's cards go, an edited one's are fetched again. */
  function refreshList(type: 'edit' | 'del'): void {
    if (type === 'del') noticeStore.removed(id.value)
    else void noticeStore.changed(id.value, { scene: { searchScene, messageTab } })
  }

  // ---- the publisher's actions ------------------------------------------------------------------

  let sharing = false

  /** The share icon: the generated poster in the full-screen preview. */
  async function share(): Promise<void> {
    if (!id.value) {
      toast.value?.warn(NO_NOTICE_TEXT)
      return
    }
    if (sharing) return
    sharing = true
    loading.value?.open()
    let address: string
    try {
      const poster = await getSharePoster(id.value)
      // a poster that cannot be drawn again is shared as the service made it
      address = await posterWithCode(poster, id.value).catch((err) => {
        console.log('分享海报二维码生成失败', err)
        return poster
      })
    } catch {
      return
    } finally {
      loading.value?.close()
      sharing = false
    }
    sessionStore.set('list', [{ presignedUrl: address, mediaType: 'media/image' }])
    open('pages/common/preview', { index: 0, showMenu: 'yes' })
  }

  /** The delete of the edit bar; a rejection keeps its sheet open. */
  async function deleteNotice(): Promise<boolean> {
    await deleteNoticeCall(id.value)
    return true
  }

  function deleted(): void {
    tracker.track(TRACK_EVENTS.DELETE_NOTICE, { domain: DOMAINS.NOTICE_MANAGE_DETAIL, business_id: id.value })
    refreshList('del')
    if (searchScene === 'TAVRO') void goBack()
    else navigate.switchTab('/pages/home/index')
  }

  function edit(): void {
    open(
      'pages/company/add-company-post',
      { mode: 'edit', id: id.value, listindex: listIndex.value },
      {
        animationType: 'none',
      },
    )
  }

  /** "立即邀约": hands this notice back to the editor that chose placements. */
  function inviteForPlacement(): void {
    const notice = row.value
    if (!notice) return
    bus.emit(EVENTS.INVITE_COMPANY, {
      data: {
        noticeId: notice.noticeId,
        noticeName: notice.noticeName,
        noticeCoverUrl: poster.value[0]?.presignedUrl ?? '',
      },
    })
    navigate.back(2)
  }

  // ---- pages the blocks open --------------------------------------------------------------------

  function openProfile(user: Pick<RoleUser, 'userId'>): void {
    open('pages/profile/detail', { from: 'invite', searchId: user.userId }, SLIDE_IN)
  }

  /** `open`: the role has room, so a closed application may still be agreed to. */
  function openRoleActors(role: Pick<NoticeRole, 'roleId' | 'filled'>): void {
    const query = { noticeId: id.value, roleId: role.roleId, from: from.value, open: role.filled ? '0' : '1' }
    open('pages/discover/actor-list', query)
  }

  /** A placement card: the other notice, shown from this notice's side. */
  function openPlacement(entry: NoticeSummary): void {
    const query: Record<string, unknown> = { fromId: entry.noticeId, id: id.value }
    if (from.value === FROM.crewApplications) {
      query.from = FROM.placementApplication
      query.inviteStatus = entry.inviteStatus ?? ''
    } else {
      query.from = FROM.placementInvitation
    }
    open('pages/company/view-company-post', query)
  }

  return {
    id,
    from,
    fromId,
    inviteStatus,
    listIndex,
    searchScene,
    messageTab,
    userType,
    row,
    roleList,
    applyData,
    inviteNoticeList,
    recommendNoticeList,
    formReady,
    hasError,
    errorText,
    failed,
    context,
    poster,
    longPictures,
    load,
    reload,
    listen,
    stopListening,
    refreshList,
    share,
    deleteNotice,
    deleted,
    edit,
    inviteForPlacement,
    openProfile,
    openRoleActors,
    openPlacement,
  }
}

export type NoticeDetail = ReturnType<typeof useNoticeDetail>
