// State of the actor filter: the quick panels (fee, schedule, type tags, specialties), the full
// filter form, and the indicator of what the last first-page search used.
import { reactive, ref, watch } from 'vue'
import type { Id } from '@/api/types'
import { getEmptyObj, getPara, resetSchema } from '@/form/convert'
import type { FieldOption } from '@/form/types'
import { sameValue } from '@/stores/dictionaries'
import {
  applyActorFilterOptions,
  createActorFilterSchema,
  createScheduleSchema,
  optionCopies,
  type ActorDict,
} from './actorFilterForm'
import {
  buildActorFilter,
  type ActorFilterResult,
  type FilterIndicator,
  type PanelKind,
  type QuickKind,
} from './actorSearch'

/** Whether the full filter panel is open; the host may share it (its filter icon opens the panel). */
export interface LargeFilterHolder {
  value: boolean
}

export interface UseActorFilterOptions {
  /** The quick kind before any tap: 0 on the discover board, 1 (fee) in the actor lists. Default 0. */
  initialKind?: QuickKind
  dict?: ActorDict
  /** The shared holder; a private one by default. */
  largeFilter?: LargeFilterHolder
}

export function useActorFilter(options: UseActorFilterOptions = {}) {
  const dict = options.dict ?? {}
  const quickKind = ref<QuickKind>(options.initialKind ?? 0)
  const panelOpen = ref(false)
  const salaryLevel = ref<Id | ''>('')
  const userTag = ref<unknown[]>([])
  const specialty = ref<unknown[]>([])
  const indicator = ref<FilterIndicator>(0)
  const scheduleSchema = reactive(createScheduleSchema())
  const fullSchema = reactive(createActorFilterSchema(dict))
  const largeFilter: LargeFilterHolder = options.largeFilter ?? reactive({ value: false })

  const feeOptions = ref<FieldOption[]>(optionCopies(dict.salaryLevel))
  const tagOptions = ref<FieldOption[]>(optionCopies(dict.userTag))
  const specialtyOptions = ref<FieldOption[]>(optionCopies(dict.specialty))

  /** The dictionary arrived after the filter was made. */
  function applyDict(next: ActorDict): void {
    feeOptions.value = optionCopies(next.salaryLevel)
    tagOptions.value = optionCopies(next.userTag)
    specialtyOptions.value = optionCopies(next.specialty)
    applyActorFilterOptions(fullSchema, next)
  }

  // opening the full filter closes a quick panel
  watch(
    () => largeFilter.value,
    (open) => {
      if (open) panelOpen.value = false
    },
  )

  /** A tap on a bar entry: open its panel, close it when it is the open one, or switch to it. */
  function tapEntry(kind: PanelKind): void {
    largeFilter.value = false
    if (!panelOpen.value) {
      quickKind.value = kind
      panelOpen.value = true
    } else if (quickKind.value === kind) {
      panelOpen.value = false
    } else {
      quickKind.value = kind
    }
  }

  function closePanel(): void {
    panelOpen.value = false
  }

  const isFee = (value: unknown) => salaryLevel.value !== '' && sameValue(salaryLevel.value, value)

  /** Picks a fee, or clears it when it is the chosen one; the panel closes. */
  function chooseFee(value: Id): void {
    salaryLevel.value = isFee(value) ? '' : value
    panelOpen.value = false
  }

  function resetSchedule(): void {
    resetSchema(scheduleSchema)
  }

  function resetTags(): void {
    userTag.value = []
  }

  function resetSpecialty(): void {
    specialty.value = []
  }

  /** Every full filter field back to its default. */
  function resetFull(): void {
    resetSchema(fullSchema)
  }

  /** The filter of a first-page search; sets the indicator. */
  function build(): ActorFilterResult {
    const result = buildActorFilter({
      fullOpen: largeFilter.value,
      full: { values: getPara(fullSchema), empty: getEmptyObj(fullSchema) },
      quickKind: quickKind.value,
      salaryLevel: salaryLevel.value,
      schedule: getPara(scheduleSchema),
      userTag: userTag.value,
      specialty: specialty.value,
    })
    indicator.value = result.indicator
    return result
  }

  return {
    quickKind,
    panelOpen,
    salaryLevel,
    userTag,
    specialty,
    indicator,
    scheduleSchema,
    fullSchema,
    largeFilter,
    feeOptions,
    tagOptions,
    specialtyOptions,
    applyDict,
    tapEntry,
    closePanel,
    isFee,
    chooseFee,
    resetSchedule,
    resetTags,
    resetSpecialty,
    resetFull,
    build,
  }
}

export type ActorFilterState = ReturnType<typeof useActorFilter>
