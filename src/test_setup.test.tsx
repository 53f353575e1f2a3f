// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvConstants } from './app/app_global/kv_constants';
import { KvSceneJoinType } from './app/models/scene/kv_scene_join_type';
import { KvImPages } from './app/routes/kv_im_pages';
import { ImManager } from './app/services/im/im_manager';
import * as lifeCycle from './core_business/kv_app_life_cycle_controller';
import { eventBus } from './core_business/kv_event_bus';
import { Logger } from './framework/logger/app_logger';
import { KvConfigReader } from './framework/network/kv_config_reader';
import { KvHttpClient } from './framework/network/kv_http_client';
import { NetworkChecker } from './framework/network/network_checker';
import { kvNavigator, kvRouteName } from './framework/reactive/kv_navigator';
import { KvOverlay } from './framework/reactive/overlay_host';
import { kvScreenAdapt } from './framework/reactive/screen_adapt';
import { Get } from './framework/reactive/service_locator';
import { KvStorage } from './framework/storage/kv_storage';
import { debugConsole } from './platform/debug_console/debug_console';
import { capturedDebugLines, takeDebugLines } from './platform/debug_console/testing/debug_capture';
import { platform } from './platform/platform';

/**
 * Empty classes whose identity serves as the key: this one for the registry, the next for the
 * event bus.
 */
class Leftover {}
class LeftoverEvent {}

const page = async () => ({ default: () => null });
/**
 * Lives outside the tests, so a subscriber that outlived the first test would still write where
 * the second one looks.
 */
const heard: string[] = [];
/**
 * Taken while the module loads, before the first test replaces them, so that the second can
 * compare by identity.
 */
const appTransport = KvHttpClient.transportFactory;
const appConnectivity = NetworkChecker.connectivity;
let firstPlatform: unknown;
const LEFTOVER_ROUTE = kvRouteName('/leftover');

// The two tests run in order: the first leaves every kind of state behind, the second finds none of it.
describe('the shared test set-up', () => {
  it('lets a test change the world', async () => {
    vi.useFakeTimers();
    vi.stubEnv('VITE_LEFTOVER', 'x');
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    Get.put(new Leftover(), { permanent: true });
    kvNavigator.registerPages([{ name: LEFTOVER_ROUTE, page }]);
    // Neither the navigation nor the dialog is awaited; the test needs just the route and the
    // overlay entry they leave behind.
    void kvNavigator.offAllNamed(LEFTOVER_ROUTE);
    void KvOverlay.show({ kind: 'dialog', tag: 'leftover', render: () => null });
    eventBus.on(LeftoverEvent, () => heard.push('event'));
    Logger.root.onRecord(() => heard.push('record'));
    lifeCycle.setKvAppLifeCycleObserver(new lifeCycle.KvAppLifeCycleController());
    KvConfigReader.instance.initialize();
    // A factory that throws makes a leak loud: a later request through it would fail with this
    // message.
    KvHttpClient.transportFactory = () => {
      throw new Error('left over');
    };
    NetworkChecker.connectivity = { check: async () => [], onChange: () => {} };
    // Wider than high, the opposite of the portrait size the clean-up sets, so the landscape flag
    // has something to lose.
    kvScreenAdapt.update(812, 375);
    // Without a messaging server the SDK does not start, so the login ends at once, leaving its user behind.
    await ImManager.initSdk(false, 1);
    await ImManager.instance.loginIm('u1', 'sig');
    KvImPages.pageUserIds.push('u1');
    KvConstants.sceneJoinType = KvSceneJoinType.userDetail;
    await KvStorage.setEasyString('leftover', 'x');
    // Kept to show later that the next test runs on another platform object, as `installPlatform`
    // is called before each test.
    firstPlatform = platform();
    render(<p>left on screen</p>);
    debugConsole.print('a line of the first test');
    // Exactly one line also shows that collecting began empty for this test.
    expect(capturedDebugLines()).toEqual(['a line of the first test']);
  });

  it('starts the next test from a fresh start', async () => {
    expect(vi.isFakeTimers()).toBe(false);
    expect(import.meta.env.VITE_LEFTOVER).toBeUndefined();
    expect(vi.isMockFunction(Math.random)).toBe(false);
    expect(Get.isRegistered(Leftover)).toBe(false);
    expect(kvNavigator.stack).toEqual([]);
    expect(kvNavigator.hasPage(LEFTOVER_ROUTE)).toBe(false);
    expect(KvOverlay.checkExist('leftover')).toBe(false);
    // Silence proves nothing unless something is sent, so an event and a log record go out first.
    // The awaited microtask lets a late delivery reach `heard` before it is checked.
    eventBus.fire(new LeftoverEvent());
    Logger.get('Any').severe('nobody listens');
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(lifeCycle.kvAppLifeCycleObserver).toBeUndefined();
    expect(KvConfigReader.instance.config).toBeNull();
    // The set-up puts back the very function it saved, so identity is compared here and not
    // behaviour.
    expect(KvHttpClient.transportFactory).toBe(appTransport);
    expect(NetworkChecker.connectivity).toBe(appConnectivity);
    expect(kvScreenAdapt.landscape).toBe(false);
    expect(ImManager.instance.userId).toBe('');
    expect(KvImPages.pageUserIds).toEqual([]);
    expect(KvConstants.sceneJoinType).toBe(KvSceneJoinType.sceneList);
    expect(KvStorage.getEasyString('leftover')).toBe('');
    expect(platform()).not.toBe(firstPlatform);
    expect(screen.queryByText('left on screen')).toBeNull();
    expect(capturedDebugLines()).toEqual([]);
    debugConsole.print('one');
    // Taking the lines hands them over and empties the store, which the next expectation relies
    // on.
    expect(takeDebugLines()).toEqual(['one']);
    expect(capturedDebugLines()).toEqual([]);
  });
});
