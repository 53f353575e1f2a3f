// Shared set-up for unit and component tests: every record type is registered, as in the app, and each test
// starts from the state of a fresh start: no registrations, routes, overlays, clients, subscribers or fakes,
// an empty in-memory platform with the storage open on it, and a debug console that collects its lines.
import './generated/json/base/json_registry';
import { afterEach, beforeEach, vi } from 'vitest';
import { KvConstants } from './app/app_global/kv_constants';
import { KvPaymentLock } from './app/app_global/third_sdk_manager/kv_payment_lock';
import { KvPushManager } from './app/app_global/third_sdk_manager/kv_push_manager';
import { KvHeicMemoryCache } from './app/components/base_ui_kit/heic_static_image_provider';
import { KvPreLoadSizeCache } from './app/components/base_ui_kit/kv_image_component';
import { KvUserRecorder } from './app/components/function_tool/observer/kv_user_recorder';
import { ConversationMoreActionAttachDialog } from './app/components/function_widget/menu/position_menu';
import { PositionTooltipDialog } from './app/components/function_widget/menu/position_tooltip';
import { _GuideState } from './app/components/function_widget/newbie_guide/guide_state';
import { SmartGuideManager } from './app/components/function_widget/newbie_guide/smart_guide_manager';
import { KvListCache } from './app/components/function_widget/refresh/kv_list_cache';
import { KvGiftCatalogue } from './app/controllers/im/kv_gift_catalogue';
import { KvUserStatusManager } from './app/controllers/im/kv_user_status_manager';
import { KvSquareManager } from './app/controllers/square/kv_square_manager';
import { KvSceneJoinType } from './app/models/scene/kv_scene_join_type';
import { KvImPages } from './app/routes/kv_im_pages';
import { ImManager } from './app/services/im/im_manager';
import { KvImUserInfoManager } from './app/services/im/kv_im_user_info_manager';
import { resetVideoDurationCacheForTests } from './app/views/im/components/msg_item/kv_rich_msg_logic';
import { resetKvAppLifeCycleObserverForTests } from './core_business/kv_app_life_cycle_controller';
import { eventBus } from './core_business/kv_event_bus';
import { AppLogger, Logger } from './framework/logger/app_logger';
import { LogFileUtil } from './framework/logger/log_file_util';
import { DownloadManager } from './framework/manager/download_manager';
import { KvAsyncDialogTaskQueue } from './framework/manager/kv_async_dialog_task_queue';
import { KvCacheManager } from './framework/manager/kv_cache_manager';
import { KvPath } from './framework/manager/kv_path';
import { KvPlatformDeviceManager } from './framework/manager/kv_platform_device_manager';
import { KvConfigReader } from './framework/network/kv_config_reader';
import { KvDeviceHttpClient } from './framework/network/kv_device_http_client';
import { KvHttpClient } from './framework/network/kv_http_client';
import { KvJsonDecoder } from './framework/network/kv_json_decoder';
import { NetworkChecker } from './framework/network/network_checker';
import { kvNavigator } from './framework/reactive/kv_navigator';
import { kvStartUp } from './framework/reactive/kv_start_up';
import { kvOverlayStore } from './framework/reactive/overlay_host';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from './framework/reactive/screen_adapt';
import { Get } from './framework/reactive/service_locator';
import { KvStorage } from './framework/storage/kv_storage';
import { captureDebugLines, capturedDebugLines } from './platform/debug_console/testing/debug_capture';
import { decodedPictures } from './platform/image_cache/image_memory_cache';
import { installPlatform, loadPageFacilities, loadPlatformFacilities } from './platform/platform';
import { KvRivePlayer } from './platform/rive/rive_player';

// Seams that tests replace by assignment; each test gets the app's own back.
const seams = {
  transportFactory: KvHttpClient.transportFactory,
  delay: KvHttpClient.delay,
  imSdkInit: KvConfigReader.imSdkInit,
  workerFactory: KvJsonDecoder.workerFactory,
  connectivity: NetworkChecker.connectivity,
};

