/*
 * Runs one play controller through two complete sessions against a sandbox server started for the
 * suite, and checks charges, stops and settlement in the server's own ledger. Requests are real
 * HTTP while the app's timers and Date are faked, so the helpers take turns between moving the
 * fake clock and waiting in real time for answers. `admin` reads and writes the server's state,
 * `requests` counts what reached it, and `setOnline` plays the phone's network changes. The
 * server, services and fakes are set up anew before the test, with the server reset first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../../sandbox/server';
import { type ConnectivityReport, NetworkChecker } from '../../../framework/network/network_checker';
import { setUpNetworkTest } from '../../../framework/network/testing/kv_network_test_env';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform } from '../../../platform/platform';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { ImManager } from '../../services/im/im_manager';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../services/scene_manager/kv_scene_manager_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvScenePlayControllerV2, UserDriverState } from './kv_scene_play_controller_v2';

/**
 * Captured while the timers are still real. `io` built on the faked setTimeout would wait for a
 * clock that moves only when the test advances it, and the helpers would hang.
 */
const realTimeout = globalThis.setTimeout;
const io = () => new Promise((resolve) => realTimeout(resolve, 8));

let sandbox: RunningSandbox;
/**
 * Replaced in beforeEach by the listener that `NetworkChecker` subscribes with; until then a call
 * does nothing.
 */
let setOnline: (report: ConnectivityReport) => void = () => {};

// The session's dialogs are read by what they say; the UI kit itself is not needed here.
const shown = vi.hoisted(() => ({ tips: [] as string[] }));
vi.mock('../../components/function_widget/tips/kv_common_tip_view', () => ({
  KvCommonTipView: {
    showCommonTipView: async (o?: { contentText?: string }) => {
      shown.tips.push(o?.contentText ?? '');
      return null;
    },
    dismiss: async () => {},
  },
}));
vi.mock('../../components/function_tool/toast/toast_util', () => ({ ToastUtil: { toast: async () => {} } }));
vi.mock('../../views/profile/recharge/kv_recharge_align_dialog', () => ({
  KvRechargeAlignDialog: { disMiss: () => {} },
}));
vi.mock('../../views/scene/play_view_v2/component/kv_scene_leaving_overlay', () => ({
  KvSceneLeavingOverlay: () => null,
}));

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Unwraps the `data` field of the reply. Without a body neither a content type nor a payload is
 * sent, which `fetch` requires of a GET.
 */
async function admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * Reads the whole state, changes one balance and posts everything back, so the other users and
 * fields keep their values. The user must already be in that state, or the assignment throws.
 */
async function setBeans(id: number, account: number): Promise<void> {
  const common = await admin('GET', '/__admin/state/common');
  common.users[String(id)].account = account;
  await admin('POST', '/__admin/state/common', common);
}

/**
 * The keys are method plus path with its query, such as `GET /iot/device?deviceUid=CAR-0001`, so a
 * prefix adds up the counts of a path whatever its query.
 */
async function requests(prefix: string): Promise<number> {
  const counts: Record<string, number> = await admin('GET', '/__admin/state/requests');
  return Object.entries(counts)
    .filter(([key]) => key.startsWith(prefix))
    .reduce((sum, [, n]) => sum + n, 0);
}

/** Lets simulated seconds pass, giving the real requests they start time to be answered. */
async function seconds(n: number): Promise<void> {
  // One simulated second per turn, then four real waits of 8 ms. A single jump of n seconds would
  // fire the later ticks before the answers to the earlier requests had arrived.
  for (let i = 0; i < n; i += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    for (let k = 0; k < 4; k += 1) await io();
  }
}

