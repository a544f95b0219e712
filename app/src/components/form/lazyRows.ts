// Row contents beyond plain inputs, each loaded the first time a form shows a row of its kind, so a
// form of inputs carries no pickers, uploaders or pop-ups.
import { defineAsyncComponent, type Component } from 'vue'

export const ChoiceContent = defineAsyncComponent(() => import('./ChoiceContent.vue'))
export const SelectDropdown = defineAsyncComponent(() => import('./SelectDropdown.vue'))
export const DateRangeContent = defineAsyncComponent(() => import('./DateRangeContent.vue'))
export const FileContent = defineAsyncComponent(() => import('./FileContent.vue'))
export const MediaContent = defineAsyncComponent(() => import('./MediaContent.vue'))
export const TDatePicker = defineAsyncComponent(() => import('@/components/widgets/TDatePicker.vue'))
export const TAreaPicker = defineAsyncComponent(() => import('@/components/widgets/TAreaPicker.vue'))
export const TAreaMap = defineAsyncComponent(() => import('@/components/widgets/TAreaMap.vue'))
export const TSelectPicker = defineAsyncComponent(() => import('@/components/widgets/TSelectPicker.vue'))
export const TTabs = defineAsyncComponent(() => import('@/components/widgets/TTabs.vue'))
export const TTabsSearch = defineAsyncComponent(() => import('@/components/widgets/TTabsSearch.vue'))
export const TRangeSearch = defineAsyncComponent(() => import('@/components/widgets/TRangeSearch.vue'))
export const DListInvite = defineAsyncComponent(() => import('@/components/widgets/DListInvite.vue'))

const ALL: Component[] = [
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

// an async wrapper keeps what its loader resolved and renders it at once from then on
type AsyncWrapper = Component & { __asyncLoader?: () => Promise<Component> }

/** Loads every row content, so later forms render all their rows in their first pass. */
export function preloadRowContents(): Promise<unknown> {
  return Promise.all(ALL.map((c) => (c as AsyncWrapper).__asyncLoader?.()))
}
