import { kvSetting } from '../framework/network/kv_env_settings';
import { type KvNavigator, kvNavigator } from '../framework/reactive/kv_navigator';
import { KvStorage } from '../framework/storage/kv_storage';
import type { WebOpenInstallSdk } from '../platform/install_attribution/open_install_sdk';
import { ATTRIBUTION_PLUGIN_CHANNEL, FACE_UNITY_CHANNEL, GDT_CHANNEL } from '../platform/method_channel/method_channel';
import { platform } from '../platform/platform';
import type { KvCallE2eHook } from './kv_call_e2e_hook';
import { imE2eHook, type KvImE2eHook } from './kv_im_e2e_hook';
import type { KvSceneRoomE2eHook } from './kv_scene_room_e2e_hook';
import type { KvTrtcE2eHook } from './kv_trtc_e2e_hook';

/** What the end-to-end tests may read of a running app. */
export interface KvE2eHooks {
  /** Names of the routes on the stack, bottom first. */
  routeStack(): string[];
  /** Name of each route that became the top, in order, since the start. */
  topRoutes: string[];
  /** The calls the attribution stand-ins recorded. */
  sdkCalls(): {
    openInstall: string[];
    gdt: string[];
    attributionPlugin: unknown[];
    /** The beauty plugin's calls, as [method, arguments]. */
    beauty: Array<[string, unknown]>;
  };
  /** The page's IM manager and what its callback lists delivered. */
  im: KvImE2eHook;
  /** Opens a play room as its card does (the scene lists land later). */
  openScene(uid: number): Promise<void>;
  /** Moves the latest login back by `seconds`, past the quiet time after a login. */
  backdateLogin(seconds: number): Promise<void>;
  /** A play room's audio sub-room through the room stand-in; loaded on first use. */
  trtc(): Promise<KvTrtcE2eHook>;
  /** The host's live room; loaded on first use. */
  sceneRoom(): Promise<KvSceneRoomE2eHook>;
  /** The one-to-one call controller; loaded on first use. */
  call(): Promise<KvCallE2eHook>;
  /** Opens a route of the route table by its name, as a link inside the app would. */
  toNamed(name: string, args?: unknown): void;
  /** The orientations and system bars the app asked the screen stand-in for, in order. */
  screenRequests(): { orientations: string[]; bars: string[] };
  /**
   * Starts a WeChat login as a social-login entry would: the WeChat stand-in answers `code`, the login service
   * takes it from there (a login that needs a phone opens the binding page).
   */
  wechatLogin(code: string): Promise<void>;
  /** A value of the key-value store as text; "" when absent. */
  storedText(key: string): string;
  /** Opens the gift sheet for `userId` at the bottom, as a chat's gift button does. */
  openGiftSheet(userId: string): Promise<void>;
}

declare global {
  interface Window {
    __kvE2e?: KvE2eHooks;
  }
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
  };
}

/**
 * Installs `window.__kvE2e` when the page's run-time settings ask for it (`KV_E2E_HOOKS` "1", written only
 * by the end-to-end runner and the benchmarks that drive the page); otherwise the page offers tests nothing.
 */
export function installE2eHooks(target: Window, navigator: KvNavigator = kvNavigator): void {
  if (kvSetting('KV_E2E_HOOKS') !== '1') return;
  const topRoutes: string[] = [];
  navigator.addObserver({ didChangeTop: (top) => void topRoutes.push(top.name) });
  target.__kvE2e = {
    routeStack: () => navigator.stack.map((route) => route.name),
    topRoutes,
    sdkCalls() {
      const p = platform();
      const openInstall = (p.openInstall as Partial<WebOpenInstallSdk>).calls ?? [];
      return {
        openInstall: openInstall.map((c) => c.method),
        gdt: p.webNative?.callsOf(GDT_CHANNEL).map((c) => c.method) ?? [],
        attributionPlugin: p.webNative?.callsOf(ATTRIBUTION_PLUGIN_CHANNEL).map((c) => c.arguments) ?? [],
        beauty: p.webNative?.callsOf(FACE_UNITY_CHANNEL).map((c) => [c.method, c.arguments] as [string, unknown]) ?? [],
      };
    },
    im: imE2eHook(),
    async openScene(uid) {
      const [{ KvScenePlayV2View }, { KvSceneEntity }] = await Promise.all([
        import('../app/views/scene/play_view_v2/kv_scene_play_v2_view'),
        import('../app/models/scene/kv_scene_entity'),
      ]);
      await KvScenePlayV2View.navigatorScene(KvSceneEntity.fromJson({ uid }));
    },
    async backdateLogin(seconds) {
      await KvStorage.setInt('kvLoginTime', Date.now() - seconds * 1000);
    },
    trtc: once(() => import('./kv_trtc_e2e_hook').then((m) => m.trtcE2eHook())),
    sceneRoom: once(() => import('./kv_scene_room_e2e_hook').then((m) => m.sceneRoomE2eHook())),
    call: once(() => import('./kv_call_e2e_hook').then((m) => m.callE2eHook())),
    toNamed(name, args) {
      const route = navigator.registeredName(name);
      if (!route) throw new Error(`no route ${name}`);
      void navigator.toNamed(route, { arguments: args as never });
    },
    screenRequests() {
      const screen = platform().screen as { orientationRequests?: string[]; barRequests?: string[] };
      return { orientations: [...(screen.orientationRequests ?? [])], bars: [...(screen.barRequests ?? [])] };
    },
    async wechatLogin(code) {
      const [{ KvWxManager }, { KvLoginService }, { KvKaVraController }, { Get }] = await Promise.all([
        import('../app/app_global/third_sdk_manager/kv_wx_manager'),
        import('../app/services/login/kv_login_service'),
        import('../app/controllers/common/kv_ka_vra_controller'),
        import('../framework/reactive/service_locator'),
      ]);
      (platform().wechat as { authAnswer?: unknown }).authAnswer = { errCode: 0, code };
      const authCode = await KvWxManager.instance.loginWechat();
      if (authCode === '-1') return;
      const entity = await KvLoginService.wechatLogin(authCode);
      if (entity) await Get.find(KvKaVraController).login(entity);
    },
    storedText: (key) => KvStorage.getEasyString(key),
    async openGiftSheet(userId) {
      const { showGiftBottomSheet } = await import('../app/views/im/components/gift/kv_gift_bottom_sheet');
      void showGiftBottomSheet(userId);
    },
  };
}
