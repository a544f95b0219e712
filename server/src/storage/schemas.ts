import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from '../envelope'
import { IdempotentKey, PositiveId, text } from '../schemas'

const AttachEntrySchema = Type.Object({
  fileName: text(255),
  mediaType: text(32),
  aspectRatio: Type.Optional(text(32)),
  coverFileName: Type.Optional(text(255)),
})

/** The change set of one owner's attachment kind. */
const AttachChangesFields = {
  attachEntryList: Type.Array(AttachEntrySchema, { maxItems: 50, default: [] }),
  removeAttachIds: Type.Array(PositiveId, { maxItems: 100, default: [] }),
}

/** The body registering attachment changes under a key. */
export const AttachChangesBody = Type.Object({ idempotentKey: IdempotentKey, ...AttachChangesFields })

/** The body of a confirmation: a list holding the uploaded attachment's id. */
export const ConfirmBody = Type.Array(PositiveId, { minItems: 1, maxItems: 20 })

/** The fields of a signed upload form. */
export const PolicyFields = Type.Object({
  key: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
})
export type PolicyFields = Static<typeof PolicyFields>

/** Where and how the client uploads one registered attachment. */
export const UploadSlot = Type.Object({
  host: Type.String(),
  formData: PolicyFields,
  /** A video's poster form; empty for pictures. */
  coverFormData: Type.Union([PolicyFields, Type.Object({})]),
  attachId: Type.Integer(),
})
export type UploadSlot = Static<typeof UploadSlot>

/** The answer of a registration: a slot per entry, in their order. */
export const UploadSlots = Type.Object({ attachInfo: Type.Array(UploadSlot) })

/** An attachment as the client reads it. */
export const ClientAttachment = Type.Object({
  attachId: Type.Integer(),
  attachType: Type.String(),
  fileName: Type.String(),
  mediaType: Type.String(),
  aspectRatio: Type.String(),
  coverFileName: Type.String(),
  /** 1 stored and confirmed; 0 not (yet) available. */
  objectStatus: Type.Integer(),
  presignedUrl: Type.String(),
  coverUrl: Type.String(),
  mediaAvatar: Type.String(),
  fileSize: OrNull(Type.Integer()),
})
export type ClientAttachment = Static<typeof ClientAttachment>

/** The answer of an upload. */
export const Uploaded = Type.Object({ attachId: Type.Integer(), size: Type.Integer() })
