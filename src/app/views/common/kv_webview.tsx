import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { kvSetting } from '../../../framework/network/kv_env_settings';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore, OverlayEntryContext } from '../../../framework/reactive/overlay_host';
import { useBackInterceptor } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { debugConsole, errorText } from '../../../platform/debug_console/debug_console';
import { cssSafeInset } from '../../../platform/orientation/kv_orientation';
import { platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvWebviewTypeExtension } from '../../app_global/kv_constants';
import { KvRefreshGlyph } from '../../components/base_ui_kit/kv_glyph';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { QuavShareType, UnifiedShareSheet } from '../../components/function_widget/share/unified_share_sheet';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import './kv_webview.css';

export const KV_WEBVIEW_TAG = 'KvWebview';

/** The channel the app's own pages use to talk to the app (besides "kavra_webView" and "JSBridge"). */
export const PAGE_TO_APP_CHANNEL = 'kavraApp';

export const KvWebviewTypeTitle: Record<KvWebviewType, string> = {
  [KvWebviewType.privacyPolicy]: '隐私政策',
  [KvWebviewType.userProtocol]: '用户协议',
  [KvWebviewType.recharge]: '充值协议',
  [KvWebviewType.vipService]: '会员协议',
  [KvWebviewType.inviteView]: '邀请好友',
  [KvWebviewType.reviewPage]: '',
};

export interface KvWebviewShowOptions {
  type?: KvWebviewType | null;
  url?: string | null;
  title?: string | null;
  isNeedTitleBar?: boolean;
}

/** Only web addresses are loaded into the page. */
export function safeWebUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const LOOPBACK = new Set(LOOPBACK_HOSTS);

/**
 * The hosts whose pages the in-app web view (which carries the app's bridges) may show: `VITE_WEBVIEW_HOSTS`,
 * comma-separated; by default the platform's own configuration host and loopback.
 */
