/*
 * Exercises three settings controllers against a fake session, with the HTTP helper, toasts and
 * services replaced by spies. The common-settings cases check what is sent for each change and
 * which of several replies ends up shown, both in the page's own record and in the session's. The
 * notice cases go through real storage keys and a fake permission facility, and the last ones
 * cover the cache size text, the update tap and a late size read. Several cases hold promises open
 * and settle them by hand, so the order of those calls is the thing under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvFileManager } from '../../../framework/manager/kv_file_manager';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { FakePermissionFacility } from '../../../platform/permissions/permission_facility';
import { installPlatform } from '../../../platform/platform';
import { KvPermission } from '../../app_global/kv_permission';
import { KvHttpRequestHelper } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvVersionUpdateView } from '../../views/version/kv_version_update_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVersionController } from '../version/kv_version_controller';
import {
  KvPriceUpdateType,
  KvProfileCommonSettingController,
  wholeOptions,
} from './kv_profile_common_setting_controller';
import { KvProfileNoticeSettingController, noticeKeys } from './kv_profile_notice_setting_controller';
import { cacheSizeText, KvProfileSettingsController } from './kv_profile_settings_controller';

let session: KvKaVraController;
let toasts: string[];

beforeEach(() => {
  toasts = [];
  // Toast texts are collected here instead of shown, and the list starts empty for each test.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  session = Get.put(new KvKaVraController());
  // The user most cases rely on: replies with id 30001 belong to this session, and the price cases
  // count on the video price of 20.
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, videoPrice: 20 });
  // The user read answers null, so a page has no record of its own unless a test supplies one.
  vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
});

/**
 * Answers requests with a fresh entity built from `user`, or with null. When `error` is given, it
 * reports code 500 through `onError` first and then resolves to null, so the request fails without
 * rejecting.
 */
function replyWith(user: Record<string, unknown> | null, error?: string) {
  return vi.spyOn(KvHttpRequestHelper, 'request').mockImplementation(async (_m, _p, _t, o) => {
    if (error) {
      o?.onError?.(500, error);
      return null;
    }
    return user ? (KvUserEntity.fromJson(user) as never) : null;
  });
}

