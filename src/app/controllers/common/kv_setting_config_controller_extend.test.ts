// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { platform } from '../../../platform/platform';
import { SettingKey } from '../../app_global/setting_key';
import { KvAppSettingEntity } from '../../models/common/kv_app_setting_entity';
import { KvShowPlatformIconPosition } from '../../models/common/kv_show_platform_config';
import { KvCommonService } from '../../services/common/kv_common_service';
import {
  cacheSettingList,
  KvSettingConfigControllerExtend,
  type KvSettingSession,
} from './kv_setting_config_controller_extend';

const setting = (confKey: string, confValue: string | null) => KvAppSettingEntity.fromJson({ confKey, confValue });

/** The common service's two settings endpoints answer from `byKey` (or fail). */
function serveSettings(byKey: Record<string, string>, options: { fail?: boolean } = {}) {
  // A failing server is played as a resolved null, not a rejection, so the loaders go on with a
  // null list and cache nothing. With no key (null, undefined or empty) each served setting is
  // returned; a key that is not served gives an empty list.
  const answer = (key?: string | null) => {
    if (options.fail) return Promise.resolve(null);
    const entries = Object.entries(byKey).filter(([k]) => !key || k === key);
    return Promise.resolve(entries.map(([k, v]) => setting(k, v)));
  };
  // One endpoint takes the key as a plain argument and the other inside an optional object, so
  // both are brought to the same `answer`. The spies are handed back for tests that check how a
  // request was made.
  return {
    getAppSetting: vi.spyOn(KvCommonService, 'getAppSetting').mockImplementation((key) => answer(key)),
    getPublicAppSetting: vi.spyOn(KvCommonService, 'getPublicAppSetting').mockImplementation((o) => answer(o?.key)),
  };
}

beforeEach(async () => {
  // Both endpoints fail by default, so a test gets only the settings it serves itself; a later
  // `serveSettings` call replaces these answers.
  serveSettings({}, { fail: true });
});

describe('caching settings', () => {
  it('keeps the server text and types it on read', async () => {
    await cacheSettingList([
      setting('bind_mobile_required', 'false'),
      setting('view_show_count_down', '3'),
      setting('video_call_blur_level', '0.5'),
      setting('invite_concat_hours', '0123'),
      setting('show_wx_info', 'True'),
      setting('credit_unfreeze_day', '3a'),
      setting('p2p_control_mode', ' 0x2 '),
    ]);
    // The default passed in differs from the stored value here and in the next two reads, so a
    // reader that fell back to its default would fail the test.
    expect(SettingKey.bindMobileRequired.getBool(true)).toBe(false);
    expect(SettingKey.viewShowCountDown.getInt(5)).toBe(3);
    expect(SettingKey.callBlurLevel.getDouble(55)).toBe(0.5);
    // A text setting keeps its leading zero; read as a number it is still 123.
    expect(SettingKey.inviteConcatHours.getString()).toBe('0123');
    expect(SettingKey.inviteConcatHours.getInt(0)).toBe(123);
    // "True" is no bool and "3a" no number: readers get their defaults, text readers the text.
    expect(SettingKey.showWxInfo.getBool(false)).toBe(false);
    expect(SettingKey.showWxInfo.getString()).toBe('True');
    // The whole text has to be a number: parsing only the leading digits of "3a" would give 3
    // instead of the default 0.
    expect(SettingKey.creditUnfreezeDay.getInt(0)).toBe(0);
    // Spaces around the text and a hex prefix are accepted, so " 0x2 " reads as 2 and not as the
    // default 1.
    expect(SettingKey.p2pControlMode.getInt(1)).toBe(2);
  });

  it('ignores unknown keys and keeps earlier values when a setting is not sent again', async () => {
    await cacheSettingList([setting('landing_url', 'https://a.example/')]);
    await cacheSettingList([setting('not_a_setting', 'x'), setting('im_add_fans', 'fans')]);
    // Read straight from the storage, since an unknown key has no `SettingKey` member to read
    // through.
    expect(KvStorage.getEasyString('not_a_setting', { defValue: 'absent' })).toBe('absent');
    expect(SettingKey.landingUrl.getString()).toBe('https://a.example/');
    expect(SettingKey.addFansAccount.getString()).toBe('fans');
  });

  it('keeps a setting a full disk refuses in effect for the run, and its loader goes on', async () => {
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    serveSettings({ platform_show: '{"showPlatformType":false}', landing_url: 'https://a.example/' });
    const extend = new KvSettingConfigControllerExtend({ userEntity: null });
    // The loader decodes what it reads back from the storage, not the answer itself, so this works
    // only if a refused value can still be read in the same run.
    await extend.updateShowPlatformConfig();
    expect(extend.showPlatformEntity.showPlatformType).toBe(false);
    await extend.updateSettingConfig();
    expect(SettingKey.landingUrl.getString()).toBe('https://a.example/');
    // Checked with `toContain` because platform_show is refused under the same full disk and may
    // log lines of its own.
    expect(capturedDebugLines()).toContain(
      '[Kv] storing the setting landing_url failed: QuotaExceededError: The quota has been exceeded.',
    );
  });

  it('knows 57 settings with distinct keys', () => {
    expect(SettingKey.values).toHaveLength(57);
    expect(new Set(SettingKey.values.map((k) => k.key)).size).toBe(57);
    // The lookup goes by the key text, whose spelling differs from the member's name; changing the
    // text would stop entries with this key from being cached.
    expect(SettingKey.fromKey('sumbit_video_auth_notice')).toBe(SettingKey.submitVideoAuthNotice);
  });
});

