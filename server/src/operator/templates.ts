// Reason templates the action dialog offers beside free text, one list per action, kept in settings_kv.
import { type Db, getSetting, setSetting } from '../db'
import { ApiError, Code } from '../errors'

/**
 * The order and names here drive both the TemplateAction type and the keys reasonTemplates builds,
 * so a new action will not compile until DEFAULT_TEMPLATES has a list for it.
 */
export const TEMPLATE_ACTIONS = [
  'certRefuse',
  'reportDismiss',
  'noticeTakedown',
  'noticeRestore',
  'userSuspend',
] as const
export type TemplateAction = (typeof TEMPLATE_ACTIONS)[number]
export type ReasonTemplates = Record<TemplateAction, string[]>

const KEY = 'reasonTemplates'
export const TEMPLATE_MAX = 20

/** What a new service offers until an operator edits the lists. */
export const DEFAULT_TEMPLATES: ReasonTemplates = {
  certRefuse: ['证件照片模糊，请重新上传', '证件信息与填写不一致', '营业执照已过期或无法辨认'],
  reportDismiss: ['经核实未发现违规', '举报内容与事实不符', '重复举报，已处理'],
  noticeTakedown: ['要求演员缴纳费用', '通告信息虚假', '含违法违规内容'],
  noticeRestore: ['复核后未发现违规', '发布人已修改违规内容'],
  userSuspend: ['冒用他人身份', '多次骚扰其他用户', '发布虚假或诈骗信息'],
}

export async function reasonTemplates(db: Db): Promise<ReasonTemplates> {
  const stored = await getSetting(db, KEY)
  let saved: Partial<Record<string, unknown>> = {}
  try {
    saved = stored ? (JSON.parse(stored) as Record<string, unknown>) : {}
  } catch {
    // Unparseable JSON counts as nothing saved, so the dialog still gets the defaults.
    saved = {}
  }
  // The fallback works per action: a missing or non-array entry gives the default list, while a
  // saved empty array stays empty, so an operator can clear a list for good.
  return Object.fromEntries(
    TEMPLATE_ACTIONS.map((action) => {
      const list = saved[action]
      return [
        action,
        Array.isArray(list)
          ? list.filter((t): t is string => typeof t === 'string')
          : DEFAULT_TEMPLATES[action],
      ]
    }),
  ) as ReasonTemplates
}

/** Replaces one action's list: trimmed, blank and repeated lines dropped. */
export async function setReasonTemplates(
  db: Db,
  action: TemplateAction,
  lines: string[],
  now: number,
): Promise<string[]> {
  // Trimming comes before the Set so that lines differing only in outer spaces merge: [' a', 'a',
  // ''] becomes ['a']. The limits below therefore count cleaned lines.
  const list = [...new Set(lines.map((l) => l.trim()).filter(Boolean))]
  if (list.length > TEMPLATE_MAX) throw new ApiError(Code.BAD_INPUT, `每类最多${TEMPLATE_MAX}条`)
  if (list.some((l) => l.length > 200)) throw new ApiError(Code.BAD_INPUT, '每条最多200字')
  // The lists of all actions share one settings row, so the read and the write belong in one
  // transaction; otherwise a save for another action in between would be overwritten.
  return db.transaction(async () => {
    const all = await reasonTemplates(db)
    all[action] = list
    await setSetting(db, KEY, JSON.stringify(all), now)
    return list
  })()
}
