// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { WebCustomerServiceDesk } from '../../../../platform/im/customer_service_desk';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { RecordingUrlLauncher } from '../../../../platform/url_launcher/url_launcher';
import { KvVersionController } from '../../../controllers/version/kv_version_controller';
import { KvInviteDataEntity } from '../../../models/profile/kv_invite_data_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvImPages } from '../../../routes/kv_im_pages';
import { ROUTE_PROFILE_ACCOUNT_CLEAN, ROUTE_VIP } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvWebview } from '../../../views/common/kv_webview';
import { KvRechargeAlignDialog } from '../../../views/profile/recharge/kv_recharge_align_dialog';
import { KvSceneRoomView } from '../../../views/scene_manager/room_detail/kv_scene_room_view';
import { SHARE_SHEET_TAG } from '../../function_widget/share/unified_share_sheet';
import { RichTextProcessor } from './rich_text_processor';

/**
 * Both are rebuilt before each test, so the opened addresses and the desk's call count start
 * empty.
 */
let launcher: RecordingUrlLauncher;
let desk: WebCustomerServiceDesk;
beforeEach(() => {
  debugConsole.setSink(() => {});
  launcher = new RecordingUrlLauncher();
  desk = new WebCustomerServiceDesk();
  void desk.start();
  // Spied without a replacement, so the real open still runs and is only counted; the spies
  // further down replace what they watch.
  vi.spyOn(desk, 'open');
  installPlatform({ urlLauncher: launcher, customerServiceDesk: desk });
  // The one host listed for the web view. The link tests rely on it: h5.example.com stays in the
  // app, any other https host goes to the browser.
  vi.stubEnv('VITE_WEBVIEW_HOSTS', 'h5.example.com');
  const page = async () => ({ default: () => null });
  // The account page and /elsewhere are registered but not in RICH_TEXT_ROUTES, so their refusal
  // shows that being registered is not enough for a link.
  kvNavigator.registerPages([
    { name: ROUTE_VIP, page },
    { name: ROUTE_PROFILE_ACCOUNT_CLEAN, page },
    { name: kvRouteName('/elsewhere'), page },
  ]);
  // From here on each way out of the processor is replaced, so the tests check what was asked for
  // and no real page or dialog opens.
  vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
  vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(false);
  vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
  vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
  vi.spyOn(KvAppPlugin, 'toStore').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not undo a stubbed environment variable; it needs its own call.
  vi.unstubAllEnvs();
  debugConsole.setSink(null);
  resetPlatform();
});

