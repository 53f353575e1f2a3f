// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { installPlatform } from '../../../platform/platform';
import { RecordingUrlLauncher } from '../../../platform/url_launcher/url_launcher';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { putHeldCalls } from '../../models/rtc/held_calls_test_support';
import { KvPlaySessionAccess } from '../../models/scene/kv_play_session_access';
import { KvCommonService } from '../../services/common/kv_common_service';
import { isForcedUpdateShowing } from '../../views/version/kv_version_update_forced';
import { KV_VERSION_UPDATE_TAG } from '../../views/version/kv_version_update_tag';
import { KvVersionController } from './kv_version_controller';

/**
 * Checks the version controller from the outside: which update records it offers, when a forced
 * update may appear, how often it asks the server and where an update sends the user. Each case
 * scripts the server through `replies`, runs a check, and then looks at the dialog queue, the
 * toasts, the recorded addresses or the overlay. The clock is faked, so intervals and waits pass
 * only when a test advances them. Cases that stub `addDialogTask` look only at what is queued;
 * those that leave it real see the dialog itself.
 */
const enabled = { channelDetails: [{ isEnable: true }] };
/**
 * Built from raw JSON, so a case can leave out fields just as a server answer might.
 */
const record = (json: Record<string, unknown>) => KvVersionUpdateEntity.fromJson(json);

/**
 * Answers for successive checks, taken from the front; once the list is empty a check gets null,
 * the same as no record.
 */
let replies: Array<KvVersionUpdateEntity | null>;
let toasts: string[];
let launcher: RecordingUrlLauncher;

