export {
  createHook,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageKey,
  type HookArgs,
  type HookFn,
  type HookKind,
} from './hooks'
export { asNavigator, createNavigator, REACH_BOTTOM_DISTANCE, type LivePage, type Navigator, type NavigatorOptions, type PageModule, type ScrollReport } from './navigator'
export { parseQuery } from './query'
export { createPageStack, type PageStack, type StackChange, type StackItem } from './stack'
