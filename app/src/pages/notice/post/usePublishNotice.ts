// The behaviour of the notice editor: opening a new or an existing notice, role cards with their
// own save and delete, the invitees picked elsewhere, the top save of both modes, the pictures
// uploaded after a save, and the back check.
import type { TEFormHandle } from '@/components/form/context'
import { navigate } from '@/utils/navigate'
import { computed, reactive, ref, shallowRef, toRaw, type Ref } from 'vue'
import { addNotice, addRole, deleteRole, editNotice, editRole, getNotice } from '@/api/notice'
import type { Attachment, Id, Notice, NoticeRole, RoleUser } from '@/api/types'
import { appState } from '@/appState'
import { platform } from '@/platform'
import { DETAIL_ROUTE } from '@/components/notice/openNotice'
import type { AttachmentField } from '@/api/attachment'
import { goBack } from '@/utils/navBar'
import { useBusEvent } from '@/composables/useBusEvent'
import { followUploads } from '@/composables/uploadProgress'
import { useUpload, type UploadState } from '@/composables/useUpload'
import { getPara } from '@/form/convert'
import { allFields } from '@/form/fields'
import { getItem } from '@/form/helpers'
import type { FormRecord, FormSchema } from '@/form/types'
import { readDict } from '@/stores/dictionaries'
import { noticeStore } from '@/stores/notices'
import { EVENTS } from '@/utils/eventBus'
import { _deepClone } from '@/utils/helpers'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import { createBaseSchema, createPicturesSchema, createRoleSchema, fillSchema } from './noticeSchemas'
import { buildBaseEditBody, buildCreateBody, buildNewRoleBody, buildRoleEditBody } from './publishBodies'
import { asksPlacements, usePlacementChoice, type PlacementNotice } from './usePlacementChoice'
import {
  backDecision,
  CONFIRM_LABEL,
  CONTINUE_LABEL,
  firstUnsavedRole,
  LEAVE_TEXT,
  roleUnsavedOnSaveText,
  type RoleCardState,
} from './publishGuards'

export const ROLE_SAVED_TEXT = '保存角色成功'
export const ROLE_DELETED_TEXT = '删除角色成功'

/** What the editor calls on a t-e-form (its changes come in through `formChanged`, `roleChanged`). */
export type PublishForm = Pick<TEFormHandle, 'validate' | 'commit'>

/** What the editor uses of t-confirm. */
export interface PublishConfirm {
  open(): void
  readonly isOpened: boolean
}

export interface PublishToast {
  success(text: string, ms?: number): void
  error(text: string, ms?: number): void
}

export interface UsePublishNoticeOptions {
  baseForm: Ref<PublishForm | null | undefined>
  /** The form of the role card with that key, while it is mounted. */
  roleForm: (key: number) => PublishForm | null | undefined
  confirm: Ref<PublishConfirm | null | undefined>
  toast: Ref<PublishToast | null | undefined>
}

export interface RoleCard {
  /** Stable identity of the card while cards are added and removed. */
  key: number
  schema: FormSchema
}

interface InviteAddPayload {
  data?: RoleUser
}

interface InviteCompanyPayload {
  data?: PlacementNotice
}

const HOME_TAB = '/pages/home/index'
const TAVRO_TAB = '/pages/tavro/index'

type Mode = 'add' | 'edit'

/**
 * Zero counts as an id here; just undefined, null and the empty string mean that nothing was
 * stored yet.
 */
const hasId = (value: unknown) => value !== undefined && value !== null && value !== ''

/** An empty place list becomes one place with an empty name, as the form shows it. */
function withPlaces(notice: Notice): Notice {
  // The loop below writes into the notice, so it works on a deep copy taken from the raw object
  // behind Vue's proxy. The notice handed over in `appState.row` keeps its own lists.
  const copy: Notice = _deepClone(toRaw(notice))
  for (const key of ['prepareLocation', 'shootingLocation'] as const) {
    const list = copy[key]
    // A missing list and an empty one both end as `[{ name: '' }]`; a list with entries is left as
    // it is.
    if (!list?.length) copy[key] = [{ name: '' }]
  }
  return copy
}

