// The user record, profile groups, password, verification state, influence score and media lists.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  isReservation,
  PASSWORD_ATTEMPTS,
  releaseAttempt,
  reserveAttempt,
  assertSelf,
  currentUser,
  hashPassword,
  verifyPassword,
  tokenOf,
} from '../auth'
import { Envelope, NoData, ok } from '../envelope'
import { ClientAttachment } from '../storage'
import { CertState, UserRecord } from './answers'
import { ApiError, Code } from '../errors'
import { IdempotentKey, nullable, PasswordDigest, text, UserIdParams } from '../schemas'
import { GROUP_COLUMNS, isGroupCode, readGroupPart } from './userGroups'
import { readerOf, spendProfileRead } from './profileReads'
import { buildUserRecord, CERT_TYPES, userAttachments } from './userRecord'
import {
  approveDueCerts,
  certStatusName,
  cloutOf,
  markCertSubmitted,
  parseRecord,
  pathId,
  requireUser,
  saveGroup,
  setPasswordHash,
  setUserName,
} from './userStore'

const MANAGE = '/tavro/user/manage/api/v1'
const QUERY = '/tavro/user/query/api/v1'

/** The influence score dimensions in display order, with their maxima. */
export const CLOUT_DIMENSIONS = [
  ['actingAbility', 'acting_ability', 2],
  ['lineDelivery', 'line_delivery', 2],
  ['characterPortrayal', 'character_portrayal', 2],
  ['fanData', 'fan_data', 2],
  ['businessValue', 'business_value', 1],
  ['hitShow', 'hit_show', 1],
] as const

/**
 * One body serves two kinds of change. If `code` is present the request saves that group and the
 * password fields are ignored; otherwise `userPwd` is required. The schema leaves both optional,
 * so the handler does the refusing.
 */
const UpdateBody = Type.Object({
  idempotentKey: IdempotentKey,
  code: Type.Optional(text(32)),
  /** The group's fields, checked by the group's schema (`readGroupPart`). */
  userInfoPart: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  userName: nullable(text(30)),
  userPwd: Type.Optional(PasswordDigest),
  userOldPwd: Type.Optional(PasswordDigest),
})

/** The influence score's dimensions, by name. */
const Clout = Type.Object(Object.fromEntries(CLOUT_DIMENSIONS.map(([key]) => [key, Type.Number()])))
const Showcase = Type.Object({
  talentShow: Type.Array(ClientAttachment),
  moviesAndPhotos: Type.Array(ClientAttachment),
})