beforeEach(async () => {
  vi.useFakeTimers();
  launcher = new RecordingUrlLauncher();
  installPlatform({ kvBoxes: new MemoryKvBoxStore(), urlLauncher: launcher });
  await KvStorage.init();
  // The installed version that the offers are measured against. 1.10.0 is newer than 1.9.9 only
  // when the parts are compared as numbers (10 > 9); compared as text it would come out older.
  KvPlatformDeviceManager.packageInfo = { appName: 'a', packageName: 'p', version: '1.9.9', buildNumber: '1' };
  // The queue is one shared instance, so a dialog still held from an earlier test would keep the
  // next one from its turn.
  KvAsyncDialogTaskQueue.resetForTests();
  replies = [];
  toasts = [];
  // `replies` is read at the time of the call, so a test may push its answers after this point.
  vi.spyOn(KvCommonService, 'getVersionUpdate').mockImplementation(async () => replies.shift() ?? null);
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
});
afterEach(() => {
  Get.reset();
  // The forced-update cases end with their dialog still up, and `isForcedUpdateShowing` would
  // carry it over into the next test.
  kvOverlayStore.dismissAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('KvVersionController.refreshVersionInfo', () => {
  // The columns after the name are the record, whether an update is known afterwards, the queue
  // level (null when nothing is queued) and the toasts. The first two rows offer an update and
  // expect no toast, although each row asks for one.
  it.each([
    ['a newer version offers the update in the normal level', { versionNum: '2.0', ...enabled }, true, 'normal', []],
    ['a forced one goes to the top level', { versionNum: '1.10.0', isForce: true, ...enabled }, true, 'top', []],
    ['an equal one offers nothing and says so', { versionNum: '1.9.9', ...enabled }, false, null, ['已是最新版本']],
    [
      'a version that is no dotted numbers offers nothing',
      { versionNum: '2.0-beta', ...enabled },
      false,
      null,
      ['已是最新版本'],
    ],
    ['no record', null, false, null, ['已是最新版本']],
    ['a record without fields', {}, false, null, ['已是最新版本']],
    [
      'a disabled channel withholds it',
      { versionNum: '9.0', channelDetails: [{ isEnable: false }] },
      false,
      null,
      ['已是最新版本'],
    ],
  ] as const)('%s', async (_name, json, hasNew, level, said) => {
    replies.push(json === null ? null : record(json));
    // Resolves at once and shows nothing; the row checks only which task was handed over.
    const add = vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    await KvVersionController.instance.refreshVersionInfo({ needToast: true });
    expect(KvVersionController.instance.hasNewVersion).toBe(hasNew);
    // `replaceDuplicate` has to be true: each check queues under the same tag, so a repeated offer
    // takes the place of the one waiting instead of adding a second dialog.
    expect(add.mock.calls.map(([task]) => [task.id, task.level, task.replaceDuplicate])).toEqual(
      level ? [[KV_VERSION_UPDATE_TAG, level === 'top' ? DialogTaskLevel.top : DialogTaskLevel.normal, true]] : [],
    );
    expect(toasts).toEqual(said);
  });

  it.each([
    [
      'refused',
      async (onError?: (code: number, msg: string) => void) => {
        // The call to `onError` is what tells a refusal from an empty answer, since null alone
        // means no record and would be reported as up to date.
        onError?.(-1, '当前网络不佳，请稍后重试！');
        return null;
      },
      '当前网络不佳，请稍后重试！',
    ],
    [
      'thrown',
      async () => {
        // The error's own text, 'offline', must not reach the user; the toast expected is the
        // network message.
        throw new Error('offline');
      },
      '当前网络不佳，请稍后重试！',
    ],
  ])('a %s check is not "已是最新版本" and leaves an offered update known', async (_name, failing, said) => {
    // A successful check first, so that there is a known update for the failing ones to leave
    // alone.
    replies.push(record({ versionNum: '2.0', ...enabled }));
    vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    await KvVersionController.instance.refreshVersionInfo();
    vi.mocked(KvCommonService.getVersionUpdate).mockImplementation(({ onError } = {}) => failing(onError));
    // Without `needToast` a failed check stays silent. The single toast expected below belongs to
    // the next call.
    await KvVersionController.instance.refreshVersionInfo();
    await KvVersionController.instance.refreshVersionInfo({ needToast: true });
    expect(KvVersionController.instance.hasNewVersion).toBe(true);
    expect(toasts).toEqual([said]);
  });

  it('an empty channel list leaves an offered update untouched', async () => {
    // The second record is older than the installed 1.9.9, yet its empty channel list keeps it
    // from counting as an answer: 2.0 stays on offer and no toast claims the app is up to date.
    replies.push(record({ versionNum: '2.0', ...enabled }), record({ versionNum: '1.0', channelDetails: [] }));
    vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    await KvVersionController.instance.refreshVersionInfo();
    await KvVersionController.instance.refreshVersionInfo({ needToast: true });
    expect(KvVersionController.instance.hasNewVersion).toBe(true);
    expect(KvVersionController.instance.versionInfo.versionNum).toBe('2.0');
    expect(toasts).toEqual([]);
  });
});

describe('KvVersionController: a forced update during a billed call or play session', () => {
  /** Starts the running thing; gives the function that ends it. */
  const running = {
    'a held call': () => {
      const calls = putHeldCalls();
      // The wait asks only whether a call is running, so an empty object is enough to be one.
      calls.currentCall = {};
      return () => {
        calls.currentCall = null;
      };
    },
    'a device being driven': () => {
      const session = { isDriving: true };
      // Registered under the access class, where the wait looks for it. The ending function
      // changes this same object, so the next poll sees the new value.
      Get.put<KvPlaySessionAccess>(session, { as: KvPlaySessionAccess });
      return () => {
        session.isDriving = false;
      };
    },
  };

  it.each(Object.keys(running) as Array<keyof typeof running>)(
    'with %s it waits, its hang-up or leave within reach, and comes once it has ended',
    async (what) => {
      // Loaded before, the dialog's code takes no time of its own to come.
      await Promise.all([
        import('../../views/version/kv_version_update_view'),
        import('./kv_version_update_start'),
        import('./kv_version_billed_wait'),
      ]);
      // The call or the session runs before the check, so the forced update meets it straight
      // away.
      const end = running[what]();
      replies.push(record({ versionNum: '2.0', isForce: true, ...enabled }));
      await KvVersionController.instance.refreshVersionInfo();
      // Five polls of the one-second wait, each of which finds the minutes still running and
      // leaves the dialog out.
      await vi.advanceTimersByTimeAsync(5_000);
      // The wait holds back the dialog, not the finding: the update is already known while nothing
      // is shown.
      expect(KvVersionController.instance.hasNewVersion).toBe(true);
      expect(isForcedUpdateShowing()).toBe(false);
      end();
      // One interval of the wait is enough: the next poll finds nothing running, stops its timer
      // and lets the update come.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(isForcedUpdateShowing()).toBe(true);
    },
  );

  it("one queued behind another top dialog when a call starts waits for the call's end once its turn comes", async () => {
    await Promise.all([
      import('../../views/version/kv_version_update_view'),
      import('./kv_version_update_start'),
      import('./kv_version_billed_wait'),
    ]);
    // Replaced with the promise's `resolve` once the queue shows the other dialog.
    let closeOther: () => void = () => {};
    await KvAsyncDialogTaskQueue.instance.addDialogTask(
      new DialogTaskQueueData({
        id: 'other',
        level: DialogTaskLevel.top,
        // Stays pending until the test closes it, which keeps the queue occupied and the forced
        // update behind it.
        showDialog: () => new Promise<void>((resolve) => (closeOther = resolve)),
      }),
    );
    replies.push(record({ versionNum: '2.0', isForce: true, ...enabled }));
    // No call is running yet, so the update goes into the queue without waiting.
    await KvVersionController.instance.refreshVersionInfo();
    // The call starts only after the queueing. A look at the running call at queue time alone
    // would miss it, so it is needed again when the dialog's turn comes.
    const end = running['a held call']();
    closeOther();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(isForcedUpdateShowing()).toBe(false);
    end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isForcedUpdateShowing()).toBe(true);
  });

  it('an optional one is queued at once; a forced one whose update a later check withdrew comes no more', async () => {
    const end = running['a held call']();
    // Records the tasks without running them, so the test decides when the forced one has its
    // turn.
    const add = vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    replies.push(
      record({ versionNum: '2.0', ...enabled }),
      record({ versionNum: '2.0', isForce: true, ...enabled }),
      record({ versionNum: '1.9.9', ...enabled }),
    );
    await KvVersionController.instance.refreshVersionInfo();
    // The optional update is queued although a call is held; only a forced one has to wait.
    expect(add.mock.calls.map(([task]) => task.level)).toEqual([DialogTaskLevel.normal]);
    await KvVersionController.instance.refreshVersionInfo();
    // Its turn in the call: it waits, and shows nothing (a dialog shown would hold this await).
    await add.mock.calls[1]?.[0].showDialog();
    expect(isForcedUpdateShowing()).toBe(false);
    // The third answer equals the installed 1.9.9, which withdraws the update while its dialog is
    // still waiting for the call to end.
    await KvVersionController.instance.refreshVersionInfo();
    end();
    await vi.advanceTimersByTimeAsync(2_000);
    // One task for the optional record and one for the forced record; two seconds after the call,
    // twice the polling interval, no third has been added.
    expect(add).toHaveBeenCalledTimes(2);
  });
});

describe('KvVersionController timers', () => {
  it('checks every intervalTime minutes, following the latest answer; backToTabCheck counts seconds', async () => {
    vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    const calls = vi.mocked(KvCommonService.getVersionUpdate);
    // Version 1.0 is below the installed one, so these answers matter only for their interval.
    const answer = (intervalTime?: number) => record({ versionNum: '1.0', intervalTime, ...enabled });
    replies.push(answer(5), answer(2), answer(2), answer(2));
    const controller = KvVersionController.instance;
    await controller.startVersionCheck();
    expect(calls).toHaveBeenCalledTimes(1);
    // One millisecond short of the five minutes: still no second request.
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveBeenCalledTimes(2);
    // The timer was restarted at 5 before the second answer (2) came; the tick after next follows it.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toHaveBeenCalledTimes(3);
    // The interval of 2 now holds, so the requests fall at 0, 5, 10 and 12 minutes.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(calls).toHaveBeenCalledTimes(4);

    // Here the interval (2) counts seconds since the controller was made (no dialog yet).
    controller.lastShowTime = new Date(Date.now() - 1000);
    // One second has passed of the two required, so coming back to the tab asks nothing.
    controller.backToTabCheck();
    expect(calls).toHaveBeenCalledTimes(4);
    controller.lastShowTime = new Date(Date.now() - 2000);
    // Exactly two seconds count as due; the limit itself is included.
    controller.backToTabCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveBeenCalledTimes(5);
    // Shown before the device clock was set back an hour.
    controller.lastShowTime = new Date(Date.now() + 3_600_000);
    // The elapsed time is negative here, about -3600 seconds. It has to count as due, or no return
    // to the tab would ask again until the clock had caught up.
    controller.backToTabCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveBeenCalledTimes(6);
    // Still one periodic timer, and none after close.
    expect(vi.getTimerCount()).toBe(1);
    // Closing the controller must end its periodic check, which would otherwise go on asking after
    // the controller is gone.
    Get.delete(KvVersionController);
    expect(controller.hasCheckTimer).toBe(false);
  });

  it('the start-up and the tab page checking at once ask once and leave one timer; a later check asks again', async () => {
    const add = vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
    replies.push(record({ versionNum: '2.0', intervalTime: 5, ...enabled }), record({ versionNum: '2.0', ...enabled }));
    const calls = vi.mocked(KvCommonService.getVersionUpdate);
    const controller = KvVersionController.instance;
    // The second start comes while the first is still waiting for its answer and shares it: one
    // request, one queued dialog, one timer.
    await Promise.all([controller.startVersionCheck(), controller.startVersionCheck()]);
    expect([calls.mock.calls.length, add.mock.calls.length, vi.getTimerCount()]).toEqual([1, 1, 1]);
    // Sharing lasts only as long as the check under way; once that has finished, a new start sends
    // its own request.
    await controller.startVersionCheck();
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('without intervalTime it checks every minute and backToTabCheck does nothing', async () => {
    replies.push(record({ versionNum: '1.0', ...enabled }));
    const calls = vi.mocked(KvCommonService.getVersionUpdate);
    const controller = KvVersionController.instance;
    await controller.startVersionCheck();
    // As long ago as the epoch, so too short a time since the last dialog cannot be why
    // `backToTabCheck` stays idle.
    controller.lastShowTime = new Date(0);
    controller.backToTabCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    // The first check and the one-minute timer make two; a request from `backToTabCheck` would
    // have made three.
    expect(calls).toHaveBeenCalledTimes(2);
  });
});

describe('KvVersionController.startUpdate', () => {
  const store = vi.fn();
  beforeEach(() => {
    // The mock is made once for the whole group, so the calls of the previous row have to be
    // cleared.
    store.mockReset();
    vi.spyOn(KvAppPlugin, 'toStore').mockImplementation(store);
  });

  // The columns after the name are `upgrading`, the landing address, the platform setting, the
  // addresses opened and the packages sent to the store. 'web' selects the landing page and null
  // the store. In the first row `?x=1` gives way to `?update=1` while the fragment `#top` stays.
  it.each([
    [
      'web: the landing page with its query replaced',
      'web',
      'https://land.example/a?x=1#top',
      '',
      ['https://land.example/a?update=1#top'],
      [],
    ],
    ['web: a landing address that is not http(s) opens nothing', 'web', 'javascript:alert(1)', '', [], []],
    ['store: the package of "kavra"', null, '', '{"kavra":{"android":{"packageName":"com.x"}}}', [], ['com.x']],
    ['store: a broken setting does nothing', null, '', '{"kavra":', [], []],
    ['store: an empty "kavra" does nothing', null, '', '{"kavra":{}}', [], []],
    ['store: an empty package name does nothing', null, '', '{"kavra":{"android":{"packageName":""}}}', [], []],
  ])('%s', async (_name, upgrading, landing, config, opened, stores) => {
    await KvStorage.setEasyString('landing_url', landing);
    await KvStorage.setEasyString('app_platform_config', config);
    const controller = KvVersionController.instance;
    // Set directly, since `startUpdate` works from the record held and needs no check before it.
    controller.versionInfo = record({ versionNum: '2.0', upgrading });
    await controller.startUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(launcher.opened).toEqual(opened);
    expect(store.mock.calls.map(([p]) => p)).toEqual(stores);
  });
});
