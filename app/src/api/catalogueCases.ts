// Every operation of the catalogue with the method and path it calls and where its key goes; shared by the
// catalogue's own test and the service's contract test.
import * as attach from './attach'
import * as dict from './dict'
import * as feedback from './feedback'
import * as notice from './notice'
import * as notification from './notification'
import * as privacy from './privacy'
import * as report from './report'
import * as schedule from './schedule'
import * as user from './user'

/**
 * The place where an operation carries its key, and the last word of a row's optional fourth
 * entry. With 'body' and 'query' the key stays out of the expected path, so addRole with 'notice
 * query' still expects plain 'post notice/manage/api/v1/role'. With 'path' the key is part of the
 * address: deleteSchedule(7, 9) expects 'delete actor/schedule/api/v1/7/9/key-1', so that row
 * matches only while the key used during the run is the text key-1.
 */
export type Where = 'body' | 'query' | 'path'

/**
 * The path that goes with each key group, written like the catalogue's paths, without a leading
 * slash. The group does not follow from the module that holds the operation: applyRole,
 * undoApplication and answerApplication are in notice but take 'application', while addNotice,
 * editNotice, addRole and editRole take 'notice'. Likewise editDeduct and sendFeedback take
 * 'user'. A wrong group still compiles if it is one of these names, so choose it by the operation
 * when adding a row.
 */
export const KEYS = {
  user: 'user/manage/api/v1/ik',
  notice: 'notice/manage/api/v1/ik',
  schedule: 'actor/schedule/api/v1/ik',
  application: 'notice/manage/api/v1/application/ik',
  report: 'report/manage/api/v1/ik',
}
/**
 * A group and a place joined by one space, such as 'schedule path'. Five groups and three places
 * give fifteen allowed strings, so a misspelt one fails the type check, and a new entry in KEYS
 * widens the type by itself. A row without this entry names no key, and the method does not decide
 * that: editNotice, a put, has 'notice body', while putPrivacySettings, also a put, has none.
 */
type Keyed = `${keyof typeof KEYS} ${Where}`

/**
 * Passed to searchNotices and getNotice. It does not show in their expected paths, which leave out
 * query and body values; getDeductions likewise omits its currentPage 2 and pageSize 9. Ids do
 * show, and they differ within a row so that a swapped pair is noticed: 11 is the notice and 22
 * the role, so listRoleActors(11, 22) ends in 11/22 but deleteRole(22, 11) in 22/11.
 */
const scene = { searchScene: 'TAVRO', messageTab: '' }
/**
 * Shared by the five register…Attach rows: nothing new to upload and one stored attachment to
 * remove. It sets no idempotentKey, although those rows expect a key in the body. The rows hold
 * the same object, so an operation that wrote to it would change the input of the rows run after
 * it. The confirm rows do not use it; they pass the id 'a9', which stays out of their paths.
 */
const changes = { attachEntryList: [], removeAttachIds: ['a1'] }
/**
 * Used for both adding and editing, so the two rows differ only in the id: addSchedule posts to
 * actor/schedule/api/v1 and editSchedule to the same path with /9 added. Both are posts, unlike
 * editNotice and editRole, which are puts.
 */
const schedEntry = { schedType: 'rest', schedTitle: '休息', beginTime: '', endTime: '' }
/**
 * Serves searchActors and searchRoleActors. Without 'as const' the type of userType would widen to
 * string, which a parameter that takes only certain words would refuse. These searches count pages
 * with page, while getDeductions and listRoleActors use currentPage, so the query objects are not
 * interchangeable.
 */
const actorQuery = { page: 1, pageSize: 10, userType: 'ACTOR' } as const
/**
 * Goes to searchNotices after scene; 'as const' keeps 'desc' a literal type here too. The rows
 * below wrap their calls in functions, so building the array sends nothing and a request starts
 * only when a row is run. A row's first entry is the function's own name, which lets it be matched
 * with the exports in MODULES. The expected text is the lower-case method, a space and the path;
 * getUser passes 'u/1' and expects u%2F1, so an id must be percent-encoded as one segment.
 */
