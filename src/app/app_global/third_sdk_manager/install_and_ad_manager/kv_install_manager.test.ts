// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import type { OpenInstallParams } from '../../../../platform/install_attribution/open_install_sdk';
import { WebOpenInstallSdk } from '../../../../platform/install_attribution/open_install_sdk';
import { ATTRIBUTION_PLUGIN_CHANNEL, GDT_CHANNEL } from '../../../../platform/method_channel/method_channel';
import { installPlatform, type PlatformServices } from '../../../../platform/platform';
import { AppConfig, MyAppConfig } from '../../../config/app_config';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { installReports } from './install_manager_interface';
import { KvInstallManager } from './kv_install_manager';

let services: PlatformServices;
let openInstall: WebOpenInstallSdk;
/**
 * `answer` and `config` are read when the mocks run, not when they are set up, so a test can still
 * change them after `beforeEach`.
 */
let answer: OpenInstallParams | null;
let hub: KvInstallManager;
let config: Record<string, unknown> | null;

/**
 * Thirty microtask turns let chained promises finish without moving the faked clock, so the 2000
 * ms wait of the GDT start is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function sdkCalls(method: string) {
  return openInstall.calls.filter((c) => c.method === method).map((c) => c.args);
}

function channelCalls(channel: string) {
  return services.webNative!.callsOf(channel).map((c) => [c.method, c.arguments]);
}

beforeEach(async () => {
  // Only the timeout functions are faked; promises keep running natively, and a wait ends only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  answer = null;
  openInstall = new WebOpenInstallSdk({ serviceUrl: () => '' });
  // With a null `answer` the handler is never called: OpenInstall stays silent and the hub learns
  // no channel from it.
  vi.spyOn(openInstall, 'getInstall').mockImplementation(async (_t, handler) => {
    if (answer) handler(answer);
  });
  services = installPlatform({ openInstall });
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // This is the signed-in user's channel, kept apart from `hub.channel`; the recharge cases
  // overwrite it, while the activation and registration cases go by the hub's.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9, channel: 'ad_a' }));
  // Percentages are text, as the sampling receives them; `ad_bad` holds one that is not a number.
  config = {
    ad_a: { activePercent: '100', registerRatio: '100', payPercent: '100', uploadCurrencyUnit: 'FEN' },
    ad_half: { activePercent: '50', registerRatio: '50', payPercent: '50' },
    ad_zero: { activePercent: '0', registerRatio: '0', payPercent: '0' },
    ad_bad: { registerRatio: 'lots' },
  };
  vi.spyOn(KvCommonService, 'getAdSourceConfig').mockImplementation(async () => config);
  // An empty list means `init` finds no certificate, skips the OAID request and starts OpenInstall
  // with a null OAID.
  vi.spyOn(KvCommonService, 'getPublicAppSetting').mockResolvedValue([]);
  vi.spyOn(KvHttpClient.instance, 'requestOther').mockResolvedValue('{}');
  // The hub is a singleton, so without a reset its `initialised` flag, run draw and configuration
  // request would carry over into the next test.
  KvInstallManager.resetForTests();
  hub = KvInstallManager.instance;
  // The report paths load with the first report: loaded here, so that the turns the tests wait cover the rest.
  await installReports();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe('sampling', () => {
  // The draw must lie strictly below the percentage: 49 < 50 reports and 50 does not, 99 < 100
  // reports, and 0 < 0 does not. A missing key, an unknown or null channel and unreadable text all
  // count as not sampled in.
  it.each([
    // channel, key, draw, reports
    ['ad_a', 'registerRatio', 99, true],
    ['ad_zero', 'registerRatio', 0, false],
    ['ad_half', 'registerRatio', 49, true],
    ['ad_half', 'registerRatio', 50, false],
    ['ad_bad', 'registerRatio', 0, false],
    ['ad_a', 'missingKey', 0, false],
    ['unknown', 'registerRatio', 0, false],
    [null, 'registerRatio', 0, false],
  ])('channel %s, %s, draw %i → %s', async (channel, key, draw, reports) => {
    hub.channel = channel;
    hub.draw = () => draw;
    expect(await hub.canReport(key)).toBe(reports);
  });

  it('lets activation and registration of one run share one draw; other keys draw afresh', async () => {
    hub.channel = 'ad_half';
    // Activation takes 30, and registration reuses it: a fresh 70 would not be below 50 and would
    // fail. The recharge then takes the 70 and gets no unit, which leaves only the 10.
    const draws = [30, 70, 10];
    hub.draw = () => draws.shift() ?? 99;
    expect(await hub.canReport('activePercent')).toBe(true);
    expect(await hub.canReport('registerRatio')).toBe(true);
    expect(hub.runDraw).toBe(30);
    expect(await hub.rechargeUnit('ad_half')).toBeNull();
    expect(draws).toEqual([10]);
  });

  it('asks for the configuration once a run, also after a failure', async () => {
    config = null;
    hub.channel = 'ad_a';
    expect(await hub.canReport('registerRatio')).toBe(false);
    // A usable configuration arrives too late: the null answer of the first request holds for the
    // run, so the second check is still false.
    config = { ad_a: { registerRatio: '100' } };
    expect(await hub.canReport('registerRatio')).toBe(false);
    expect(KvCommonService.getAdSourceConfig).toHaveBeenCalledTimes(1);
  });
});

describe('the OpenInstall answer', () => {
  // Expected values are parameters, invite code and channel. In the bind data `op_cc` wins over
  // `channel`, and both cases show it replacing or standing in for `channelCode`; bind data that
  // is no object, or an empty one, leaves the parameters null.
  it.each([
    ['channel code only', { channelCode: 'c1' }, [null, null, 'c1']],
    ['empty channel code', { channelCode: '' }, [null, null, null]],
    [
      'bind data text with op_cc',
      { channelCode: 'c1', bindData: '{"inviteCode":"QTZ2026","op_cc":"occ","channel":"ch"}' },
      [{ inviteCode: 'QTZ2026', op_cc: 'occ', channel: 'ch' }, 'QTZ2026', 'occ'],
    ],
    [
      'bind data map with channel',
      { bindData: { channel: 'ch', oid: 'o' } },
      [{ channel: 'ch', oid: 'o' }, null, 'ch'],
    ],
    ['bind data no object', { channelCode: 'c1', bindData: 'oops' }, [null, null, 'c1']],
    ['bind data a JSON list', { channelCode: 'c1', bindData: '[1]' }, [null, null, 'c1']],
    ['empty bind data', { channelCode: 'c1', bindData: '{}' }, [null, null, 'c1']],
  ])('%s', async (_name, params, [installParams, inviteCode, channel]) => {
    answer = params as OpenInstallParams;
    await hub.init();
    await settle();
    expect([hub.installParams, hub.inviteCode, hub.channel]).toEqual([installParams, inviteCode, channel]);
  });

  it('asks again on shouldRetry without notifying, and keeps the first values of a run', async () => {
    const listener = vi.fn();
    hub.onValueChanged = listener;
    // Both the text 'true' and the boolean ask for another try. The third request finds the list
    // empty and gets no answer, which ends the loop at three calls.
    const answers: OpenInstallParams[] = [{ shouldRetry: 'true', channelCode: 'no' }, { shouldRetry: true }];
    vi.mocked(openInstall.getInstall).mockImplementation(async (_t, handler) => {
      const next = answers.shift();
      if (next) handler(next);
    });
    await hub.init();
    await settle();
    expect(openInstall.getInstall).toHaveBeenCalledTimes(3);
    expect(listener).not.toHaveBeenCalled();
    // The null parameters leave that field open, so the second call fills it with `{ x: 1 }`,
    // while 'A1' and 'first' are already taken and stay. The listener runs on both calls
    // regardless.
    hub.valueChanged(null, 'A1', 'first');
    hub.valueChanged({ x: 1 }, 'B2', 'second');
    expect([hub.installParams, hub.inviteCode, hub.channel]).toEqual([{ x: 1 }, 'A1', 'first']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts the routes with the build settings, OpenInstall with ad tracking and the OAID', async () => {
    vi.mocked(KvCommonService.getPublicAppSetting).mockResolvedValue([
      { confKey: 'oaid_cert_pem', confValue: 'CERT' } as never,
    ]);
    services.webNative!.handle('native_bridge_channel', 'getOAID', () => 'oaid-1');
    await hub.init();
    // The second call returns at the `initialised` check; the single `config` entry below depends
    // on it.
    await hub.init();
    await settle();
    expect(KvStorage.getEasyString('oaid_cert_pem')).toBe('CERT');
    expect(sdkCalls('config')).toEqual([[{ adEnable: true, oaid: 'oaid-1' }]]);
    expect(sdkCalls('registerWakeup')).toEqual([[false]]);
    // Both calls go out before the GDT start begins its 2000 ms wait, so the clock need not move
    // here.
    expect(channelCalls(GDT_CHANNEL).map(([m]) => m)).toEqual(['init', 'start']);
    expect(channelCalls(ATTRIBUTION_PLUGIN_CHANNEL)).toEqual([['init', { appId: '', channel: 'android' }]]);
  });
});

describe('events', () => {
  it('reports activation once per install, to the three SDK routes, when the channel is sampled in', async () => {
    answer = { channelCode: 'ad_a' };
    await hub.init();
    // Ends the GDT start; until then its activation is held back, and the last GDT call would
    // still be `start`.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(sdkCalls('reportEffectPoint')).toEqual([['activation', 1]]);
    expect(channelCalls(GDT_CHANNEL).at(-1)).toEqual([
      'reportEffectPoint',
      { pointType: 'activation', extraMap: { value: 1 } },
    ]);
    expect(channelCalls(ATTRIBUTION_PLUGIN_CHANNEL).at(-1)).toEqual([
      'postEvent',
      { eventName: 'activation', params: { value: 1 } },
    ]);
    // The default is true, so only a stored false passes: the report has marked this install as
    // done.
    expect(KvStorage.getBool('isFirstInitOpenInstall', { defValue: true })).toBe(false);
    await hub.reportActivation();
    expect(sdkCalls('reportEffectPoint')).toHaveLength(1);
  });

  it('leaves the activation to the next start when the channels could not be read, and reports it there once', async () => {
    answer = { channelCode: 'ad_a' };
    // Fails one request only; later ones fall back to the mock that returns `config`.
    vi.mocked(KvCommonService.getAdSourceConfig).mockRejectedValueOnce(new Error('offline'));
    await hub.init();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(sdkCalls('reportEffectPoint')).toEqual([]);
    // The install is not marked as done, which is what lets the next start try again.
    expect(KvStorage.getBool('isFirstInitOpenInstall', { defValue: true })).toBe(true);

    // The next start reads them; two answers of OpenInstall at once in that run report once.
    KvInstallManager.resetForTests();
    // Keeps OpenInstall silent in the second run, so the two `valueChanged` calls below are the
    // only triggers. Storage is not reset, so the install's flag carries over.
    answer = null;
    const next = KvInstallManager.instance;
    await next.init();
    await vi.advanceTimersByTimeAsync(2000);
    // Both calls come in the same turn, before either report can have stored the flag, so the flag
    // alone could not stop a second report.
    next.valueChanged(null, null, 'ad_a');
    next.valueChanged(null, null, 'ad_a');
    await settle();
    expect(sdkCalls('reportEffectPoint')).toEqual([['activation', 1]]);
    expect(KvStorage.getBool('isFirstInitOpenInstall', { defValue: true })).toBe(false);
  });

  it('reports a registration to the ad trace and every route, once the GDT start is over', async () => {
    Get.find(KvKaVraController).userEntity.adId = 'ad-77';
    // Set before `init`, which hands the base URL to the ad-trace service when it creates it.
    vi.stubEnv('VITE_AD_TRACE_URL', 'https://trace.example/trace/kv');
    hub.channel = 'ad_a';
    await hub.init();
    // Not awaited yet: the GDT part waits for a timer that only the later advance fires, so
    // awaiting here would hang.
    const done = hub.reportRegister();
    await settle();
    expect(sdkCalls('reportRegister')).toHaveLength(1);
    expect(channelCalls(GDT_CHANNEL).some(([m]) => m === 'reportRegister')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(channelCalls(GDT_CHANNEL).at(-1)).toEqual(['reportRegister', null]);
    expect(channelCalls(ATTRIBUTION_PLUGIN_CHANNEL).at(-1)).toEqual(['postEvent', { eventName: 'register' }]);
    expect(KvHttpClient.instance.requestOther).toHaveBeenCalledWith('https://trace.example/trace/kv/report/tag', {
      tid: 'ad-77',
      action: 'register',
      value: 1,
    });
    // Environment stubs are undone here because `afterEach` restores mocks and timers but not
    // these.
    vi.unstubAllEnvs();
  });

  // `ad_a` reports in fen, so 6 yuan become 600. 'Landing_page' and the empty channel have no
  // entry in `config`, and `ad_zero` has 0 percent; all three report nothing.
  it.each([
    ['ad_a', 6, 600],
    // Whole fen: 19.9 × 100 is 1989.9999999999998 in floating point.
    ['ad_a', 19.9, 1990],
    ['Landing_page', 6, null],
    ['', 6, null],
    ['ad_zero', 6, null],
  ])('a recharge of a user from %s of %s yuan reports %s', async (userChannel, amount, reported) => {
    Get.find(KvKaVraController).userEntity.channel = userChannel;
    // The lowest draw passes every percentage above 0, so chance plays no part in the outcome.
    hub.draw = () => 0;
    await hub.init();
    // The GDT start is over before the recharge, so awaiting the report cannot stall on the faked
    // clock.
    await vi.advanceTimersByTimeAsync(2000);
    await hub.reportRecharge(amount, '9');
    // Drops the `payCount` entries, leaving only the converted amount to compare.
    const points = sdkCalls('reportEffectPoint').filter(([p]) => p === 'payAmount');
    expect(points).toEqual(reported === null ? [] : [['payAmount', reported, { id: '9' }]]);
  });
});