describe('the eleven updates', () => {
  const c = () => Get.put(new KvProfileCommonSettingController());
  it.each([
    ['_changeMessagePrice', 5, '/imapp/customer/updateChatPrice', 'chatPrice'],
    ['_changeVoicePrice', 5, '/imapp/customer/updateVoicePrice', 'voicePrice'],
    ['_changeVideoPrice', 5, '/imapp/customer/updateVideoPrice', 'videoPrice'],
    ['_changeMessagePriceLock', true, '/imapp/customer/updateChatSwitch', 'chatSwitch'],
    ['_changeVoicePriceLock', false, '/imapp/customer/updateVoiceSwitch', 'voiceSwitch'],
    ['_changeVideoPriceLock', true, '/imapp/customer/updateVideoSwitch', 'videoSwitch'],
    ['changeAutoPreGreetingLock', true, '/imapp/customer/updateAutoGreetingSwitch', 'autoGreetingSwitch'],
    ['changeReverseGreetSwitch', false, '/imapp/customer/updateReverseGreetSwitch', 'reverseGreet'],
    ['changeRecommendSwitch', true, '/imapp/customer/updateRecommendSwitch', 'recommendSwitch'],
    ['changeGiftSwitch', true, '/imapp/customer/updateGiftSwitch', 'giftSwitch'],
    ['changeShowHomeSwitch', false, '/imapp/customer/updateHomeSwitch', 'homeSwitch'],
  ] as const)('%s posts %s as its one query parameter', async (op, value, path, key) => {
    // The same reply serves all eleven rows. Its `homeSwitch: false` is what the last two
    // expectations look for, so they show that the server's record reaches both the page and the
    // session whichever switch was changed.
    const spy = replyWith({ identityId: 30001, homeSwitch: false });
    const controller = c();
    // Forgets requests made while the controller was set up, so `calls[0]` below is the update
    // itself.
    spy.mockClear();
    expect(await (controller[op] as (v: unknown) => Promise<boolean>)(value)).toBe(true);
    const [method, sent, token, options] = spy.mock.calls[0];
    // `token ?? null` lets an omitted token and a null one pass alike: the update must go out
    // without a cancel token.
    expect([method, sent, token ?? null]).toEqual(['post', path, null]);
    expect(options?.queryParameters).toEqual({ [key]: value });
    expect(options?.queryData).toBeUndefined();
    expect(controller.userEntity.homeSwitch).toBe(false);
    expect(session.userEntity.homeSwitch).toBe(false);
  });

  it('a failure toasts and changes nothing; another user record stays out of the session', async () => {
    replyWith(null, '更新失败');
    const controller = c();
    expect(await controller.changeShowHomeSwitch(false)).toBe(false);
    expect(toasts).toEqual(['更新失败']);
    // The reply now carries id 99 while the session holds 30001. The page takes the record, but
    // the session must not, or one user's data would replace another's.
    replyWith({ identityId: 99, homeSwitch: false });
    await controller.changeShowHomeSwitch(false);
    expect(controller.userEntity.identityId).toBe(99);
    expect(session.userEntity.identityId).toBe(30001);
  });

  it('a change lost with the network adds nothing to the client’s own toast', async () => {
    vi.spyOn(KvHttpRequestHelper, 'request').mockImplementation(async (_m, _p, _t, o) => {
      // Code -1 stands for the lost network here. Unlike the 500 in the failure case, its message
      // must not be toasted by the controller.
      o?.onError?.(-1, '网络连接异常');
      return null;
    });
    expect(await c().changeShowHomeSwitch(false)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('answers landing out of order: the newest request sent shows, switch taps and the opening read alike', async () => {
    // Resolvers of the open requests in the order sent: `held[0]` answers the tap to on, `held[1]`
    // the tap to off.
    const held: Array<(u: KvUserEntity | null) => void> = [];
    vi.spyOn(KvHttpRequestHelper, 'request').mockImplementation(
      () => new Promise((resolve) => held.push(resolve as (u: KvUserEntity | null) => void)),
    );
    const read = vi.mocked(KvCommonService.getUserInfo);
    let answerRead: (u: KvUserEntity | null) => void = () => undefined;
    // Set before the controller is made, so that the read it starts on opening stays open until
    // `answerRead` is called.
    read.mockImplementation(() => new Promise((resolve) => (answerRead = resolve)));
    const controller = c();
    const on = controller.changeShowHomeSwitch(true);
    const off = controller.changeShowHomeSwitch(false);
    // Nothing has been awaited since the two taps, so both requests must go out synchronously for
    // `held[1]` to exist here.
    held[1](KvUserEntity.fromJson({ identityId: 30001, homeSwitch: false }));
    await off;
    held[0](KvUserEntity.fromJson({ identityId: 30001, homeSwitch: true }));
    // The older change still reports success although its record is no longer shown: the result
    // tells whether the request worked, not whether its answer won.
    expect(await on).toBe(true);
    answerRead(KvUserEntity.fromJson({ identityId: 30001, homeSwitch: true }));
    // Gives the continuation of the opening read a turn before the check; its `homeSwitch: true`
    // is the oldest answer and must lose.
    await Promise.resolve();
    expect(controller.userEntity.homeSwitch).toBe(false);
    expect(session.userEntity.homeSwitch).toBe(false);
  });

  // 首页展示 then 礼物墙展示 tapped quickly; the server applied 礼物墙展示 first, so its record lacks the other change.
  it.each([
    ['the older record answered first', [1, 0]],
    ['the older record answered last', [0, 1]],
  ] as const)('two switches answered out of order: each keeps its own newest answer (%s)', async (_n, replyOrder) => {
    const held: Array<(u: KvUserEntity | null) => void> = [];
    vi.spyOn(KvHttpRequestHelper, 'request').mockImplementation(
      () => new Promise((resolve) => held.push(resolve as (u: KvUserEntity | null) => void)),
    );
    const controller = c();
    const home = controller.changeShowHomeSwitch(false);
    const gift = controller.changeGiftSwitch(true);
    // Indexed like `held`: record 0 answers the home switch, record 1 the gift switch. Record 1
    // still says `homeSwitch: true`, because it was made before the home change was applied.
    const records = [
      { identityId: 30001, homeSwitch: false, customerExt: { giftSwitch: true } },
      { identityId: 30001, homeSwitch: true, customerExt: { giftSwitch: true } },
    ];
    // With `[0, 1]`, the home reply sets `homeSwitch` to false and the gift reply then brings
    // true. Taking that whole record would undo the first tap, so the gift answer may not overrule
    // the newer home answer. With `[1, 0]`, the complete record lands last.
    for (const i of replyOrder) {
      held[i](KvUserEntity.fromJson(records[i]));
      await (i === 0 ? home : gift);
    }
    for (const user of [controller.userEntity, session.userEntity]) {
      expect([user.homeSwitch, user.customerExt?.giftSwitch]).toEqual([false, true]);
    }
  });

  // The session holds video at 20; `shown` is the page's own read of the record, absent while it loads.
  it.each([
    ['the same price sends nothing', KvPriceUpdateType.video, 20, undefined, 0],
    ['the same price, shown alike, sends nothing', KvPriceUpdateType.video, 20, 20, 0],
    ['a new price is sent', KvPriceUpdateType.video, 30, undefined, 1],
    ['the session’s price, the page showing another (set on another phone): sent', KvPriceUpdateType.video, 20, 30, 1],
    ['no current price: sent', KvPriceUpdateType.chat, 2, undefined, 1],
    ['gift does nothing', KvPriceUpdateType.gift, 3, undefined, 0],
  ] as const)('changePriceWithType: %s', async (_n, type, price, shown, sends) => {
    const spy = replyWith({ identityId: 30001 });
    const controller = c();
    // Stands in for the page's own read. Where it shows 30 and the session holds 20, asking for 20
    // must be sent: the price the user sees decides whether there is a change, not the session's.
    if (shown !== undefined) controller.userEntity = KvUserEntity.fromJson({ identityId: 30001, videoPrice: shown });
    spy.mockClear();
    await controller.changePriceWithType(type, price);
    expect(spy).toHaveBeenCalledTimes(sends);
  });

  it('price options: whole numbers in order, cached only when not empty', async () => {
    // Numeric strings are converted, even with spaces around them, so `' 30 '` gives 30. The
    // fraction 2.5, the text `'x'` and null are dropped, and the rest keep their order.
    expect(wholeOptions([10, '20', 2.5, 'x', null, ' 30 '])).toEqual([10, 20, 30]);
    const spy = vi.spyOn(KvHttpRequestHelper, 'request').mockResolvedValue([10, '20'] as never);
    const controller = c();
    expect(await controller.getPriceOptions(KvPriceUpdateType.video)).toEqual([10, 20]);
    expect(spy.mock.calls.at(-1)?.[1]).toBe('/imapp/customer/priceOptions/VIDEO');
    // An empty list is returned but not stored. The cache therefore ends with the `video` key
    // alone, and a later request for voice is not stuck with an empty answer.
    spy.mockResolvedValue([] as never);
    expect(await controller.getPriceOptions(KvPriceUpdateType.voice)).toEqual([]);
    expect([...controller.optionCache.keys()]).toEqual(['video']);
  });
});

describe('notice switches', () => {
  it('are kept per user and shown as stored at once', async () => {
    expect(noticeKeys(30001)).toEqual({ sound: 'IMMessageSound30001', vibration: 'IMMessageVibration30001' });
    const c = new KvProfileNoticeSettingController();
    c.refreshInfo();
    expect([c.isSoundOn, c.isVibrationOn]).toEqual([true, true]);
    await c.changeSoundSwitch(false);
    expect(c.isSoundOn).toBe(false);
    expect(KvStorage.getBool('IMMessageSound30001', { defValue: true })).toBe(false);
    // The new user has nothing stored, so the switch falls back to its default of true. User
    // 30001's stored false stays under its own key and must not leak over.
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002 });
    c.refreshInfo();
    expect(c.isSoundOn).toBe(true);
  });

  it('a settings page closed within the app with notices now allowed registers push, the page still open', async () => {
    const permissions = new FakePermissionFacility();
    permissions.statuses.set('notification', 'denied');
    // The browser's settings page: a notice whose closing is the return, with no trip to the background.
    permissions.openSettings = async () => {
      // The grant happens while the settings page is open, so only a check made after it closes
      // can see it.
      permissions.statuses.set('notification', 'granted');
      return { returned: true };
    };
    // The fake has to be installed, and the `KvPermission` singleton reset, before the
    // controller's first check; otherwise that check could go to an earlier facility.
    installPlatform({ permissions });
    KvPermission.resetForTests();
    const register = vi.spyOn(ImManager.instance, 'registerPush').mockResolvedValue();
    const c = new KvProfileNoticeSettingController();
    await c.checkNotifyPermission();
    expect([c.isPermissionGranted, register.mock.calls.length]).toEqual([false, 0]);
    // No foreground event is sent here. The second check comes from `goToSystemSetting` itself,
    // and it is that check which registers push, exactly once.
    await c.goToSystemSetting();
    expect([c.isPermissionGranted, register.mock.calls.length]).toEqual([true, 1]);
  });
});

// 1,572,864 divided by 1,048,576 is 1.5, padded to two decimals; 0 takes the early return.
it.each([
  [0, '0.00'],
  [1_572_864, '1.50'],
])('cache size %s bytes reads %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));

it.each([
  [true, 1, []],
  [false, 0, ['已是最新版本']],
])("检查更新 decides by the version check's flag at the tap (new version: %s)", (flag, opens, told) => {
  const show = vi.spyOn(KvVersionUpdateView, 'show').mockResolvedValue(undefined);
  const settings = new KvProfileSettingsController();
  settings.getNewVersionF();
  // The flag changes after the settings controller has copied it. The tap must copy it again
  // before choosing between the update view and the toast, or it would answer from the old value.
  KvVersionController.instance.hasNewVersion = flag;
  settings.getNewVersionF({ isFromClick: true });
  expect([show.mock.calls.length, toasts, settings.hasNewVersion]).toEqual([opens, told, flag]);
});

it('the cache size read as the page opened, answered after the clearing’s own read, leaves the cleared size', async () => {
  // Resolvers in the order the reads were sent: `reads[0]` belongs to the opening read, `reads[1]`
  // to the one after the clearing.
  const reads: Array<(bytes: number) => void> = [];
  const files = {
    getCacheSize: () => new Promise<number>((resolve) => reads.push(resolve)),
    clearCache: async () => [] as string[],
  } as unknown as KvFileManager;
  const settings = new KvProfileSettingsController(files);
  // The page's walk of a large cache, still on its way.
  const opening = settings.getCacheSize();
  await settings.clearCache();
  const after = settings.getCacheSize();
  reads[1](0);
  await after;
  // Shown, this would read `350.00`. The row also starts at `0.00`, so the check below rests on
  // this late answer being refused.
  reads[0](350 * 1024 * 1024);
  await opening;
  expect(settings.cacheSize).toBe('0.00');
});
