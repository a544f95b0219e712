// One-time SMS codes for sign-in, registration, a forgotten password and account deletion: 6 random
// digits, kept only as a keyed hash.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { writeOutbox } from './outboxStore'

export type CodeType = 'loginCode' | 'registerCode' | 'resetCode' | 'logoffCode'
export const CODE_TYPES: readonly CodeType[] = ['loginCode', 'registerCode', 'resetCode', 'logoffCode']

export const isCodeType = (value: string): value is CodeType =>
  (CODE_TYPES as readonly string[]).includes(value)

export const CODE_TTL_MS = 5 * 60_000
const KEEP_MS = 86_400_000
export const MAX_TRIES = 5
export const RESEND_GAP_MS = 60_000
export const MAX_SENDS_PER_HOUR = 5

/** Delivers a code to a phone. */
export interface SmsSender {
  send(message: { phone: string; codeType: CodeType; code: string }): void | Promise<void>
}

/**
 * The reference service's stand-in for an SMS gateway: files each code in the outbox table, and, in
 * demo or development mode, writes it to the service log so a person can sign in.
 */
export function outboxSender(
  db: Db,
  log: FastifyBaseLogger,
  now: () => number,
  showInLog: boolean,
): SmsSender {
  return {
    async send({ phone, codeType, code }) {
      await writeOutbox(db, { phone, codeType, code }, now())
      const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`
      if (showInLog) log.info(`短信验证码 ${code} 已发送至 ${phone}（${codeType}）`)
      else log.info(`SMS code filed in the outbox for ${masked} (${codeType})`)
    },
  }
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

export class SmsCodeService {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly now: () => number,
    private sender: SmsSender,
  ) {}

  /** Tests and deployments swap the delivery. */
  useSender(sender: SmsSender): void {
    this.sender = sender
  }

  private hash(phone: string, codeType: CodeType, code: string): string {
    return createHmac('sha256', this.secret).update(`sms\n${phone}\n${codeType}\n${code}`).digest('hex')
  }

  /** Makes, stores and sends a new code; refused (40029) within a minute of the last or past 5 an hour. */
  async send(phone: string, codeType: CodeType): Promise<void> {
    const now = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await this.db.transaction(async () => {
      const last = (await this.db
        .prepare('SELECT max(created_at) FROM sms_codes WHERE phone = ?')
        .pluck()
        .get(phone)) as number | null
      if (last !== null && now - last < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000)
        throw new ApiError(Code.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      const lastHour = (await this.db
        .prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
        .pluck()
        .get(phone, now - 3_600_000)) as number
      if (lastHour >= MAX_SENDS_PER_HOUR)
        throw new ApiError(Code.TOO_MANY, '该手机号获取验证码次数过多，请1小时后再试')
      // codes and the outbox's copies are kept a day (the hourly send budget reads them)
      await this.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - KEEP_MS)
      await this.db.prepare('DELETE FROM sms_outbox WHERE created_at < ?').run(now - KEEP_MS)
      // a new code replaces the earlier one of the same purpose
      await this.db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND code_type = ? AND used_at IS NULL')
        .run(now, phone, codeType)
      await this.db
        .prepare(
          'INSERT INTO sms_codes (phone, code_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(phone, codeType, this.hash(phone, codeType, code), now, now + CODE_TTL_MS)
    })()
    await this.sender.send({ phone, codeType, code })
  }

  /**
   * Spends the phone's code of this purpose when `code` matches; otherwise throws a 40000 that says
   * why (none sent, expired, used up, wrong). Each wrong try counts; the fifth ends the code.
   */
  async consume(phone: string, codeType: CodeType, code: string): Promise<void> {
    const now = this.now()
    const row = (await this.db
      .prepare(
        `SELECT id, code_hash, created_at, expires_at, tries, used_at FROM sms_codes
         WHERE phone = ? AND code_type = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, codeType)) as CodeRow | undefined
    if (!row) throw new ApiError(Code.BAD_INPUT, '请先获取验证码')
    if (row.used_at !== null) throw new ApiError(Code.BAD_INPUT, '验证码已失效，请重新获取')
    if (now >= row.expires_at) throw new ApiError(Code.BAD_INPUT, '验证码已过期，请重新获取')
    if (row.tries >= MAX_TRIES) throw new ApiError(Code.BAD_INPUT, '验证码错误次数过多，请重新获取')

    const expected = Buffer.from(row.code_hash, 'hex')
    const given = Buffer.from(this.hash(phone, codeType, code.trim()), 'hex')
    if (!timingSafeEqual(expected, given)) {
      // counted in the row: wrong tries at once, through any instance, each count
      const tries = Number(
        await this.db
          .prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ? RETURNING tries')
          .pluck()
          .get(row.id),
      )
      if (tries >= MAX_TRIES) throw new ApiError(Code.BAD_INPUT, '验证码错误次数过多，请重新获取')
      throw new ApiError(Code.BAD_INPUT, `验证码错误，还可尝试${MAX_TRIES - tries}次`)
    }
    // spent only if still unused: two requests with the same code cannot both pass
    const spent = (
      await this.db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now, row.id)
    ).changes
    if (!spent) throw new ApiError(Code.BAD_INPUT, '验证码已失效，请重新获取')
  }
}
