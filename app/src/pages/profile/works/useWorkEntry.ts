// The work entry page: add, view, edit and delete one entry; the photos go up after the entry is saved.
import type { TEFormHandle } from '@/components/form/context'
import { computed, reactive, ref, toRaw, type Ref } from 'vue'
import { addDeduct, deleteDeduct, editDeduct } from '@/api/user'
import type { Attachment, Id, WorkEntry, WorkEntryBody } from '@/api/types'
import { appState } from '@/appState'
import type { AttachmentField } from '@/api/attachment'
import { goBack } from '@/utils/navBar'
import { useLeaveGuard, type ConfirmHandle } from '@/components/widgets/useLeaveGuard'
import { useUpload } from '@/composables/useUpload'
import { getItem } from '@/form/helpers'
import type { FormRecord, FormSchema } from '@/form/types'
import { bus, EVENTS, type DeductiveUpdatePayload } from '@/utils/eventBus'
import { _deepClone } from '@/utils/helpers'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import { findWorkEntry } from './findWorkEntry'
import {
  applyMode,
  buildWorkBody,
  createWorkSchema,
  entryRecord,
  markedAttachments,
  pageTitle,
  type WorkMode,
} from './workSchema'

/** What the page calls on t-e-form (its changes come in through `formChanged`). */
export type WorkForm = Pick<TEFormHandle, 'load' | 'handleSubmit'>

/**
 * Both refs are undefined until the page has rendered the components behind them, so each use of
 * the form here allows for its absence.
 */
export interface UseWorkEntryOptions {
  form: Ref<WorkForm | undefined>
  confirm: Ref<ConfirmHandle | undefined>
}

/**
 * Anything but "view" or "edit", a missing value included, counts as "add".
 */
const asMode = (value: unknown): WorkMode => (value === 'view' || value === 'edit' ? value : 'add')

/**
 * The page calls load with its query first and open after the first render, because open relies on
 * the id and owner that load sets. A save runs from save through the form's handleSubmit to edit,
 * and saved finishes it; a delete runs through del and then deleted.
 */
