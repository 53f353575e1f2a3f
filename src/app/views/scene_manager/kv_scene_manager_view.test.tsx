// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSceneManagerController } from '../../controllers/scene_manager/kv_scene_manager_controller';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneManagerView } from './kv_scene_manager_view';

// vitest hoists this call above the imports, so the page below already gets the replaced list
// refresh when it is first loaded.
vi.mock(
  '../../components/function_widget/refresh/kv_list_refresh',
  () => import('../../components/function_widget/refresh/testing/first_page_refresh'),
);

const HOME = kvRouteName<unknown>('/zzHome');
const MANAGER = kvRouteName<unknown>('/zzSceneManager');

// The test ends with fake timers still in force and the service methods spied on; both must be
// undone.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the scene manager page', () => {
  it('draws a device list whose answer comes while the page slides out, instead of failing the app', async () => {
    // Holds the resolver of the pending device request, so that the test picks the moment its
    // answer arrives. Requests with queryType 0 are answered at once with an empty list.
    let answer: (devices: KvSceneDeviceEntity[]) => void = () => {};
    vi.spyOn(KvSceneService, 'getAdminDeviceTypeList').mockResolvedValue([]);
    vi.spyOn(KvSceneService, 'getKvDeviceMy').mockImplementation((_page, _size, _uid, options) =>
      options?.queryType === 0
        ? Promise.resolve([])
        : new Promise((resolve) => {
            answer = resolve;
          }),
    );
    kvNavigator.registerPages([
      { name: HOME, page: async () => ({ default: () => <p>home</p> }) },
      { name: MANAGER, page: async () => ({ default: KvSceneManagerView }) },
    ]);
    act(() => {
      Get.offAllNamed(HOME);
    });
    render(<RouterView />);
    await screen.findByText('home');
    act(() => {
      Get.toNamed(MANAGER);
    });
    await screen.findByText('设备管理');
    await vi.waitFor(() => expect(KvSceneService.getKvDeviceMy).toHaveBeenCalledWith(1, 20, '', { queryType: 1 }));
    // Switched on only after the waits above, which poll in real time, and before going back, so
    // that the page's exit stands still until the test moves the clock.
    vi.useFakeTimers();
    act(() => {
      Get.back();
    });
    // The controller is already removed while its page is still on screen; the answer below lands
    // in that gap.
    expect(Get.isRegistered(KvSceneManagerController)).toBe(false);
    // The async form of act also lets the promise's followers run before the list is checked.
    await act(async () => {
      answer([KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '晚到的车' })]);
    });
    expect(screen.getByText('晚到的车')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText('晚到的车')).toBeNull();
  });
});
