// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { shownAcrossPageOver } from '../../../framework/reactive/testing/page_over';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { takeDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { platform } from '../../../platform/platform';
import {
  IframeWebView,
  PAGE_ANSWER_LIMIT_MS,
  type WebViewNavigationDelegate,
} from '../../../platform/web_view/web_view';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { UnifiedShareSheet } from '../../components/function_widget/share/unified_share_sheet';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KV_WEBVIEW_TAG, KvWebview, KvWebviewState, webOriginAllowed } from './kv_webview';

/**
 * Made anew before each test. Its logout is replaced by a stub, so the message tests can count the
 * calls while the session stays as it was set up.
 */
let session: KvKaVraController;
const Empty = () => null;

/** A web view that loads nothing and has no history. */
function fakeWebView() {
  // canGoBack answers false, so Back on a page with this view closes the page instead of stepping
  // through its history. A test that needs history overrides canGoBack and goBack.
  return {
    loadRequest: vi.fn(async () => {}),
    addJavaScriptChannel: vi.fn(),
    runJavaScript: vi.fn(async () => {}),
    attach: vi.fn(),
    canGoBack: vi.fn(async () => false),
    goBack: vi.fn(async () => {}),
    clearCache: vi.fn(async () => {}),
    clearLocalStorage: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
}

beforeEach(async () => {
  // webOriginAllowed is checked against these two hosts. The loopback address is listed by number
  // only, which is why the name localhost is refused further down.
  vi.stubEnv('VITE_WEBVIEW_HOSTS', 'h5.example.com,127.0.0.1');
  session = Get.put(new KvKaVraController());
  session.token = 'secret-token';
  session.userEntity = KvUserEntity.fromJson({
    identityId: 30001,
    userName: '青柚 用户',
    customerExt: { headSystemUrl: 'https://img/a.png' },
  });
  vi.spyOn(session, 'logout').mockResolvedValue();
  KvPlatformDeviceManager.packageInfo = { appName: 'a', packageName: 'com.kv', version: '1.2.3', buildNumber: '7' };
  const device = KvPlatformDeviceManager.instance;
  vi.spyOn(device, 'deviceId', 'get').mockResolvedValue('dev-1');
  vi.spyOn(device, 'model', 'get').mockResolvedValue('M1');
  // The space and the Chinese letters make it visible how often the name is encoded on its way
  // into the address.
  vi.spyOn(device, 'deviceName', 'get').mockResolvedValue('我的 手机');
  vi.spyOn(device, 'deviceManufacturer', 'get').mockResolvedValue('Maker');
  vi.spyOn(device, 'isVirtualDevice', 'get').mockResolvedValue(false);
  vi.spyOn(platform().screen, 'topSafeInset').mockReturnValue(24);
  // The old=1 here and the keep=no stored below must both be gone from the invite address, which
  // carries the app's own parameters alone.
  await KvStorage.setEasyString('landing_url', 'https://h5.example.com/land?old=1');
  await KvStorage.setEasyString('invite_service', '&keep=no');
  await KvStorage.setEasyString('privacyPolicy', 'https://h5.example.com/privacy');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('_buildInitialUri', () => {
  it('replaces the query of the invite page with the 15 parameters in order, and logs it without the token', async () => {
    // The second argument tells whether the page shows in the dialog: with true a close message
    // dismisses the overlay, with false it pops the route.
    const uri = await new KvWebviewState({ type: KvWebviewType.inviteView }, true)._buildInitialUri();
    expect(uri?.origin).toBe('https://h5.example.com');
    // Reading searchParams decodes each value once. The device name is still encoded after that,
    // so it was encoded before it was put into the query, while the user name comes out plain.
    // Comparing the entries as a list also fixes their order.
    expect([...uri!.searchParams.entries()]).toEqual([
      ['packageName', 'com.kv'],
      ['platform', 'Android'],
      ['deviceId', 'dev-1'],
      ['model', 'M1'],
      ['deviceName', encodeURIComponent('我的 手机')],
      ['vendor', 'Maker'],
      ['version', '1.2.3'],
      ['isVirtualDevice', 'false'],
      ['tk', 'secret-token'],
      ['env', 'kProd'],
      ['userId', '30001'],
      ['userName', '青柚 用户'],
      ['userAvatar', 'https://img/a.png'],
      ['statusBarHeight', '24.0'],
      ['safeBottomHeight', '0.0'],
    ]);
    const lines = takeDebugLines().join('\n');
    expect(lines).toContain('URL ===>>> https://h5.example.com/land?packageName=com.kv');
    // The token is part of the address the page gets, as tk above, so the logged line has to
    // differ from the loaded address.
    expect(lines).not.toContain('secret-token');
  });

  it.each([
    ['no url and no type: the privacy policy', {}, 'https://h5.example.com/privacy', '隐私政策'],
    [
      'an empty url of a named type: the type’s address with the given title',
      { url: '', type: KvWebviewType.privacyPolicy, title: 'T' },
      'https://h5.example.com/privacy',
      'T',
    ],
    // "帮助指引" with no "scene_help_url", a contract without its address: not the privacy policy under their title.
    ['an empty url of no type: no address', { url: '', title: '帮助指引' }, undefined, '帮助指引'],
    [
      'a page that is not the invite page keeps its query',
      { url: 'https://h5.example.com/a?x=1' },
      'https://h5.example.com/a?x=1',
      '',
    ],
  ])('%s', async (_name, props, address, title) => {
    const state = new KvWebviewState(props, true);
    // The title is settled in the constructor, before the address is worked out, so it can be read
    // without awaiting anything.
    expect(state._webTitle).toBe(title);
    expect((await state._buildInitialUri())?.href).toBe(address);
  });

  it.each([
    ['a host off the list', 'https://other.example.com/invite'],
    ['plain http off loopback', 'http://h5.example.com/invite'],
  ])('gives %s nothing of the app and opens it outside', async (_name, url) => {
    const open = vi.spyOn(platform().urlLauncher, 'openExternal').mockResolvedValue(true as never);
    const dismiss = vi.spyOn(KvOverlay, 'dismiss');
    const create = vi.spyOn(platform().webView, 'create');
    const state = new KvWebviewState({ url, type: KvWebviewType.reviewPage }, true);
    // For a refused host the address comes back exactly as given, without token, device or user
    // parameters. The refusal itself, opening outside and closing the dialog, happens in
    // _initWebViewController.
    expect((await state._buildInitialUri())?.href).toBe(url);
    await state._initWebViewController();
    expect(open).toHaveBeenCalledWith(url);
    expect(dismiss).toHaveBeenCalledWith(KV_WEBVIEW_TAG);
    // The external opening replaces the in-app view; no web view is even created for such an
    // address.
    expect(create).not.toHaveBeenCalled();
    expect(takeDebugLines().join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['https://h5.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://h5.example.com', false],
    ['https://evil.example.com', false],
    ['http://localhost:8080', false],
  ])('allows the origin %s: %s', (origin, allowed) => {
    expect(webOriginAllowed(origin)).toBe(allowed);
  });
});

describe('page messages', () => {
  it.each([
    [
      'kavra_webView close in the dialog closes the dialog only',
      'kavra_webView',
      '"closeWebView"',
      true,
      { dialog: 1, back: 0, logout: 0 },
    ],
    [
      'kavra_webView close on the route pops the route',
      'kavra_webView',
      '"closeWebView"',
      false,
      { dialog: 0, back: 1, logout: 0 },
    ],
    ['page-to-app close', 'kavraApp', '"closeWebView"', true, { dialog: 1, back: 0, logout: 0 }],
    ['page-to-app close by method', 'kavraApp', '{"method":"closeWebView"}', true, { dialog: 1, back: 0, logout: 0 }],
    [
      'page-to-app logout',
      'kavraApp',
      '{"action":"logout","method":"shareType"}',
      true,
      { dialog: 1, back: 0, logout: 1 },
    ],
    ['JSBridge logout', 'JSBridge', '{"action":"logout"}', true, { dialog: 1, back: 0, logout: 1 }],
    ['a bare close is no JSON', 'kavraApp', 'closeWebView', true, { dialog: 0, back: 0, logout: 0 }],
    ['another value', 'JSBridge', '{"action":"other"}', true, { dialog: 0, back: 0, logout: 0 }],
  ] as const)('%s', async (_name, channel, message, inDialog, want) => {
    // Both ways of closing are stubbed, so nothing really closes and each row can compare the
    // number of calls with its expected counts.
    const dismiss = vi.spyOn(KvOverlay, 'dismiss').mockReturnValue(true);
    const back = vi.spyOn(kvNavigator, 'back').mockReturnValue(true);
    const share = vi.spyOn(UnifiedShareSheet, 'directShare').mockResolvedValue();
    const state = new KvWebviewState({ url: 'https://h5.example.com/a' }, inDialog);
    // The handlers take the raw message text and parse it themselves. That is why the rows write
    // "closeWebView" with its JSON quotes, and why the bare word closes nothing.
    const handlers = {
      kavra_webView: (m: string) => state._handleKavraWebViewChannel(m),
      kavraApp: (m: string) => state._handlePageToAppChannel(m),
      JSBridge: (m: string) => state._handleJSBridgeChannel(m),
    };
    await handlers[channel](message);
    // Only dismissals of the web page's own tag count; a handler may dismiss other overlays
    // without upsetting the row.
    expect(dismiss.mock.calls.filter(([tag]) => tag === KV_WEBVIEW_TAG)).toHaveLength(want.dialog);
    expect(back).toHaveBeenCalledTimes(want.back);
    expect(session.logout).toHaveBeenCalledTimes(want.logout);
    // This matters for the row that carries both an action and a method: logout wins, and the
    // shareType beside it is not carried out.
    expect(share).not.toHaveBeenCalled();
  });

  it('writes the failure lines of bad messages', async () => {
    const state = new KvWebviewState({ url: 'https://h5.example.com/a' }, true);
    // Each handler has to resolve even on a bad message, since a rejection would end the test at
    // its await. This text fails in parsing, while the next one is valid JSON and fails later, on
    // args that are no text, so the two leave different lines.
    await state._handleKavraWebViewChannel('{bad');
    await state._handleKavraWebViewChannel('{"method":"copy","args":1}');
    await state._handlePageToAppChannel('closeWebView');
    await state._handleJSBridgeChannel('nope');
    const lines = takeDebugLines().join('\n');
    expect(lines).toContain('解析 kavra_webView 消息失败: ');
    expect(lines).toContain('处理 kavra_webView 消息失败: ');
    expect(lines).toContain('处理 kavraApp 消息失败: ');
    expect(lines).toContain('解析 JSBridge 消息失败: ');
  });

  it('copies text, and shares a saved picture from a data address or a link as a link', async () => {
    const copy = vi.spyOn(platform().clipboard, 'writeText').mockResolvedValue();
    const share = vi.spyOn(UnifiedShareSheet, 'directShare').mockResolvedValue();
    const state = new KvWebviewState({ url: 'https://h5.example.com/a' }, true);
    await state._handleKavraWebViewChannel('{"method":"copy","args":"abc"}');
    expect(copy).toHaveBeenCalledWith('abc');
    await state._handlePageToAppChannel(
      JSON.stringify({ method: 'shareType', params: { type: 'save', content: 'data:image/png;base64,AQID' } }),
    );
    // A data address is turned into its bytes and goes as the third argument, with null for the
    // text. The link below goes the other way round: the text is filled and the bytes are null.
    expect(share).toHaveBeenLastCalledWith(null, 'image', new Uint8Array([1, 2, 3]), 'save');
    await state._handlePageToAppChannel(
      JSON.stringify({ method: 'shareType', params: { type: 'copyTextShare', content: 'https://x' } }),
    );
    expect(share).toHaveBeenLastCalledWith('https://x', 'link', null, 'copyTextShare');
    await state._handlePageToAppChannel(JSON.stringify({ method: 'shareType', params: { type: 'fax', content: 'x' } }));
    // Still the two calls from above: an unknown share type leaves a debug line and never reaches
    // the share sheet.
    expect(share).toHaveBeenCalledTimes(2);
    expect(takeDebugLines().join('\n')).toContain('未识别的分享类型: fax');
  });

  it.each([
    ['no content', {}],
    ['content that is no text', { content: 42 }],
  ])('a text share with %s shares nothing and says nothing', async (_n, params) => {
    const copy = vi.spyOn(platform().clipboard, 'writeText').mockResolvedValue();
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const wx = vi.spyOn(platform().wechat, 'share');
    const state = new KvWebviewState({ url: 'https://h5.example.com/a' }, true);
    // The same faulty params go through three share types in turn, so the single check below
    // covers copying, toasts and WeChat for all of them.
    for (const type of ['copyTextShare', 'copyLinkShare', 'wechat']) {
      await state._handlePageToAppChannel(JSON.stringify({ method: 'shareType', params: { type, ...params } }));
    }
    expect([copy.mock.calls, toast.mock.calls, wx.mock.calls]).toEqual([[], [], []]);
    expect(takeDebugLines().join('\n')).toContain('分享操作失败: ');
  });
});

describe('loading and back', () => {
  it('shows progress below 30 and hides it from 30, and takes an HTTP error away on the next start', async () => {
    // Assigned only when the web view is created, so _initWebViewController has to run before a
    // test can play the page's events through it.
    let delegate!: WebViewNavigationDelegate;
    const fake = {
      loadRequest: vi.fn(async () => {}),
      addJavaScriptChannel: vi.fn(),
      runJavaScript: vi.fn(async () => {}),
    };
    vi.spyOn(platform().webView, 'create').mockImplementation((options) => {
      delegate = options.delegate;
      return fake as never;
    });
    const state = new KvWebviewState({ url: 'https://h5.example.com/a' }, true);
    await state._initWebViewController();
    expect(fake.loadRequest).toHaveBeenCalledWith('https://h5.example.com/a');
    expect(fake.addJavaScriptChannel.mock.calls.map(([name]) => name)).toEqual([
      'kavra_webView',
      'kavraApp',
      'JSBridge',
    ]);
    // From 30 on the page counts as loaded: 29 is kept as 29, while 30 is stored as 100.
    delegate.onProgress?.(29);
    expect(state.loadProgress).toBe(29);
    delegate.onProgress?.(30);
    expect(state.loadProgress).toBe(100);
    delegate.onHttpError?.(500);
    expect(state.isLoadError).toBe(true);
    // A new start clears the earlier error; otherwise a page that loads on the second try would
    // stay behind the error view.
    delegate.onPageStarted?.('https://h5.example.com/a');
    expect(state.isLoadError).toBe(false);
    // A picture of the page failing leaves the page; the page itself not reached offers the retry.
    delegate.onWebResourceError?.('net::ERR_FAILED', false);
    expect(state.isLoadError).toBe(false);
    delegate.onWebResourceError?.('net::ERR_CONNECTION_REFUSED', true);
    expect(state.isLoadError).toBe(true);
  });

  it('offers the retry for a stored address not read yet, and the retry loads it once it is there', async () => {
    // The state is driven directly and nothing is rendered, so this fake has only the three
    // methods that opening a page calls.
    const fake = { loadRequest: vi.fn(async () => {}), addJavaScriptChannel: vi.fn(), runJavaScript: vi.fn() };
    vi.spyOn(platform().webView, 'create').mockReturnValue(fake as never);
    await KvStorage.setEasyString('privacyPolicy', '');
    const state = new KvWebviewState({ type: KvWebviewType.privacyPolicy }, true);
    await state._initWebViewController();
    // With no address to load, opening ends in the error state and loadRequest is not called at
    // all.
    expect([state.isLoadError, fake.loadRequest.mock.calls.length]).toEqual([true, 0]);
    await KvStorage.setEasyString('privacyPolicy', 'https://h5.example.com/privacy');
    state._refreshWebView();
    // The retry is not awaited, so the test polls until it has read the address from storage again
    // and loaded it.
    await vi.waitFor(() => expect(fake.loadRequest).toHaveBeenCalledWith('https://h5.example.com/privacy'));
    expect(state.isLoadError).toBe(false);
  });

  it('reads the server settings again on the retry of a page whose address their failed read left out', async () => {
    const fake = { loadRequest: vi.fn(async () => {}), addJavaScriptChannel: vi.fn(), runJavaScript: vi.fn() };
    vi.spyOn(platform().webView, 'create').mockReturnValue(fake as never);
    await KvStorage.setEasyString('privacyPolicy', '');
    let reachable = false;
    // An unreachable server is played as a read that resolves but stores nothing, so the page can
    // tell the failure only by the address still not being there.
    const publicRead = vi.spyOn(session.settings, 'updatePublicSettingConfig').mockImplementation(async () => {
      if (reachable) await KvStorage.setEasyString('privacyPolicy', 'https://h5.example.com/privacy');
    });
    const userRead = vi.spyOn(session.settings, 'updateSettingConfig').mockResolvedValue();
    const state = new KvWebviewState({ type: KvWebviewType.privacyPolicy }, true);
    await state._initWebViewController();
    // The first opening goes by what is stored; the server settings are read on a retry only.
    expect(publicRead).not.toHaveBeenCalled();
    // Still unreachable: the retry ends in the retry again.
    state._refreshWebView();
    await vi.waitFor(() => expect(state.isLoadError).toBe(true));
    reachable = true;
    state._refreshWebView();
    await vi.waitFor(() => expect(fake.loadRequest).toHaveBeenCalledWith('https://h5.example.com/privacy'));
    // Two retries, and each read both the public and the user settings once, which gives 2 and 2.
    expect([state.isLoadError, publicRead.mock.calls.length, userRead.mock.calls.length]).toEqual([false, 2, 2]);
  });

  it('a page shown without its bar that fails to load offers the bar’s back, which closes it', async () => {
    // The invite page has no bar of its own: on a phone without a back key only the reload was left.
    let delegate!: WebViewNavigationDelegate;
    vi.spyOn(platform().webView, 'create').mockImplementation((options) => {
      delegate = options.delegate;
      return fakeWebView() as never;
    });
    const { container } = render(<OverlayHost />);
    const back = () => container.querySelector('[data-testid="kv-app-bar-back"]') as HTMLElement | null;
    try {
      await act(async () => void KvWebview.show({ type: KvWebviewType.inviteView, isNeedTitleBar: false }));
      // The view is created only after the address has been built asynchronously, so the delegate
      // may not exist yet when show returns.
      await vi.waitFor(() => expect(delegate).toBeDefined());
      // While the page loads normally there is no bar. The back button comes with the error and
      // goes again when a new load starts.
      expect(back()).toBeNull();
      act(() => delegate.onHttpError?.(502));
      expect(back()).not.toBeNull();
      act(() => delegate.onPageStarted?.('https://h5.example.com/land'));
      expect(back()).toBeNull();
      act(() => delegate.onWebResourceError?.('no answer', true));
      await act(async () => {
        const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
        // The button is pressed with a pointer going down and up under the same id, as a touch
        // would do it. The button is looked up again for each event because a render may replace
        // the element.
        fireEvent.pointerDown(back()!, pointer);
        fireEvent.pointerUp(back()!, pointer);
      });
      await vi.waitFor(() => expect(kvOverlayStore.entries.some((e) => e.tag === KV_WEBVIEW_TAG)).toBe(false));
    } finally {
      // The overlay store is shared by the whole module, so a dialog left in it by a failed test
      // would show up in the next one.
      act(() => kvOverlayStore.clear());
    }
  });

  it('a page opened while the web page shows (a banner’s chat) comes over it; the web page is back on the way back', async () => {
    vi.spyOn(platform().webView, 'create').mockReturnValue(fakeWebView() as never);
    kvNavigator.registerPages([
      { name: kvRouteName('/taskCenterView'), component: Empty },
      { name: kvRouteName('/chatPage'), component: Empty },
    ]);
    void kvNavigator.toNamed(kvRouteName('/taskCenterView'));
    const { container } = render(<OverlayHost />);
    try {
      await act(async () => void KvWebview.show({ url: 'https://h5.example.com/invite' }));
      // A covered web page stays in the document with display none. Were it removed instead, the
      // lookup would give null and reading its style would throw, so this also checks that the
      // element is kept.
      const shown = () =>
        (container.querySelector(`[data-overlay-tag="${KV_WEBVIEW_TAG}"]`) as HTMLElement).style.display !== 'none';
      // The three values are the page before, during and after the time another page lies over it.
      expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    } finally {
      act(() => kvOverlayStore.clear());
      kvNavigator.resetForTests();
    }
  });

  it('a web page opened on a page over another web page leaves that one to its page, there again and still loaded on the way back', async () => {
    // Collects the web views in order of creation: made[0] belongs to the invite page, made[1] to
    // the terms page opened over the chat.
    const made: Array<{ dispose: ReturnType<typeof vi.fn>; attach: ReturnType<typeof vi.fn> }> = [];
    vi.spyOn(platform().webView, 'create').mockImplementation(() => {
      const fake = fakeWebView();
      made.push(fake);
      return fake as never;
    });
    kvNavigator.registerPages([
      { name: kvRouteName('/taskCenterView'), component: Empty },
      { name: kvRouteName('/chatPage'), component: Empty },
    ]);
    void kvNavigator.toNamed(kvRouteName('/taskCenterView'));
    const { container } = render(<OverlayHost />);
    // Both web pages carry the same tag, so the tag alone cannot tell them apart; the number of
    // elements and their display can.
    const webPages = () => [...container.querySelectorAll<HTMLElement>(`[data-overlay-tag="${KV_WEBVIEW_TAG}"]`)];
    // The web view is asked for its history through a promise, so closing happens after the Back
    // call has returned. The second, empty act lets those promises and the renders they cause
    // finish.
    const back = async () => {
      await act(async () => void kvNavigator.handleSystemBack());
      await act(async () => {});
    };
    try {
      await act(async () => void KvWebview.show({ url: 'https://h5.example.com/invite' }));
      await act(async () => {});
      // A banner's chat over it, and there a link to another web page (the recharge terms, a notice's link).
      act(() => void kvNavigator.toNamed(kvRouteName('/chatPage'), { preventDuplicates: false }));
      await act(async () => void KvWebview.show({ url: 'https://h5.example.com/terms' }));
      await act(async () => {});
      expect(made).toHaveLength(2);
      // The second page opens under the same tag but must not replace the first: two views exist
      // now, and the first keeps its loaded page.
      expect(made[0].dispose).not.toHaveBeenCalled();
      // Three steps back in all: this one closes the terms page and leaves the chat, the next pops
      // the chat and shows the invite page again, and the last closes the invite page without
      // leaving the route.
      await back();
      expect(made[1].dispose).toHaveBeenCalled();
      expect(kvNavigator.currentRoute).toBe('/chatPage');
      await back();
      expect(kvNavigator.currentRoute).toBe('/taskCenterView');
      expect(webPages().map((e) => e.style.display !== 'none')).toEqual([true]);
      expect(made[0].dispose).not.toHaveBeenCalled();
      // And it is still the page's own: its Back closes it.
      await back();
      expect(webPages()).toHaveLength(0);
      expect(kvNavigator.currentRoute).toBe('/taskCenterView');
    } finally {
      act(() => kvOverlayStore.clear());
      kvNavigator.resetForTests();
    }
  });

  it('Back under a banner that lets Back through goes to the web page, never to the page beneath the dialog', async () => {
    // One step of history. The first Back finds 1, goes back inside the page and leaves 0; the
    // second finds 0 and closes the dialog.
    let history = 1;
    const fake = {
      ...fakeWebView(),
      canGoBack: vi.fn(async () => history > 0),
      goBack: vi.fn(async () => {
        history -= 1;
      }),
    };
    vi.spyOn(platform().webView, 'create').mockReturnValue(fake as never);
    kvNavigator.registerPages([
      { name: kvRouteName('/below'), component: Empty },
      { name: kvRouteName('/about'), component: Empty },
    ]);
    // Two routes lie under the dialog, so a Back that went past the web page by mistake would show
    // as /below in place of /about.
    void kvNavigator.toNamed(kvRouteName('/below'));
    void kvNavigator.toNamed(kvRouteName('/about'));
    render(<OverlayHost />);
    try {
      await act(async () => void KvWebview.show({ url: 'https://h5.example.com/a' }));
      await act(async () => {});
      expect(fake.attach).toHaveBeenCalled();
      // The banner is shown after the web page and so lies above it. With backDismiss false it
      // does not take Back for itself, and it has to be still there at the end.
      act(() => void KvOverlay.show({ tag: 'banner', kind: 'dialog', backDismiss: false, render: () => null }));
      const back = async () => {
        await act(async () => void kvNavigator.handleSystemBack());
        await act(async () => {});
      };
      await back();
      expect(fake.goBack).toHaveBeenCalledTimes(1);
      expect(KvOverlay.checkExist(KV_WEBVIEW_TAG)).toBe(true);
      await back();
      expect(KvOverlay.checkExist(KV_WEBVIEW_TAG)).toBe(false);
      expect(kvNavigator.currentRoute).toBe('/about');
      expect(KvOverlay.checkExist('banner')).toBe(true);
    } finally {
      act(() => kvOverlayStore.clear());
      kvNavigator.resetForTests();
    }
  });
});

describe('IframeWebView', () => {
  function view(allowed: (origin: string) => boolean) {
    const delegate = { onPageStarted: vi.fn(), onWebResourceError: vi.fn() };
    const web = new IframeWebView({ originAllowed: allowed, delegate });
    // An iframe has a contentWindow only while it is in a document, and the message test needs
    // that window as the source of its events.
    document.body.appendChild(web.element);
    const heard: string[] = [];
    web.addJavaScriptChannel('kavraApp', (m) => heard.push(m));
    return { web, heard, delegate };
  }

  it('hears only its own frame, from an allowed origin, with text messages', () => {
    const { web, heard } = view((origin) => origin === 'https://h5.example.com');
    const own = web.element.contentWindow;
    // The events are built by hand because a real postMessage sets origin and source itself and
    // would not let a test vary them.
    const send = (origin: string, source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));
    send('https://h5.example.com', own, { channel: 'kavraApp', message: 'a' });
    send('https://evil.example.com', own, { channel: 'kavraApp', message: 'b' });
    send('https://h5.example.com', window, { channel: 'kavraApp', message: 'c' });
    send('https://h5.example.com', own, { channel: 'kavraApp', message: { not: 'text' } });
    send('https://h5.example.com', own, { channel: 'other', message: 'd' });
    // Only 'a' meets every condition. 'b' has the wrong origin, 'c' comes from another window, the
    // next one carries an object as its message, and 'd' names a channel that was not registered.
    expect(heard).toEqual(['a']);
    // The window was kept in a variable beforehand, so 'e' matches in everything that let 'a'
    // through; it goes unheard only because dispose ended the listening.
    web.dispose();
    send('https://h5.example.com', own, { channel: 'kavraApp', message: 'e' });
    expect(heard).toEqual(['a']);
  });

  it.each([
    ['a readable error status', [new Response('', { status: 502 })], { http: [[502]], failed: 0 }],
    ['a page its server lets no other origin read', [new TypeError('cors'), new Response()], { http: [], failed: 0 }],
    // Its server sends Cross-Origin-Resource-Policy: the frame shows the page, the read is refused.
    [
      'a page its server keeps to its own origin',
      [new TypeError('cors'), new TypeError('blocked')],
      { http: [], failed: 0 },
    ],
    [
      'a page not reached, the phone off the network',
      [new TypeError('cors'), new TypeError('offline')],
      { http: [], failed: 1, offline: true },
    ],
  ])('tells the load’s failure from the page’s read: %s', async (_name, answers, told) => {
    // The last two rows refuse both reads alike, and only this flag separates them: online, the
    // refusal is blamed on the server's policy and nothing is reported; offline, the page counts
    // as not reached.
    if ('offline' in told) Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    const fetch = vi.fn();
    // Each answer serves one fetch, in order: first the read that may see the status, then, if
    // that one was refused, the second read.
    for (const answer of answers)
      fetch.mockImplementationOnce(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    vi.stubGlobal('fetch', fetch);
    try {
      const delegate = { onHttpError: vi.fn(), onWebResourceError: vi.fn() };
      const web = new IframeWebView({ originAllowed: () => true, delegate });
      await web.loadRequest('https://h5.example.com/p');
      // The expected number of fetches is part of the check: a readable 502 settles the matter
      // with one read, a refused one needs two.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(answers.length));
      await new Promise((r) => setTimeout(r, 0));
      expect(delegate.onHttpError.mock.calls).toEqual(told.http);
      // The second argument tells whether the page itself failed, so one failure must read [true]
      // and none [].
      expect(delegate.onWebResourceError.mock.calls.map(([, main]) => main)).toEqual(Array(told.failed).fill(true));
      web.dispose();
    } finally {
      vi.unstubAllGlobals();
      // The override lies on the navigator object itself, so deleting it uncovers the browser's
      // own property again. In rows that set nothing the delete has no effect.
      delete (navigator as { onLine?: boolean }).onLine;
    }
  });

  // A server slower than half the limit that lets no other origin read: its refusal of the first read is its answer.
  const slowRefusal = (init?: RequestInit) =>
    new Promise((resolve, reject) =>
      setTimeout(() => (init?.mode === 'cors' ? reject(new TypeError('refused')) : resolve(new Response())), 17_000),
    );
  // In the slow row the first read is refused after 17 s and the second would end 17 s later, at
  // 34 s, beyond the limit. The page is spared only if the refusal at 17 s already counts as an
  // answer.
  it.each([
    ['whose server never answers fails at the limit', false, () => new Promise(() => {})],
    ['whose server answered may take its time', true, () => Promise.resolve(new Response())],
    ['whose slow server refuses other origins’ reads has answered', true, slowRefusal],
  ])('a page %s', async (_name, answered, read: (init?: RequestInit) => Promise<unknown>) => {
    // The fake clock has to be in place before loadRequest, or the limit would run on the real one
    // and advancing the time would not reach it.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => read(init)),
    );
    try {
      const delegate = { onPageStarted: vi.fn(), onWebResourceError: vi.fn() };
      const web = new IframeWebView({ originAllowed: () => true, delegate });
      await web.loadRequest('https://h5.example.com/p');
      // Stops one millisecond short of the limit to show that nothing is reported early; the
      // single millisecond after it brings the failure. The async form also lets promise callbacks
      // run between timers, which the refused read needs.
      await vi.advanceTimersByTimeAsync(PAGE_ANSWER_LIMIT_MS - 1);
      expect(delegate.onWebResourceError).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(delegate.onWebResourceError.mock.calls).toEqual(answered ? [] : [['no answer', true]]);
      web.dispose();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('loads no page of a refused origin, nor one of the app itself, and is sandboxed without top navigation but with new windows', async () => {
    const { web, delegate } = view(() => true);
    // The origin check of this view allows everything, so the refusal comes from the address being
    // the app's own origin and not from the list.
    await web.loadRequest(`${window.location.origin}/x`);
    const { web: other, delegate: refused } = view(() => false);
    await other.loadRequest('https://evil.example.com/');
    // The src was never set, so the frame did not begin to load either address; the delegate is
    // told of the failure instead.
    expect(web.element.getAttribute('src')).toBeNull();
    expect(other.element.getAttribute('src')).toBeNull();
    expect(delegate.onWebResourceError).toHaveBeenCalled();
    expect(refused.onWebResourceError).toHaveBeenCalled();
    const sandbox = web.element.getAttribute('sandbox')!.split(' ');
    // Matching by prefix also rules out the longer variants, such as the one that allows top
    // navigation after a user's click.
    expect(sandbox.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
    // Links to a new window open outside, as a page of their own.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-popups', 'allow-popups-to-escape-sandbox']));
    expect(await web.canGoBack()).toBe(false);
  });
});