describe('RichTextProcessor splitting', () => {
  // Each row holds the text, then what processStr, processLabel and split give. In the first row
  // the pieces 去, 充值 and 吧 join to 去充值吧, and the only link lends its label 充值. With two links
  // there is no single label, so processLabel gives the whole text back.
  it.each([
    ['去**【充值】dialog:rechargeDialog**吧', '去充值吧', '充值', ['去', '充值', '吧']],
    ['纯文本', '纯文本', '纯文本', ['纯文本']],
    // an asterisk in the action breaks the match; one in the label is fine
    ['**【看】https://a.com/x*y**', '**【看】https://a.com/x*y**', '**【看】https://a.com/x*y**', null],
    ['**【a*b】route:/vipView**', 'a*b', 'a*b', ['a*b']],
    ['**【x】ftp://a.com**', '**【x】ftp://a.com**', '**【x】ftp://a.com**', null],
    ['**【】route:/vipView**', '**【】route:/vipView**', '**【】route:/vipView**', null],
    [
      'A**【一】route:/a**B**【二】route:/b**',
      'A一B二',
      'A**【一】route:/a**B**【二】route:/b**',
      ['A', '一', 'B', '二'],
    ],
  ])('%s', (text, str, label, parts) => {
    expect(RichTextProcessor.processStr(text)).toBe(str);
    expect(RichTextProcessor.processLabel(text)).toBe(label);
    // A null in the row means no markup matched: split must return the text as one piece.
    expect(RichTextProcessor.split(text).map((p) => p.text)).toEqual(parts ?? [text]);
  });

  it('makes links tappable only in trusted text; elsewhere the markup is plain text', () => {
    const text = '去**【充值】dialog:rechargeDialog**吧';
    const { unmount } = render(
      <div>{RichTextProcessor.processText(text, { color: 'black' }, null, { trusted: true })}</div>,
    );
    fireEvent.click(screen.getByRole('button', { name: '充值' }));
    // The click handler does not wait for the action, but the dialog branch reaches this call
    // before its first wait, so it can be checked right after the click.
    expect(KvRechargeAlignDialog.show).toHaveBeenCalledExactlyOnceWith('bottomCenter');
    // The first render must go, or its button would still be found by the query below.
    unmount();
    // With no options `trusted` is false, so the whole text, asterisks and brackets included,
    // lands in one span.
    render(<div>{RichTextProcessor.processText(text, { color: 'black' })}</div>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('runs a single link only', async () => {
    // Two links leave it open which one to run, so nothing runs, although both name an allowed
    // page.
    await RichTextProcessor.processUrlRote('A**【一】route:/vipView**B**【二】route:/vipView**');
    expect(Get.toNamed).not.toHaveBeenCalled();
    // Plain text around the link does not matter, only the number of links. The query from=tip
    // arrives as the page's arguments.
    await RichTextProcessor.processUrlRote('去**【会员】route:/vipView?from=tip**');
    expect(Get.toNamed).toHaveBeenCalledExactlyOnceWith('/vipView', { arguments: { from: 'tip' } });
  });
});

describe('RichTextProcessor.routeProcess', () => {
  it('opens allowed routes, customer service and host rooms; refuses other routes and a room link without its room', async () => {
    for (const action of [
      'route:/vipView?from=banner&n=1',
      'kvroute://vipView',
      'route:/profileAccountCleanPage',
      'route:/elsewhere',
      'route:/nowhere',
      'route:/@custom_service@',
      'route:/roomDetailView?roomId=12',
      'route:/roomDetailView',
      'route:/roomDetailView?roomId=',
    ]) {
      // Awaited one by one, so the recorded calls keep the order of the list.
      await RichTextProcessor.routeProcess(action);
    }
    expect(vi.mocked(Get.toNamed).mock.calls).toEqual([
      ['/vipView', { arguments: { from: 'banner', n: '1' } }],
      ['/vipView', { arguments: {} }],
    ]);
    // The service's chat is the desk's, where the user writes to it.
    expect(desk.open).toHaveBeenCalledOnce();
    expect(KvImPages.jumpToChat).not.toHaveBeenCalled();
    // A missing roomId and an empty one both come out as '' and stop before the room view; only 12
    // gets through.
    expect(KvSceneRoomView.show).toHaveBeenCalledExactlyOnceWith('12');
  });

  it('shrinks the expanded call before a page or the service chat opens beneath it, not for a room or the web view', async () => {
    const minifyCallView = vi.fn();
    // uncoverPages needs both halves: an overlay with the call's tag on screen, and a current call
    // access whose minifyCallView it can run.
    Get.put({ currentCall: {}, minifyCallView } as unknown as KvCallAccess, { as: KvCallAccess });
    void KvOverlay.show({ tag: 'callViewTag', kind: 'dialog', render: () => null });
    vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
    // The room and web view branches never go through uncoverPages, so the call stays expanded.
    for (const action of ['route:/roomDetailView?roomId=12', 'https://h5.example.com/act']) {
      await RichTextProcessor.routeProcess(action);
    }
    expect(minifyCallView).not.toHaveBeenCalled();
    await RichTextProcessor.routeProcess('route:/vipView');
    await RichTextProcessor.routeProcess('route:/@custom_service@');
    // Once for the page and once for the desk. The mocked minifyCallView leaves the overlay up, so
    // the second link finds it there again.
    expect(minifyCallView).toHaveBeenCalledTimes(2);
    // afterEach does not close overlays, so the call view is dismissed here.
    KvOverlay.dismiss('callViewTag');
  });

  it('opens https only: listed hosts in the web view, others in the browser', async () => {
    for (const action of [
      'https://h5.example.com/act',
      'https://other.example.org/a?b=1',
      'http://h5.example.com/plain',
      'launchExternalWeb:https://www.example.org/x?y=2',
      'launchExternalWeb://www.example.org/z',
      'launchExternalWeb:http://www.example.org/insecure',
      'javascript:alert(1)',
      '1bad:scheme',
      '',
    ]) {
      await RichTextProcessor.routeProcess(action, { title: '活动' });
    }
    // The label given as title goes to the web view only; the browser gets just the address.
    expect(KvWebview.show).toHaveBeenCalledExactlyOnceWith({ url: 'https://h5.example.com/act', title: '活动' });
    expect(launcher.opened).toEqual([
      'https://other.example.org/a?b=1',
      'https://www.example.org/x?y=2',
      'https://www.example.org/z',
    ]);
  });

  it('opens the named dialogs and store pages; unknown names and keys do nothing', async () => {
    const version = { refreshVersionInfo: vi.fn(async () => {}) };
    // `instance` is read as a getter, so the getter itself is spied on.
    vi.spyOn(KvVersionController, 'instance', 'get').mockReturnValue(version as unknown as KvVersionController);
    await KvStorage.setEasyString(
      'app_platform_config',
      JSON.stringify({ wx: { android: { packageName: 'com.tencent.mm' } } }),
    );
    await RichTextProcessor.routeProcess('dialog:newVersionDialog');
    await RichTextProcessor.routeProcess('dialog:unknownDialog');
    await RichTextProcessor.routeProcess('launchStore:dict://wx');
    await RichTextProcessor.routeProcess('launchStore:dict://missing');
    await RichTextProcessor.routeProcess('launchStore:com.example.app');
    expect(version.refreshVersionInfo).toHaveBeenCalledExactlyOnceWith({ needToast: true });
    expect(KvRechargeAlignDialog.show).not.toHaveBeenCalled();
    expect(vi.mocked(KvAppPlugin.toStore).mock.calls).toEqual([['com.tencent.mm'], ['com.example.app']]);
  });
});

describe('the invite share a link opens', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  it.each([
    ['still on top', () => {}, true],
    ['left', () => kvNavigator.back(), false],
    ['covered by another page', () => void kvNavigator.toNamed(r('/elsewhere')), false],
  ])('opens only while the page of the link is: %s', async (_n, move, opens) => {
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/chatPage', '/elsewhere'].map((name) => ({ name: r(name), page })));
    // /tab lies beneath /chatPage, so going back has a page to reveal.
    kvNavigator.offAllNamed(r('/tab'));
    kvNavigator.toNamed(r('/chatPage'));
    // The sheet needs a landing address that parses; without one the link would end before the
    // page check could show any difference.
    await KvStorage.setEasyString('landing_url', 'https://land.example.com/d');
    // Holds the resolver of the invite request, so the test decides when the answer comes.
    let answer: (invite: KvInviteDataEntity | null) => void = () => {};
    vi.spyOn(KvProfileService, 'getInviteData').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<OverlayHost />);
    // Not awaited: it runs up to the pending invite request and has noted /chatPage as the tapped
    // page by then. The move that follows therefore falls into the wait.
    void RichTextProcessor.routeProcess('dialog:shareDialog');
    move();
    await act(async () => {
      answer(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
      // A zero timer lets the promise steps after the answer finish before the overlay is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(KvOverlay.checkExist(SHARE_SHEET_TAG)).toBe(opens);
    act(() => KvOverlay.dismissAll());
  });
});
