// Verification material: the photo fields of both verification pages, the page mode by state, and the
// refusals of a submit that has nothing (new) to send.
import type { Attachment } from '@/api/types'
import { isStored, type AttachmentField } from '@/api/attachment'
import { certState, CERT_STATUS } from '@/components/notice/certPrompt'

export type CertMode = 'edit' | 'view'

export const CERT_TYPES = {
  front: 'certIdBefore',
  back: 'certIdBack',
  licence: 'certBusinessLicense',
  other: 'certOther',
} as const

export const REFUSALS = {
  noFront: '请选择身份证正面',
  noBack: '请选择身份证背面',
  noLicence: '请上传营业执照',
  unchanged: '请修改附件后上传',
} as const

/** Verified or under review: material is only shown. Every other state (unknown ones too) edits. */
export function certMode(userCertStatus: unknown): CertMode {
  const state = certState(userCertStatus)
  return state === CERT_STATUS.verified || state === CERT_STATUS.reviewing ? 'view' : 'edit'
}

/** A photo field of the picker: its list and the stored ids the user removed. */
export function photoField(model: Attachment[] = []): AttachmentField {
  return { model, removeAttachIds: [] }
}

/** The user's material of one type. */
export function materialOf(list: readonly Attachment[], attachType: string): Attachment[] {
  return list.filter((item) => item?.attachType === attachType)
}

/** Photos chosen on the device, not yet stored. */
export function newPhotos(field: AttachmentField): number {
  return (field.model ?? []).filter((item) => !isStored(item)).length
}

const onFile = (field: AttachmentField) => field.model.length > 0 && field.model.every(isStored)

/** Why an actor's submit sends nothing, or null. */
export function actorRefusal(front: AttachmentField, back: AttachmentField): string | null {
  if (!front.model.length) return REFUSALS.noFront
  if (!back.model.length) return REFUSALS.noBack
  if (onFile(front) && onFile(back)) return REFUSALS.unchanged
  return null
}

/** Why a company's submit sends nothing, or null: a stored licence needs new other material. */
export function companyRefusal(licence: AttachmentField, other: AttachmentField): string | null {
  if (!licence.model.length) return REFUSALS.noLicence
  if (onFile(licence) && newPhotos(other) === 0) return REFUSALS.unchanged
  return null
}
