// The form's widgets and the small building blocks of the screens.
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

/**
 * The imports above also create local names, which a bare `export … from` would not. TConfirm has
 * to stay imported because TConfirmInstance below takes its type from it, so a change to what that
 * component exposes reaches every screen holding a ref to it. The composable and the types further
 * down need no local name and are passed straight through.
 */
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
