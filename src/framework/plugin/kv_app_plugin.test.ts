/*
 * Drives `KvAppPlugin` against a scripted native side and checks both directions: the calls and
 * arguments that go out, and what the app makes of the answers. `beforeEach` installs a new
 * platform, whose `native` answers channel calls through the handlers a test registers and whose
 * `launcher` records opened addresses. A test therefore sets its handler first, calls the plugin,
 * and then inspects the result and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { WebDeviceFacility } from '../../platform/device/device_facility';
import { NATIVE_BRIDGE_CHANNEL, PlatformException } from '../../platform/method_channel/method_channel';
import type { WebNativeHost } from '../../platform/method_channel/web_method_channel';
import { installPlatform } from '../../platform/platform';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { KvAppHost } from '../reactive/kv_app_host';
import { KvStorage } from '../storage/kv_storage';
import { KvAppPlugin, pictureInPictureSourceRect } from './kv_app_plugin';
import { KvChannelType, KvLaunchStorageCode } from './kv_plugin_enums';

const C = NATIVE_BRIDGE_CHANNEL;

describe('KvAppPlugin', () => {
  let native: WebNativeHost;
  let launcher: RecordingUrlLauncher;

  beforeEach(async () => {
    launcher = new RecordingUrlLauncher();
    // The single view measures 360 × 800 at a ratio of 3, which is 1080 × 2400 physical pixels;
    // the picture-in-picture numbers further down follow from it.
    native = installPlatform({
      urlLauncher: launcher,
      device: new WebDeviceFacility({
        storage: null,
        displayViews: [{ width: 360, height: 800, devicePixelRatio: 3 }],
      }),
    }).webNative!;
    await KvStorage.init();
  });

  // A maker matches when its name contains one of the channel's words, so 'redmi note' counts as
  // `mi`. The comparison is case-sensitive: 'Xiaomi' falls through to `android`, as do an unknown
  // name and a null one.
  it.each([
    ['redmi note', KvChannelType.mi],
    ['xiaomi', KvChannelType.mi],
    ['huawei', KvChannelType.huawei],
    ['honor', KvChannelType.honor],
    ['oneplus', KvChannelType.oppo],
    ['realme', KvChannelType.oppo],
    ['iqoo', KvChannelType.vivo],
    ['flyme', KvChannelType.meizu],
    ['samsung', KvChannelType.samsung],
    ['Xiaomi', KvChannelType.android],
    ['nokia', KvChannelType.android],
    [null, KvChannelType.android],
  ])('maker name %s maps to channel %s', async (name, expected) => {
    native.handle(C, 'phoneName', () => name);
    expect(await KvAppPlugin.getChannelType()).toBe(expected);
  });

  // Answer 1 opens nothing; the other answers listed fall back to the landing page and still count
  // as success. The stored query `from=x&y=2` is replaced by `update=1`, while the fragment stays.
  it.each([
    [1, []],
    [-1, ['https://land.example/app?update=1#top']],
    [-2, ['https://land.example/app?update=1#top']],
    [7, ['https://land.example/app?update=1#top']],
  ])('store answer %i opens %j and reports success', async (answer, opened) => {
    await KvStorage.setEasyString('landing_url', 'https://land.example/app?from=x&y=2#top');
    native.handle(C, 'launchStore', () => answer);
    expect(await KvAppPlugin.launchStore('com.other')).toBe(KvLaunchStorageCode.success);
    expect(native.callsOf(C, 'launchStore')[0].arguments).toEqual({ storePackageName: 'com.other' });
    expect(launcher.opened).toEqual(opened);
  });

  it('reports the store’s failure when there is no landing page to open, and passes channel errors on', async () => {
    native.handle(C, 'launchStore', () => -1);
    expect(await KvAppPlugin.launchStore('com.other')).toBe(KvLaunchStorageCode.error);
    // Two addresses with a scheme other than a web page's and one that does not parse: each must
    // leave the store's error standing and open nothing.
    for (const landing of ['javascript:alert(1)', 'intent://x#Intent;end', 'not a url']) {
      await KvStorage.setEasyString('landing_url', landing);
      expect(await KvAppPlugin.launchStore('com.other')).toBe(KvLaunchStorageCode.error);
    }
    expect(launcher.opened).toEqual([]);

    // An exception from the channel is not turned into a result code, so a caller of `launchStore`
    // has to catch it, as `toStore` does.
    native.handle(C, 'launchStore', () => {
      throw new PlatformException('no_store');
    });
    await expect(KvAppPlugin.launchStore('com.other')).rejects.toThrow(PlatformException);
    expect(launcher.opened).toEqual([]);
  });

  it('toStore with an empty package name shows a toast and sends nothing', async () => {
    // Spied on the prototype because `toStore` fetches the host itself through
    // `KvAppHost.current`.
    const toast = vi.spyOn(KvAppHost.prototype, 'toast').mockReturnValue();
    KvAppPlugin.toStore('');
    expect(toast).toHaveBeenCalledWith('应用不存在！');
    // The empty name returns before `launchStore`, so the channel sees no call.
    expect(native.calls).toEqual([]);
    toast.mockRestore();
  });

  it('reads the ping answer and never fails', async () => {
    // The native side answers with JSON text, not with an object.
    native.handle(C, 'ping', () => '{"success":true,"output":"ok","error":"","pingTime":12.5}');
    const ok = await KvAppPlugin.pingAndroid();
    expect([ok.success, ok.output, ok.pingTime]).toEqual([true, 'ok', 12.5]);
    expect(native.callsOf(C, 'ping')[0].arguments).toEqual({ host: 'www.baidu.com', count: 1 });

    // All three give a failed ping with null fields, but only the text that cannot be parsed
    // leaves a console line; '[1]' and null fail silently.
    for (const answer of ['not json', '[1]', null]) {
      native.handle(C, 'ping', () => answer);
      const failed = await KvAppPlugin.pingAndroid();
      expect([failed.success, failed.output, failed.pingTime]).toEqual([false, null, null]);
    }
    native.handle(C, 'ping', () => {
      throw new PlatformException('x');
    });
    expect((await KvAppPlugin.pingAndroid()).success).toBe(false);
    // Four failed pings, two lines: one for the parse error and one for the exception. The first
    // contains the JavaScript engine's own wording, so another engine may phrase it differently.
    expect(capturedDebugLines()).toEqual([
      `KvAppPlugin.pingAndroid failed: SyntaxError: Unexpected token 'o', "not json" is not valid JSON`,
      'KvAppPlugin.pingAndroid failed: PlatformException(x, x, null)',
    ]);
  });

  it('gives the neutral answers the callers rely on', async () => {
    // An answer that is no number becomes the default level 2.
    native.handle(C, 'deviceBeautyLevel', () => null);
    expect(await KvAppPlugin.getDeviceBeautyLevel()).toBe(2);
    native.handle(C, 'deviceBeautyLevel', () => 4);
    expect(await KvAppPlugin.getDeviceBeautyLevel()).toBe(4);

    native.handle(C, 'isInPictureInPictureMode', () => {
      throw new PlatformException('x');
    });
    expect(await KvAppPlugin.isInPictureInPictureMode()).toBe(false);

    // The handler builds its answer from `certStr`, so the result also proves that the argument
    // arrived.
    native.handle(C, 'getOAID', (args) => `oaid-for-${(args as { certStr: string }).certStr}`);
    expect(await KvAppPlugin.getOAID('PEM')).toBe('oaid-for-PEM');
  });

  it('asks for a centred full-width 9:16 picture-in-picture band', async () => {
    // The width is 360 × 3 = 1080 and the band 1080 / 0.5625 = 1920 high. Half of 2400 less half
    // of 1920 puts the top at 240, and 240 + 1920 gives the bottom, 2160.
    expect(pictureInPictureSourceRect()).toEqual([0, 240, 1080, 2160]);
    KvAppPlugin.androidPictureInPicture();
    KvAppPlugin.androidPictureInPictureLeave();
    KvAppPlugin.androidFinish();
    await KvAppPlugin.agreePrivate();
    // These calls are sent without waiting for an answer, and even `agreePrivate` resolves at
    // once, so the test yields one timer turn before it reads the record.
    await new Promise((r) => setTimeout(r, 0));
    // The names are those of the channel, which differ from the Dart-style method names in places:
    // leaving sends `androidPictureInPictureExit`, and `androidFinish` sends `finish`.
    expect(native.calls.map((c) => c.method)).toEqual([
      'androidPictureInPicture',
      'androidPictureInPictureExit',
      'finish',
      'agreePrivate',
    ]);
    expect(native.calls[0].arguments).toEqual({
      numerator: 9,
      denominator: 16,
      sourceRectHintLTRB: [0, 240, 1080, 2160],
    });
  });
});
