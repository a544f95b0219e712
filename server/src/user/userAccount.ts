// Sign-in, registration, SMS codes, sign-out and account deletion.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  assertSelf,
  currentUser,
  isReservation,
  lockedFor,
  minutesOf,
  NUMBER_ATTEMPTS,
  PASSWORD_ATTEMPTS,
  releaseAttempt,
  reserveAttempt,
  hashPassword,
  needsRehash,
  verifyPassword,
  isCodeType,
  type SmsCodeService,
  tokenOf,
  registerKeyRoute,
} from '../auth'
import type { Db } from '../db'
import { assertMaySignIn } from './suspension'
import { Envelope, NoData, ok } from '../envelope'
import { SignedIn } from './answers'
import { ApiError, Code } from '../errors'
import { removeOwner, type StorageContext } from '../storage'
import { Phone, PHONE, text, UserIdParams } from '../schemas'
import { consentGiven } from './privacySettings'
import { buildUserRecord } from './userRecord'
import {
  clearPasswordFailures,
  eraseAccount,
  findUserByPhone,
  insertUser,
  replacePasswordHash,
  requireUser,
  setClientId,
  setPasswordHash,
  workIdsOf,
  type UserRow,
} from './userStore'

const MANAGE = '/tavro/user/manage/api/v1'
export const PHONE_MSG = '请输入正确的手机号码'
export const UNKNOWN_PHONE_MSG = '该手机号尚未注册，请先注册'
export const TAKEN_PHONE_MSG = '该手机号已注册，请直接登录'
/**
 * Takes milliseconds and shows minutes. Login uses it twice: when a guess is refused before it is
 * checked, and when a wrong guess was the last one allowed.
 */
export const lockedMessage = (waitMs: number) =>
  `密码错误次数过多，请${minutesOf(waitMs)}分钟后再试或使用验证码登录`

/** A hash made with an earlier scheme or cost is replaced once the password is known right. */
async function rehashIfDated(db: Db, userId: number, digest: string, stored: string): Promise<void> {
  if (!needsRehash(stored)) return
  try {
    const hash = await hashPassword(digest)
    await replacePasswordHash(db, userId, hash, stored)
  } catch {
    // the pool is busy: the next sign-in tries again
  }
}

/** Other modules drop what they keep of a deleted account (its notices, schedule …). */
export type AccountCleanup = (ctx: StorageContext, userId: number) => Promise<void> | void
/**
 * One list for the whole process, filled by onAccountRemoved and run by removeAccount in the order
 * of registration.
 */
const cleanups: AccountCleanup[] = []

/**
 * Functions are compared by identity, so registering the same one twice has no effect, while two
 * closures with equal bodies would both run.
 */
export function onAccountRemoved(cleanup: AccountCleanup): void {
  if (!cleanups.includes(cleanup)) cleanups.push(cleanup)
}

/**
 * Returns the trimmed number. Handlers must go on with this value and not the raw body, because
 * the account lookup, the SMS code and the password budgets are all keyed by it.
 */
function checkPhone(phone: string): string {
  const trimmed = phone.trim()
  if (!PHONE.test(trimmed)) throw new ApiError(Code.BAD_INPUT, PHONE_MSG)
  return trimmed
}

/** The push client id, whatever the device sent. */
function clientIdText(value: unknown): string | null {
  // A missing id becomes null. Text is kept as it is and anything else is stored as JSON, so an
  // object {a: 1} becomes {"a":1}. Either form is cut to 200 characters.
  if (value === undefined || value === null) return null
  const textValue = typeof value === 'string' ? value : JSON.stringify(value)
  return textValue.slice(0, 200)
}

/**
 * Left open on purpose of the schema: an id of an unexpected form does not fail the body check,
 * and clientIdText turns it into text later.
 */
const ClientId = Type.Optional(Type.Unknown())

/** Deletes an account: personal data, files, work entries and sessions go, the number is free again. */
export async function removeAccount(ctx: StorageContext, user: UserRow): Promise<void> {
  const { db } = ctx
  // The steps share one transaction, so a cleanup that throws stops the deletion before
  // eraseAccount is reached.
  await db.transaction(async () => {
    for (const cleanup of cleanups) await cleanup(ctx, user.id)
    await removeOwner(ctx, 'user', user.id)
    // Files of work entries are owned by the entry's id under 'deduct', not by the user's id, so
    // the call above does not cover them. The ids are collected before eraseAccount runs.
    for (const id of await workIdsOf(db, user.id)) await removeOwner(ctx, 'deduct', id)
    await eraseAccount(db, user, ctx.now())
  })()
}

