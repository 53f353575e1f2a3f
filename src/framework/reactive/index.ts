export { GetxController } from './getx_controller';
export {
  KV_DEFAULT_TRANSITION_MS,
  type KvGetPage,
  type KvNavigateOptions,
  KvNavigator,
  type KvNavigatorObserver,
  type KvRoute,
  type KvTransition,
  kvNavigator,
  navigatorKey,
  registerPages,
} from './kv_navigator';
export { KvPlaceholderPage, kvPlaceholderLoader } from './kv_placeholder_page';
export {
  KvOverlay,
  type KvOverlayAlignment,
  type KvOverlayEntry,
  type KvOverlayKind,
  type KvOverlayOptions,
  KvOverlayStore,
  kvOverlayStore,
  OverlayHost,
} from './overlay_host';
export {
  RouterView,
  type RouterViewProps,
  useBackInterceptor,
  useRoute,
  useRouteArguments,
  useRouteController,
} from './router_view';
export {
  computeScreenMetrics,
  dp,
  dpPx,
  installScreenAdapt,
  KV_DESIGN_LANDSCAPE,
  KV_DESIGN_PORTRAIT,
  type KvScreenMetrics,
  kvScreenAdapt,
} from './screen_adapt';
export { Get, type KvClass, type KvPutOptions } from './service_locator';
