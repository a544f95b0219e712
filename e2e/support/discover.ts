// Talent discovery from a test: the screens' routes, actor searches, notices with invitees,
// applications and their states, read straight from the reference service.
import { randomInt } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  api,
  freshKey,
  register,
  submitVerification,
  waitVerified,
  type PublishedNotice,
  type Session,
} from './api'
import { addDays, at, today } from './calendar'

export const DISCOVER = 'pages/discover/index'
export const RANKING = 'pages/discover/ranking'
export const CANDIDATES = 'pages/discover/list'
export const ROLE_ACTORS = 'pages/discover/actor-list'
export const MESSAGES = 'pages/message/index'
export const PROFILE = 'pages/profile/detail'
export const NOTICE_EDITOR = 'pages/company/add-company-post'
export const NOTICE_DETAIL = 'pages/company/view-company-post'

const NOTICE_MANAGE = '/tavro/notice/manage/api/v1'
const NOTICE_QUERY = '/tavro/notice/query/api/v1'
const USER_QUERY = '/tavro/user/query/api/v1'

export interface ActorCard {
  userId: string | number
  userName: string
  userCertStatus?: number | string
  [key: string]: unknown
}

interface ActorPage {
  totalNum: number
  result: ActorCard[]
}

/** The first page of the actor search with the given filter keys, as the service answers it. */
export function searchActors(
  request: APIRequestContext,
  token: string,
  filter: Record<string, unknown> = {},
): Promise<ActorPage> {
  return api<ActorPage>(request, 'POST', `${USER_QUERY}/search`, {
    token,
    data: { page: 1, pageSize: 10, userType: 'ACTOR', ...filter },
  })
}

const USER_MANAGE = '/tavro/user/manage/api/v1'

/** Saves the basic group of the account's profile. */
export async function saveBaseInfo(
  request: APIRequestContext,
  session: Session,
  baseInfo: Record<string, unknown>,
): Promise<void> {
  const idempotentKey = await freshKey(request, session.token, USER_MANAGE)
  await api(request, 'PUT', `${USER_MANAGE}/user/${session.userId}`, {
    token: session.token,
    data: { idempotentKey, code: 'baseInfo', userInfoPart: baseInfo, userName: baseInfo.userName },
  })
}

/** A new actor account with a name, approved by the demo review. */
export async function verifiedActor(
  request: APIRequestContext,
  userName: string,
): Promise<Session & { userName: string }> {
  const actor = await register(request)
  await saveBaseInfo(request, actor, { userName, sex: '女' })
  await submitVerification(request, actor)
  await waitVerified(request, actor)
  return { ...actor, userName }
}

/** A notice name no other test of the run uses. */
export const uniqueName = (lead: string) => `${lead}${randomInt(1000, 10_000)}`

/** Publishes a notice whose one role ("女二号") invites the given actors; applications close in three weeks. */
export async function publishInviting(
  request: APIRequestContext,
  token: string,
  noticeName: string,
  invitationUserIds: (string | number)[] = [],
): Promise<PublishedNotice> {
  const idempotentKey = await freshKey(request, token, NOTICE_MANAGE)
  const { noticeId } = await api<{ noticeId: string }>(request, 'POST', NOTICE_MANAGE, {
    token,
    data: {
      idempotentKey,
      notice: {
        noticeName,
        noticeType: '2',
        startTime: at(addDays(today(), 14)),
        deadline: at(addDays(today(), 21)),
        shootingCycle: '30天',
        contactPerson: '周老师',
      },
      roles: [
        {
          roleName: '女二号',
          characterProfile: '外冷内热的刑警',
          recruitmentCount: 1,
          invitationUserIds: invitationUserIds.map(String),
        },
      ],
    },
  })
  const notice = await getNotice(request, token, String(noticeId))
  return { noticeId: String(noticeId), roleId: String(notice.roleList[0].roleId) }
}

export interface RoleUser {
  userId: string | number
  userName?: string
}

export interface NoticeRole {
  roleId: string | number
  applyStatus?: unknown
  inviteStatus?: unknown
  applyUserList?: RoleUser[]
  inviteUserList?: RoleUser[]
}

export function getNotice(
  request: APIRequestContext,
  token: string,
  noticeId: string,
  scene: Record<string, string> = { searchScene: 'TAVRO' },
): Promise<{ noticeName: string; roleList: NoticeRole[] }> {
  return api(request, 'GET', `${NOTICE_QUERY}/${noticeId}`, { token, params: scene })
}

/** An actor applies to a role. */
export async function applyTo(
  request: APIRequestContext,
  actor: Session,
  notice: PublishedNotice,
): Promise<void> {
  const idempotentKey = await freshKey(request, actor.token, `${NOTICE_MANAGE}/application`)
  const answer = await api<{ conflictFlag: boolean }>(request, 'POST', `${NOTICE_MANAGE}/application`, {
    token: actor.token,
    data: { idempotentKey, noticeId: notice.noticeId, roleId: notice.roleId },
  })
  expect(answer.conflictFlag).toBe(false)
}

/** The role's applicants (or invitees) with their states, as the publisher's list shows them. */
export async function roleActors(
  request: APIRequestContext,
  token: string,
  notice: PublishedNotice,
  messageTab: 'MESSAGE_FOO' | 'MESSAGE_BAR',
): Promise<ActorCard[]> {
  const answer = await api<{ result: ActorCard[] }>(
    request,
    'GET',
    `${NOTICE_QUERY}/actor/list/${notice.noticeId}/${notice.roleId}`,
    { token, params: { currentPage: 1, pageSize: 10, messageTab } },
  )
  return answer.result
}

/** The names on the actor cards of a grid, in order. */
export function cardNames(scope: Locator): Promise<string[]> {
  return scope.locator('.actor-card__name').allInnerTexts()
}

/** A phone-sized picture of the whole visible screen, kept for review. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  // pictures and fonts settle before the shot
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: `test-results/${name}.png` })
}
