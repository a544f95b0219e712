// Two-step attachment upload: register the changes of one owner and kind (answers upload slots),
// then confirm each file once it sits in its slot.
import { call, seg } from './call'
import { withKey } from './idempotency'
import type { AttachInfoMapAnswer, AttachmentChanges, Id, ScheduleAttachAnswer, UploadSlot } from './types'

const USER = 'user/manage/api/v1'
const SCHEDULE = 'actor/schedule/api/v1'
const NOTICE = 'notice/manage/api/v1'

/**
 * Names both lists instead of spreading `changes`, so a stray member on the argument does not
 * reach the service.
 */
const changeSet = (changes: AttachmentChanges, idempotentKey: string) => ({
  attachEntryList: changes.attachEntryList,
  removeAttachIds: changes.removeAttachIds,
  idempotentKey,
})

/** Kinds: userAvatarInfo, userBgInfo, talentShow, moviesAndPhotos, certIdBefore, certIdBack, … */
export function registerUserAttach(
  userId: Id,
  attachType: string,
  changes: AttachmentChanges,
): Promise<UploadSlot[]> {
  // Costs two requests: a GET for a 'user' key, then this PUT with the key in its body. If no key
  // can be fetched, the PUT is not sent.
  return withKey('user', (key) =>
    call('put', `${USER}/user/${seg(userId)}/attach/${seg(attachType)}`, { data: changeSet(changes, key) }),
  )
}

export function confirmUserAttach(userId: Id, attachId: Id): Promise<unknown> {
  // The body is a bare array holding one id, and no key is fetched, unlike registration.
  return call('post', `${USER}/user/attach/${seg(userId)}`, { data: [attachId] })
}

/** Kinds: attach, cover. */
export function registerDeductAttach(
  dedId: Id,
  attachType: string,
  changes: AttachmentChanges,
): Promise<AttachInfoMapAnswer> {
  // Deductions sit under the user service, so they draw a 'user' key.
  return withKey('user', (key) =>
    call('put', `${USER}/deduct/${seg(dedId)}/attach/${seg(attachType)}`, { data: changeSet(changes, key) }),
  )
}

export function confirmDeductAttach(dedId: Id, attachId: Id): Promise<unknown> {
  // The path says `deduction` here but `deduct` when registering; the catalogue cases pin both
  // spellings.
  return call('post', `${USER}/deduction/${seg(dedId)}/attach`, { data: [attachId] })
}

export function registerScheduleAttach(
  schedId: Id,
  changes: AttachmentChanges,
): Promise<ScheduleAttachAnswer> {
  // Registers with POST, where the other three kinds of owner use PUT.
  return withKey('schedule', (key) =>
    call('post', `${SCHEDULE}/${seg(schedId)}/attach`, { data: changeSet(changes, key) }),
  )
}

export function confirmScheduleAttach(schedId: Id, attachId: Id): Promise<unknown> {
  return call('post', `${SCHEDULE}/attach/${seg(schedId)}`, { data: [attachId] })
}

/** Kinds: other, cover. */
export function registerNoticeAttach(
  noticeId: Id,
  attachType: string,
  changes: AttachmentChanges,
): Promise<AttachInfoMapAnswer> {
  // The kind comes before the notice id, the reverse of the user and deduct paths.
  return withKey('notice', (key) =>
    call('put', `${NOTICE}/attach/${seg(attachType)}/${seg(noticeId)}`, { data: changeSet(changes, key) }),
  )
}

export function confirmNoticeAttach(noticeId: Id, attachId: Id): Promise<unknown> {
  return call('post', `${NOTICE}/attach/${seg(noticeId)}`, { data: [attachId] })
}