/**
 * Tries up to 500 times, about 4 s of real waiting, without moving the fake clock. A condition
 * that depends on simulated time has to advance it itself, as the wait for the paid-time stop
 * does.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (await ok()) return;
    await vi.advanceTimersByTimeAsync(0);
    await io();
  }
  throw new Error(`never: ${what}`);
}

beforeEach(async () => {
  await admin('POST', '/__admin/reset');
  installPlatform();
  await KvStorage.init();
  const env = setUpNetworkTest();
  env.session.token = 'sandbox-token-30001';
  vi.stubEnv('VITE_CONFIG_SERVICE_URL', sandbox.url);
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  Get.put(new KvKaVraController())._setSession('sandbox-token-30001', KvUserEntity.fromJson({ identityId: 30001 }));
  NetworkChecker.resetForTests({
    check: async () => ['wifi'],
    onChange: (listener) => {
      setOnline = listener;
    },
  });
  await NetworkChecker.addNetWorkListener();
  shown.tips = [];
  vi.spyOn(ImManager.instance, 'sendOnlySendCustom').mockResolvedValue();
  vi.spyOn(ImManager.instance, 'joinGroup').mockResolvedValue(true);
  vi.spyOn(ImManager.instance, 'quitGroup').mockResolvedValue(true);
  vi.spyOn(KvScenePlayControllerV2.prototype, 'checkPermission').mockResolvedValue(true);
  // Just the timers and Date are faked; the other scheduling functions stay real, because the HTTP
  // traffic with the sandbox depends on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-26T10:00:00'));
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a whole session against the sandbox ledger', () => {
  it('enters, starts, charges once, beats, meters, stops on paid time and on 25 s without network, settled once', async () => {
    // With no free minutes left in the ledger, the trial and the beans alone decide how long the
    // session may run.
    await admin('POST', '/__admin/state/play', {
      ...(await admin('GET', '/__admin/state/play')),
      freeMinutes: {},
    });
    // One minute's worth of beans: 30 s trial + 60 s paid.
    await setBeans(30001, 10);
    const detail = await KvSceneService.getSceneDetailById('101');
    const room = await KvSceneManagerService.enterRoom('101', false);
    const device = await KvSceneService.deviceDetail('CAR-0001');
    expect(room?.groupId).toBe('@TGS#sandbox-room-1');

    const ctrl = KvScenePlayControllerV2.init(room!, detail!, UserDriverState.selectCar, { deviceEntity: device });
    // While a controller lives, `init` hands it back, even when asked for another state.
    expect(KvScenePlayControllerV2.init(room!, detail!, UserDriverState.dialogReview)).toBe(ctrl);
    await until('driving', () => ctrl.driverState === UserDriverState.driver);
    const firstRecord = ctrl.driverInfo?.id ?? '';

    // The first frame shows again after every reconnect: one charge.
    for (const _ of [1, 2, 3]) ctrl.startDriverCharge();
    await until('clock', () => ctrl.playDuration >= 0 && ctrl.minuteInfo?.startTime !== undefined);
    // Two seconds for a second or third charge to reach the server, if one had been sent.
    await seconds(2);
    expect(await requests('POST /iot/device/charge')).toBe(1);
    expect(ctrl.showNoFeeTips).toBe(false);

    // About 42 s in, some 48 s of the 90 remain, which is under the 60 s at which the bar appears.
    await seconds(40);
    expect(await requests('POST /iot/device/heartbeat')).toBeGreaterThanOrEqual(2);
    // Under a minute of paid time left: the balance-low bar counts down from the server's figure.
    expect(ctrl.showNoFeeTips).toBe(true);
    expect(ctrl.noFeeCountdown).toBeLessThanOrEqual(60);

    // Paid up to 90 s: the fourth poll that finds it used up stops the session.
    await seconds(45);
    // 2 + 40 + 45 = 87 s have been played, so the session must still be running.
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    await until('stopped for paid time', async () => {
      await seconds(1);
      return ctrl.driverState === UserDriverState.selectCar;
    });
    await until(
      'settled',
      async () => (await admin('GET', '/__admin/state/play')).records[firstRecord]?.status === 'settled',
    );
    let ledger = await admin('GET', '/__admin/state/play');
    // The server ended it at its first call past the 90 s, where the app's own count then stopped too.
    const first = ledger.records[firstRecord];
    expect(first).toMatchObject({ settledBy: 'fee_over', cost: 10 });
    expect(first.settledAt - first.chargedAt).toBe(90_000);
    expect((await admin('GET', '/__admin/state/common')).users['30001'].account).toBe(0);

    // A second session; the network goes for 24 s and returns, then for 25 s.
    await setBeans(30001, 5000);
    void ctrl.startDriver(device!);
    await until('driving again', () => ctrl.driverState === UserDriverState.driver);
    const secondRecord = ctrl.driverInfo?.id ?? '';
    expect(secondRecord).not.toBe(firstRecord);
    ctrl.startDriverCharge();
    await seconds(3);
    expect(await requests('POST /iot/device/charge')).toBe(2);
    setOnline(['none']);
    // One second short of the limit. Five more seconds after the return make 29 since the loss, so
    // still driving shows that the return cancelled the count.
    await seconds(24);
    setOnline(['wifi']);
    await seconds(5);
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    setOnline(['none']);
    await seconds(25);
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    expect(shown.tips).toContain('网络异常，您已结束操控');
    setOnline(['wifi']);
    await until(
      'second settled',
      async () => (await admin('GET', '/__admin/state/play')).records[secondRecord]?.status === 'settled',
    );

    // Closing the page afterwards sends no further end: each session was ended once.
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    await seconds(1);
    ledger = await admin('GET', '/__admin/state/play');
    expect(Object.values(ledger.records).map((r: any) => r.status)).toEqual(['settled', 'settled']);
    // The first session is counted here too: the app sent its end although the server had settled
    // it by its own reckoning.
    expect(await requests('POST /iot/device/end')).toBe(2);
    expect((await admin('GET', '/__admin/state/requests'))['GET /iot/device?deviceUid=CAR-0001']).toBeGreaterThan(0);
  }, 60_000);
});
