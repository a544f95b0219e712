// A saved search opened on the home board: its filter handed over through the store, put into the
// filter form and the search box of the board created next.
import type { FormSchema } from '@/form/types'
import { allFields } from '@/form/fields'
import { navigate } from '@/utils/navigate'
import { sessionStore } from '@/utils/sessionStore'

export type BoardFilter = Record<string, unknown>

const BOARD = '/pages/tavro/index'

/** Switches to the home board showing the notices of this filter. */
export function openBoardWith(filter: BoardFilter): Promise<void> {
  sessionStore.set('boardFilter', filter)
  return navigate.switchTab(BOARD)
}

/** The filter handed to this board, once. */
export function takeBoardFilter(): BoardFilter | undefined {
  const filter = sessionStore.get<BoardFilter>('boardFilter')
  sessionStore.remove('boardFilter')
  return filter && typeof filter === 'object' && !Array.isArray(filter) ? filter : undefined
}

/** Puts the filter's values into the filter form's fields (the form's own keys only). */
export function fillFilterForm(schema: FormSchema, filter: BoardFilter): void {
  for (const field of allFields(schema)) {
    if (field.startModelName) {
      field.startModel = filter[field.startModelName] ?? ''
      if (field.endModelName) field.endModel = filter[field.endModelName] ?? ''
    } else if (field.type === 'range-search' && field.modelName) {
      const range = (filter[field.modelName] ?? {}) as { min?: unknown; max?: unknown }
      field.startModel = range.min ?? ''
      field.endModel = range.max ?? ''
    } else if (field.modelName && filter[field.modelName] !== undefined) {
      field.model = filter[field.modelName]
    }
  }
}
