// What t-cert says for a verification state and where it leads.
import { isBlank } from '@/utils/helpers'
import { isActor } from '@/components/shell/tabItems'

export const CERT_STATUS = { none: 0, refused: 1, verified: 2, reviewing: 3 } as const

export interface CertPrompt {
  lead: string
  tail: string
}

/** Shown in bold between the lead and the tail. */
export const CERT_PLACE = '我的 -> 塔沃认证'

const PROMPTS: Record<number, CertPrompt> = {
  0: { lead: '您尚未提交证件材料，请在', tail: '中提交证件' },
  1: { lead: '您的审核未通过中，可在', tail: '中重新提交' },
  3: { lead: '您的证件尚在审核中，可在', tail: '中查看状态' },
}

/** States compare by value: "3" and 3 are the same. */
export function certState(status: unknown): number | undefined {
  if (isBlank(status)) return undefined
  const n = Number(status)
  return Number.isInteger(n) ? n : undefined
}

/** The message, none for a verified user; an unknown state reads like "nothing submitted". */
export function certPrompt(status: unknown): CertPrompt | null {
  const state = certState(status)
  if (state === CERT_STATUS.verified) return null
  return PROMPTS[state ?? 0] ?? PROMPTS[0]
}

export function certActionText(status: unknown): string {
  return certState(status) === CERT_STATUS.reviewing ? '查看' : '去认证'
}

/** Under review: the "me" page; otherwise the verification page of the user's side. */
export function certTarget(status: unknown, userType: unknown, from = ''): string {
  if (certState(status) === CERT_STATUS.reviewing) return '/pages/profile/index'
  const page = isActor(userType) ? '/pages/profile/auth' : '/pages/profile/auth-other'
  return `${page}?from=${encodeURIComponent(from)}`
}
