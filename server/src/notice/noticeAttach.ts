// The poster and long pictures of a notice on the storage layer.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser } from '../auth'
import { Envelope, NoData, ok } from '../envelope'
import { NoticeSlots } from './answers'
import { ApiError, Code } from '../errors'
import { AttachChangesBody, ConfirmBody, confirm, registerChanges, type AttachRule } from '../storage'
import { IdText, text } from '../schemas'
import { MANAGE } from './noticeManage'
import { idOf, requireOwnNotice } from './noticeStore'
import { NoticeIdParams } from './schemas'

/** The kinds the client registers, by the attachment type they are kept under. */
export const NOTICE_ATTACH_KINDS: Record<string, 'cover' | 'attach'> = {
  cover: 'cover',
  other: 'attach',
  attach: 'attach',
}

/**
 * Keyed by the kept kind, not by the type the client sends, so look a client type up in
 * NOTICE_ATTACH_KINDS first. A notice has one cover and up to 30 long pictures, images only in
 * both cases.
 */
export const NOTICE_ATTACH_RULES: Record<'cover' | 'attach', AttachRule> = {
  cover: { maxCount: 1, media: ['image'] },
  attach: { maxCount: 30, media: ['image'] },
}

const noticeAttach: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    `${MANAGE}/attach/:attachType/:noticeId`,
    {
      schema: {
        response: { 200: Envelope(NoticeSlots) },
        params: Type.Object({ attachType: text(20), noticeId: IdText }),
        body: AttachChangesBody,
      },
    },
    async (request) => {
      const notice = await requireOwnNotice(
        app.db,
        idOf(request.params.noticeId),
        currentUser(request).userId,
      )
      // The client types 'other' and 'attach' both become 'attach', so they share one list and its
      // limit of 30.
      const kind = NOTICE_ATTACH_KINDS[request.params.attachType]
      if (!kind) throw new ApiError(Code.BAD_INPUT, '不支持的附件类型')
      const { attachEntryList, removeAttachIds } = request.body
      // The ownership and kind checks above sit outside the idempotent call, so they run again
      // when a request is repeated with the same key.
      const data = await app.idempotency.forRequest(
        request,
        'notice',
        request.body.idempotentKey,
        async () => {
          const slots = await registerChanges(
            app,
            'notice',
            notice.id,
            kind,
            { attachEntryList, removeAttachIds },
            NOTICE_ATTACH_RULES[kind],
          )
          // Only the kind just changed carries its slots. The other list is empty here whatever is
          // stored, so an empty list does not mean that those pictures are gone.
          return {
            attachInfoMap: { attach: kind === 'attach' ? slots : [], cover: kind === 'cover' ? slots : [] },
          }
        },
      )
      return ok(data)
    },
  )

  app.post(
    `${MANAGE}/attach/:noticeId`,
    { schema: { response: { 200: NoData }, params: NoticeIdParams, body: ConfirmBody } },
    async (request) => {
      const notice = await requireOwnNotice(
        app.db,
        idOf(request.params.noticeId),
        currentUser(request).userId,
      )
      // Takes the id from the row that passed the ownership check, and needs no idempotency key,
      // unlike the registration above.
      await confirm(app, 'notice', notice.id, request.body)
      return ok()
    },
  )
}

export default noticeAttach
