// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../../platform/platform';
import {
  KvScenePlayControllerV2,
  UserDriverState,
} from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../../models/scene_manager/kv_scene_trtc_entity';
import { KvSceneService } from '../../../../services/scene/kv_scene_service';
import { ChoseCarComponent } from './chose_car_component';

beforeEach(() => {
  installPlatform();
  Get.reset();
  // With onInit stubbed, creating the controller does not run its start-up work, and the tests set
  // up just the state the chooser reads.
  vi.spyOn(KvScenePlayControllerV2.prototype, 'onInit').mockImplementation(() => {});
  // By default a room has no devices and no request is made. Tests that need an answer from the
  // service override this mock.
  vi.spyOn(KvSceneService, 'getDeviceList').mockResolvedValue([]);
});

afterEach(() => {
  // The tree is unmounted before the mocks and services it uses are taken away.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
});

describe('the device chooser', () => {
  // Phones without an emoji font draw pictographs as empty boxes.
  it('draws the random-play mark as a glyph, beside its label and the price range', () => {
    // No trial seconds and no registered observer of free minutes: both offers are 0, so the
    // subtitle falls through to the price range.
    const scene = KvSceneDetailEntity.fromJson({ uid: 105, trialSeconds: 0 });
    const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
    // The devices are in place before the render, so the chooser finds a filled list and skips its
    // first read.
    runInAction(() => {
      controller.preViewController.items = [
        KvSceneDeviceEntity.fromJson({ deviceUid: 'A', price: 10 }),
        KvSceneDeviceEntity.fromJson({ deviceUid: 'B', price: 30 }),
      ];
    });
    render(<ChoseCarComponent controller={controller} />);
    const button = screen.getByTestId('random-play');
    expect(button.querySelector('[data-testid="glyph-dice"]')).not.toBeNull();
    // The button's text is the label followed directly by the subtitle. The prices 10 and 30 give
    // the range 10-30.
    expect(button.textContent).toBe('随机开玩10-30澜豆/分钟');
  });

  it("shows a device's picture stored as an object path from the storage host, the placeholder when it fails to load", async () => {
    // No address is served, yet the calls are recorded, so the test can check both the address
    // asked for and the placeholder that follows the failure.
    const net = installFakeFetch({});
    await KvStorage.init();
    await KvStorage.setEasyString('fastHost', 'oss.test');
    const scene = KvSceneDetailEntity.fromJson({ uid: 105, trialSeconds: 0 });
    const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
    runInAction(() => {
      controller.preViewController.items = [
        KvSceneDeviceEntity.fromJson({ deviceUid: 'A', price: 10, url: 'device/car.png', isOnline: true }),
      ];
    });
    render(<ChoseCarComponent controller={controller} />);
    const card = screen.getByTestId('chooser-card');
    await vi.waitFor(() => expect(net.calls).toContain('GET https://oss.test/device/car.png'));
    await vi.waitFor(() => expect(card.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull());
  });

  it('a device taken or released while the chooser shows redraws its card: chip, stamp and order', () => {
    const scene = KvSceneDetailEntity.fromJson({ uid: 105, trialSeconds: 0 });
    const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
    // This is the state of a free device. Only serviceStatus changes later, so the chip, the stamp
    // and the order can be traced to that one field.
    const idle = { serviceStatus: 0, isOnline: true, networkStatus: true, price: 10 };
    runInAction(() => {
      controller.preViewController.items = [
        KvSceneDeviceEntity.fromJson({ deviceUid: 'A', ...idle }),
        KvSceneDeviceEntity.fromJson({ deviceUid: 'B', ...idle }),
      ];
    });
    render(<ChoseCarComponent controller={controller} />);
    const card = (uid: string) => document.querySelector(`[data-testid="chooser-card"][data-device="${uid}"]`);
    // Reads the cards in document order, which is the order of the list after each status change.
    const order = () => screen.getAllByTestId('chooser-card').map((c) => c.getAttribute('data-device'));
    // Status 1 on a device that is online, connected and not faulty gives the busy chip and the
    // in-use stamp, and moves A behind the free B.
    act(() => controller.imController.setServiceStatus('A', 1));
    expect(card('A')?.querySelector('[data-testid="chooser-chip"]')?.textContent).toBe(' 忙碌');
    expect(card('A')?.querySelector('[data-testid="chooser-stamp"]')?.getAttribute('data-stamp')).toBe('inUse');
    expect(order()).toEqual(['B', 'A']);
    // Going back to 0 must undo all three effects: the free chip, no stamp, and A in front again.
    act(() => controller.imController.setServiceStatus('A', 0));
    expect(card('A')?.querySelector('[data-testid="chooser-chip"]')?.textContent).toBe(' 空闲');
    expect(card('A')?.querySelector('[data-testid="chooser-stamp"]')).toBeNull();
    expect(order()).toEqual(['A', 'B']);
  });

  it('a device list that fails to load is read again when the panel is next opened', async () => {
    // Null stands for a read that failed, as opposed to an empty list. Reads after the first
    // return one device.
    const read = vi
      .mocked(KvSceneService.getDeviceList)
      .mockResolvedValueOnce(null)
      .mockResolvedValue([KvSceneDeviceEntity.fromJson({ deviceUid: 'A', price: 10, isOnline: true })]);
    const scene = KvSceneDetailEntity.fromJson({ uid: 105, trialSeconds: 0 });
    const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
    render(<ChoseCarComponent controller={controller} />);
    // The empty text replaces the spinner once the failed read has been handled, so the click
    // below meets a chooser that is no longer loading.
    await vi.waitFor(() => expect(screen.getByText('这里什么都没有~')).toBeTruthy());
    // The tab opens the closed panel, and because the last read failed it also starts a new one.
    act(() => screen.getByTestId('chooser-tab').click());
    await vi.waitFor(() => expect(screen.getAllByTestId('chooser-card')).toHaveLength(1));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reads the room’s further devices a page at a time as the list is scrolled to its end', async () => {
    // A room of 130 devices, served a page at a time.
    const room = Array.from({ length: 130 }, (_, i) => ({ deviceUid: `D${i + 1}`, price: 10, isOnline: true }));
    // Pages count from 1: page 2 with a size of 50 takes indexes 50 to 99, which are D51 to D100.
    // The last page is short, with 30 devices.
    const read = vi
      .mocked(KvSceneService.getDeviceList)
      .mockImplementation(async (page, size) =>
        room.slice((page - 1) * size, page * size).map((d) => KvSceneDeviceEntity.fromJson(d)),
      );
    const scene = KvSceneDetailEntity.fromJson({ uid: 105, trialSeconds: 0 });
    const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
    render(<ChoseCarComponent controller={controller} />);
    const cards = () => screen.queryAllByTestId('chooser-card').map((c) => c.getAttribute('data-device'));
    await vi.waitFor(() => expect(cards()).toHaveLength(50));
    const list = screen.getByTestId('chooser-list');
    const scrollToEnd = () => {
      // jsdom does no layout, so the list's heights have to be given. They are configurable
      // because this helper defines them again on each call.
      Object.defineProperties(list, {
        scrollHeight: { configurable: true, value: 1000 },
        clientHeight: { configurable: true, value: 300 },
      });
      // 700 + 300 reaches the full height of 1000, past the threshold of 1000 - 150 = 850 at which
      // the chooser asks for more.
      list.scrollTop = 700;
      fireEvent.scroll(list);
    };
    scrollToEnd();
    await vi.waitFor(() => expect(cards()).toHaveLength(100));
    // The page of a session's end, read a hundred at a time, goes on with the devices after it.
    const reread = await controller.preViewController.pullDeviceList(1, 100);
    // The reread holds D1 to D100, the same devices as before but fetched as one page of 100. The
    // next load in pages of 50 must still continue at D101.
    act(() => controller.preViewController.replaceItems(reread ?? []));
    scrollToEnd();
    await vi.waitFor(() => expect(cards()).toHaveLength(130));
    // A page read twice or overlapping another would repeat device ids, which the length alone
    // need not reveal.
    expect(new Set(cards()).size).toBe(130);
    // The room has no more: a scroll to the end asks for none.
    const asked = read.mock.calls.length;
    scrollToEnd();
    // Gives pending promises a chance to settle, so that a read started late by the scroll would
    // be counted below.
    await act(async () => {});
    expect(read.mock.calls.length).toBe(asked);
  });
});
