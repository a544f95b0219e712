// Attachment storage for every owner kind. Typical use in a module:
//   const slots = registerChanges(app, 'notice', noticeId, 'cover', body, { maxCount: 1, media: ['image'] })
//   confirm(app, 'notice', noticeId, request.body)            // after the client uploaded
//   listAttachments(app, 'notice', noticeId).map((row) => toClientAttachment(app, row))
//   removeOwner(app, 'notice', noticeId)                      // when the notice is deleted
export {
  addStoredAttachment,
  cleanFileName,
  confirm,
  fileUrl,
  IMAGE_MAX_BYTES,
  listAttachments,
  registerChanges,
  removeAttachments,
  removeOwner,
  toClientAttachment,
  UPLOAD_PATH,
  VIDEO_MAX_BYTES,
  type AttachChanges,
  type AttachEntry,
  type AttachmentRow,
  type AttachRule,
  type Id,
  type OwnerKind,
  type StorageContext,
} from './attachments'
export { dropStoredFiles, findStoredFile, recordStoredFile, writeStoredFile } from './files'
export { POLICY_TTL_MS, readPolicy, signedFileUrl, signPolicy, USED_MSG, type UploadPolicy } from './policy'
export {
  dropPartialUpload,
  onResumableUpload,
  RESUMABLE_PATH,
  RESUME_KEEP_MS,
  type ResumableFile,
} from './resumable'
export { sniff, SNIFF_BYTES } from './sniff'
export { objectStore } from './store'
export { onStorageSweep, sweepStorage } from './sweep'
export { AttachChangesBody, ClientAttachment, ConfirmBody, UploadSlot, UploadSlots } from './schemas'
export type { MediaCategory } from './sniff'
export { default } from './routes'
export { filesDir, newStoredName, storedPath } from './names'
