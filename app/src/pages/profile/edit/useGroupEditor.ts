// The group editor's behaviour: load the own profile into the group's form (and, for the basic group,
// avatar and background), save the group with a fresh key, tell the profile pages, guard leaving.
import type { TEFormHandle } from '@/components/form/context'
import { computed, reactive, ref, toRaw, type Ref } from 'vue'
import { getUser, updateUser } from '@/api/user'
import type { Attachment } from '@/api/types'
import type { AttachmentField } from '@/api/attachment'
import { mergeUserInfo } from '@/components/profile/profileName'
import { goBack } from '@/utils/navBar'
import { useLeaveGuard, type ConfirmHandle } from '@/components/widgets/useLeaveGuard'
import { useOnReconnect } from '@/composables/useOnReconnect'
import { useUpload } from '@/composables/useUpload'
import { getItem, initForm } from '@/form/helpers'
import type { FormRecord, FormSchema } from '@/form/types'
import { readDict } from '@/stores/dictionaries'
import { bus, EVENTS } from '@/utils/eventBus'
import { DOMAINS, tracker } from '@/utils/sensors'
import { sessionStore } from '@/utils/sessionStore'
import {
  buildGroupBody,
  createBackgroundSchema,
  createGroupSchema,
  SAVE_EVENTS,
  type EditableGroup,
} from './groupSchemas'

/** What the editor calls on t-e-form (its changes come in through `formChanged`). */
export type GroupForm = Pick<TEFormHandle, 'handleSubmit'>

export interface UseGroupEditorOptions {
  code: EditableGroup
  form: Ref<GroupForm | undefined>
  confirm: Ref<ConfirmHandle | undefined>
}

const list = (value: readonly Attachment[] | undefined): Attachment[] => [...(value ?? [])]

export function useGroupEditor({ code, form, confirm }: UseGroupEditorOptions) {
  const ownId = sessionStore.get<string | number>('userId')
  const isBase = code === 'baseInfo'
  const schema = reactive(createGroupSchema(code, readDict('userDict'))) as FormSchema
  const bgSchema = reactive(createBackgroundSchema()) as FormSchema
  /** The data is in the forms: show them. */
  const ready = ref(false)
  /** The record could not be had: the page offers "重新加载" (and loads again on reconnect). */
  const failed = ref(false)
  useOnReconnect(() => {
    if (failed.value) void load()
  })
  const saving = ref(false)
  const { sendAttachObj } = useUpload('user')

  /** What the forms said last: each differs from what it loaded, or not. */
  const changed = { form: false, bgForm: false }
  function formChanged(which: keyof typeof changed, now: boolean): void {
    changed[which] = now
  }

  const guard = useLeaveGuard({
    canLeave: () => !changed.form && (!isBase || !changed.bgForm),
    confirm,
  })

  const avatarField = computed(() => getItem('userAvatar', schema) as (AttachmentField & object) | null)
  const bgField = computed(() => getItem('userBgInfo', bgSchema) as (AttachmentField & object) | null)

  async function load(): Promise<void> {
    let user
    failed.value = false
    try {
      user = await getUser(ownId)
    } catch {
      // shown through "show-error"; the form stays hidden
      failed.value = true
      return
    }
    const record: FormRecord = mergeUserInfo(user.userInfo)
    if (isBase) {
      record.userAvatar = list(user.attachInfo?.userAvatarInfo)
      bgSchema.groups[0].dynamicFields[0].model = list(user.attachInfo?.userBgInfo)
    }
    initForm(record, schema)
    if (isBase) {
      const location = getItem('location', schema)
      const hometown = getItem('hometown', schema)
      if (location) location.modelNameArea = String(record.locationName ?? '')
      if (hometown) hometown.modelNameArea = String(record.hometownName ?? '')
    }
    ready.value = true
  }

  /** The form's edit function. */
  function edit(record: FormRecord): Promise<unknown> {
    const body = buildGroupBody(code, record, {
      locationName: String(getItem('location', schema)?.modelNameArea ?? ''),
      hometownName: String(getItem('hometown', schema)?.modelNameArea ?? ''),
    })
    return updateUser(ownId, body)
  }

  /** "保存": validation, then the save; nothing while one is running. */
  async function save(): Promise<void> {
    if (saving.value || !ready.value || !form.value) return
    saving.value = true
    try {
      await form.value.handleSubmit()
    } finally {
      saving.value = false
    }
  }

  function saved(): void {
    guard.leaving.value = true
    tracker.track(SAVE_EVENTS[code], { domain: DOMAINS.PROFILE_DETAIL, business_id: ownId })
    const payload: { userAvatar?: Attachment[]; userBgInfo?: Attachment[] } = {}
    if (isBase) {
      // the pictures go up beside the saved data; the screen does not wait for them
      if (avatarField.value) void sendAttachObj(avatarField.value, [], 'userAvatarInfo', ownId)
      if (bgField.value) void sendAttachObj(bgField.value, [], 'userBgInfo', ownId)
      payload.userAvatar = list(toRaw(avatarField.value?.model))
      payload.userBgInfo = list(toRaw(bgField.value?.model))
    }
    void goBack()
    bus.emit(EVENTS.USER_UPDATE, payload)
    bus.emit(EVENTS.USER_UPDATE_INDEX, payload)
  }

  return {
    code,
    isBase,
    schema,
    bgSchema,
    ready,
    failed,
    saving,
    load,
    edit,
    save,
    saved,
    formChanged,
    back: guard.back,
    stay: guard.stay,
  }
}