export function webViewHosts(): string[] {
  const listed = (kvSetting('VITE_WEBVIEW_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (listed.length > 0) return listed;
  const own: string[] = [];
  try {
    const config = kvSetting('VITE_CONFIG_SERVICE_URL');
    if (config) own.push(new URL(config).hostname.toLowerCase());
  } catch {
    // no usable configuration address
  }
  return [...own, ...LOOPBACK_HOSTS];
}

/** An origin the in-app page may show and hear: https on a listed host, plain http only on loopback. */
export function webOriginAllowed(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (!webViewHosts().includes(host)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(host));
}

/** The address with its "tk" parameter left out, for logs. */
export function withoutToken(address: string): string {
  try {
    const url = new URL(address);
    if (!url.searchParams.has('tk')) return address;
    url.searchParams.delete('tk');
    return url.href;
  } catch {
    return address;
  }
}

/** A real number as text that keeps a point zero when integral (20 → "20.0"). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function removeDataUriPrefix(text: string): string {
  const comma = text.indexOf(',');
  if (text.startsWith('data:') && comma >= 0 && comma < text.length - 1) return text.slice(comma + 1);
  return text;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const HIDE_SCROLLBAR_SCRIPT = `(function(){var s=document.createElement('style');
s.textContent='::-webkit-scrollbar{display:none!important;width:0!important;height:0!important;background:transparent!important}'+
'::-webkit-scrollbar-thumb,::-webkit-scrollbar-track,::-webkit-scrollbar-corner{background:transparent!important}'+
'*,html,body{scrollbar-width:none!important;-ms-overflow-style:none!important}';
document.documentElement.appendChild(s);
document.documentElement.style.scrollbarWidth='none';document.body.style.scrollbarWidth='none';
document.documentElement.style.msOverflowStyle='none';document.body.style.msOverflowStyle='none';})();`;

/** The server's settings, which hold the pages' addresses: the public ones, and the user's once logged in. */
async function readSettingsAgain(): Promise<void> {
  if (!Get.isRegistered(KvKaVraController)) return;
  const session = Get.find(KvKaVraController);
  await Promise.all([
    session.settings.updatePublicSettingConfig(),
    session.token === '' ? null : session.settings.updateSettingConfig(),
  ]).catch((e: unknown) => kvPrint(`web page settings: ${String(e)}`));
}

/** The state of one in-app web page: its address, loading, channels and back. */
export class KvWebviewState {
  readonly _webType: KvWebviewType;
  readonly _webUrl: string;
  readonly _webTitle: string;
  /**
   * An empty address stands for the type's own page only when a type was named or no address was given: an
   * opener's empty address (a help page or a contract the server left without one) is not the privacy policy.
   */
  private readonly typeAddress: boolean;
  webViewController: WebViewController | null = null;
  loadProgress = 0;
  isLoadError = false;
  /** The address is off the allow-list and went to the system browser. */
  openedOutside = false;
  private mounted = true;
  private pending: WebViewController | null = null;

  constructor(
    props: KvWebviewShowOptions,
    /** The page is in the "KvWebview" dialog (not the full-screen route). */
    readonly inDialog: boolean,
    /** Closes this page's own dialog; a page beneath may hold another web page under the same tag. */
    private readonly closeOwn: () => void = () => KvOverlay.dismiss(KV_WEBVIEW_TAG),
  ) {
    this.typeAddress = props.url === null || props.url === undefined || (props.type ?? null) !== null;
    if (props.url === null || props.url === undefined) {
      this._webType = props.type ?? KvWebviewType.privacyPolicy;
      this._webTitle = KvWebviewTypeTitle[this._webType];
      this._webUrl = '';
    } else {
      this._webUrl = props.url;
      this._webType = props.type ?? KvWebviewType.privacyPolicy;
      this._webTitle = props.title ?? '';
    }
    makeObservable(this, {
      webViewController: observableRef,
      loadProgress: observable,
      isLoadError: observable,
      openedOutside: observable,
      setProgress: action,
      setLoadError: action,
      _publish: action,
      _refreshWebView: action,
    });
  }

  get needsAppParameters(): boolean {
    return this._webType === KvWebviewType.inviteView || this._webType === KvWebviewType.reviewPage;
  }

  /** The address to load; the app's parameters only go to pages of the allow-list. */
  async _buildInitialUri(): Promise<URL | null> {
    const text = this._webUrl === '' && this.typeAddress ? KvWebviewTypeExtension.url(this._webType) : this._webUrl;
    const safe = safeWebUrl(text);
    if (!safe) return null;
    const uri = new URL(safe);
    if (!webOriginAllowed(uri.origin)) return uri;
    if (!this.needsAppParameters) return uri;
    const device = KvPlatformDeviceManager.instance;
    const deviceId = await device.deviceId;
    const model = await device.model;
    const deviceName = await device.deviceName;
    const vendor = await device.deviceManufacturer;
    const isVirtual = await device.isVirtualDevice;
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    const user = session?.userEntity;
    const params: Array<[string, string]> = [
      ['packageName', KvPlatformDeviceManager.packageInfo?.packageName ?? ''],
      ['platform', 'Android'],
      ['deviceId', deviceId],
      ['model', model],
      ['deviceName', encodeURIComponent(deviceName)],
      ['vendor', vendor],
      ['version', KvPlatformDeviceManager.packageInfo?.version ?? ''],
      ['isVirtualDevice', String(isVirtual)],
      ['tk', session?.token ?? ''],
      ['env', KvConfigReader.instance.config?.env ?? 'kProd'],
      ['userId', user?.identityId === null || user?.identityId === undefined ? '' : String(user.identityId)],
      ['userName', user?.userName ?? ''],
      ['userAvatar', user?.customerExt?.headSystemUrl ?? ''],
      ['statusBarHeight', realText(platform().screen.topSafeInset())],
      ['safeBottomHeight', realText(cssSafeInset('bottom'))],
    ];
    uri.search = new URLSearchParams(params).toString();
    kvPrint(`URL ===>>> ${withoutToken(uri.href)}`);
    return uri;
  }

  async _initWebViewController({ readSettings = false }: { readSettings?: boolean } = {}): Promise<void> {
    let uri = await this._buildInitialUri();
    if (!this.mounted) return;
    if (!uri && readSettings) {
      // The stored address comes with the server's settings, whose read failed (no network, the server down):
      // nothing reads them again before the next start or login, so the retry read the same empty address.
      await readSettingsAgain();
      if (!this.mounted) return;
      uri = await this._buildInitialUri();
      if (!this.mounted) return;
    }
    if (!uri) {
      // No web address (a stored one not read from the server yet): the retry builds it again, where the
      // progress bar stayed at 0 for good.
      this.setLoadError(true);
      return;
    }
    if (!webOriginAllowed(uri.origin)) {
      // Off the list: the system browser shows it, without anything of the app's.
      this._openOutside(uri.href);
      return;
    }
    // The browser's web view loads with the first page that shows one; a failed load is the page's load error.
    try {
      await platform().webView.ready?.();
    } catch {
      if (this.mounted) this.setLoadError(true);
      return;
    }
    if (!this.mounted) return;
    const controller = platform().webView.create({
      originAllowed: webOriginAllowed,
      title: this._webTitle,
      delegate: {
        onPageStarted: () => {
          if (this.mounted) this.setLoadError(false);
          this._injectHideScrollbarCss();
        },
        onPageFinished: (address) => {
          debugConsole.print(`Page finished loading: ${withoutToken(address)}`);
          this._injectHideScrollbarCss();
        },
        onProgress: (p) => this.setProgress(p < 30 ? p : 100),
        // A picture or script of the page failing leaves the page; the page itself not reached (no network,
        // its host down) left a blank or the browser's error page with no retry, and the invite page, which
        // has no bar, with no way on.
        onWebResourceError: (_description, isForMainFrame) => {
          if (isForMainFrame && this.mounted) this.setLoadError(true);
        },
        onHttpError: () => {
          kvPrint('-----HttpResponseError---');
          if (this.mounted) this.setLoadError(true);
        },
      },
    });
    controller.addJavaScriptChannel('kavra_webView', (m) => void this._handleKavraWebViewChannel(m));
    controller.addJavaScriptChannel(PAGE_TO_APP_CHANNEL, (m) => void this._handlePageToAppChannel(m));
    controller.addJavaScriptChannel('JSBridge', (m) => void this._handleJSBridgeChannel(m));
    this.pending = controller;
    await controller.loadRequest(uri.href);
    if (!this.mounted || this.pending !== controller) {
      if (this.pending !== controller) controller.dispose();
      return;
    }
    this._publish(controller);
  }

  _publish(controller: WebViewController): void {
    this.webViewController = controller;
  }

  private _openOutside(address: string): void {
    this.openedOutside = true;
    void platform().urlLauncher.openExternal(address);
    if (this.inDialog) this.closeOwn();
  }

  setProgress(p: number): void {
    this.loadProgress = p;
  }

  setLoadError(error: boolean): void {
    this.isLoadError = error;
  }

  private _injectHideScrollbarCss(): void {
    void this.webViewController?.runJavaScript(HIDE_SCROLLBAR_SCRIPT).catch(() => {});
  }

  _refreshWebView(): void {
    this.isLoadError = false;
    this.loadProgress = 0;
    const old = this.webViewController ?? this.pending;
    this.webViewController = null;
    this.pending = null;
    old?.dispose();
    void this._initWebViewController({ readSettings: true });
  }

  /** Back inside the page while it has history; else the dialog closes (the route form stays open). */
  async handleBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    this._closeDialog();
  }

  private _closeDialog(): void {
    if (this.inDialog) this.closeOwn();
  }

  private _logout(): void {
    if (Get.isRegistered(KvKaVraController)) void Get.find(KvKaVraController).logout();
  }

  async _handleKavraWebViewChannel(message: string): Promise<void> {
    let value: unknown;
    try {
      value = JSON.parse(message);
    } catch (error) {
      kvPrint(`解析 kavra_webView 消息失败: ${errorText(error)}`);
      return;
    }
    try {
      if (value === 'closeWebView') {
        // In the dialog the page closes itself; only the full-screen route leaves the stack.
        if (this.inDialog) this._closeDialog();
        else kvNavigator.back();
        return;
      }
      if (value && typeof value === 'object' && (value as { method?: unknown }).method === 'copy') {
        const args = (value as { args?: unknown }).args;
        if (typeof args !== 'string') throw new TypeError('args is not text');
        await platform().clipboard.writeText(args);
      }
    } catch (error) {
      kvPrint(`处理 kavra_webView 消息失败: ${errorText(error)}`);
    }
  }

  async _handlePageToAppChannel(message: string): Promise<void> {
    try {
      const value = JSON.parse(message) as unknown;
      if (value === 'closeWebView') {
        this._closeDialog();
        return;
      }
      if (!value || typeof value !== 'object') return;
      const map = value as { method?: unknown; action?: unknown; params?: unknown };
      if (map.method === 'closeWebView' || map.action === 'logout') {
        this._closeDialog();
        if (map.action === 'logout') {
          kvPrint('H5 触发退出登录事件');
          this._logout();
        }
        return;
      }
      if (map.method === 'shareType') await this._handleShareAction(map.params);
    } catch (error) {
      kvPrint(`处理 ${PAGE_TO_APP_CHANNEL} 消息失败: ${errorText(error)}`);
    }
  }

  async _handleJSBridgeChannel(message: string): Promise<void> {
    try {
      const value = JSON.parse(message) as unknown;
      if (value && typeof value === 'object' && (value as { action?: unknown }).action === 'logout') {
        kvPrint('H5 触发退出登录事件(JSBridge)');
        this._closeDialog();
        this._logout();
      }
    } catch (error) {
      kvPrint(`解析 JSBridge 消息失败: ${errorText(error)}`);
    }
  }

  async _handleShareAction(params: unknown): Promise<void> {
    if (!params || typeof params !== 'object') return;
    const { type, content } = params as { type?: unknown; content?: unknown };
    kvPrint(`分享类型: ${String(type)}, 分享内容: ${String(content)}`);
    const target = Object.values(QuavShareType).find((t) => t === type);
    if (typeof type !== 'string' || !target) {
      kvPrint(`未识别的分享类型: ${String(type)}`);
      return;
    }
    try {
      if (target === 'save') {
        if (typeof content !== 'string') throw new TypeError('content is not text');
        await UnifiedShareSheet.directShare(null, 'image', base64Bytes(removeDataUriPrefix(content)), target);
        return;
      }
      const text = typeof content === 'string' ? content : null;
      const kind = text?.startsWith('http') ? 'link' : 'text';
      await UnifiedShareSheet.directShare(text, kind, null, target);
    } catch (error) {
      kvPrint(`分享操作失败: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.mounted = false;
    const controller = this.webViewController ?? this.pending;
    this.pending = null;
    if (!controller) return;
    void controller
      .clearCache()
      .then(() => controller.clearLocalStorage())
      .catch(() => {})
      .finally(() => controller.dispose());
  }
}

interface KvWebviewViewProps extends KvWebviewShowOptions {
  inDialog?: boolean;
  /** In the dialog: set to what the system Back does while the page is shown. */
  backHook?: { current: (() => void) | null };
}

/** The in-app web page; in the dialog or as the full-screen route. */
export const KvWebviewView = observer(function KvWebviewView({
  inDialog = false,
  backHook,
  ...props
}: KvWebviewViewProps) {
  const entry = useContext(OverlayEntryContext);
  const [state] = useState(() => new KvWebviewState(props, inDialog, entry?.close));
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state._initWebViewController();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (state.webViewController && holder.current) state.webViewController.attach(holder.current);
  }, [state, state.webViewController]);
  // The route form never pops by itself.
  useBackInterceptor(inDialog ? null : () => void state.handleBack());
  useEffect(() => {
    if (!backHook) return;
    backHook.current = () => void state.handleBack();
    return () => {
      backHook.current = null;
    };
  }, [backHook, state]);
  const titled = state._webTitle !== '';
  // A dialog without its bar (the invite page, whose own 返回 is on the page) that fails to load gets the bar's
  // back with the reload: on a phone without a back key the reload alone left it there for good.
  const needTitleBar = (props.isNeedTitleBar ?? true) || (inDialog && state.isLoadError);
  return (
    <div className={`kv-webview${needTitleBar && !titled ? ' kv-webview-under-bar' : ''}`} data-testid="kv-webview">
      {needTitleBar && (
        <div className="kv-webview-bar">
          <KvAppBar
            title={state._webTitle}
            backgroundColor={titled ? '#FFFFFF' : 'transparent'}
            onBack={() => (entry ? entry.close() : KvOverlay.dismiss(KV_WEBVIEW_TAG))}
          />
        </div>
      )}
      <div className="kv-webview-body">
        <div className="kv-webview-holder" ref={holder} />
        {state.loadProgress < 100 && !state.openedOutside && (
          <div className="kv-webview-progress" role="progressbar" aria-valuenow={state.loadProgress}>
            <div style={{ width: `${state.loadProgress}%` }} />
          </div>
        )}
        {state.openedOutside && <div className="kv-webview-empty">已在浏览器中打开</div>}
        {state.isLoadError && (
          <div className="kv-webview-error">
            <button type="button" aria-label="重新加载" onClick={() => state._refreshWebView()}>
              <KvRefreshGlyph size={32} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

/** The in-app web page, shown as the overlay tagged "KvWebview" entering from the right. */
export const KvWebview = {
  show({ type, url, title, isNeedTitleBar = true }: KvWebviewShowOptions): Promise<unknown> {
    const backHook: { current: (() => void) | null } = { current: null };
    let closeOwn: () => void = () => KvOverlay.dismiss(KV_WEBVIEW_TAG);
    // One web page per page: the one of a page beneath stays with it (a banner's chat opened over it links to
    // another), to be there again, still loaded, on the way back.
    const top = kvNavigator.top?.key;
    for (const open of [...kvOverlayStore.entries]) {
      if (open.tag === KV_WEBVIEW_TAG && (open.routeKey === undefined || open.routeKey === top)) open.close();
    }
    return KvOverlay.show({
      tag: KV_WEBVIEW_TAG,
      keepSingle: false,
      kind: 'sheet',
      alignment: 'centerRight',
      // It covers the whole screen: a page opened meanwhile (a banner's chat) would open unseen beneath it.
      bindPage: true,
      // The overlay layer routes Back here as to any overlay on top; banners that let Back through do not
      // hand it on to the page beneath.
      onBack: () => (backHook.current ? backHook.current() : closeOwn()),
      render: (close) => {
        closeOwn = close;
        return (
          <KvWebviewView
            type={type}
            url={url}
            title={title}
            isNeedTitleBar={isNeedTitleBar}
            inDialog
            backHook={backHook}
          />
        );
      },
    });
  },
};
