// State and actions of t-file-picker: picking (with the Android sheet and camera permission),
// removal, the cropper and preview hand-overs. The picker works on a copy of its list.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { platform } from '@/platform'
import { getMedia } from '@/platform/media'
import type { ChosenFile, MediaKind, MediaSource } from '@/platform/media'
import { bus } from '@/utils/eventBus'
import { sessionStore } from '@/utils/sessionStore'
import { ANDROID_CAMERA } from '@/platform/permissions/androidPermission'
import { PermissionManager, requestWithNotice } from '@/platform/permissions/permissionManager'
import { isUnavailable } from '@/api/attachment'
import type { Attachment, AttachmentField } from '@/api/attachment'
import { addAttachment, removeAttachment } from './attachmentList'
import { buildAttachment } from './buildAttachment'

export interface FilePickerProps {
  modelValue: Attachment[]
  /** Kinds offered; default both. */
  mediaType?: MediaKind[] | MediaKind | 'all'
  /** Most files picked in one go; 1 holds one attachment that a new pick replaces. Default 9. */
  count?: number
  readonly?: boolean
  disabled?: boolean
  /** Thumbnail size and corners; default 160 rpx square with 16 rpx corners. */
  imageStyles?: Record<string, string>
  justifyContent?: string
  /** The form field: removals go to its `removeAttachIds`, its `full` to the preview. */
  dynamicItem?: AttachmentField
  /** "cardFront", "cardBack", "userAvatarSlot" or a screen's own look; also the cropper's address. */
  slotName?: string
  needCropper?: boolean
  /** Crop box width and height in px joined by a colon. */
  cropBoxSize?: string
  /** Passed on to the preview; the field's own `full` counts too. */
  full?: boolean
  imageType?: string
  imageBase64?: boolean
}

export interface SheetAction {
  name: string
  source: MediaSource
  /** The kind the permission notice names. */
  kind: MediaKind
}

interface CropperAddPayload {
  slot?: string
  data?: Attachment
}

const FADE = { animationType: 'fade', animationDuration: 200 } as const

export function mediaKinds(mediaType: FilePickerProps['mediaType']): MediaKind[] {
  if (Array.isArray(mediaType) && mediaType.length) return mediaType
  if (mediaType === 'image' || mediaType === 'video') return [mediaType]
  return ['image', 'video']
}

export function useFilePicker(props: FilePickerProps, report: (list: Attachment[]) => void) {
  const list = ref<Attachment[]>([...(props.modelValue ?? [])])
  let reported: Attachment[] | undefined
  watch(
    () => props.modelValue,
    (value) => {
      if (value !== reported) list.value = [...(value ?? [])]
    },
  )

  const kinds = computed(() => mediaKinds(props.mediaType))
  const count = computed(() => props.count ?? 9)
  const readOnly = computed(() => Boolean(props.readonly || props.disabled))
  const sheetShown = ref(false)
  /** Kind named by the permission notice; "" hides it. */
  const notice = ref<MediaKind | ''>('')

  const sheetActions = computed<SheetAction[]>(() => [
    ...(kinds.value.includes('image')
      ? [{ name: ' 拍摄 ', source: 'camera' as const, kind: 'image' as const }]
      : []),
    ...(kinds.value.includes('video')
      ? [{ name: ' 录像 ', source: 'camera' as const, kind: 'video' as const }]
      : []),
    { name: ' 从相册选择 ', source: 'album', kind: kinds.value[0] },
  ])

  function commit(next: Attachment[]) {
    list.value = next
    reported = next
    report(next)
  }

  function remove(index: number) {
    commit(removeAttachment(list.value, index, props.dynamicItem))
  }

  function accept(item: Attachment) {
    if (props.needCropper && item.mediaType === 'media/image') {
      sessionStore.set('cropperItem', item)
      const query = `cropBoxSize=${encodeURIComponent(props.cropBoxSize ?? '')}&slot=${encodeURIComponent(props.slotName ?? '')}`
      void platform.navigation.open(`/pages/common/cropper?${query}`, FADE).catch(() => undefined)
      return
    }
    commit(addAttachment(list.value, item, count.value, props.dynamicItem))
  }

  async function addFiles(files: ChosenFile[]) {
    const media = getMedia()
    showLoadingToast({ message: '处理中...', forbidClick: true, duration: 0 })
    // prepared in parallel, joined in the order picked
    const built = await Promise.allSettled(files.map((file) => buildAttachment(file, media)))
    for (const result of built) {
      if (result.status === 'fulfilled') accept(result.value)
      else console.warn('picked file dropped', result.reason)
    }
    closeToast()
  }

  async function choose(sourceType: MediaSource[]) {
    let files: ChosenFile[]
    try {
      files = await getMedia().chooseMedia({
        // one hand-over to the cropper at a time
        count: props.needCropper ? 1 : count.value,
        mediaType: kinds.value,
        sizeType: ['original', 'compressed'],
        sourceType,
      })
    } catch {
      return
    } finally {
      sheetShown.value = false
      notice.value = ''
    }
    await addFiles(files)
  }

  let manager: PermissionManager | undefined

  async function onSheetSelect(action: SheetAction) {
    if (action.source === 'camera') {
      manager ??= new PermissionManager()
      const granted = await requestWithNotice({
        manager,
        permission: ANDROID_CAMERA,
        word: '相机权限',
        setNotice: (shown) => (notice.value = shown ? action.kind : ''),
      })
      if (!granted) {
        sheetShown.value = false
        notice.value = ''
        return
      }
    }
    await choose([action.source])
  }

  function startPick() {
    if (readOnly.value) return
    if (platform.system.getSystemInfo().os === 'android') sheetShown.value = true
    else void choose(['album', 'camera'])
  }

  function openPreview(index: number) {
    const item = list.value[index]
    if (!item || isUnavailable(item)) return
    sessionStore.set('list', list.value)
    const full = props.full || props.dynamicItem?.full ? 'full' : ''
    void platform.navigation
      .open(`/pages/common/preview?index=${index}&full=${full}`, FADE)
      .catch(() => undefined)
  }

  /** A thumbnail tapped: preview, except that a single picture being edited is replaced. */
  function tapThumb(index: number) {
    const item = list.value[index]
    if (count.value === 1 && !readOnly.value && item?.mediaType === 'media/image') startPick()
    else openPreview(index)
  }

  /** The card and avatar looks: preview when read-only, else pick. */
  function tapFirst() {
    if (readOnly.value) openPreview(0)
    else startPick()
  }

  function onCropperAdd(payload: CropperAddPayload) {
    if (!payload?.data || payload.slot !== (props.slotName ?? '')) return
    commit(addAttachment(list.value, payload.data, count.value, props.dynamicItem))
  }
  bus.on('cropper-add', onCropperAdd)
  // only this picker's listener: others on the screen keep hearing their cropped pictures
  onScopeDispose(() => bus.off('cropper-add', onCropperAdd))

  return {
    list,
    kinds,
    count,
    readOnly,
    sheetShown,
    sheetActions,
    notice,
    startPick,
    onSheetSelect,
    remove,
    tapThumb,
    tapFirst,
    openPreview,
  }
}
