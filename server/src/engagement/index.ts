// Closing the loop around applications: closures ("未入选", "已过期", "已招满"), publishers' answer
// figures, notifications with their live stream, and saved searches. Other modules use:
//   notify(db, userId, 'cert-refused', { page, reason }, { now, eventKey })   // inside their write
//   closeWaitingApplications(db, { noticeId }, now, 'taken-down')              // a take-down
//   closeIfFilled(db, roleId, now)
export { closeIfFilled, closeWaitingApplications, sweepClosures } from './closure'
export { notify, type NotificationKind, type NotificationPayloads } from './notifications'
export { reactToNotices } from './reactions'
export { default, NOTIFICATION, SUBSCRIPTION } from './routes'
export { default as stat } from './stat'
export { announceNoticeRemoved, clientNotification, type NotificationRow } from './notifications'
export { createSavedSearch } from './savedSearches'
