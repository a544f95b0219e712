// The user record as the client reads it, for the user themself or for someone else.
import type { Db } from '../db'
import {
  listAttachments,
  toClientAttachment,
  type AttachRule,
  type ClientAttachment,
  type StorageContext,
} from '../storage'
import { ageOn } from './userTime'
import { certStatusName, parseRecord, type UserRow, type WorkRow } from './userStore'

export type { WorkRow } from './userStore'
import { responseRate } from './responseRate'
import { contactHint, mayViewContacts, withoutContacts } from './contactVisibility'

/** Who reads a record: the signed-in caller, or null. */
export interface Viewer {
  userId: number
  userType: number
}

/** The user's attachment kinds and what each takes. */
export const USER_ATTACH_RULES: Record<string, AttachRule> = {
  userAvatarInfo: { maxCount: 1, media: ['image'] },
  userBgInfo: { maxCount: 1, media: ['image'] },
  talentShow: { maxCount: 30, media: ['image', 'video'] },
  moviesAndPhotos: { maxCount: 30, media: ['image', 'video'] },
  certIdBefore: { maxCount: 1, media: ['image'] },
  certIdBack: { maxCount: 1, media: ['image'] },
  certBusinessLicense: { maxCount: 1, media: ['image'] },
  certOther: { maxCount: 20, media: ['image'] },
}

/** Verification material: only its owner sees it. */
export const CERT_TYPES = ['certIdBefore', 'certIdBack', 'certBusinessLicense', 'certOther']

/** A work entry's kinds: the poster and the other pictures. */
export const WORK_ATTACH_RULES: Record<string, AttachRule> = {
  cover: { maxCount: 1, media: ['image'] },
  attach: { maxCount: 30, media: ['image'] },
}

export interface WorkEntry {
  dedId: number
  userId: number
  title: string
  role: string
  director: string
  cooperationPartner: string
  releaseDate: string
  plotDesc: string
  attachInfo: ClientAttachment[]
}

/** Everyone but the owner sees only stored (confirmed) files. */
async function attachmentsOf(
  ctx: StorageContext,
  kind: 'user' | 'deduct',
  ownerId: number,
  types: string[],
  self: boolean,
): Promise<ClientAttachment[]> {
  return (await listAttachments(ctx, kind, ownerId, types, { confirmedOnly: !self })).map((row) =>
    toClientAttachment(ctx, row),
  )
}

export async function workEntry(ctx: StorageContext, row: WorkRow, self: boolean): Promise<WorkEntry> {
  const files = await attachmentsOf(ctx, 'deduct', row.id, ['cover', 'attach'], self)
  return {
    dedId: row.id,
    userId: row.user_id,
    title: row.title,
    role: row.role,
    director: row.director,
    cooperationPartner: row.cooperation_partner,
    releaseDate: row.release_date,
    plotDesc: row.plot_desc,
    attachInfo: [
      ...files.filter((f) => f.attachType === 'cover'),
      ...files.filter((f) => f.attachType !== 'cover'),
    ],
  }
}

export async function worksOf(db: Db, userId: number, limit: number, offset = 0): Promise<WorkRow[]> {
  return (await db
    .prepare(
      'SELECT * FROM user_works WHERE user_id = ? ORDER BY release_date DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, offset)) as WorkRow[]
}

export async function userAttachments(ctx: StorageContext, userId: number, types: string[], self: boolean) {
  return attachmentsOf(ctx, 'user', userId, types, self)
}

/** The first stored picture of a kind (avatar, background), or ''. */
export async function firstPictureUrl(
  ctx: StorageContext,
  userId: number,
  attachType: string,
): Promise<string> {
  const [row] = await listAttachments(ctx, 'user', userId, attachType, { confirmedOnly: true })
  return row ? toClientAttachment(ctx, row).presignedUrl : ''
}

/**
 * The full user record. For anyone but the user themself it leaves out the account's phone number,
 * the identity data (`userCertInfo`), the password flag and files not yet stored; the contacts
 * only reach whom the person applied to, accepted or was agreed by (`contactHint` says so instead).
 */
export async function buildUserRecord(ctx: StorageContext, user: UserRow, viewer: Viewer | null) {
  const self = viewer?.userId === user.id
  const contacts = self || (await mayViewContacts(ctx.db, viewer?.userId ?? null, user.id))
  const baseInfo = parseRecord(user.base_info)
  const contactInfo = parseRecord(user.contact_info)
  const userInfo = {
    baseInfo,
    careerInfo: parseRecord(user.career_info),
    contactInfo: contacts ? contactInfo : withoutContacts(contactInfo),
    educationExp: parseRecord(user.education_exp),
    deductiveExp: await Promise.all(
      (await worksOf(ctx.db, user.id, 50)).map((row) => workEntry(ctx, row, self)),
    ),
    ...(self ? { userCertInfo: parseRecord(user.cert_info) } : {}),
  }
  const avatar = await userAttachments(ctx, user.id, ['userAvatarInfo'], self)
  const background = await userAttachments(ctx, user.id, ['userBgInfo'], self)
  return {
    userId: user.id,
    userType: user.user_type,
    userName: user.user_name,
    ...(self ? { userPhone: user.phone, hasPwd: user.pwd_hash !== null } : {}),
    // why the last verification was refused, for the user's own verification page
    ...(self && user.cert_status === 1 ? { userCertRefuseReason: user.cert_refuse_reason ?? '' } : {}),
    memberLevel: user.member_level,
    userStatus: user.user_status,
    userCertStatus: user.cert_status,
    userCertStatusName: certStatusName(user.cert_status),
    clout: user.clout,
    ...(user.user_type === 1 ? {} : { responseRate: await responseRate(ctx.db, user.id, ctx.now()) }),
    age: baseInfo.hideAge === true && !self ? null : (ageOn(baseInfo.birthday, ctx.now()) ?? null),
    userAvatarUrl: avatar.find((a) => a.objectStatus === 1)?.presignedUrl ?? '',
    userInfo,
    ...(contacts ? {} : { contactHint: contactHint(viewer?.userType ?? null, user.user_type) }),
    attachInfo: { userAvatarInfo: avatar, userBgInfo: background },
  }
}

export type UserRecord = Awaited<ReturnType<typeof buildUserRecord>>