/**
 * Read from the session at each call, so a request carries the values of that moment. A missing
 * entry becomes an empty string.
 */
function scene() {
  return {
    searchScene: String(sessionStore.get('searchScene') ?? ''),
    messageTab: String(sessionStore.get('messageTab') ?? ''),
  }
}

/**
 * `load` takes the query and must run before `open`, which decides by mode and id whether a notice
 * is fetched. From then on the schemas hold what the user edits, while `oriObj` holds what was
 * loaded. Saves read the schemas through `getPara`, and `busy` and `disabled` keep two saves from
 * overlapping.
 */
export function usePublishNotice({ baseForm, roleForm, confirm, toast }: UsePublishNoticeOptions) {
  const dict = readDict('noticeDict')
  const mode = ref<Mode>('add')
  const id = ref('')
  const listIndex = ref(0)

  const baseSchema = createBaseSchema(dict)
  const picturesSchema = createPicturesSchema()
  const roles = ref<RoleCard[]>([])
  /** The notice as loaded, refreshed after each role save. */
  const oriObj = shallowRef<Notice | null>(null)
  // True while a save request runs; after a role save it stays set until the reload has ended too.
  const disabled = ref(false)
  const showForm = ref(false)
  const formReady = ref(false)
  const confirmContentText = ref(LEAVE_TEXT)
  const confirmText = ref(CONFIRM_LABEL)
  // Set by `back` and cleared by `stay`. While it is set and no confirmation is open, `backPress`
  // lets the system key through.
  const goBackCheck = ref(false)
  // With the starting index of -1 no card is found, so `confirmDelete` returns at once.
  const deleteSheet = reactive({ show: false, index: -1 })

  const userType = String(sessionStore.get('userType') ?? '')
  const rolesTitle = userType === '2' ? '人物角色' : '广告角色'
  // The refs themselves are handed over, not their values: both are still empty here and get
  // filled by `load` and `open`.
  const placements = usePlacementChoice({ noticeId: id, loaded: oriObj })
  const placementList = placements.chosen
  const asksForPlacement = asksPlacements(userType)
  const title = computed(() => (mode.value === 'edit' ? '编辑通告' : '发布通告'))

  const { sendAttachObj } = useUpload('notice')
  // Counts up and is not reset, so a new card can't inherit the `rolesChanged` entry of a removed
  // one.
  let nextKey = 1
  // covers the validation and the key fetch, before `disabled` is set
  let busy = false

  function newCard(role?: NoticeRole): RoleCard {
    const schema = createRoleSchema(dict)
    if (role) fillSchema(schema, role)
    return { key: nextKey++, schema }
  }

  // A missing field or model gives an empty string, which `hasId` reads as a role not saved yet.
  const roleIdOf = (card: RoleCard): Id => getItem('roleId', card.schema)?.model ?? ''

  function cardStates(): RoleCardState[] {
    // The order follows the cards, so a position found in this list is also a position in `roles`.
    // A card whose form has reported nothing counts as unchanged.
    return roles.value.map((card) => ({
      saved: hasId(roleIdOf(card)),
      unchanged: !rolesChanged.get(card.key),
    }))
  }

  function coverAddress(): string {
    const poster = getItem('coverAttachEntry', picturesSchema)?.model as Attachment[] | undefined
    return poster?.[0]?.presignedUrl ?? ''
  }

  /** The lists show the change: a new notice reloads them, an edited one's cards take it. */
  function refreshList(type: 'add' | 'edit', noticeId: Id): void {
    if (type === 'add') noticeStore.published(noticeId)
    else {
      const cover = coverAddress()
      // Not awaited: the save goes on while the lists update. Without a cover address no patch is
      // passed, rather than one that blanks the cover.
      void noticeStore.changed(noticeId, {
        scene: scene(),
        patch: cover ? { noticeCoverUrl: cover } : undefined,
      })
    }
  }

  // ---- opening ----------------------------------------------------------------------------------

  function load(query: Record<string, string>): void {
    // Any value other than 'edit', a missing one included, opens a new notice.
    mode.value = query.mode === 'edit' ? 'edit' : 'add'
    id.value = query.id ?? ''
    const index = Number(query.listindex)
    listIndex.value =
      query.listindex !== undefined && query.listindex !== '' && Number.isFinite(index) ? index : 0
  }

  /** The notice the detail handed over; fetched when the page was opened without it (a reload). */
  async function noticeToEdit(): Promise<Notice | null> {
    const handed = toRaw(appState.row) as Notice
    // The query id is text while the notice's may be a number, so both are compared as strings: 9
    // matches '9'. A row left over from another notice fails the test and the right one is
    // fetched.
    if (handed && String(handed.noticeId ?? '') === id.value) return handed
    try {
      return await getNotice(id.value, scene())
    } catch {
      return null
    }
  }

  async function open(): Promise<void> {
    // Without an id there is nothing to load or overwrite, so the editor falls back to a new
    // notice.
    if (mode.value === 'edit' && !id.value) mode.value = 'add'
    if (mode.value === 'add') {
      showForm.value = true
      formReady.value = true
      return
    }
    sessionStore.set('noticeId', id.value)
    const loaded = await noticeToEdit()
    // Leaves the form hidden and `oriObj` null, the state in which `save` refuses to run in edit
    // mode.
    if (!loaded) return
    const notice = withPlaces(loaded)
    // A second copy, separate from the object the schemas are filled from, so that editing a
    // filled value in place can't change the notice the edit bodies are built against.
    oriObj.value = _deepClone(notice)
    roles.value = notice.roleList.map((role) => newCard(role))
    const pictures = notice.attachInfo
    // One attachment list feeds two fields, split by `attachType`. An entry of any other type
    // lands in neither.
    getItem('coverAttachEntry', picturesSchema)!.model = pictures.filter((a) => a.attachType === 'cover')
    getItem('attachEntryList', picturesSchema)!.model = pictures.filter((a) => a.attachType === 'attach')
    fillSchema(baseSchema, notice)
    showForm.value = true
    formReady.value = true
  }

  // ---- events from other pages -------------------------------------------------------------------

  function onInviteAdd(payload?: InviteAddPayload): void {
    const actor = payload?.data
    if (!actor) return
    const stored = Number(sessionStore.get('roleIndex'))
    // Clamped to the last card: with three cards a stored 5 gives 2. An unreadable index gives 0,
    // and with no cards the result is -1, which ends the call below.
    const at = Math.min(roles.value.length - 1, Number.isFinite(stored) ? stored : 0)
    if (at < 0) return
    const field = getItem('inviteUserList', roles.value[at].schema)
    if (!field) return
    const list: RoleUser[] = Array.isArray(field.model) ? field.model : []
    // Picking the same person twice adds nothing; ids are compared as strings because their types
    // may differ.
    if (list.some((user) => String(user.userId) === String(actor.userId))) return
    field.model = [
      ...list,
      { userId: actor.userId, userName: actor.userName, userAvatarUrl: actor.userAvatarUrl },
    ]
  }

  function onInviteCompany(payload?: InviteCompanyPayload): void {
    placements.add(payload?.data)
  }

  function onShowError(payload?: { errMsg?: string }): void {
    if (payload?.errMsg) toast.value?.error(payload.errMsg)
  }

  // only this screen's handlers go on unmount: pages below keep theirs
  useBusEvent(EVENTS.INVITE_ADD, onInviteAdd)
  useBusEvent(EVENTS.INVITE_COMPANY, onInviteCompany)
  useBusEvent(EVENTS.SHOW_ERROR, onShowError)

  // ---- role cards -------------------------------------------------------------------------------

  function addCard(): void {
    roles.value = [...roles.value, newCard()]
  }

  function removeCard(index: number): void {
    // Builds a new array by position. An index that matches no card, such as -1, removes nothing.
    roles.value = roles.value.filter((_, at) => at !== index)
  }

  /** "删除" of a card: a role never saved goes at once, a saved one asks first. */
  function requestDelete(index: number): void {
    const card = roles.value[index]
    if (!card) return
    if (!hasId(roleIdOf(card))) {
      removeCard(index)
      return
    }
    deleteSheet.index = index
    deleteSheet.show = true
  }

  function cancelDelete(): void {
    deleteSheet.show = false
  }

  // Stops a second tap from sending the same deletion while the first is still running.
  let deleting = false

  async function confirmDelete(): Promise<void> {
    // The card itself is kept across the request, not its index. If an earlier card goes away
    // meanwhile, `indexOf` still finds this one at its new place.
    const card = roles.value[deleteSheet.index]
    if (!card || deleting) return
    const roleId = roleIdOf(card)
    deleting = true
    try {
      await deleteRole(roleId, id.value)
    } catch {
      // After a failure the sheet stays open and the card stays in the list; `finally` has
      // released the guard, so the deletion can be tried again.
      return
    } finally {
      deleting = false
    }
    tracker.track(TRACK_EVENTS.DELETE_NOTICE_ROLE, {
      domain: DOMAINS.NOTICE_MANAGE_DETAIL,
      business_id: roleId,
    })
    toast.value?.success(ROLE_DELETED_TEXT)
    deleteSheet.show = false
    removeCard(roles.value.indexOf(card))
    refreshList('edit', id.value)
  }

  /** Keeps the saved role in the loaded notice when the reload after a save failed. */
  function keepSavedRole(record: FormRecord): void {
    // `oriObj` is a shallow ref, so a change inside it would go unnoticed. The notice is copied,
    // altered and then assigned as a whole.
    const notice = oriObj.value ? _deepClone(oriObj.value) : ({ roleList: [] } as unknown as Notice)
    const list = notice.roleList
    const role = _deepClone(record) as NoticeRole
    const at = list.findIndex((r) => String(r.roleId) === String(record.roleId))
    // Merged over the loaded role, so fields the form doesn't carry survive. A role not in the
    // list yet is appended.
    if (at >= 0) list[at] = { ...list[at], ...role }
    else list.push(role)
    notice.roleList = list
    oriObj.value = notice
  }

  // Runs once the role is stored, so success is reported even if the reload fails. It also ends
  // the `disabled` state that `saveRole` began.
  async function reloadAfterRoleSave(record: FormRecord): Promise<void> {
    try {
      oriObj.value = withPlaces(await getNotice(id.value, scene()))
    } catch {
      keepSavedRole(record)
    }
    toast.value?.success(ROLE_SAVED_TEXT)
    disabled.value = false
  }

  /** "保存" of one role card (edit mode). */
  async function saveRole(index: number): Promise<void> {
    const card = roles.value[index]
    if (!card || disabled.value || busy) return
    const form = roleForm(card.key)
    busy = true
    try {
      try {
        // A rejected validation ends the save before anything is sent; the outer `finally` still
        // clears `busy`.
        await form?.validate()
      } catch {
        return
      }
      const record = getPara(card.schema)
      const roleId = roleIdOf(card)
      // saved and unchanged since: another tap is no new intent
      if (hasId(roleId) && !rolesChanged.get(card.key)) {
        toast.value?.success(ROLE_SAVED_TEXT)
        return
      }
      let savedId: Id = roleId
      disabled.value = true
      try {
        if (hasId(roleId)) {
          // The role as loaded, found by id and not by position, since cards can be added and
          // removed independently of the loaded list.
          const loaded = oriObj.value?.roleList?.find((role) => String(role.roleId) === String(roleId))
          await editRole(roleId, id.value, buildRoleEditBody(record, loaded))
        } else {
          savedId = await addRole(id.value, buildNewRoleBody(record))
          // From here the card counts as saved: its next save edits this role instead of adding a
          // second one, and its deletion asks first.
          getItem('roleId', card.schema)!.model = savedId
        }
      } catch {
        disabled.value = false
        return
      }
      // Reached after a successful request; a failed one has already returned, leaving the form
      // uncommitted.
      form?.commit()
      tracker.track(TRACK_EVENTS.EDIT_NOTICE_ROLE, {
        domain: DOMAINS.NOTICE_MANAGE_DETAIL,
        business_id: savedId,
      })
      // `roleId` still holds the value from before the request, so this is true just for a role
      // added now.
      if (!hasId(roleId)) refreshList('edit', id.value)
      // The record is read again because the one taken before the request lacks a new role's id,
      // by which `keepSavedRole` finds its entry.
      await reloadAfterRoleSave(getPara(card.schema))
    } finally {
      busy = false
    }
  }

  // ---- the top save -----------------------------------------------------------------------------

  function uploadPictures(noticeId: Id): void {
    const others = getItem('attachEntryList', picturesSchema) as AttachmentField | null
    const poster = getItem('coverAttachEntry', picturesSchema) as AttachmentField | null
    // each call hands its new files over at once; their progress is shown wherever the user goes
    const files: (Attachment & UploadState)[] = []
    const uploads = [
      others && sendAttachObj(others, files, 'other', noticeId),
      poster && sendAttachObj(poster, files, 'cover', noticeId),
    ]
    // Not awaited, so the save ends without waiting for the uploads. Both calls above have already
    // started and share the one `files` array.
    followUploads(files, Promise.all(uploads))
  }

  function switchTab(url: string): void {
    navigate.switchTab(url)
  }

  async function validateRoles(): Promise<boolean> {
    // Checked one after another, stopping at the first card that fails. A card without a mounted
    // form passes.
    for (const card of roles.value) {
      try {
        await roleForm(card.key)?.validate()
      } catch {
        return false
      }
    }
    return true
  }

  async function publish(): Promise<void> {
    if (!(await validateRoles())) return
    // Built after the last validation; the base form was already checked by `save`.
    const body = buildCreateBody(
      getPara(baseSchema),
      roles.value.map((card) => getPara(card.schema)),
      placements.chosenIds(),
    )
    disabled.value = true
    let noticeId: Id
    try {
      noticeId = (await addNotice(body)).noticeId
    } catch {
      // The editor stays open with its content, so the user can save again.
      disabled.value = false
      return
    }
    switchTab(HOME_TAB)
    refreshList('add', noticeId)
    tracker.track(TRACK_EVENTS.ADD_NOTICE, { domain: DOMAINS.NOTICE_MANAGE_DETAIL, business_id: noticeId })
    disabled.value = false
    // Uploads need the id that `addNotice` returned, so the pictures can't go along with the
    // notice itself.
    uploadPictures(noticeId)
  }

  async function saveBase(): Promise<void> {
    const keys = allFields(baseSchema)
      .map((field) => field.modelName)
      .filter((name): name is string => !!name)
    const body = buildBaseEditBody(getPara(baseSchema), oriObj.value, keys)
    // The key is left out of the body when no placement was chosen.
    if (placementList.value.length) body.invitationNoticeIds = placements.chosenIds()
    const unsaved = firstUnsavedRole(cardStates())
    if (unsaved >= 0) {
      // Positions count from 0 and the text from 1: an unsaved third card is found at 2 and named
      // as 3. The function then returns without sending the edit.
      confirmContentText.value = roleUnsavedOnSaveText(unsaved + 1)
      confirmText.value = CONTINUE_LABEL
      confirm.value?.open()
      return
    }
    disabled.value = true
    try {
      await editNotice(id.value, body)
    } catch {
      disabled.value = false
      return
    }
    // back to the notice when it was opened there, else to the board it belongs to
    if (platform.navigation.pages().at(-2)?.route === DETAIL_ROUTE) void goBack()
    else switchTab(scene().searchScene === 'TAVRO' ? TAVRO_TAB : HOME_TAB)
    tracker.track(TRACK_EVENTS.EDIT_NOTICE, { domain: DOMAINS.NOTICE_MANAGE_DETAIL, business_id: id.value })
    refreshList('edit', id.value)
    disabled.value = false
    uploadPictures(id.value)
  }

  /** The top "保存". */
  async function save(): Promise<void> {
    if (disabled.value || busy) return
    // an existing notice that could not be loaded must not be overwritten with empty fields
    if (mode.value === 'edit' && !oriObj.value) return
    busy = true
    try {
      // An earlier save may have left the "continue" label of the unsaved-role question here.
      confirmText.value = CONFIRM_LABEL
      try {
        await baseForm.value?.validate()
      } catch {
        return
      }
      // Awaited in both branches, so `busy` is held until the request has been answered.
      if (mode.value === 'add') await publish()
      else await saveBase()
    } finally {
      busy = false
    }
  }

  // ---- leaving ----------------------------------------------------------------------------------

  /** What the forms said last: each differs from what it loaded, or not. */
  const formsChanged = { base: false, pictures: false }
  // Keyed by card key, not position, so removing a card doesn't shift the others' flags. The
  // functions above may use it although it is declared here, as they run after the setup is
  // complete.
  const rolesChanged = new Map<number, boolean>()

  function formChanged(form: keyof typeof formsChanged, changed: boolean): void {
    formsChanged[form] = changed
  }

  function roleChanged(key: number, changed: boolean): void {
    rolesChanged.set(key, changed)
  }

  function unchangedExceptRoles(): boolean {
    // Chosen placements belong to no form, so they are counted as a change separately.
    return !formsChanged.base && !formsChanged.pictures && placementList.value.length === 0
  }

  /** The back arrow. */
  function back(): void {
    // Set before the decision, so that when the page leaves at once, a system back key pressed
    // meanwhile is let through.
    goBackCheck.value = true
    // Both texts are reset because `saveBase` writes its own into the same dialog.
    confirmContentText.value = LEAVE_TEXT
    confirmText.value = CONFIRM_LABEL
    const decision = backDecision({
      mode: mode.value,
      unchanged: unchangedExceptRoles(),
      roles: cardStates(),
    })
    if (decision.leave) {
      void goBack()
      return
    }
    confirmContentText.value = decision.text
    confirm.value?.open()
  }

  /** " 取消 " of the confirmation. */
  function stay(): void {
    goBackCheck.value = false
  }

  /** The system back key: ignored while the confirmation is open; once leaving, let it through. */
  function backPress(): boolean {
    // Must come first: `back` has already set `goBackCheck` when its dialog is open, and the next
    // line alone would let the key leave the page. True means the key was dealt with here.
    if (confirm.value?.isOpened) return true
    if (goBackCheck.value) return false
    back()
    return true
  }

  return {
    mode,
    id,
    listIndex,
    title,
    rolesTitle,
    baseSchema,
    picturesSchema,
    roles,
    oriObj,
    placementList,
    placements,
    asksForPlacement,
    disabled,
    showForm,
    formReady,
    confirmContentText,
    confirmText,
    goBackCheck,
    deleteSheet,
    load,
    open,
    addCard,
    requestDelete,
    cancelDelete,
    confirmDelete,
    saveRole,
    save,
    back,
    stay,
    backPress,
    onInviteAdd,
    onInviteCompany,
    formChanged,
    roleChanged,
  }
}

export type PublishNotice = ReturnType<typeof usePublishNotice>
