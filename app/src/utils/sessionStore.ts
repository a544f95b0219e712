// The small persisted session and hand-over values, over the platform's key-value store.
import { platform } from '@/platform'
import type { StoredValue } from '@/platform'

/** Every key the app stores. */
export const SESSION_KEYS = {
  Token: 'Token',
  userId: 'userId',
  user: 'user',
  userType: 'userType',
  role: 'role',
  memberLevel: 'memberLevel',
  userStatus: 'userStatus',
  userName: 'userName',
  statusBarHeight: 'statusBarHeight',
  hasAgreedToPrivacy: 'hasAgreedToPrivacy',
  /** True when "个性化推荐与统计" is turned off on this device. */
  analyticsOff: 'analyticsOff',
  /** True from a withdrawal of consent until the consent popup is agreed to again. */
  consentWithdrawn: 'consentWithdrawn',
  cid: 'cid',
  noticeDict: 'noticeDict',
  userDict: 'userDict',
  searchScene: 'searchScene',
  messageTab: 'messageTab',
  scrollTop: 'scrollTop',
  noticeId: 'noticeId',
  roleIndex: 'roleIndex',
  list: 'list',
  cropperItem: 'cropperItem',
  loc: 'loc',
  noticeSearchHistory: 'noticeSearchHistory',
  boardFilter: 'boardFilter',
  afterSignIn: 'afterSignIn',
  largeText: 'largeText',
  /** The home board's last first page, shown at an offline start. */
  boardPage: 'boardPage',
} as const

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]

/** Keys that survive clearing the cache. */
export const KEPT_ON_CLEAR: readonly SessionKey[] = [
  'Token',
  'analyticsOff',
  'consentWithdrawn',
  'cid',
  'hasAgreedToPrivacy',
  'largeText',
  'noticeDict',
  'role',
  'statusBarHeight',
  'user',
  'userDict',
  'userId',
  'userType',
]

/** Values of "searchScene". */
export const SEARCH_SCENES = { home: 'TAVRO', manage: 'MANAGE', message: 'MESSAGE' } as const
/** Values of "messageTab". */
export const MESSAGE_TABS = { apply: 'MESSAGE_FOO', invite: 'MESSAGE_BAR', none: '' } as const

// only the keys above: a misspelt key does not compile
type Key = SessionKey

export const sessionStore = {
  /** A missing key reads as empty text. */
  get<T = StoredValue>(key: Key): T | '' {
    return platform.store.get<T>(key)
  },
  set(key: Key, value: StoredValue): void {
    platform.store.set(key, value)
  },
  remove(key: Key): void {
    platform.store.remove(key)
  },
  /** Removes every key except the session, consent, side and dictionaries. */
  clearCache(): void {
    let keys: string[]
    try {
      keys = platform.store.keys()
    } catch (err) {
      console.log('读取缓存失败', err)
      return
    }
    for (const key of keys) {
      if (!(KEPT_ON_CLEAR as readonly string[]).includes(key)) platform.store.remove(key)
    }
  },
  /** A session exists exactly when "userId" is non-empty. */
  hasSession(): boolean {
    const id = platform.store.get<string | number>('userId')
    return id !== '' && id !== null && id !== undefined
  },
}

export type SessionStore = typeof sessionStore
