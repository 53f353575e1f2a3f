// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { RecordingUrlLauncher } from '../../../../platform/url_launcher/url_launcher';
import { KvWebview } from '../../../views/common/kv_webview';
import { RichTextProcessor } from './rich_text_processor';

let launcher: RecordingUrlLauncher;
beforeEach(() => {
  debugConsole.setSink(() => {});
  launcher = new RecordingUrlLauncher();
  installPlatform({ urlLauncher: launcher });
  // The web page cases depend on this host list: a page on the listed host opens, one on another
  // host does not.
  vi.stubEnv('VITE_WEBVIEW_HOSTS', 'h5.example.com');
  // Makes vipPage a known route; nowhere stays unregistered and must not navigate.
  kvNavigator.registerPages([{ name: kvRouteName('/vipPage'), page: async () => ({ default: () => null }) }]);
  // Both spies resolve at once, so no real page opens and only the calls are recorded.
  vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  // Puts the spied methods back, so that call counts do not carry over into another test.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  debugConsole.setSink(null);
  resetPlatform();
});

describe('RichTextProcessor.routeProcess', () => {
  // Accepted and refused addresses go through the same spies, and the exact counts at the end
  // prove the refusals: a second navigation or web view would fail them. The query from=banner
  // arrives as an arguments object, and the launchExternalWeb scheme is replaced by https before
  // the launcher gets the address.
  it('opens a known route with its query, the external browser and allowed web pages only', async () => {
    await RichTextProcessor.routeProcess('kvroute://vipPage?from=banner');
    await RichTextProcessor.routeProcess('kvroute://nowhere');
    await RichTextProcessor.routeProcess('launchExternalWeb://www.example.org/x');
    await RichTextProcessor.routeProcess('https://h5.example.com/act', { title: '活动' });
    await RichTextProcessor.routeProcess('https://evil.example.net/act');
    await RichTextProcessor.routeProcess('javascript://alert(1)');
    expect(Get.toNamed).toHaveBeenCalledExactlyOnceWith('/vipPage', { arguments: { from: 'banner' } });
    expect(launcher.opened).toEqual(['https://www.example.org/x']);
    expect(KvWebview.show).toHaveBeenCalledExactlyOnceWith({ url: 'https://h5.example.com/act', title: '活动' });
  });
});
