// Identity: sign-in tokens and sessions, passwords, SMS codes, attempts and rate limits, request keys.
export { default as devOutbox, devClock } from './devOutbox'
export {
  NUMBER_ATTEMPTS,
  PASSWORD_ATTEMPTS,
  isReservation,
  lockedFor,
  minutesOf,
  releaseAttempt,
  reserveAttempt,
} from './attempts'
export { endSessionsWithNotice, forgetEndedSessions } from './endedSessions'
export { assertSelf, checkSignIn, createAuthenticate, currentUser, type AuthMode } from './guard'
export { IdempotencyService } from './idempotency'
export { registerKeyRoute } from './keyRoute'
export { hashPassword, needsRehash, verifyPassword } from './password'
export { databaseRateLimits, hitWindow } from './rateLimits'
export { SmsCodeService, isCodeType, outboxSender } from './smsCodes'
export { TokenService, hashToken, tokenOf, type AuthUser } from './tokens'