captureDebugLines();

// Tests run offline: a request to a host other than this machine (a picture a test draws without faking
// its address) fails at once, as without a line. The real request waited on the resolver, seconds on a
// loaded host, and a later test that joined the same picture's load waited with it. The sandbox and the
// device simulator listen here and are reached as they are.
const localFetch = globalThis.fetch;
globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  const address = URL.canParse(url) ? new URL(url) : null;
  const remote = address !== null && /^(https?|wss?):$/.test(address.protocol);
  if (remote && !['localhost', '127.0.0.1', '[::1]'].includes(address.hostname)) {
    throw new TypeError('fetch failed', { cause: new Error(`getaddrinfo ENOTFOUND ${address.hostname}`) });
  }
  return localFetch(input, init);
}) as typeof fetch;

// The facilities past the first page come in chunks of their own; tests have them from the start.
await Promise.all([loadPlatformFacilities(), loadPageFacilities()]);

// jsdom has no canvas and no media playback: it answers as these do, but prints a line for each call.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
if (typeof HTMLMediaElement !== 'undefined') {
  HTMLMediaElement.prototype.load = () => {};
  HTMLMediaElement.prototype.pause = () => {};
}

beforeEach(async () => {
  captureDebugLines();
  installPlatform();
  KvStorage.resetForTests();
  await KvStorage.init();
});

afterEach(async ({ task }) => {
  // A failing test shows what it printed, beside its error.
  const lines = capturedDebugLines();
  if (task.result?.state === 'fail' && lines.length > 0) {
    console.log(`debug console of this test:\n${lines.join('\n')}`);
  }

  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    document.body.innerHTML = '';
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();

  kvOverlayStore.clear();
  // The tooltip, the menu and the guide keep their own overlay entries.
  PositionTooltipDialog.dismiss();
  ConversationMoreActionAttachDialog.dismiss();
  SmartGuideManager.hide();
  _GuideState.resetForTests();
  Get.reset();
  kvNavigator.resetForTests();
  kvStartUp.resetForTests();
  KvAsyncDialogTaskQueue.resetForTests();
  KvHttpClient.resetForTests();
  KvConfigReader.resetForTests();
  KvHttpClient.transportFactory = seams.transportFactory;
  KvHttpClient.delay = seams.delay;
  KvConfigReader.imSdkInit = seams.imSdkInit;
  KvJsonDecoder.workerFactory = seams.workerFactory;
  NetworkChecker.resetForTests(seams.connectivity);
  kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
  resetKvAppLifeCycleObserverForTests();
  eventBus.resetForTests();
  KvStorage.resetForTests();
  // The picture caches live for the process in the app.
  KvHeicMemoryCache.clear();
  KvPreLoadSizeCache.clear();
  decodedPictures.clear();
  KvCacheManager.resetForTests();
  KvPath.resetForTests();
  KvPlatformDeviceManager.resetForTests();
  AppLogger.resetForTests();
  Logger.resetForTests();
  LogFileUtil.resetForTests();
  ImManager.resetForTests();
  KvPushManager.resetForTests();
  KvUserStatusManager.resetForTests();
  KvImUserInfoManager.resetForTests();
  KvGiftCatalogue.resetForTests();
  resetVideoDurationCacheForTests();
  KvUserRecorder.resetForTests();
  KvDeviceHttpClient.resetForTests();
  KvPaymentLock.resetForTests();
  DownloadManager.resetForTests();
  KvListCache.resetForTests();
  KvSquareManager.resetForTests();
  KvRivePlayer.loader = KvRivePlayer.defaultLoader;
  KvImPages.pageUserIds.length = 0;
  KvConstants.sceneJoinType = KvSceneJoinType.sceneList;
  captureDebugLines();
});
