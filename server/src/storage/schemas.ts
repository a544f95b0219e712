import { Type } from '@sinclair/typebox'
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
