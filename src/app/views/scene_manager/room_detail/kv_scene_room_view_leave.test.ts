/*
 * Holds the room controller's import at a gate, so that Back can happen after two openings were
 * asked for and before their code arrives. The opening by a tap must then give up, while the one
 * with `anyPage` still reaches `Get.toNamed`.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvPermission } from '../../../app_global/kv_permission';
import { KvSceneRoomView } from './kv_scene_room_view';

/**
 * `vi.mock` is lifted above the imports, so the gate its factory awaits has to be lifted with it.
 */
const chunk = vi.hoisted(() => ({ gate: Promise.resolve() }));
vi.mock('../../../controllers/scene_manager/kv_scene_room_controller', async () => {
  await chunk.gate;
  return { KvSceneRoomController: { current: null } };
});

afterEach(() => vi.restoreAllMocks());

it('the room tapped on a page left (Back) while its code loaded stays shut; an accepted request opens it all the same', async () => {
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  const [me, manager] = ['/home', '/sceneManager'].map((name) => kvRouteName(name));
  kvNavigator.registerPages([me, manager].map((name) => ({ name, component: () => null })));
  void kvNavigator.offAllNamed(me);
  void kvNavigator.toNamed(manager);
  const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  let release = () => {};
  // Set before either `show`, because the mock's factory reads the gate when the first import runs
  // it.
  chunk.gate = new Promise<void>((r) => (release = r));
  const tapped = KvSceneRoomView.show(5);
  const accepted = KvSceneRoomView.show(6, { anyPage: true });
  kvNavigator.back();
  release();
  await Promise.all([tapped, accepted]);
  expect(open.mock.calls.map((c) => c[1])).toEqual([{ arguments: '6' }]);
});
