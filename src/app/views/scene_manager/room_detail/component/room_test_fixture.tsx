/*
 * Gives tests a room controller with canned data, and the setup and cleanup around each test.
 * putRoom registers the controller and fills it; resetRoomAfterEach adds hooks that collect toasts
 * and undo the shared state, so it belongs where tests are declared, not inside one.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { kvOverlayStore } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';

/** A registered room that starts nothing by itself, with the given scene detail and devices. */
export function putRoom(detail: Record<string, unknown> = {}, devices: Record<string, unknown>[] = []) {
  // Stubbed before the controller is made and registered, so that an onInit run by the
  // registration already finds the stub.
  vi.spyOn(KvSceneRoomController.prototype, 'onInit').mockImplementation(() => {});
  const room = Get.put(new KvSceneRoomController('101'), { permanent: true });
  // The given detail is spread last, so a test can override the default uid or name.
  room.sceneDetail = KvSceneDetailEntity.fromJson({ uid: 101, name: '一号澜境', ...detail });
  const models = devices.map((d) => new RxModel(KvSceneDeviceEntity.fromJson(d), String(d.deviceUid)));
  room.deviceRefreshController.addAll(models);
  return { room, models };
}

/** The toasts shown during each test, and each test's overlays, registrations, timers and spies undone after it. */
export function resetRoomAfterEach(): { toasts: string[] } {
  // The array sits in an object because beforeEach replaces it. Read seen.toasts inside the test;
  // an array taken out earlier would miss the new toasts.
  const seen = { toasts: [] as string[] };
  beforeEach(() => {
    seen.toasts = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void seen.toasts.push(t));
  });
  afterEach(() => {
    act(() => kvOverlayStore.clear());
    Get.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return seen;
}
