/*
 * Registers the shared components globally on an app, two of them directly and the rest as async
 * wrappers. `registerSharedComponents` walks the name-to-loader table once, but a loader runs when
 * its component is first rendered. It has to run before the app renders a screen that uses these
 * names, since templates resolve them from the app's registry.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import TToast from './shell/TToast.vue'
import TCheckNetwork from './shell/TCheckNetwork.vue'

/**
 * A dynamic import of a `.vue` module resolves to an object with `default`, which
 * `defineAsyncComponent` unwraps.
 */
type Loader = () => Promise<Component | { default: Component }>

// loaded on first use, so the first screen's chunk carries none of them
const LAZY: Record<string, Loader> = {
  // Vue also finds a PascalCase name from a kebab-case tag, but not the reverse, so the hyphenated
  // keys below must be written hyphenated in templates.
  CustomNavBar: () => import('./shell/CustomNavBar.vue'),
  CustomTabBar: () => import('./shell/CustomTabBar.vue'),
  't-e-form': () => import('./form/TEForm.vue'),
  't-file-picker': () => import('./media/TFilePicker.vue'),
  't-video': () => import('./media/TVideo.vue'),
  't-apply-perm-notice': () => import('./media/TApplyPermNotice.vue'),
  'd-list-post': () => import('./notice/DListPost.vue'),
  'd-list-post-noscroll': () => import('./notice/DListPostNoscroll.vue'),
  't-swiper': () => import('./notice/TSwiper.vue'),
  't-cert': () => import('./notice/TCert.vue'),
  't-loading': () => import('./notice/TLoading.vue'),
  'd-list-actor': () => import('./actor/DListActor.vue'),
  'd-list-actor-notice': () => import('./actor/DListActorNotice.vue'),
  't-date-picker': () => import('./widgets/TDatePicker.vue'),
  't-date-picker-search': () => import('./widgets/TDatePickerSearch.vue'),
  't-area-picker': () => import('./widgets/TAreaPicker.vue'),
  't-area-map': () => import('./widgets/TAreaMap.vue'),
  't-select-picker': () => import('./widgets/TSelectPicker.vue'),
  't-tabs': () => import('./widgets/TTabs.vue'),
  't-tabs-search': () => import('./widgets/TTabsSearch.vue'),
  't-range-search': () => import('./widgets/TRangeSearch.vue'),
  'd-list-invite': () => import('./widgets/DListInvite.vue'),
  't-title': () => import('./widgets/TTitle.vue'),
  't-popup': () => import('./widgets/TPopup.vue'),
  't-confirm': () => import('./widgets/TConfirm.vue'),
  CustomViewSwitch: () => import('./widgets/CustomViewSwitch.vue'),
  't-switch-row': () => import('./widgets/TSwitchRow.vue'),
}

/** Shared components, registered under the names the screens use. */
export function registerSharedComponents(app: App): void {
  // These two are static imports, so they can render without waiting for a chunk.
  app.component('t-toast', TToast)
  app.component('t-check-network', TCheckNetwork)
  for (const [name, load] of Object.entries(LAZY)) app.component(name, defineAsyncComponent(load))
}