const userProfile: FastifyPluginAsyncTypebox = async (app) => {
  // development runs (the browser journeys) read from one address for many accounts
  const addressFactor = app.config.dev ? 20 : 1
  // Approvals are applied when someone reads, so this must run before the user row is loaded;
  // otherwise the answer would show the state from before the approval.
  const reviewDue = () => approveDueCerts(app.db, app.config.certAutoApproveMs, app.now())

  app.get(
    `${QUERY}/:userId`,
    { schema: { params: UserIdParams, response: { 200: Envelope(UserRecord) } } },
    async (request) => {
      await reviewDue()
      const caller = currentUser(request)
      const user = await requireUser(app.db, pathId(request.params.userId))
      // Reading one's own record costs nothing. The lookup comes first, so an id that matches no
      // user is refused without spending a read.
      if (user.id !== caller.userId)
        await spendProfileRead(app.db, readerOf(request), app.now(), addressFactor)
      return ok(await buildUserRecord(app, user, caller))
    },
  )

  app.post(
    `${QUERY}/userinfo/:userId`,
    { schema: { params: UserIdParams, response: { 200: Envelope(CertState) } } },
    async (request) => {
      const { userId } = assertSelf(request, request.params.userId)
      await reviewDue()
      const user = await requireUser(app.db, userId)
      return ok({ userCertStatus: user.cert_status, userCertStatusName: certStatusName(user.cert_status) })
    },
  )

  app.get(
    `${QUERY}/clout/:userId`,
    { schema: { params: UserIdParams, response: { 200: Envelope(Clout) } } },
    async (request) => {
      const user = await requireUser(app.db, pathId(request.params.userId))
      const row = await cloutOf(app.db, user.id)
      // Turns column names into answer keys. A missing row value becomes 0, so the answer has all
      // the dimensions even for a user without scores.
      return ok(Object.fromEntries(CLOUT_DIMENSIONS.map(([key, column]) => [key, row[column] ?? 0])))
    },
  )

  app.get(
    `${QUERY}/cert/:userId`,
    { schema: { params: UserIdParams, response: { 200: Envelope(Type.Array(ClientAttachment)) } } },
    async (request) => {
      const { userId } = assertSelf(request, request.params.userId)
      // `assertSelf` has let only the owner through, so the files may include those not yet
      // confirmed.
      return ok(await userAttachments(app, userId, CERT_TYPES, true))
    },
  )

  app.get(
    `${QUERY}/attach/:userId`,
    { schema: { params: UserIdParams, response: { 200: Envelope(Showcase) } } },
    async (request) => {
      const user = await requireUser(app.db, pathId(request.params.userId))
      // Anyone may list these files, but others get the confirmed ones only.
      const self = currentUser(request).userId === user.id
      return ok({
        talentShow: await userAttachments(app, user.id, ['talentShow'], self),
        moviesAndPhotos: await userAttachments(app, user.id, ['moviesAndPhotos'], self),
      })
    },
  )

  app.put(
    `${MANAGE}/user/:userId`,
    { schema: { params: UserIdParams, body: UpdateBody, response: { 200: NoData } } },
    async (request) => {
      const { userId } = assertSelf(request, request.params.userId)
      const body = request.body
      // This early copy serves the checks made before the key is spent. The writes below load the
      // row again, since it may have changed by then.
      const user = await requireUser(app.db, userId)

      // everything is checked before the key is spent
      if (body.code !== undefined) {
        const code = body.code
        if (!isGroupCode(code)) throw new ApiError(Code.BAD_INPUT, '资料分组有误')
        if (!body.userInfoPart) throw new ApiError(Code.BAD_INPUT, '请填写资料内容')
        const part = readGroupPart(code, body.userInfoPart)
        // For baseInfo the top-level name wins over the one inside the group, and null falls
        // through to the group's. Other groups give undefined, which leaves the stored name alone.
        const userName = code === 'baseInfo' ? (body.userName ?? part.userName) : undefined
        return ok(
          await app.idempotency.forRequest(request, 'user', body.idempotentKey, () =>
            app.db.transaction(async () => {
              const now = app.now()
              const column = GROUP_COLUMNS[code]
              // Loaded inside the transaction so the merge starts from the current fields; merging
              // into the earlier copy could undo a save made in between.
              const current = await requireUser(app.db, userId)
              // identity data is replaced whole, the other groups take the fields sent
              const next =
                code === 'userCertInfo'
                  ? part
                  : { ...parseRecord(current[column as keyof typeof current] as string), ...part }
              // The trimmed name goes into the group here and into the user's own column below,
              // which keeps the two equal.
              if (code === 'baseInfo' && typeof userName === 'string') next.userName = userName.trim()
              await saveGroup(app.db, userId, column, JSON.stringify(next), now)
              if (typeof userName === 'string') await setUserName(app.db, userId, userName.trim())
              // Saving identity data puts the user under review again, in the same transaction as
              // the data itself.
              if (code === 'userCertInfo') await markCertSubmitted(app.db, userId, now)
              return null
            })(),
          ),
        )
      }

      if (body.userPwd === undefined) throw new ApiError(Code.BAD_INPUT, '请填写要修改的资料或密码')
      const newPwd = body.userPwd
      // Someone without a password, such as a user who signs in by code, may set the first one
      // without sending an old one.
      if (user.pwd_hash && body.userOldPwd === undefined) throw new ApiError(Code.BAD_INPUT, '旧密码不能为空')
      return ok(
        await app.idempotency.forRequest(request, 'user', body.idempotentKey, async () => {
          const current = await requireUser(app.db, userId)
          if (current.pwd_hash) {
            const scope = `oldpwd:${userId}`
            // The attempt is taken before the password is compared, so parallel requests cannot
            // all slip in under the limit: of 20 sent at once, 5 reach the comparison and 15 stop
            // here.
            const reservation = await reserveAttempt(app.db, [{ scope, limit: PASSWORD_ATTEMPTS }], app.now())
            if (!isReservation(reservation))
              throw new ApiError(Code.TOO_MANY, '旧密码错误次数过多，请15分钟后再试')
            let right: boolean
            try {
              // The fallback covers a password set after the early check, when this request may
              // have come without an old one.
              right = await verifyPassword(body.userOldPwd ?? '', current.pwd_hash)
            } catch (err) {
              // An error during verification says nothing about the password, so the attempt is
              // given back before the error goes on.
              await releaseAttempt(app.db, reservation)
              throw err
            }
            // The reservation is kept on this path, which is how a wrong password counts towards
            // the limit.
            if (!right) throw new ApiError(Code.BAD_INPUT, '旧密码错误，请重新输入')
            // Comes before the check for an unchanged password, because that refusal follows a
            // correct old password and must not count as a wrong attempt.
            await releaseAttempt(app.db, reservation, scope)
            if (body.userOldPwd === newPwd)
              throw new ApiError(Code.BAD_INPUT, '新密码和旧密码相同，请重新输入')
          }
          const hash = await hashPassword(newPwd)
          await setPasswordHash(app.db, userId, hash, app.now())
          // other devices signed in with the old password are signed out
          await app.tokens.revokeOthers(userId, tokenOf(request))
          return null
        }),
      )
    },
  )
}

export default userProfile
