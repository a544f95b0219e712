// Accounts, users, actors' public data and work entries.
import { call, seg } from './call'
import { withKey } from './idempotency'
import { attachLists, listOf, normalizeUserRecord, withAttachList } from './normalize'
import type {
  ActorSearchQuery,
  ActorSummary,
  Attachment,
  CertStatusAnswer,
  CloutAnswer,
  Id,
  LoginBody,
  PageAnswer,
  PageParams,
  PasswordResetBody,
  RegisterBody,
  SendCodeBody,
  UserAttachAnswer,
  UserRecord,
  UserUpdateBody,
  VersionAnswer,
  VersionQuery,
  WorkEntry,
  WorkEntryBody,
} from './types'

const MANAGE = 'user/manage/api/v1'
const QUERY = 'user/query/api/v1'

/** Sign-in with a code or a password digest; the answer carries the token. */
export function login(body: LoginBody): Promise<UserRecord> {
  return call('post', `${MANAGE}/login`, { data: body })
}

export function sendCode(body: SendCodeBody): Promise<unknown> {
  return call('post', `${MANAGE}/code`, { data: body })
}

export function register(body: RegisterBody): Promise<UserRecord> {
  return call('post', `${MANAGE}/register`, { data: body })
}

export function logout(userId: Id): Promise<unknown> {
  return call('post', `${MANAGE}/logout/${seg(userId)}`)
}

/** Deletes the account, with the code sent to its number. */
export function logoff(userId: Id, code: string): Promise<unknown> {
  return call('post', `${MANAGE}/logoff/${seg(userId)}`, { data: { code } })
}

/** Replaces a forgotten password. */
export function resetPassword(body: PasswordResetBody): Promise<unknown> {
  return call('post', `${MANAGE}/password/reset`, { data: body })
}

/** Saves one profile group, or changes the password. */
export function updateUser(userId: Id, body: UserUpdateBody): Promise<unknown> {
  return withKey('user', (idempotentKey) =>
    call('put', `${MANAGE}/user/${seg(userId)}`, { data: { ...body, idempotentKey } }),
  )
}

/** Adds a work entry; answers its new `dedId`. */
export function addDeduct(body: WorkEntryBody): Promise<{ dedId: Id }> {
  return withKey('user', (idempotentKey) =>
    call('post', `${MANAGE}/deduct`, { data: { ...body, idempotentKey } }),
  )
}

export function editDeduct(dedId: Id, body: WorkEntryBody): Promise<unknown> {
  return withKey('user', (idempotentKey) =>
    call('put', `${MANAGE}/deduct/${seg(dedId)}`, { data: { ...body, idempotentKey } }),
  )
}

export function deleteDeduct(dedId: Id): Promise<unknown> {
  return call('delete', `${MANAGE}/deduct/${seg(dedId)}`)
}

/** The full user record, every profile section present. */
export async function getUser(userId: Id): Promise<UserRecord> {
  return normalizeUserRecord<UserRecord>(await call('get', `${QUERY}/${seg(userId)}`))
}

/** The user's current verification state. */
export function getUserInfo(userId: Id): Promise<CertStatusAnswer> {
  return call('post', `${QUERY}/userinfo/${seg(userId)}`)
}

/** The verification pictures (`attachType` certIdBefore, certIdBack, certBusinessLicense, certOther). */
export async function getUserCert(userId: Id): Promise<Attachment[]> {
  return listOf<Attachment>(await call('get', `${QUERY}/cert/${seg(userId)}`))
}

export function searchActors(body: ActorSearchQuery): Promise<PageAnswer<ActorSummary>> {
  return call('post', `${QUERY}/search`, { data: body })
}

/** Talent media and film photos of a user. */
export async function getUserAttach(userId: Id): Promise<UserAttachAnswer> {
  const lists = attachLists(await call('get', `${QUERY}/attach/${seg(userId)}`))
  return { ...lists, talentShow: lists.talentShow ?? [], moviesAndPhotos: lists.moviesAndPhotos ?? [] }
}

/** A page of a user's work entries, with `totalNum`. */
export async function getDeductions(userId: Id, paging: PageParams): Promise<PageAnswer<WorkEntry>> {
  const page = await call<PageAnswer<WorkEntry>>('get', `${QUERY}/deduction/${seg(userId)}`, {
    params: { ...paging },
  })
  return { ...page, result: listOf<WorkEntry>(page?.result).map(withAttachList) }
}

/** Influence score values by criterion name. */
export function getClout(userId: Id): Promise<CloutAnswer> {
  return call('get', `${QUERY}/clout/${seg(userId)}`)
}

export function checkVersion(query: VersionQuery): Promise<VersionAnswer> {
  return call('get', `${QUERY}/app/version`, { params: { ...query } })
}
