// The film-material tab: two media groups edited in place. Each keeps the list as last loaded or
// saved (`originalModel`) beside the edited one, so cancelling restores it.
import type { Attachment } from '@/api/types'
import type { AttachmentField } from '@/api/attachment'
import type { FormField, FormGroup, FormSchema } from '@/form/types'
import { TRACK_EVENTS } from '@/utils/sensors'

export interface MediaKind {
  groupId: '1' | '2'
  title: string
  /** Field key, also the attachment type sent with the changes. */
  key: 'talentShow' | 'moviesAndPhotos'
  event: string
}

export const MEDIA_KINDS: readonly MediaKind[] = [
  { groupId: '1', title: '形象展示', key: 'talentShow', event: TRACK_EVENTS.USER_EDIT_TALENT_SHOW },
  { groupId: '2', title: '影视片花', key: 'moviesAndPhotos', event: TRACK_EVENTS.USER_EDIT_MOVIES_PHOTOS },
]

export function createMediaSchema(editable: boolean): FormSchema {
  return {
    groups: MEDIA_KINDS.map((kind) => ({
      id: kind.groupId,
      title: kind.title,
      hasEdit: editable,
      isView: true,
      dynamicFields: [
        {
          type: 't-file',
          modelName: kind.key,
          model: [],
          originalModel: [],
          removeAttachIds: [],
          mediaType: ['image', 'video'],
          count: 9,
          hasBorder: false,
        },
      ],
    })),
  }
}

export function mediaKindOf(group: FormGroup): MediaKind | undefined {
  return MEDIA_KINDS.find((kind) => kind.groupId === group.id)
}

export function mediaField(group: FormGroup): FormField & AttachmentField {
  return group.dynamicFields[0] as FormField & AttachmentField
}

/** Puts the loaded lists into both groups and keeps them as the lists to return to. */
export function fillMedia(schema: FormSchema, lists: Partial<Record<string, Attachment[]>>): void {
  for (const group of schema.groups) {
    const kind = mediaKindOf(group)
    if (!kind) continue
    const list = lists[kind.key] ?? []
    const field = mediaField(group)
    field.model = [...list]
    field.originalModel = [...list]
    field.removeAttachIds = []
  }
}

export function startEditing(group: FormGroup): void {
  group.isView = false
}

/** Back to the kept list; removals collected while editing are forgotten. */
export function cancelEditing(group: FormGroup): void {
  const field = mediaField(group)
  field.model = [...(field.originalModel ?? [])]
  field.removeAttachIds = []
  group.isView = true
}

/**
 * After the changes were handed to the upload: the list as saved is the one to return to. The same
 * attachment objects are kept, so files stored by the upload stay marked as stored.
 */
export function finishSaving(group: FormGroup): void {
  const field = mediaField(group)
  field.originalModel = [...(field.model ?? [])]
  group.isView = true
}
