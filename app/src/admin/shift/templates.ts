// Reason templates per action, read once and after an edit.
import { shallowRef } from 'vue'
import { api } from '../api'

export type TemplateAction =
  'certRefuse' | 'reportDismiss' | 'noticeTakedown' | 'noticeRestore' | 'userSuspend'

export const TEMPLATE_TITLES: Record<TemplateAction, string> = {
  certRefuse: '驳回认证',
  reportDismiss: '驳回举报',
  noticeTakedown: '下架通告',
  noticeRestore: '恢复通告',
  userSuspend: '封禁用户',
}

export const templates = shallowRef<Partial<Record<TemplateAction, string[]>>>({})
/**
 * Holds the promise and not a flag, so callers that arrive during the first read share one
 * request.
 */
let loaded: Promise<void> | null = null

export function loadTemplates(force = false): Promise<void> {
  if (!loaded || force)
    loaded = api<Record<TemplateAction, string[]>>('GET', 'templates')
      .then((all) => {
        templates.value = all
      })
      .catch(() => {
        // Clearing it lets the next call try again. The failure is swallowed here, so callers
        // still see a resolved promise and templates keeps its former lists.
        loaded = null
      })
  return loaded
}
