// Row contents beyond plain inputs, each loaded the first time a form shows a row of its kind, so a
// form of inputs carries no pickers, uploaders or pop-ups. One loader per kind is shared by every
// row: a row renders nothing until its kind is in, then renders the component itself. Loads asked
// for while a form mounts start once its first frame is drawn, so they never hold that frame up.
import { markRaw, shallowRef, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/** Longest wait for a drawn frame (a page in the background draws none). */
const FRAME_WAIT_MS = 100

const afterPaint: (() => void)[] = []

function runAfterPaint(): void {
  for (const run of afterPaint.splice(0)) run()
}

/** Runs `run` in a task after the next frame is drawn. */
function afterNextPaint(run: () => void): void {
  afterPaint.push(run)
  if (afterPaint.length > 1) return
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(runAfterPaint, 0))
  setTimeout(runAfterPaint, FRAME_WAIT_MS)
}

export interface LazyRow {
  /** The loaded component, undefined until then; reading it in a render asks for the load. */
  readonly component: Component | undefined
  load(): Promise<Component>
}

function lazyRow(loader: Loader): LazyRow {
  const loaded = shallowRef<Component>()
  let pending: Promise<Component> | undefined
  let queued = false
  function load(): Promise<Component> {
    queued = false
    pending ??= loader().then(
      (module) => (loaded.value = markRaw(module.default)),
      (err: unknown) => {
        // a later render tries again
        pending = undefined
        throw err
      },
    )
    return pending
  }
  return {
    get component() {
      if (!loaded.value && !pending && !queued) {
        queued = true
        afterNextPaint(() => {
          if (queued) load().catch((err: unknown) => console.error(err))
        })
      }
      return loaded.value
    },
    load,
  }
}

export const ChoiceContent = lazyRow(() => import('./ChoiceContent.vue'))
export const SelectDropdown = lazyRow(() => import('./SelectDropdown.vue'))
export const DateRangeContent = lazyRow(() => import('./DateRangeContent.vue'))
export const FileContent = lazyRow(() => import('./FileContent.vue'))
export const MediaContent = lazyRow(() => import('./MediaContent.vue'))
export const TDatePicker = lazyRow(() => import('@/components/widgets/TDatePicker.vue'))
export const TAreaPicker = lazyRow(() => import('@/components/widgets/TAreaPicker.vue'))
export const TAreaMap = lazyRow(() => import('@/components/widgets/TAreaMap.vue'))
export const TSelectPicker = lazyRow(() => import('@/components/widgets/TSelectPicker.vue'))
export const TTabs = lazyRow(() => import('@/components/widgets/TTabs.vue'))
export const TTabsSearch = lazyRow(() => import('@/components/widgets/TTabsSearch.vue'))
export const TRangeSearch = lazyRow(() => import('@/components/widgets/TRangeSearch.vue'))
export const DListInvite = lazyRow(() => import('@/components/widgets/DListInvite.vue'))

const ALL: LazyRow[] = [
  ChoiceContent,
  SelectDropdown,
  DateRangeContent,
  FileContent,
  MediaContent,
  TDatePicker,
  TAreaPicker,
  TAreaMap,
  TSelectPicker,
  TTabs,
  TTabsSearch,
  TRangeSearch,
  DListInvite,
]

/** Loads every row content, so later forms render all their rows in their first pass. */
export function preloadRowContents(): Promise<unknown> {
  return Promise.all(ALL.map((row) => row.load()))
}
