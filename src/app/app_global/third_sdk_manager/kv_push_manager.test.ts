// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { type ImResult, imFail, imOk } from '../../../platform/im/im_sdk';
import { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { FakePermissionFacility } from '../../../platform/permissions/permission_facility';
import { installPlatform } from '../../../platform/platform';
import { WebPushSdk } from '../../../platform/push/push_sdk';
import { type FakeImSdk, fakeImSdk } from '../../services/im/testing/im_test_kit';
import { KvPermission } from '../kv_permission';
import { KvPushManager, NOTIFICATION_DENIED_KEY } from './kv_push_manager';

let permissions: FakePermissionFacility;
let push: WebPushSdk;
let im: FakeImSdk;
let boxes: MemoryKvBoxStore;

/**
 * Counts calls on the current `im` fake, which `newRun` keeps, so the number adds up over all runs
 * within one test.
 */
const registrations = () => im.callsOf('registerOfflinePush').length;

/** A new process over the same phone: stores, permissions and push service stay, the manager is new. */
async function newRun(): Promise<KvPushManager> {
  // `loadImSdk` hands back the same fake each time, so answers set on `im` before or after this
  // call apply to the new manager too.
  installPlatform({ kvBoxes: boxes, permissions, push, loadImSdk: async () => im });
  KvStorage.resetForTests();
  await KvStorage.init();
  KvPermission.resetForTests();
  // Dropping the instance also drops its `registered` flag, generation and listeners; what a later
  // run still knows must come from the stores.
  KvPushManager.resetForTests();
  return KvPushManager.instance;
}

beforeEach(() => {
  permissions = new FakePermissionFacility();
  permissions.answerDelayMs = 0;
  push = new WebPushSdk();
  im = fakeImSdk();
  boxes = new MemoryKvBoxStore();
  // `registerPush` throws when no configuration is loaded and catches that itself, so without this
  // line the tests would see `registered` false rather than an error.
  KvConfigReader.instance.initialize();
});
// The overlay store is imported module state, which outlives a single test, unlike the fakes
// rebuilt in `beforeEach`.
afterEach(() => kvOverlayStore.dismissAll());

describe('KvPushManager across runs and logins', () => {
  it('grants in the prompt and registers; a later run with the permission granted registers without a prompt', async () => {
    let manager = await newRun();
    await manager.registerPush();
    expect(permissions.requests).toEqual([['notification']]);
    expect(manager.registered).toBe(true);
    expect(manager.permissionStep.isCompleted).toBe(true);

    manager = await newRun();
    await manager.registerPush();
    expect(permissions.requests).toHaveLength(1);
    expect(manager.registered).toBe(true);
    // One registration per run: the new manager starts with `registered` false, so it registers
    // although the first run already did.
    expect(registrations()).toBe(2);
  });

  it('registers again after a logout and the next login, and once for two logins at the same moment', async () => {
    permissions.statuses.set('notification', 'granted');
    const manager = await newRun();
    // Both calls wait on the permission check first. The one that resumes first sets the
    // registering generation with no wait after its check, so the other finds `registering` true
    // and returns.
    await Promise.all([manager.registerPush(), manager.registerPush()]);
    expect(registrations()).toBe(1);
    await manager.unRegisterPush();
    expect(push.listeners).toHaveLength(0);
    // The logout cleared `registered` and raised the generation, which is what lets this call
    // through to a second registration.
    await manager.registerPush();
    expect(registrations()).toBe(2);
    expect(manager.registered).toBe(true);
  });

  it('a refusal is remembered: no prompt in this run or later ones, and the step still completes', async () => {
    permissions.answers.set('notification', 'denied');
    let manager = await newRun();
    await manager.registerPush();
    expect(KvStorage.getBool(NOTIFICATION_DENIED_KEY)).toBe(true);
    // The refusal saved by the first call skips the prompt here, and again after `newRun`, because
    // the stored flag lives in `boxes`. Three calls therefore leave one request.
    await manager.registerPush();
    manager = await newRun();
    await manager.registerPush();
    expect(permissions.requests).toHaveLength(1);
    expect(registrations()).toBe(0);
    expect(manager.permissionStep.isCompleted).toBe(true);
  });

  it('a refused registration stays unregistered; unRegisterPush without one only calls the service', async () => {
    permissions.statuses.set('notification', 'granted');
    // The service answers with a non-zero code instead of throwing, so this covers the path where
    // `registered` is set from the result.
    im.answers.registerOfflinePush = async () => imFail(6022, 'no token');
    const manager = await newRun();
    await manager.unRegisterPush();
    expect(im.callsOf('unregisterOfflinePush')).toHaveLength(1);
    await manager.registerPush();
    expect(manager.registered).toBe(false);
    // The `finally` block clears the registering generation, so a refused attempt does not block a
    // later one.
    expect(manager.registering).toBe(false);
  });
});

it('a logout while the chat service registers leaves the device unregistered', async () => {
  permissions.statuses.set('notification', 'granted');
  const manager = await newRun();
  let release!: (result: ImResult) => void;
  // The promise stays open until `release` is called, which holds `registerPush` at its last wait
  // while the test logs out.
  im.answers.registerOfflinePush = () => new Promise<ImResult>((resolve) => (release = resolve));
  const registering = manager.registerPush();
  // Several awaits come before the service call, and `release` is only assigned once that call is
  // made, so the logout must wait for it.
  await vi.waitFor(() => expect(registrations()).toBe(1));
  await manager.unRegisterPush();
  release(imOk());
  await registering;
  expect(manager.registered).toBe(false);
  // One call comes from the logout itself. The other comes from the stale registration, which
  // finds generation 0 against 1 and nothing newer registered, and so undoes its own success.
  expect(im.callsOf('unregisterOfflinePush')).toHaveLength(2);
});

it('a logout just before the tap listener goes in leaves no listener for the taps of the ended session', async () => {
  permissions.statuses.set('notification', 'granted');
  const manager = await newRun();
  let release!: () => void;
  // Holds `registerPush` after it has marked itself as registering but before it adds the tap
  // listener, the gap this test is about.
  vi.spyOn(push, 'disablePostNotificationInForeground').mockImplementation(
    () => new Promise<void>((resolve) => (release = resolve)),
  );
  const registering = manager.registerPush();
  await vi.waitFor(() => expect(release).toBeDefined());
  await manager.unRegisterPush();
  release();
  await registering;
  // Once released, the generation check fails and the method returns before `addPushListener`, so
  // the service is not asked to register either.
  expect(push.listeners).toHaveLength(0);
  expect(manager.registered).toBe(false);
});

describe('KvPushManager tapped notifications', () => {
  it('hands the sender to every listener over a copy; a text that is no JSON object calls none', async () => {
    permissions.statuses.set('notification', 'granted');
    const manager = await newRun();
    await manager.registerPush();
    const seen: Array<string | null> = [];
    // Removes itself during its first call. If the manager looped over the live array, the removal
    // would shift the next listener into the visited slot and `seen` would miss '10002'.
    const once = vi.fn(() => manager.pushDataListeners.splice(manager.pushDataListeners.indexOf(once), 1));
    manager.pushDataListeners.push(once, (data) => seen.push(data.senderId));
    // '[1]' is valid JSON but not an object. Parsing fails inside the manager's own try block, so
    // the push service that delivers the tap sees no exception.
    for (const ext of ['not json', '[1]', '']) expect(() => push.deliverNotificationClick(ext)).not.toThrow();
    expect(seen).toEqual([]);
    push.deliverNotificationClick('{"senderId":"10002"}');
    push.deliverNotificationClick('{"senderId":"10003"}');
    expect(seen).toEqual(['10002', '10003']);
    expect(once).toHaveBeenCalledTimes(1);
  });
});