describe('KvSettingConfigControllerExtend', () => {
  const session: { userEntity: KvSettingSession['userEntity'] } = { userEntity: null };

  it('a failed request caches nothing and keeps the previous records', async () => {
    serveSettings({ platform_show: '{"showPlatformType":false}' });
    const extend = new KvSettingConfigControllerExtend(session);
    await extend.updateShowPlatformConfig();
    expect(extend.showPlatformEntity.showPlatformType).toBe(false);

    serveSettings({}, { fail: true });
    // The loader decodes the storage even after a failed request, so the text cached by the first
    // load gives the same record again.
    await extend.updateShowPlatformConfig();
    expect(extend.showPlatformEntity.showPlatformType).toBe(false);

    serveSettings({ platform_show: '{broken' });
    await extend.updateShowPlatformConfig();
    expect(extend.showPlatformEntity.showPlatformType).toBe(false);
    // The text is cached before it is decoded, so the storage now holds the broken value while the
    // controller still shows the older record.
    expect(SettingKey.showPlatformConfig.getString()).toBe('{broken');
    // The full list is compared: the failed request logs nothing, and only the broken text adds a
    // line.
    expect(capturedDebugLines()).toEqual(['showPlatformConfig 解析失败']);
  });

  it('asks for one key when a loader refreshes its setting', async () => {
    // Two entries share the type "home" and only the first has `loop`, so the check below shows
    // that the first match is used.
    const source = serveSettings({ banner_config: '{"navs":[{"type":"home","loop":true},{"type":"home"}]}' });
    const extend = new KvSettingConfigControllerExtend(session);
    await extend.updateBannerConfig();
    expect(source.getAppSetting).toHaveBeenCalledWith('banner_config');
    expect(extend.homeBannerConfig?.loop).toBe(true);
    expect(extend.sceneBannerConfig).toBeNull();
  });

  it('a banner refresh asked while one is out (tabs switched on a slow line) joins it; the next asks again', async () => {
    // Replaced as soon as the mocked request is made, because a promise runs its executor at once;
    // calling it later settles that request.
    let answer: (list: KvAppSettingEntity[]) => void = () => {};
    const getAppSetting = vi
      .spyOn(KvCommonService, 'getAppSetting')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const extend = new KvSettingConfigControllerExtend(session);
    const shown = [extend.updateBannerConfig(), extend.updateBannerConfig(), extend.updateBannerConfig()];
    // No await is needed first: the loader reaches its request synchronously, and the other two
    // calls find `bannerLoad` set and get the same promise.
    expect(getAppSetting).toHaveBeenCalledTimes(1);
    answer([setting('banner_config', '{"navs":[{"type":"home","loop":true}]}')]);
    await Promise.all(shown);
    expect(extend.homeBannerConfig?.loop).toBe(true);
    // This request is never answered, so it is not awaited; only the call count matters.
    void extend.updateBannerConfig();
    expect(getAppSetting).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a tab switched off', '{"news":false}', { home: true, news: false, scene: true, message: true, profile: true }],
    [
      'stops at the first non-bool',
      '{"home":false,"news":"no","scene":false}',
      { home: false, news: true, scene: true },
    ],
    ['null counts as false', '{"profile":null}', { profile: false }],
    ['a JSON list changes nothing', '[false]', { home: true, news: true }],
    ['broken JSON changes nothing', '{', { home: true }],
  ])('navigation: %s', async (_name, value, expected) => {
    serveSettings({ main_navigation: value });
    const extend = new KvSettingConfigControllerExtend(session);
    await extend.refreshNavigation();
    // Only the tabs a case lists are compared. In the second case home is switched off, "no" ends
    // the loop at news, and scene stays true because its false is never reached.
    expect(extend.homeNavConfig).toMatchObject(expected);
    // Kept for the next start, which takes it before its own request answers.
    expect(SettingKey.mainNavigation.getString()).toBe(value);
  });

  it('decides the wealth badge and the platform icon from the decoded settings', async () => {
    await cacheSettingList([
      setting('wealth_levels_config', '{"iconRanges":[{"from":1,"to":5,"icon":"A"},{"from":5,"to":10,"icon":"B"}]}'),
    ]);
    // The viewer's id is a number while the badge calls pass ids as text, so "7" has to be parsed
    // before it can match.
    const viewer = { userEntity: { identityId: 7, videoAuthenticateStatus: 0 } };
    const extend = new KvSettingConfigControllerExtend(viewer);
    extend.wealthLevelConfig();
    // Level 5 lies on the border of both ranges and takes the icon of the second.
    expect(extend.wealthBadge(5, true, 0, '8')).toEqual({ kind: 'level', icon: 'B', level: 5 });
    expect(extend.wealthBadge(5, true, 2, '8')).toEqual({ kind: 'none' });
    // Status 2 hides the badge of other users only; id 7 is the viewer, so the level is shown.
    expect(extend.wealthBadge(5, true, 2, '7').kind).toBe('level');
    expect(extend.wealthBadge(5, false, 0, '8')).toEqual({ kind: 'hidden' });
    expect(extend.wealthBadge(11, true, 0, '8')).toEqual({ kind: 'none' });

    // Levels that come after the tab page decoded the store are decoded as they come.
    serveSettings({ wealth_levels_config: '{"iconRanges":[{"from":1,"to":20,"icon":"C"}]}' });
    await extend.updateSettingConfig();
    expect(extend.wealthBadge(11, true, 0, '8')).toEqual({ kind: 'level', icon: 'C', level: 11 });

    const shown = { customerExt: { model: 'ios 17' } };
    // Without any "platform_show" setting no viewer qualifies.
    expect(extend.loginDeviceIcon(shown, KvShowPlatformIconPosition.kHomeNick)).toBeNull();
    serveSettings({ platform_show: '{"showIfNormalUser":true}' });
    await extend.updateShowPlatformConfig();
    // Same viewer and user as in the null check above: only the newly loaded record changes the
    // answer, and "ios 17" is reduced to "ios".
    expect(extend.loginDeviceIcon(shown, KvShowPlatformIconPosition.kHomeNick)).toBe('ios');
  });
});
