// The four kinds of owner attachments hang off: how each registers changes, where its upload
// slots sit in the answer, how an upload is confirmed, and its analytics domain.
import { confirmReportAttach, registerReportAttach } from '@/api/report'
import {
  confirmDeductAttach,
  confirmNoticeAttach,
  confirmScheduleAttach,
  confirmUserAttach,
  registerDeductAttach,
  registerNoticeAttach,
  registerScheduleAttach,
  registerUserAttach,
} from '@/api/attach'
import type { AttachInfoMapAnswer, AttachmentChanges, Id, UploadSlot } from '@/api/types'
import { DOMAINS } from '@/utils/sensors'

export type MixinType = 'user' | 'product' | 'schedule' | 'notice' | 'report'

export interface OwnerKind {
  /** Fetches the module's key, registers the changes and answers the slots, one per added file. */
  register(owner: Id, kind: string, extra: Id, changes: AttachmentChanges): Promise<UploadSlot[]>
  confirm(owner: Id, extra: Id, attachId: Id): Promise<unknown>
  domain: string
}

function list(slots: unknown): UploadSlot[] {
  return Array.isArray(slots) ? (slots as UploadSlot[]) : []
}

/** "cover" slots for the poster kind, "attach" slots for the other pictures' kind. */
function byKind(
  answer: AttachInfoMapAnswer | null | undefined,
  kind: string,
  attachKind: string,
): UploadSlot[] {
  const map = answer?.attachInfoMap
  if (kind === 'cover') return list(map?.cover)
  return kind === attachKind ? list(map?.attach) : []
}

export const OWNER_KINDS: Record<MixinType, OwnerKind> = {
  user: {
    register: async (owner, kind, _extra, changes) => list(await registerUserAttach(owner, kind, changes)),
    confirm: (owner, _extra, attachId) => confirmUserAttach(owner, attachId),
    domain: DOMAINS.PROFILE_DETAIL,
  },
  product: {
    register: async (_owner, kind, extra, changes) =>
      byKind(await registerDeductAttach(extra, kind, changes), kind, 'attach'),
    confirm: (_owner, extra, attachId) => confirmDeductAttach(extra, attachId),
    domain: DOMAINS.PROFILE_DETAIL,
  },
  schedule: {
    register: async (owner, _kind, _extra, changes) =>
      list((await registerScheduleAttach(owner, changes))?.attachInfo),
    confirm: (owner, _extra, attachId) => confirmScheduleAttach(owner, attachId),
    domain: DOMAINS.SCHEDULE,
  },
  notice: {
    register: async (owner, kind, _extra, changes) =>
      byKind(await registerNoticeAttach(owner, kind, changes), kind, 'other'),
    confirm: (owner, _extra, attachId) => confirmNoticeAttach(owner, attachId),
    domain: DOMAINS.NOTICE_MANAGE,
  },
  report: {
    register: async (owner, _kind, _extra, changes) => list(await registerReportAttach(owner, changes)),
    confirm: (owner, _extra, attachId) => confirmReportAttach(owner, attachId),
    domain: DOMAINS.NOTICE_DETAIL,
  },
}

/** A poster upload is due only when the poster's form fields carry a key. */
export function posterDue(slot: UploadSlot): boolean {
  const key = slot.coverFormData?.key
  return key !== undefined && key !== null && key !== ''
}
