// The closed catalogue of analytics events and the page domains they belong to.

export const TRACK_EVENTS = {
  USER_LOGIN: 'user_login',
  USER_REGISTER: 'user_register',
  USER_LOGOUT: 'user_logout',
  USER_UNREGISTER: 'user_unregister',
  USER_SEARCH: 'user_search',
  USER_VIEW: 'user_view',
  USER_CERT: 'user_cert',
  USER_EDIT_BASE: 'user_edit_base',
  USER_EDIT_CONTACT: 'user_edit_contact',
  USER_EDIT_EDUCATION: 'user_edit_education',
  USER_EDIT_CAREER: 'user_edit_career',
  USER_EDIT_TALENT_SHOW: 'user_edit_talent_show',
  USER_EDIT_MOVIES_PHOTOS: 'user_edit_movies_photos',
  USER_CHANGE_PWD: 'user_change_pwd',
  USER_ADD_JING_LI: 'user_add_jing_li',
  USER_EDIT_JING_LI: 'user_edit_jing_li',
  USER_DELETE_JING_LI: 'user_delete_jing_li',
  USER_ADD_SCHEDULE: 'user_add_schedule',
  USER_EDIT_SCHEDULE: 'user_edit_schedule',
  USER_DELETE_SCHEDULE: 'user_delete_schedule',
  USER_VIEW_SCHEDULE: 'user_view_schedule',
  BANNER_OPEN_INSIDE: 'banner_open_inside',
  BANNER_OPEN_BROWSER: 'banner_open_browser',
  SEARCH_NOTICE: 'search_notice',
  VIEW_NOTICE: 'view_notice',
  ADD_NOTICE: 'add_notice',
  EDIT_NOTICE: 'edit_notice',
  DELETE_NOTICE: 'delete_notice',
  ADD_NOTICE_ROLE: 'add_notice_role',
  EDIT_NOTICE_ROLE: 'edit_notice_role',
  DELETE_NOTICE_ROLE: 'delete_notice_role',
  APPLY_NOTICE: 'apply_notice',
  ADD_ATTACH: 'add_attach',
  DELETE_ATTACH: 'delete_attach',
  VIEW_MESSAGE: 'view_message',
  PAGE_SHOW: 'page_show',
  PAGE_HIDE: 'page_hide',
  PAGE_ON_UNLOAD: 'page_on_unload',
  PAGE_VIEW: 'page_view',
  PAGE_SCROLL: 'page_scroll',
} as const

/**
 * The constant's name, such as 'USER_LOGIN'; the string that is sent is TrackEventName,
 * 'user_login'. Both types derive from the table, so a new entry there extends them.
 */
export type TrackEventKey = keyof typeof TRACK_EVENTS
/**
 * Depends on the table's "as const": without it the values would widen to string and this type
 * would exclude nothing.
 */
export type TrackEventName = (typeof TRACK_EVENTS)[TrackEventKey]

/**
 * Holds the values, not the keys: 'page_view' is found, 'PAGE_VIEW' is not. The element type is
 * widened to string so that has() accepts an arbitrary name.
 */
const NAMES: ReadonlySet<string> = new Set(Object.values(TRACK_EVENTS))

/**
 * The tracker's track refuses what fails this test. AUTO_EVENTS names such as '$AppShow' are not
 * in the set, so the tracker gives them directly to the SDK.
 */
export function isTrackEventName(name: unknown): name is TrackEventName {
  return typeof name === 'string' && NAMES.has(name)
}

/** The area of the app an event belongs to (`domain`). */
export const DOMAINS = {
  NOTICE: 'notice',
  NOTICE_DETAIL: 'notice_detail',
  DISCOVER: 'discover',
  DISCOVER_DETAIL: 'discover_detail',
  MESSAGE_FOO: 'message_foo',
  MESSAGE_FOO_DETAIL: 'message_foo_detail',
  MESSAGE_BAR: 'message_bar',
  MESSAGE_BAR_DETAIL: 'message_bar_detail',
  NOTICE_MANAGE: 'notice_manage',
  NOTICE_MANAGE_DETAIL: 'notice_manage_detail',
  SCHEDULE: 'schedule',
  SCHEDULE_DETAIL: 'schedule_detail',
  PROFILE: 'profile',
  PROFILE_DETAIL: 'profile_detail',
  LOGIN: 'login',
} as const

/**
 * Helps callers at compile time only; the tracker takes loose properties and doesn't check the
 * domain at run time.
 */
export type Domain = (typeof DOMAINS)[keyof typeof DOMAINS]

/** Events the SDK records by itself in script mode. */
export const AUTO_EVENTS = {
  APP_LAUNCH: '$AppLaunch',
  APP_SHOW: '$AppShow',
  APP_HIDE: '$AppHide',
  APP_VIEW_SCREEN: '$AppViewScreen',
} as const
