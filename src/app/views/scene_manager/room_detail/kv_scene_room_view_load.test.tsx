/*
 * Makes the room controller's import throw once and checks the recovery: the first `show` resolves
 * to undefined with the failure toast and no navigation, and the second navigates without a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvSceneRoomView, ROOM_LOAD_FAILED_TOAST } from './kv_scene_room_view';

const chunk = vi.hoisted(() => ({ failures: 1 }));
vi.mock('../../../controllers/scene_manager/kv_scene_room_controller', () => {
  // The count goes from 1 to 0 on the first import, which throws, and from 0 to -1 on the next,
  // which gets the module.
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvSceneRoomController: { current: null } };
});

afterEach(() => vi.restoreAllMocks());

describe('opening the live room when its code fails to load', () => {
  it('says so, and the next opening loads it again', async () => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
    vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await expect(KvSceneRoomView.show(5)).resolves.toBeUndefined();
    expect([toasts.slice(), open.mock.calls.length]).toEqual([[ROOM_LOAD_FAILED_TOAST], 0]);
    // Only the toasts start afresh here; the calls of `toNamed` add up over both openings, so the
    // 1 below is their total.
    toasts.length = 0;
    await KvSceneRoomView.show(5);
    expect([toasts, open.mock.calls.length]).toEqual([[], 1]);
  });
});
