// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAsyncDialogTaskQueue, RETRY_INTERVAL_MS } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KV_VERSION_UPDATE_TAG } from '../../views/version/kv_version_update_tag';
import { KvVersionController } from './kv_version_controller';

const load = vi.hoisted(() => ({ failures: 0, reads: 0 }));

// A flaky line: the dialog's code cannot be fetched while it fails. Read through a getter, as a loaded module
// stays loaded for the rest of the file: each read fails as that many fetches would.
vi.mock('../../views/version/kv_version_update_view', async (original) => {
  const real = await original<typeof import('../../views/version/kv_version_update_view')>();
  return {
    get KvVersionUpdateView() {
      load.reads += 1;
      if (load.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return real.KvVersionUpdateView;
    },
  };
});

const update = (versionNum: string, isForce = false) =>
  KvVersionUpdateEntity.fromJson({ versionNum, isForce, channelDetails: [{ isEnable: true }] });
const showing = () => KvOverlay.checkExist(KV_VERSION_UPDATE_TAG);
let replies: Array<KvVersionUpdateEntity | null>;

beforeEach(async () => {
  // Module loads take real time here: those timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await KvStorage.init();
  KvPlatformDeviceManager.packageInfo = { appName: 'a', packageName: 'p', version: '1.9.9', buildNumber: '1' };
  replies = [];
  load.reads = 0;
  vi.spyOn(KvCommonService, 'getVersionUpdate').mockImplementation(async () => replies.shift() ?? null);
});
afterEach(() => {
  load.failures = 0;
  Get.reset();
  kvOverlayStore.dismissAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Checks once, and waits until the dialog's code was asked for and could not be had. */
async function checkWithCodeFailing(force: boolean): Promise<void> {
  load.failures = 1;
  replies.push(update('2.0', force));
  await KvVersionController.instance.refreshVersionInfo();
  await vi.waitFor(() => expect(load.reads).toBe(1));
  await vi.advanceTimersByTimeAsync(0);
}

describe('an update dialog whose code cannot be fetched at its turn', () => {
  it.each([
    ['an optional one stays queued in its place and comes at the queue’s next try', false],
    ['a forced one comes again shortly', true],
  ])('%s, before the next check', async (_name, force) => {
    await checkWithCodeFailing(force);
    expect(showing()).toBe(false);
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    await vi.waitFor(() => expect(showing()).toBe(true));
  });

  it('a forced one that a check withdrew meanwhile comes no more', async () => {
    await checkWithCodeFailing(true);
    replies.push(update('1.9.9'));
    await KvVersionController.instance.refreshVersionInfo();
    await vi.advanceTimersByTimeAsync(2 * RETRY_INTERVAL_MS);
    expect([showing(), load.reads, KvAsyncDialogTaskQueue.instance.topTaskCount]).toEqual([false, 1, 0]);
  });
});
