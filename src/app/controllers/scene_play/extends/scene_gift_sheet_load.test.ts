/*
 * Calls sendGift twice against a replaced sheet module whose load the test can hold back and make
 * fail. The hoisted `sheet` object carries that control: its gate decides when a load ends, its
 * failure count whether it breaks. Pages are registered with the navigator, because leaving the
 * room is a change of route here.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import type { KvScenePlayParent } from './kv_scene_play_parent';
import { SceneImControllerExtend } from './scene_im_controller_extend';

const sheet = vi.hoisted(() => ({ failures: 0, gate: Promise.resolve(), show: vi.fn(async () => null) }));
vi.mock('../../../views/im/components/gift/kv_gift_bottom_sheet', async () => {
  await sheet.gate;
  // With failures at 1 the first load finds 1 > 0 and throws, leaving 0; the second finds 0 > 0
  // false and gets the module.
  if (sheet.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showGiftBottomSheet: sheet.show };
});

afterEach(() => vi.restoreAllMocks());

it('the play room’s gift sheet: a failed load says so, one that comes after the room was left opens nothing', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  const [home, play] = ['/home', '/scenePlay'].map((name) => kvRouteName(name));
  kvNavigator.registerPages([home, play].map((name) => ({ name, component: () => null })));
  void kvNavigator.offAllNamed(home);
  void kvNavigator.toNamed(play);
  const parent = { sceneUid: '101', roomInfo: KvSceneTrtcEntity.fromJson({ groupId: '@TGS#room' }) };
  const im = new SceneImControllerExtend(parent as unknown as KvScenePlayParent);
  let open = () => {};
  sheet.gate = new Promise<void>((r) => (open = r));
  sheet.failures = 1;
  const failed = im.sendGift();
  open();
  await failed;
  expect([toasts, sheet.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  sheet.gate = new Promise<void>((r) => (open = r));
  const left = im.sendGift();
  // The route changes while the load still hangs on the gate; with the gate opened first, the
  // sheet could come up while its room is still on screen.
  kvNavigator.back();
  open();
  await left;
  expect([toasts, sheet.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
});
