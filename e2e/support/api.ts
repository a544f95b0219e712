// Talking to the reference service straight from a test: sign-in, fresh accounts through the SMS
// outbox, verification, schedule entries and notices, and the signed-in app state.
import { createHash, randomInt } from 'node:crypto'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStore } from './app'

const MANAGE = '/tavro/user/manage/api/v1'
const QUERY = '/tavro/user/query/api/v1'
const SCHEDULE = '/tavro/actor/schedule/api/v1'
const NOTICE = '/tavro/notice/manage/api/v1'

export const DEMO_PASSWORD = 'tavro123'
export const DEMO = {
  actor: '13800000001',
  crew: '13800000002',
  actorUnverified: '13800000003',
} as const

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A signed-in account: the sign-in or registration answer. */
export interface Session {
  token: string
  userId: string | number
  userType: string | number
  userPhone?: string
  [key: string]: unknown
}

export interface CallOptions {
  token?: string
  data?: unknown
  params?: Record<string, string | number>
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** One service call; anything but success fails the test with the service's message. */
export async function api<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { token, data, params }: CallOptions = {},
): Promise<T> {
  const res = await request.fetch(path, {
    method,
    headers: token ? { token } : {},
    data,
    params,
  })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== 20000) throw new Error(`${method} ${path}: ${body.code} ${body.msg}`)
  return body.data
}

export function signIn(
  request: APIRequestContext,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<Session> {
  return api<Session>(request, 'POST', `${MANAGE}/login`, {
    data: { userPhone: phone, userPwd: sha256(password), clientId: '' },
  })
}

/** A number nobody has used yet in this run. */
export function freshPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** Registers a new account through the SMS outbox; an actor unless told otherwise. */
export async function register(request: APIRequestContext, userType: '1' | '2' = '1'): Promise<Session> {
  const userPhone = freshPhone()
  await api(request, 'POST', `${MANAGE}/code`, { data: { userPhone, type: 'registerCode' } })
  const { code } = await api<{ code: string }>(request, 'GET', '/dev/sms', { params: { phone: userPhone } })
  return api<Session>(request, 'POST', `${MANAGE}/register`, {
    data: { userPhone, code, userType, clientId: '' },
  })
}

/** A fresh idempotency key of one module (its path prefix, e.g. "/tavro/actor/schedule/api/v1"). */
export function freshKey(request: APIRequestContext, token: string, prefix: string): Promise<string> {
  return api<string>(request, 'GET', `${prefix}/ik`, { token })
}

/** Submits identity material; this service approves it a moment later (demo review). */
export async function submitVerification(request: APIRequestContext, session: Session): Promise<void> {
  const idempotentKey = await freshKey(request, session.token, MANAGE)
  await api(request, 'PUT', `${MANAGE}/user/${session.userId}`, {
    token: session.token,
    data: {
      idempotentKey,
      code: 'userCertInfo',
      userInfoPart: {
        userName: '林若曦',
        userPhone: session.userPhone ?? '13900000000',
        idCard: '110101199003071233',
      },
    },
  })
}

/** Waits until the demo review has approved the account. */
export async function waitVerified(request: APIRequestContext, session: Session): Promise<void> {
  await expect
    .poll(
      async () => {
        const info = await api<{ userCertStatus: number }>(
          request,
          'POST',
          `${QUERY}/userinfo/${session.userId}`,
          { token: session.token },
        )
        return info.userCertStatus
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(2)
}

export interface ScheduleEntryData {
  schedId: string
  schedType: string
  schedTitle: string
  schedLoc?: string
  fullDay: boolean
  beginTime: string
  endTime: string
  schedRemark?: string
  attachInfo?: {
    attachId: string
    presignedUrl: string
    mediaType: string
    aspectRatio?: string
    objectStatus?: number
  }[]
}

export function listSchedule(
  request: APIRequestContext,
  token: string,
  beginTime: string,
  endTime: string,
): Promise<ScheduleEntryData[]> {
  return api(request, 'GET', SCHEDULE, { token, params: { beginTime, endTime } })
}

export function getSchedule(
  request: APIRequestContext,
  token: string,
  schedId: string,
): Promise<ScheduleEntryData> {
  return api(request, 'GET', `${SCHEDULE}/${schedId}`, { token })
}

export async function addSchedule(
  request: APIRequestContext,
  token: string,
  entry: Omit<ScheduleEntryData, 'schedId' | 'attachInfo'>,
): Promise<string> {
  const idempotentKey = await freshKey(request, token, SCHEDULE)
  const { schedId } = await api<{ schedId: string }>(request, 'POST', SCHEDULE, {
    token,
    data: { ...entry, attachEntryList: [], idempotentKey },
  })
  return schedId
}

export interface PublishedNotice {
  noticeId: string
  roleId: string
}

/** Publishes a notice with one role as a verified production user. */
export async function publishNotice(
  request: APIRequestContext,
  token: string,
  notice: { noticeName: string; startTime: string; deadline: string },
): Promise<PublishedNotice> {
  const idempotentKey = await freshKey(request, token, NOTICE)
  const { noticeId } = await api<{ noticeId: string }>(request, 'POST', NOTICE, {
    token,
    data: {
      idempotentKey,
      notice: { ...notice, noticeType: '2', shootingCycle: '30天', contactPerson: '周老师' },
      roles: [{ roleName: '女二号', characterProfile: '外冷内热的刑警', recruitmentCount: 1 }],
    },
  })
  const detail = await api<{ roleList: { roleId: string | number }[] }>(
    request,
    'GET',
    `/tavro/notice/query/api/v1/${noticeId}`,
    { token, params: { searchScene: 'TAVRO' } },
  )
  return { noticeId: String(noticeId), roleId: String(detail.roleList[0].roleId) }
}

/** The store keys of a signed-in app, as the sign-in page leaves them. */
export function signedInStore(
  session: Session,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Token: session.token,
    userId: session.userId,
    user: session,
    userType: session.userType,
    role: session.userType,
    hasAgreedToPrivacy: true,
    ...extra,
  }
}

/** Opens the app signed in on a route (default the fourth tab). */
export async function openSignedIn(
  page: Page,
  session: Session,
  route = '/pages/home/index',
  extra: Record<string, unknown> = {},
): Promise<void> {
  await seedStore(page, signedInStore(session, extra))
  await page.goto(`/#${route}`)
}
