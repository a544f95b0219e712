// The form's widgets and the small building blocks of the screens, by the names screens use.
import type { Component } from 'vue'
import TDatePicker from './TDatePicker.vue'
import TDatePickerSearch from './TDatePickerSearch.vue'
import TAreaPicker from './TAreaPicker.vue'
import TAreaMap from './TAreaMap.vue'
import TSelectPicker from './TSelectPicker.vue'
import TTabs from './TTabs.vue'
import TTabsSearch from './TTabsSearch.vue'
import TRangeSearch from './TRangeSearch.vue'
import DListInvite from './DListInvite.vue'
import TTitle from './TTitle.vue'
import TPopup from './TPopup.vue'
import TConfirm from './TConfirm.vue'
import CustomViewSwitch from './CustomViewSwitch.vue'
import TSwitchRow from './TSwitchRow.vue'

/** Registered names → components, for app.component(). */
export const widgetComponents: Record<string, Component> = {
  't-date-picker': TDatePicker,
  't-date-picker-search': TDatePickerSearch,
  't-area-picker': TAreaPicker,
  't-area-map': TAreaMap,
  't-select-picker': TSelectPicker,
  't-tabs': TTabs,
  't-tabs-search': TTabsSearch,
  't-range-search': TRangeSearch,
  'd-list-invite': DListInvite,
  't-title': TTitle,
  't-popup': TPopup,
  't-confirm': TConfirm,
  CustomViewSwitch,
  't-switch-row': TSwitchRow,
}

export {
  TDatePicker,
  TDatePickerSearch,
  TAreaPicker,
  TAreaMap,
  TSelectPicker,
  TTabs,
  TTabsSearch,
  TRangeSearch,
  DListInvite,
  TTitle,
  TPopup,
  TConfirm,
  CustomViewSwitch,
  TSwitchRow,
}

/** What a screen calls on its t-confirm. */
export type TConfirmInstance = InstanceType<typeof TConfirm>

export { useLeaveGuard, type ConfirmHandle, type UseLeaveGuardOptions } from './useLeaveGuard'
export type { Place } from './TAreaMap.vue'
export type { InvitedActor } from './DListInvite.vue'
