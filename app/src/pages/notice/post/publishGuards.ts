// What the notice editor asks before it leaves or saves while a role card holds unsaved changes.

export const LEAVE_TEXT = '未保存的数据将会丢失，您确定返回吗？'
export const CONFIRM_LABEL = '确定'
export const CONTINUE_LABEL = '继续'

/** Asked by the top "保存" in edit mode; N counts from 1. */
export const roleUnsavedOnSaveText = (n: number) => `角色${n}的修改未保存，继续修改将丢失`

/** Asked by the back check in edit mode; N counts from 1. */
export const roleUnsavedOnBackText = (n: number) => `角色${n}的修改未保存，您确定返回吗？`

export interface RoleCardState {
  /** The role was saved before (it has an id). */
  saved: boolean
  /** The role form equals its last saved or loaded state. */
  unchanged: boolean
}

/** Position of the first role card that is new or changed, or -1. */
export function firstUnsavedRole(cards: RoleCardState[]): number {
  return cards.findIndex((card) => !card.saved || !card.unchanged)
}

export interface BackCheckInput {
  mode: 'add' | 'edit'
  /** Base form, pictures form and placement list are as they were. */
  unchanged: boolean
  roles: RoleCardState[]
}

export type BackDecision = { leave: true } | { leave: false; text: string }

/** Leave at once, or ask with the given text. */
export function backDecision({ mode, unchanged, roles }: BackCheckInput): BackDecision {
  if (!unchanged) return { leave: false, text: LEAVE_TEXT }
  if (mode === 'add') return roles.length ? { leave: false, text: LEAVE_TEXT } : { leave: true }
  const at = firstUnsavedRole(roles)
  return at < 0 ? { leave: true } : { leave: false, text: roleUnsavedOnBackText(at + 1) }
}
