// Changes of a picker's list. Removing a stored attachment records its id on the field.
import { isStored } from '@/api/attachment'
import type { Attachment, AttachmentField } from '@/api/attachment'

function noteRemoved(field: AttachmentField | undefined, item: Attachment): void {
  if (!field || !isStored(item)) return
  const ids = field.removeAttachIds ?? (field.removeAttachIds = [])
  if (!ids.includes(item.attachId)) ids.push(item.attachId)
}

export function removeAttachment(list: Attachment[], index: number, field?: AttachmentField): Attachment[] {
  const item = list[index]
  if (!item) return list
  noteRemoved(field, item)
  return list.filter((_, i) => i !== index)
}

/** Appends; with count 1 the present attachment is removed first. */
export function addAttachment(
  list: Attachment[],
  item: Attachment,
  count: number,
  field?: AttachmentField,
): Attachment[] {
  if (count === 1) {
    list.forEach((present) => noteRemoved(field, present))
    return [item]
  }
  return [...list, item]
}
