// Filling the session from a sign-in or registration answer.
import { appState } from '@/appState'
import { platform } from '@/platform'
import { sessionStore } from '@/utils/sessionStore'
import { navigate } from '@/utils/navigate'
import type { StoredValue } from '@/platform'
import type { UserRecord } from '@/types'

export interface StoreSessionOptions {
  /** Sign-in also keeps the analytics fields "memberLevel", "userStatus" and "userName". */
  withProfileFields?: boolean
}

const stored = (value: unknown): StoredValue => (value === undefined ? '' : (value as StoredValue))

/** Token, user, side: in this order, as the request layer and the shell read them. */
export function storeSession(data: UserRecord, options: StoreSessionOptions = {}): void {
  sessionStore.set('Token', stored(data.token))
  appState.user = data
  sessionStore.set('userId', stored(data.userId))
  sessionStore.set('user', data as unknown as StoredValue)
  appState.userType = data.userType
  appState.role = data.userType
  sessionStore.set('userType', stored(data.userType))
  sessionStore.set('role', stored(data.userType))
  if (options.withProfileFields) {
    sessionStore.set('memberLevel', stored(data.memberLevel))
    sessionStore.set('userStatus', stored(data.userStatus))
    sessionStore.set('userName', stored(data.userName))
  }
}

/** Stores the push client id as "cid", or the platform's failure report when there is none. */
export async function storeClientId(): Promise<void> {
  try {
    sessionStore.set('cid', await platform.push.getClientId())
  } catch (err) {
    sessionStore.set('cid', stored(err))
  }
}

/** After sign-in: the home board, and on it the page a link had opened while signed out. */
export async function enterApp(home: string): Promise<void> {
  const link = sessionStore.get<string>('afterSignIn')
  sessionStore.remove('afterSignIn')
  await navigate.switchTab(home)
  if (typeof link === 'string' && link.startsWith('/pages/')) await navigate.open(link)
}
