import { Type } from '@sinclair/typebox'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

export const AttachEntrySchema = Type.Object({
  fileName: Type.String({ maxLength: 255 }),
  mediaType: Type.String({ maxLength: 32 }),
  aspectRatio: Type.Optional(Type.String({ maxLength: 32 })),
  coverFileName: Type.Optional(Type.String({ maxLength: 255 })),
})

/** The change set of one owner's attachment kind (add `idempotentKey` in the route's body). */
export const AttachChangesFields = {
  attachEntryList: Type.Array(AttachEntrySchema, { maxItems: 50, default: [] }),
  removeAttachIds: Type.Array(Id, { maxItems: 100, default: [] }),
}

/** The body of a confirmation: a list holding the uploaded attachment's id. */
export const ConfirmBody = Type.Array(Id, { minItems: 1, maxItems: 20 })
