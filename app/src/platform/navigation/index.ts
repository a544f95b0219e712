export { parseUrl, formatUrl, type PageAddress } from './url'
export { PageStack, type StackChange, type StackRoutes, type StackVerb } from './stack'
export {
  createStackController,
  type BackKeyOutcome,
  type StackController,
  type StackVerbCall,
} from './controller'
export {
  createPageContext,
  pageContextKey,
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onBackPress,
  usePageEntry,
  usePageScrollElement,
  type BackPressHandler,
  type PageContext,
} from './lifecycle'
export {
  createWebNavigation,
  initialUrlFromLocation,
  type StackTransition,
  type StackView,
  type WebNavigation,
  type WebNavigationOptions,
} from './webNavigation'
export { default as PageHost } from './PageHost.vue'
