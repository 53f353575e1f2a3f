// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type KvRouteName, kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvSceneManagerController } from '../../../controllers/scene_manager/kv_scene_manager_controller';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { ROUTE_SCENE_MANAGER, ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvSceneRoomView } from '../room_detail/kv_scene_room_view';
import { KvRoomManagerListView } from '../view/kv_room_manager_view';
import { KvManagerDeviceItem } from './kv_manager_device_item';
import { KvManagerRoomItem } from './kv_manager_room_item';

// Both service reads answer with empty lists, so a controller or list built in a test gets its
// answers without a network.
beforeEach(() => {
  vi.spyOn(KvSceneService, 'getAdminDeviceTypeList').mockResolvedValue([]);
  vi.spyOn(KvSceneService, 'getKvDeviceMy').mockResolvedValue([]);
});

describe('the scene manager cards', () => {
  it('shows a scene without counts, theme or live state as 0/0 and "未运行", and opens its room by uid', () => {
    const show = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<KvManagerRoomItem scene={KvSceneEntity.fromJson({ uid: 105, name: '新澜境' })} />);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.getByText('未运行')).toBeTruthy();
    fireEvent.click(screen.getByTestId('manager-room-item'));
    // The record holds the uid as a number and the card passes it to the room view as a string.
    expect(show).toHaveBeenCalledWith('105');
  });

  it('hides the uid and room rows a record lacks, and its grey "重新配网" still starts the set-up', () => {
    // The controller is registered before the card renders, and the spy sits on that same
    // instance, so the card's call to toNetwork can be seen.
    const c = Get.put(new KvSceneManagerController(() => null));
    const toNetwork = vi.spyOn(c, 'toNetwork').mockResolvedValue(false);
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    // The record has neither a uid nor a room. The uid row is then missing altogether, while the
    // room row stays in the page with empty text.
    const device = KvSceneDeviceEntity.fromJson({ deviceName: '车', networkStatus: true, wifiName: 'home' });
    render(<KvManagerDeviceItem device={device} isEdit={false} onSelect={() => {}} />);
    const card = screen.getByTestId('manager-device-item');
    expect(card.querySelector('.kv-sm-device-uid')).toBeNull();
    expect(card.querySelector('.kv-sm-device-room')?.textContent).toBe('');
    expect(screen.queryByTestId('device-marker')).toBeNull();
    expect(screen.getByText('0%')).toBeTruthy();
    tapSpring(screen.getByText('重新配网'));
    expect(toNetwork).toHaveBeenCalledWith(device);
    // The button lies inside the card, whose own tap opens the device page. This is checked before
    // the card is tapped, so it proves that the button's tap did not reach the card.
    expect(open).not.toHaveBeenCalled();
    tapSpring(screen.getByText('车'));
    expect(open).toHaveBeenCalledWith('/deviceManagerInfoView', { arguments: device });
  });

  it('flips only the tapped card’s box in edit mode', () => {
    Get.put(new KvSceneManagerController(() => null));
    const onSelect = vi.fn();
    const device = KvSceneDeviceEntity.fromJson({ deviceUid: 'A', isSelect: true });
    const { rerender } = render(<KvManagerDeviceItem device={device} isEdit onSelect={onSelect} />);
    fireEvent.click(screen.getByLabelText('选择'));
    expect(onSelect).toHaveBeenCalledWith(device);
    // The box is still pressed after the tap because onSelect is a bare mock that changes nothing:
    // the card reports the device and leaves the flip to its caller.
    expect(screen.getByLabelText('选择').getAttribute('aria-pressed')).toBe('true');
    rerender(<KvManagerDeviceItem device={device} isEdit={false} onSelect={onSelect} />);
    expect(screen.queryByLabelText('选择')).toBeNull();
  });
});

describe('a scene list reads its rooms again once a room page is left', () => {
  // The rooms are built when the list is read, so setting this to true changes nothing on screen
  // until the list reads again. Room 101 is the one it affects.
  let live = false;
  const room = (uid: number) => KvSceneEntity.fromJson({ uid, name: `海边${uid}`, isLive: uid === 101 && live });

  async function listShown() {
    // jsdom does no layout, so the list is given a size to work with.
    stubResizeObserver({ width: 375, height: 700 });
    kvNavigator.registerPages(
      ([ROUTE_SCENE_MANAGER, ROUTE_SCENE_ROOM] as KvRouteName<unknown>[]).map((name) => ({
        name,
        component: () => null,
        preventDuplicates: false,
      })),
    );
    void kvNavigator.offAllNamed(ROUTE_SCENE_MANAGER);
    const c = Get.put(new KvSceneManagerController(() => null));
    // The uids follow from page and size: page 1 of 10 gives 101 to 110, and page 1 of 25 gives
    // 101 to 125. One larger read therefore returns the same rooms as the smaller pages together.
    const owns = vi
      .spyOn(c, 'getSceneManagerOwns')
      .mockImplementation(async (page, size) =>
        Array.from({ length: size }, (_, i) => room(100 + (page - 1) * size + i + 1)),
      );
    render(<KvRoomManagerListView index={0} />);
    await screen.findByText('海边101');
    // No room is running at first, so the label found later must come from a second read.
    expect(screen.queryByText('运行中')).toBeNull();
    return { c, owns };
  }

  beforeEach(() => {
    live = false;
  });

  it.each([
    ['opened from its card', true],
    // Minimised with a player driving, then opened again from its window, which this list never saw.
    ['opened again from its floating window', false],
  ])('a room %s and left shows running, the pages scrolled through kept', async (_what, fromCard) => {
    const { c, owns } = await listShown();
    vi.spyOn(KvSceneRoomView, 'show').mockImplementation(async (uid) => {
      await kvNavigator.toNamed(ROUTE_SCENE_ROOM, { arguments: String(uid) });
      return undefined;
    });
    // Fifteen more rooms, 111 to 125, join the first ten as if the host had scrolled on, making
    // 25.
    act(() => c.roomRefreshControllers[0].addAll(Array.from({ length: 15 }, (_, i) => room(111 + i))));
    if (fromCard) fireEvent.click(screen.getAllByTestId('manager-room-item')[0]);
    else void act(() => KvSceneRoomView.show('101'));
    await vi.waitFor(() => expect(kvNavigator.top?.name).toBe(ROUTE_SCENE_ROOM));
    // The room goes live after its page is on top, so a read made while opening it could not
    // explain the label.
    live = true;
    act(() => kvNavigator.back());
    await screen.findByText('运行中');
    // The list asks for page 1 with a size of 25, all it had loaded, in one call. A reread of the
    // first ten alone would have cut off the rooms scrolled to.
    expect(owns).toHaveBeenLastCalledWith(1, 25);
    expect(c.roomRefreshControllers[0].length).toBe(25);
  });
});