const noticeQuery = { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' } as const

// every endpoint: how it is called, method and path, and which key goes where
export const CATALOGUE: [string, () => Promise<unknown>, string, Keyed?][] = [
  ['login', () => user.login({ userPhone: '1', code: '2', clientId: 'c' }), 'post user/manage/api/v1/login'],
  ['sendCode', () => user.sendCode({ userPhone: '1', type: 'loginCode' }), 'post user/manage/api/v1/code'],
  [
    'register',
    () => user.register({ userPhone: '1', code: '2', userType: 1, clientId: '' }),
    'post user/manage/api/v1/register',
  ],
  ['logout', () => user.logout(7), 'post user/manage/api/v1/logout/7'],
  ['logoff', () => user.logoff(7, '123456'), 'post user/manage/api/v1/logoff/7'],
  [
    'resetPassword',
    () => user.resetPassword({ userPhone: '1', code: '2', userPwd: 'a'.repeat(64) }),
    'post user/manage/api/v1/password/reset',
  ],
  [
    'updateUser',
    () => user.updateUser(7, { userPwd: 'a', userOldPwd: 'b' }),
    'put user/manage/api/v1/user/7',
    'user body',
  ],
  [
    'addDeduct',
    () => user.addDeduct({ title: 't', releaseDate: '' }),
    'post user/manage/api/v1/deduct',
    'user body',
  ],
  [
    'editDeduct',
    () => user.editDeduct(3, { title: 't', releaseDate: '' }),
    'put user/manage/api/v1/deduct/3',
    'user body',
  ],
  ['deleteDeduct', () => user.deleteDeduct(3), 'delete user/manage/api/v1/deduct/3'],
  ['getUser', () => user.getUser('u/1'), 'get user/query/api/v1/u%2F1'],
  ['getUserInfo', () => user.getUserInfo(7), 'post user/query/api/v1/userinfo/7'],
  ['getUserCert', () => user.getUserCert(7), 'get user/query/api/v1/cert/7'],
  ['searchActors', () => user.searchActors(actorQuery), 'post user/query/api/v1/search'],
  ['getUserAttach', () => user.getUserAttach(7), 'get user/query/api/v1/attach/7'],
  [
    'getDeductions',
    () => user.getDeductions(7, { currentPage: 2, pageSize: 9 }),
    'get user/query/api/v1/deduction/7',
  ],
  ['getClout', () => user.getClout(7), 'get user/query/api/v1/clout/7'],
  [
    'checkVersion',
    () => user.checkVersion({ versionCode: '2.0.7', phonePlat: 'android' }),
    'get user/query/api/v1/app/version',
  ],
  ['getUserDict', () => dict.getUserDict('degree'), 'get user/api/v1/dict'],
  ['getRegionTree', () => dict.getRegionTree(), 'get user/api/v1/dict/region'],
  ['getNoticeDict', () => dict.getNoticeDict('ivType'), 'get notice/query/api/v1/dict'],
  ['getTags', () => dict.getTags('USER_SPECIALTY'), 'get common/dict/api/v1/tag/tags/available'],
  ['getHomeBanners', () => dict.getHomeBanners(), 'get notice/manage/banner/api/v1'],
  ['getDiscoverBanners', () => dict.getDiscoverBanners(), 'get discover/banner/api/v1'],
  ['searchNotices', () => notice.searchNotices(scene, noticeQuery), 'post notice/query/api/v1/search'],
  ['getNotice', () => notice.getNotice(11, scene), 'get notice/query/api/v1/11'],
  [
    'getWaitingInvitations',
    () => notice.getWaitingInvitations(),
    'get notice/query/api/v1/invitation/waiting',
  ],
  [
    'listRoleActors',
    () => notice.listRoleActors(11, 22, { currentPage: 1, pageSize: 10, messageTab: 'MESSAGE_FOO' }),
    'get notice/query/api/v1/actor/list/11/22',
  ],
  [
    'getActorInfo',
    () => notice.getActorInfo({ noticeId: 11, userId: 7, roleId: 22 }),
    'get notice/query/api/v1/actor/info',
  ],
  [
    'searchRoleActors',
    () => notice.searchRoleActors(11, 22, actorQuery),
    'post notice/query/api/v1/actor/search/11/22',
  ],
  [
    'addNotice',
    () => notice.addNotice({ notice: { invitationNoticeIds: [] }, roles: [] }),
    'post notice/manage/api/v1',
    'notice body',
  ],
  [
    'editNotice',
    () => notice.editNotice(11, { noticeName: '长夜' }),
    'put notice/manage/api/v1/base/11',
    'notice body',
  ],
  [
    'addRole',
    () => notice.addRole(11, { roleName: 'r', invitationUserIds: [] }),
    'post notice/manage/api/v1/role',
    'notice query',
  ],
  [
    'editRole',
    () => notice.editRole(22, 11, { cancelUserIds: [5] }),
    'put notice/manage/api/v1/role/22',
    'notice query',
  ],
  ['deleteRole', () => notice.deleteRole(22, 11), 'delete notice/manage/api/v1/role/22/11'],
  ['deleteNotice', () => notice.deleteNotice(11), 'delete notice/manage/api/v1/11'],
  ['getSharePoster', () => notice.getSharePoster(11), 'get notice/manage/api/v1/share/11'],
  [
    'applyRole',
    () => notice.applyRole({ noticeId: 11, roleId: 22 }),
    'post notice/manage/api/v1/application',
    'application body',
  ],
  [
    'undoApplication',
    () => notice.undoApplication({ noticeId: 11, roleId: 22, targetUserId: 33 }),
    'put notice/manage/api/v1/application/undo',
    'application body',
  ],
  [
    'answerApplication',
    () => notice.answerApplication({ status: 1, applyType: '1', noticeId: 11, roleId: 22 }),
    'put notice/manage/api/v1/application',
    'application body',
  ],
  [
    'listSchedules',
    () => schedule.listSchedules({ beginTime: 'a', endTime: 'b' }),
    'get actor/schedule/api/v1',
  ],
  ['getSchedule', () => schedule.getSchedule(9), 'get actor/schedule/api/v1/9'],
  ['addSchedule', () => schedule.addSchedule(schedEntry), 'post actor/schedule/api/v1', 'schedule body'],
  [
    'editSchedule',
    () => schedule.editSchedule(9, schedEntry),
    'post actor/schedule/api/v1/9',
    'schedule body',
  ],
  [
    'deleteSchedule',
    () => schedule.deleteSchedule(7, 9),
    'delete actor/schedule/api/v1/7/9/key-1',
    'schedule path',
  ],
  [
    'registerUserAttach',
    () => attach.registerUserAttach(7, 'userAvatarInfo', changes),
    'put user/manage/api/v1/user/7/attach/userAvatarInfo',
    'user body',
  ],
  ['confirmUserAttach', () => attach.confirmUserAttach(7, 'a9'), 'post user/manage/api/v1/user/attach/7'],
  [
    'registerDeductAttach',
    () => attach.registerDeductAttach(3, 'cover', changes),
    'put user/manage/api/v1/deduct/3/attach/cover',
    'user body',
  ],
  [
    'confirmDeductAttach',
    () => attach.confirmDeductAttach(3, 'a9'),
    'post user/manage/api/v1/deduction/3/attach',
  ],
  [
    'registerScheduleAttach',
    () => attach.registerScheduleAttach(9, changes),
    'post actor/schedule/api/v1/9/attach',
    'schedule body',
  ],
  [
    'confirmScheduleAttach',
    () => attach.confirmScheduleAttach(9, 'a9'),
    'post actor/schedule/api/v1/attach/9',
  ],
  [
    'registerNoticeAttach',
    () => attach.registerNoticeAttach(11, 'other', changes),
    'put notice/manage/api/v1/attach/other/11',
    'notice body',
  ],
  ['confirmNoticeAttach', () => attach.confirmNoticeAttach(11, 'a9'), 'post notice/manage/api/v1/attach/11'],
  [
    'sendFeedback',
    () => feedback.sendFeedback({ detail: '好' }),
    'post user/manage/api/v1/feedback',
    'user body',
  ],
  ['getPrivacySettings', () => privacy.getPrivacySettings(), 'get user/privacy/api/v1/settings'],
  [
    'putPrivacySettings',
    () => privacy.putPrivacySettings({ analyticsOn: false }),
    'put user/privacy/api/v1/settings',
  ],
  ['withdrawConsent', () => privacy.withdrawConsent(), 'post user/privacy/api/v1/consent/withdraw'],
  ['requestExport', () => privacy.requestExport(), 'post user/privacy/api/v1/export'],
  ['latestExport', () => privacy.latestExport(), 'get user/privacy/api/v1/export'],
  [
    'fileReport',
    () => report.fileReport({ targetType: 'notice', targetId: 11, reason: '虚假信息' }),
    'post report/manage/api/v1/report',
    'report body',
  ],
  [
    'registerReportAttach',
    () => report.registerReportAttach(5, changes),
    'put report/manage/api/v1/report/5/attach',
    'report body',
  ],
  [
    'confirmReportAttach',
    () => report.confirmReportAttach(5, 'a9'),
    'post report/manage/api/v1/report/attach/5',
  ],
  ['listNotifications', () => notification.listNotifications('9'), 'get notification/api/v1/list'],
  ['unreadNotifications', () => notification.unreadNotifications(), 'get notification/api/v1/unread'],
  ['readNotifications', () => notification.readNotifications(3), 'put notification/api/v1/read/3'],
  ['streamTicket', () => notification.streamTicket(), 'post notification/api/v1/stream/ticket'],
  ['listSavedSearches', () => notification.listSavedSearches(), 'get notice/subscription/api/v1'],
  [
    'saveSearch',
    () => notification.saveSearch({ noticeType: '1', noticeTag: ['古装'] }),
    'post notice/subscription/api/v1',
  ],
  ['deleteSavedSearch', () => notification.deleteSavedSearch(4), 'delete notice/subscription/api/v1/4'],
]

/** The catalogue's modules, to find an operation without a case. */
export const MODULES = { attach, dict, feedback, notice, notification, privacy, report, schedule, user }