export function useWorkEntry({ form, confirm }: UseWorkEntryOptions) {
  const mode = ref<WorkMode>('add')
  const id = ref('')
  const owner = ref<Id>(sessionStore.get<string | number>('userId'))
  const listIndex = ref(0)
  const searchId = ref('')
  const formReady = ref(false)
  const saving = ref(false)
  // Reactive, because applyMode switches between inputs and text by changing field types in place;
  // saved later reads the chosen pictures from this same schema.
  const schema = reactive(createWorkSchema()) as FormSchema
  const { sendAttachObj } = useUpload('product')
  let entry: FormRecord = {}
  /** The body of the last add or edit, handed to the profile grid. */
  let sentBody: WorkEntryBody | null = null

  /** The form differs from what it loaded. */
  let changed = false
  function formChanged(now: boolean): void {
    changed = now
  }

  // Leaving needs no question in a view, before the form exists, or while nothing differs from the
  // loaded entry.
  const guard = useLeaveGuard({
    canLeave: () => mode.value === 'view' || !form.value || !changed,
    confirm,
  })

  const title = computed(() => pageTitle(mode.value, id.value))
  const isView = computed(() => mode.value === 'view')
  /** The action bar: a view of an own entry. */
  const canManage = computed(() => isView.value && !!id.value && !searchId.value)

  function load(query: Record<string, string>): void {
    id.value = query.id ?? ''
    // Without an id there is nothing to view or edit, so the query's mode is ignored and the page
    // adds.
    mode.value = id.value ? asMode(query.mode) : 'add'
    if (query.userId) owner.value = query.userId
    listIndex.value = Number(query.listIndex) || 0
    searchId.value = query.searchId ?? ''
    applyMode(schema, mode.value)
  }

  async function entryToShow(): Promise<Partial<WorkEntry> | null> {
    const handed = toRaw(appState.row) as Partial<WorkEntry>
    // Ids are compared as text, since the query gives "7" where the entry holds 7. A row left over
    // from another entry fails the match and the list is read instead. The clone keeps changes
    // made here off the shared row.
    if (handed && String(handed.dedId ?? '') === id.value) return _deepClone(handed)
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch,
      // and open would fail instead of seeing null.
      return await findWorkEntry(owner.value, id.value)
    } catch {
      return null
    }
  }

  /** After the first render. */
  async function open(): Promise<void> {
    if (!id.value) {
      formReady.value = true
      return
    }
    const found = await entryToShow()
    // An entry that cannot be found or read leaves formReady false.
    if (!found) return
    entry = entryRecord(found)
    formReady.value = true
    form.value?.load(entry)
  }

  /** "编辑" of the action bar. */
  function toEdit(): void {
    mode.value = 'edit'
    applyMode(schema, 'edit')
    // the entry as loaded is the baseline of the edit
    form.value?.load(entry)
  }

  /** "保存": nothing while a save is running; a failed save may be tried again. */
  async function save(): Promise<void> {
    if (saving.value || isView.value || !form.value) return
    saving.value = true
    // Stays false when handleSubmit throws as well, so the finally block frees the button for
    // another try. After a success the flag stays set until saved clears it, which keeps a second
    // press from sending the entry twice.
    let ok = false
    try {
      ok = await form.value.handleSubmit()
    } finally {
      if (!ok) saving.value = false
    }
  }

  /** The form's edit function. */
  function edit(record: FormRecord): Promise<unknown> {
    const body = buildWorkBody(record)
    // Kept because saved receives only the service's response, while the grid needs the fields
    // that were sent.
    sentBody = body
    return mode.value === 'add' ? addDeduct(body) : editDeduct(id.value, body)
  }

  function field(name: string): AttachmentField {
    return getItem(name, schema) as unknown as AttachmentField
  }

  function saved(response?: unknown): void {
    const added = mode.value === 'add'
    const dedId: Id = added ? ((response as { dedId?: Id } | undefined)?.dedId ?? '') : id.value
    // Set before goBack, as the form still differs from what it loaded and the guard would
    // otherwise ask about unsaved data.
    guard.leaving.value = true
    tracker.track(added ? TRACK_EVENTS.USER_ADD_JING_LI : TRACK_EVENTS.USER_EDIT_JING_LI, {
      domain: DOMAINS.PROFILE_DETAIL,
      business_id: dedId,
    })
    saving.value = false
    void goBack()

    const cover = field('coverAttachEntry')
    const others = field('attachEntryList')
    let payload: DeductiveUpdatePayload
    if (added) payload = { type: 'add', id: dedId, index: listIndex.value }
    else {
      // Proxies are stripped from the lists and from each item, so the grid receives the plain
      // picture objects themselves. With poster 71 and image 72 the result is 71 marked "cover",
      // then 72 marked "attach".
      const attachInfo = markedAttachments(
        (toRaw(cover.model) ?? []).map((item) => toRaw(item)),
        (toRaw(others.model) ?? []).map((item) => toRaw(item)),
      )
      payload = { type: 'edit', id: dedId, index: listIndex.value, para: { ...sentBody, attachInfo } }
    }
    bus.emit(EVENTS.DEDUCTIVE_UPDATE, payload)

    // An add whose response carries no dedId ends up with an empty id; the pictures then have no
    // entry to belong to and are not sent.
    if (dedId === '' || dedId === null) return
    void sendAttachObj(others, [] as Attachment[], 'attach', owner.value, dedId)
    void sendAttachObj(cover, [] as Attachment[], 'cover', owner.value, dedId)
  }

  /** The action bar's delete: true once the service has deleted the entry. */
  async function del(): Promise<boolean> {
    // A failure becomes false instead of an exception, so the caller can tell whether to go on to
    // deleted.
    try {
      await deleteDeduct(id.value)
      return true
    } catch {
      return false
    }
  }

  function deleted(): void {
    // Marks the exit as intended before going back, as saved does.
    guard.leaving.value = true
    tracker.track(TRACK_EVENTS.USER_DELETE_JING_LI, { domain: DOMAINS.PROFILE_DETAIL, business_id: id.value })
    bus.emit(EVENTS.DEDUCTIVE_UPDATE, { type: 'del', id: id.value, index: listIndex.value })
    void goBack()
  }

  return {
    mode,
    id,
    owner,
    listIndex,
    formReady,
    saving,
    schema,
    title,
    isView,
    canManage,
    load,
    open,
    toEdit,
    save,
    edit,
    saved,
    formChanged,
    del,
    deleted,
    back: guard.back,
    stay: guard.stay,
  }
}
