// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAsyncDialogTaskQueue } from '../../../../framework/manager/kv_async_dialog_task_queue';
import { KvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { FakeScreenFacility } from '../../../../platform/orientation/kv_orientation';
import { installPlatform } from '../../../../platform/platform';
import { KvVersionController } from '../../../controllers/version/kv_version_controller';
import { ROUTE_CHAT, ROUTE_SCENE_PLAY, ROUTE_TAB } from '../../../routes/kv_routes';
import { RoutersObservers } from './routers_observers';

const page = async () => ({ default: () => null });
const DIALOG_ROUTE = kvRouteName('/dialogRoute');

let navigator: KvNavigator;
let screen: FakeScreenFacility;
let backToTab: ReturnType<typeof vi.fn<() => void>>;
let resume: ReturnType<typeof vi.fn<() => void>>;

/** What the screen was asked since the last call: orientation and bar requests. */
function asked(): [string[], string[]] {
  const result: [string[], string[]] = [[...screen.orientationRequests], [...screen.barRequests]];
  screen.orientationRequests.length = 0;
  screen.barRequests.length = 0;
  return result;
}

beforeEach(() => {
  screen = new FakeScreenFacility();
  installPlatform({ screen });
  navigator = new KvNavigator();
  navigator.registerPages([ROUTE_TAB, ROUTE_CHAT, ROUTE_SCENE_PLAY, DIALOG_ROUTE].map((name) => ({ name, page })));
  navigator.addObserver(new RoutersObservers());
  backToTab = vi.fn<() => void>();
  resume = vi.fn<() => void>();
  vi.spyOn(KvVersionController.instance, 'backToTabCheck').mockImplementation(backToTab);
  vi.spyOn(KvAsyncDialogTaskQueue.instance, 'resumeTask').mockImplementation(resume);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('RoutersObservers', () => {
  it('turns the screen per route: landscape without bars on the play page only', async () => {
    void navigator.offAllNamed(ROUTE_TAB);
    expect(resume).toHaveBeenCalledTimes(1);
    void navigator.toNamed(ROUTE_SCENE_PLAY);
    // Pushing the play page itself does not turn the screen; its page does.
    expect(asked()).toEqual([[], ['immersive']]);
    screen.landscape = true;

    // Any other page pushed above it brings portrait and both bars.
    void navigator.toNamed(DIALOG_ROUTE);
    expect(asked()).toEqual([['portrait'], ['normal']]);
    // Popping back onto the play page restores landscape and immersive.
    navigator.back();
    expect(asked()).toEqual([['landscape'], ['immersive', 'immersive']]);
    // Popping the play page (the screen is landscape) restores portrait and both bars.
    navigator.back();
    expect(asked()).toEqual([['portrait'], ['normal']]);
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('a page pushed over the play page before its turn back to landscape is done still brings portrait', () => {
    void navigator.offAllNamed(ROUTE_TAB);
    void navigator.toNamed(ROUTE_SCENE_PLAY);
    screen.landscape = true;
    void navigator.toNamed(DIALOG_ROUTE);
    navigator.back();
    // The phone turns a moment after it is asked: the next page comes while the screen is still portrait.
    screen.landscape = false;
    asked();
    void navigator.toNamed(DIALOG_ROUTE);
    expect(asked()).toEqual([['portrait'], ['normal']]);
  });

  it('a pop of the tab page asks the version check; a portrait push changes nothing', async () => {
    void navigator.offAllNamed(ROUTE_CHAT, { arguments: { userId: '1' } });
    void navigator.toNamed(ROUTE_TAB);
    expect(asked()).toEqual([[], []]);
    navigator.back();
    expect(backToTab).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual([[], []]);
  });

  it('without a top safe-area inset the play page keeps its bars as they were', () => {
    screen.topInset = 0;
    void navigator.offAllNamed(ROUTE_SCENE_PLAY);
    expect(asked()).toEqual([[], []]);
  });
});
