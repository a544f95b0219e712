// Reports of notices and profiles, and their pictures.
import { call, seg } from './call'
import { withKey } from './idempotency'
import type { AttachmentChanges, Id, UploadSlot } from './types'

const MANAGE = 'report/manage/api/v1'

export type ReportTarget = 'notice' | 'user' | 'conversation'

export interface ReportBody {
  targetType: ReportTarget
  targetId: Id
  reason: string
  description?: string
}

/** Files a report with a fresh key; answers its id. */
export function fileReport(body: ReportBody): Promise<{ reportId: string }> {
  // The key is written after the spread, so it wins over a property of the same name in the body.
  return withKey('report', (idempotentKey) =>
    call('post', `${MANAGE}/report`, { data: { ...body, idempotentKey } }),
  )
}

export function registerReportAttach(reportId: Id, changes: AttachmentChanges): Promise<UploadSlot[]> {
  // Only the two lists are copied from changes, so anything else the object holds is not sent.
  // OWNER_KINDS passes the answer through its own list check before using the slots.
  return withKey('report', (idempotentKey) =>
    call('put', `${MANAGE}/report/${seg(reportId)}/attach`, {
      data: {
        attachEntryList: changes.attachEntryList,
        removeAttachIds: changes.removeAttachIds,
        idempotentKey,
      },
    }),
  )
}

export function confirmReportAttach(reportId: Id, attachId: Id): Promise<unknown> {
  // The body is a bare array with the single id, not an object, and no key goes with it.
  return call('post', `${MANAGE}/report/attach/${seg(reportId)}`, { data: [attachId] })
}
