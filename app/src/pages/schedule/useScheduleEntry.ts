// The behaviour of the schedule entry page: opening in add, view or edit mode, switching a view to
// editing, saving once at a time, deleting, and leaving through the unsaved-changes guard.
import type { TEFormHandle } from '@/components/form/context'
import { navigate } from '@/utils/navigate'
import { computed, reactive, ref, toRaw, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { goBack } from '@/utils/navBar'
import { addSchedule, deleteSchedule, editSchedule, getSchedule } from '@/api/schedule'
import type { Attachment, Id, ScheduleEntry } from '@/api/types'
import { appState } from '@/appState'
import { useLeaveGuard, type ConfirmHandle } from '@/components/widgets/useLeaveGuard'
import { useUpload } from '@/composables/useUpload'
import type { AttachmentField } from '@/api/attachment'
import { getItem } from '@/form/helpers'
import type { FormRecord, FormSchema } from '@/form/types'
import { bus, EVENTS } from '@/utils/eventBus'
import { _deepClone } from '@/utils/helpers'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import {
  SHOOTING,
  applyEditMode,
  applyFullDay,
  applyNoticeDates,
  isEndBeforeStart,
  isRestType,
  applyViewMode,
  buildSaveBody,
  clearSpanValue,
  createScheduleSchema,
  hideRestFields,
  pageTitle,
  type EntryMode,
} from './scheduleSchema'

/** What the page calls on t-e-form (its changes come in through `formChanged`). */
export type EntryForm = Pick<TEFormHandle, 'load' | 'handleSubmit'>

export interface UseScheduleEntryOptions {
  form: Ref<EntryForm | undefined>
  /** The leave guard's t-confirm. */
  confirm: Ref<ConfirmHandle | undefined>
}

const HOME_TAB = '/pages/home/index'

const asMode = (value: unknown): EntryMode => (value === 'view' || value === 'edit' ? value : 'add')

export function useScheduleEntry({ form, confirm }: UseScheduleEntryOptions) {
  const mode = ref<EntryMode>('add')
  const id = ref('')
  const schedType = ref<string>(SHOOTING)
  const row = ref<FormRecord>({})
  const formReady = ref(false)
  const disabled = ref(false)
  /** Collects the media uploaded after a save. */
  const attachEntryList = ref<Attachment[]>([])
  const mixinType = 'schedule'

  const { sendAttachObj } = useUpload(mixinType)
  // the back arrow and the system back key: straight back from a view or an unchanged form, else ask
  /** The form differs from what it loaded. */
  let changed = false
  function formChanged(now: boolean): void {
    changed = now
  }

  const guard = useLeaveGuard({
    canLeave: () => mode.value === 'view' || !form.value || !changed,
    confirm,
  })
  /** The back action has been decided. */
  const goBackCheck = guard.leaving

  const schema: FormSchema = reactive(
    createScheduleSchema({ onFullDayChange: (on) => applyFullDay(schema, on) }),
  ) as FormSchema

  // a new entry's end keeps up with its start: it moves with it until set apart, and never before it
  const begin = getItem('beginTime', schema)!
  const end = getItem('endTime', schema)!
  watch(
    () => begin.model,
    (now, before) => {
      if (mode.value !== 'add') return
      const fullDay = getItem('fullDay', schema)?.model
      if (end.model === before || isEndBeforeStart(now, end.model, fullDay)) end.model = now
    },
  )

  const title = computed(() => pageTitle(mode.value, schedType.value))
  const isView = computed(() => mode.value === 'view')

  // the value the view loaded, so that "编辑" without changes leaves the form equal to its baseline
  let loadedFullDay: unknown = false
  let submitting = false

  function load(query: Record<string, string>): void {
    mode.value = asMode(query.mode)
    id.value = query.id ?? ''
    if (query.schedType) schedType.value = query.schedType
    // known before the first render: a new rest day never shows its title rows and is a whole day
    if (!id.value) hideRestFields(schema, schedType.value)
    if (!id.value && isRestType(schedType.value)) {
      getItem('fullDay', schema)!.model = true
      applyFullDay(schema, true)
    }
    // "加入档期" of a notice: its title and shooting days
    if (!id.value && query.begin && query.end)
      applyNoticeDates(schema, { title: query.title ?? '', begin: query.begin, end: query.end })
  }

  /** The entry handed over by the calendar; fetched when the page was opened without it (a reload). */
  async function entryToShow(): Promise<FormRecord | null> {
    const handed = toRaw(appState.row) as FormRecord
    if (handed && String(handed.schedId ?? '') === id.value) return _deepClone(handed)
    try {
      return { ...(await getSchedule(id.value)) }
    } catch {
      return null
    }
  }

  /** After the first render. */
  async function open(): Promise<void> {
    if (!id.value) {
      hideRestFields(schema, schedType.value)
      formReady.value = true
      return
    }
    const entry = await entryToShow()
    if (!entry) return
    entry.attachEntryList = _deepClone(entry.attachInfo ?? [])
    row.value = entry
    if (entry.schedType) schedType.value = String(entry.schedType)
    tracker.track(TRACK_EVENTS.USER_VIEW_SCHEDULE, { domain: DOMAINS.SCHEDULE_DETAIL, business_id: id.value })
    formReady.value = true

    if (mode.value === 'view') {
      applyViewMode(schema, entry)
      form.value?.load(entry)
      loadedFullDay = getItem('fullDay', schema)?.model
      clearSpanValue(schema)
    } else {
      hideRestFields(schema, schedType.value)
      form.value?.load(entry)
    }
  }

  /** "编辑" of the view's action bar. */
  function toEdit(): void {
    mode.value = 'edit'
    applyEditMode(schema, schedType.value, loadedFullDay)
  }

  /** " 保存 ": nothing while a save is under way. */
  async function save(): Promise<void> {
    if (disabled.value || submitting || !form.value) return
    submitting = true
    try {
      await form.value.handleSubmit()
    } finally {
      submitting = false
    }
  }

  /** The form's edit function: adds the type and sends the add or the edit with a fresh key. */
  async function editFunction(record: FormRecord): Promise<unknown> {
    const body = buildSaveBody(record, mode.value, schedType.value) as ScheduleEntry
    disabled.value = true
    try {
      return mode.value === 'add' ? await addSchedule(body) : await editSchedule(id.value, body)
    } catch (err) {
      disabled.value = false
      throw err
    }
  }

  /** After a save or a delete: back where the entry was opened (the calendar hears "shed-refresh"). */
  function backToTab(): void {
    bus.emit(EVENTS.SHED_REFRESH)
    const below = platform.navigation.pages().at(-2)
    if (below && `/${below.route}` !== HOME_TAB) void goBack()
    else navigate.switchTab(`${HOME_TAB}?r=${Math.random()}`)
  }

  function editSuccess(response?: unknown): void {
    goBackCheck.value = true
    disabled.value = false
    const added = mode.value === 'add'
    const entryId: Id = added ? ((response as { schedId?: Id } | undefined)?.schedId ?? '') : id.value
    tracker.track(added ? TRACK_EVENTS.USER_ADD_SCHEDULE : TRACK_EVENTS.USER_EDIT_SCHEDULE, {
      domain: DOMAINS.SCHEDULE_DETAIL,
      business_id: entryId,
    })
    const media = getItem('attachEntryList', schema) as AttachmentField | null
    if (media && entryId !== '') {
      attachEntryList.value = []
      void sendAttachObj(media, attachEntryList.value, '', entryId)
    }
    backToTab()
  }

  /** The action bar's delete: true once the service has deleted the entry. */
  async function del(entryId: Id = id.value): Promise<boolean> {
    try {
      await deleteSchedule(sessionStore.get<string | number>('userId'), entryId)
      return true
    } catch {
      return false
    }
  }

  function delSuccess(): void {
    goBackCheck.value = true
    tracker.track(TRACK_EVENTS.USER_DELETE_SCHEDULE, {
      domain: DOMAINS.SCHEDULE_DETAIL,
      business_id: id.value,
    })
    backToTab()
  }

  return {
    mode,
    id,
    schedType,
    row,
    formReady,
    disabled,
    goBackCheck,
    attachEntryList,
    mixinType,
    schema,
    title,
    isView,
    load,
    open,
    toEdit,
    save,
    editFunction,
    editSuccess,
    formChanged,
    del,
    delSuccess,
    back: guard.back,
    stayAfterConfirm: guard.stay,
  }
}