const userAccount: FastifyPluginAsyncTypebox<{ codes: SmsCodeService }> = async (app, { codes }) => {
  // per-address limits; development runs (the browser journeys) share one address for many accounts
  const perAddress = (max: number) => (app.config.dev ? max * 20 : max)
  registerKeyRoute(app, MANAGE, 'user')

  // Last step of both login and register: it expects that the caller has already proved who the
  // user is by code or password.
  const signedIn = async (user: UserRow, clientId: unknown) => {
    const now = app.now()
    // Comes first so that a refused account gets neither a stored client id nor a token.
    await assertMaySignIn(app.db, user.id, now)
    await setClientId(app.db, user.id, clientIdText(clientId), now)
    await consentGiven(app.db, user.id, now)
    const token = await app.tokens.issueToken(user.id)
    // The row is read again because the steps above may have changed it since the caller loaded
    // it. The token is spread in last, next to the record's own fields.
    return ok({
      ...(await buildUserRecord(app, await requireUser(app.db, user.id), {
        userId: user.id,
        userType: user.user_type,
      })),
      token,
    })
  }

  app.post(
    `${MANAGE}/code`,
    {
      config: { auth: 'none', rateLimit: { max: perAddress(10), timeWindow: 60_000 } },
      schema: { response: { 200: NoData }, body: Type.Object({ userPhone: Phone, type: text(20) }) },
    },
    async (request) => {
      const phone = checkPhone(request.body.userPhone)
      const { type } = request.body
      // The schema only limits the length of the type. This check narrows it to a known code type
      // before it reaches codes.send.
      if (!isCodeType(type)) throw new ApiError(Code.BAD_INPUT, '验证码类型有误')
      const known = await findUserByPhone(app.db, phone)
      // A registration code needs a number without an account, every other type needs one with an
      // account. Both checks come before sending, so no message goes out for a code that could not
      // be used.
      if (type !== 'registerCode' && !known) throw new ApiError(Code.NOT_FOUND, UNKNOWN_PHONE_MSG)
      if (type === 'registerCode' && known) throw new ApiError(Code.CONFLICT, TAKEN_PHONE_MSG)
      await codes.send(phone, type)
      return ok()
    },
  )

  app.post(
    `${MANAGE}/login`,
    {
      config: { auth: 'none', rateLimit: { max: perAddress(20), timeWindow: 60_000 } },
      schema: {
        response: { 200: Envelope(SignedIn) },
        body: Type.Object({
          userPhone: Phone,
          code: Type.Optional(text(16)),
          userPwd: Type.Optional(text(128)),
          clientId: ClientId,
        }),
      },
    },
    async (request) => {
      const { code, userPwd, clientId } = request.body
      const phone = checkPhone(request.body.userPhone)
      // The code wins when both code and password are sent. An empty code counts as absent and
      // falls through to the password.
      if (code) {
        const user = await findUserByPhone(app.db, phone)
        if (!user) throw new ApiError(Code.NOT_FOUND, UNKNOWN_PHONE_MSG)
        // The result is not looked at, so a refused code stops the sign-in only by throwing. The
        // account is looked up first, so an unknown number does not use up a code.
        await codes.consume(phone, 'loginCode', code)
        return signedIn(user, clientId)
      }
      if (!userPwd) throw new ApiError(Code.BAD_INPUT, '请输入验证码或密码')

      const user = await findUserByPhone(app.db, phone)
      if (!user) throw new ApiError(Code.NOT_FOUND, UNKNOWN_PHONE_MSG)
      // Registration sets no password, so an account can exist without one until a reset stores
      // it.
      if (!user.pwd_hash) throw new ApiError(Code.BAD_INPUT, '该账号尚未设置密码，请使用验证码登录')
      // a guess is reserved in the budgets before any hashing is spent on it
      const fromHere = `pwd:${phone}@${request.ip}`
      // Two budgets run side by side: one for this number from this address, one for the number
      // from all addresses together. Changing address therefore does not give fresh guesses
      // without end.
      const budgets = [
        { scope: fromHere, limit: PASSWORD_ATTEMPTS },
        { scope: `pwd:${phone}`, limit: NUMBER_ATTEMPTS },
      ]
      const reservation = await reserveAttempt(app.db, budgets, app.now())
      if (!isReservation(reservation)) throw new ApiError(Code.TOO_MANY, lockedMessage(reservation.waitMs))
      let right: boolean
      try {
        right = await verifyPassword(userPwd, user.pwd_hash)
      } catch (err) {
        // not checked (the pool was full): the guess is not counted
        await releaseAttempt(app.db, reservation)
        throw err
      }
      if (!right) {
        // The tighter budget decides what the user is told: with 3 and 12 left, the message says
        // 3. The reservation is not released here, which is what makes a wrong guess count.
        const left = Math.min(...reservation.left)
        if (left > 0) throw new ApiError(Code.AUTH_FAILED, `密码错误，还可尝试${left}次`)
        throw new ApiError(Code.AUTH_FAILED, lockedMessage(await lockedFor(app.db, budgets, app.now())))
      }
      await releaseAttempt(app.db, reservation, fromHere)
      // Possible only now, since a new hash needs the digest the user just sent. A failure to hash
      // or store it is swallowed, so the sign-in still goes through.
      await rehashIfDated(app.db, user.id, userPwd, user.pwd_hash)
      return signedIn(user, clientId)
    },
  )

  app.post(
    `${MANAGE}/register`,
    {
      config: { auth: 'none', rateLimit: { max: perAddress(10), timeWindow: 60_000 } },
      schema: {
        response: { 200: Envelope(SignedIn) },
        body: Type.Object({
          userPhone: Phone,
          code: Type.String({ minLength: 1, maxLength: 16 }),
          userType: Type.Union([text(4), Type.Integer()]),
          clientId: ClientId,
        }),
      },
    },
    async (request) => {
      const phone = checkPhone(request.body.userPhone)
      // The type may come as a number or as text: 2 and "2" both give 2, while 0, 3 or a word is
      // refused.
      const userType = Number(request.body.userType)
      if (String(request.body.userType).trim() === '' || ![1, 2].includes(userType))
        throw new ApiError(Code.BAD_INPUT, '请选择您的身份')
      // Checked before the code is consumed, so someone who already has an account does not lose
      // the code.
      if (await findUserByPhone(app.db, phone)) throw new ApiError(Code.CONFLICT, TAKEN_PHONE_MSG)
      await codes.consume(phone, 'registerCode', request.body.code)
      // another registration of the number may have come first
      const userId = await insertUser(app.db, phone, userType, app.now())
      // The check above can be out of date by now, since consuming the code takes time. insertUser
      // reports a taken number as undefined.
      if (userId === undefined) throw new ApiError(Code.CONFLICT, TAKEN_PHONE_MSG)
      return signedIn(await requireUser(app.db, userId), request.body.clientId)
    },
  )

  app.post(
    `${MANAGE}/logout/:userId`,
    { schema: { response: { 200: NoData }, params: UserIdParams } },
    async (request) => {
      assertSelf(request, request.params.userId)
      // Ends only the session whose token came with this request; the password reset below uses
      // revokeUser instead.
      await app.tokens.revoke(tokenOf(request))
      return ok()
    },
  )

  // a forgotten password: the code sent to the number, then the new password's digest
  app.post(
    `${MANAGE}/password/reset`,
    {
      config: { auth: 'none', rateLimit: { max: perAddress(10), timeWindow: 60_000 } },
      schema: {
        response: { 200: NoData },
        body: Type.Object({
          userPhone: Phone,
          code: Type.String({ minLength: 1, maxLength: 16 }),
          userPwd: Type.String({ pattern: '^[0-9a-f]{64}$' }),
        }),
      },
    },
    async (request) => {
      const phone = checkPhone(request.body.userPhone)
      const user = await findUserByPhone(app.db, phone)
      if (!user) throw new ApiError(Code.NOT_FOUND, UNKNOWN_PHONE_MSG)
      await codes.consume(phone, 'resetCode', request.body.code)
      // Hashing is slow, so it is done after the code has been accepted and before the transaction
      // opens, which then holds only the two writes.
      const hash = await hashPassword(request.body.userPwd)
      await app.db.transaction(async () => {
        await setPasswordHash(app.db, user.id, hash, app.now())
        // the locks of the old password go, and so do the sessions it may have opened
        await clearPasswordFailures(app.db, phone)
      })()
      // Runs after the commit, so a reset that fails leaves the sessions alone. No token is
      // returned: the user signs in again with the new password.
      await app.tokens.revokeUser(user.id)
      return ok()
    },
  )

  // deletion asks for a code sent to the account's number
  app.post(
    `${MANAGE}/logoff/:userId`,
    {
      config: { rateLimit: { max: perAddress(10), timeWindow: 60_000 } },
      schema: {
        response: { 200: NoData },
        params: UserIdParams,
        body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 16 }) }),
      },
    },
    async (request) => {
      assertSelf(request, request.params.userId)
      // The number comes from the signed-in user's row and not from the request, so a code sent to
      // another phone cannot confirm the deletion.
      const user = await requireUser(app.db, currentUser(request).userId)
      await codes.consume(user.phone, 'logoffCode', request.body.code)
      await removeAccount(app, user)
      return ok()
    },
  )
}

export default userAccount
