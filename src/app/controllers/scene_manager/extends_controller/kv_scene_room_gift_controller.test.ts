/*
 * Drives a room controller's gift queue through its public surface: gifts go in with addGiftAnim,
 * the one on screen is read from current, and completeCurrent ends it so the next can start. The
 * fakes set up before each test share three variables: foreground and stack are read through
 * closures, so a test changes the app's state by assigning them, while fetched lists the file
 * paths requested. Playback starts asynchronously, which is why the tests wait for current or
 * isPlaying before going on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import type { KvRoute } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvGiftCatalogue } from '../../im/kv_gift_catalogue';
import { stubGiftDownloads } from '../../scene_play/extends/testing/gift_downloads';
import { KvSceneRoomController } from '../kv_scene_room_controller';

let foreground: boolean;
let fetched: string[];
let stack: KvRoute[];

/** A gift of the catalogue, with the animation file the catalogue names for it. */
const gift = (id: number, file: string) => {
  const entry = KvGiftEntity.fromJson({ id, svgUrl: `https://gifts.example.com/${file}` });
  KvGiftCatalogue.instance.set([entry]);
  // The returned gift carries only its id, so a path that turns up in fetched can only have come
  // from the catalogue entry.
  return KvGiftEntity.fromJson({ id });
};

beforeEach(() => {
  // The catalogue is a shared instance; without the reset, entries set by one test would still be
  // there in the next.
  KvGiftCatalogue.resetForTests();
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(null);
  vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
  foreground = true;
  Get.put(
    {
      // A getter, not a plain value: a test can flip foreground after the controller has been
      // built.
      get isForeground() {
        return foreground;
      },
    } as unknown as KvAppLifeCycle,
    { as: KvAppLifeCycle },
  );
  fetched = stubGiftDownloads();
  stack = [{ key: 'r1', name: ROUTE_SCENE_ROOM } as unknown as KvRoute];
  vi.spyOn(Get, 'routeStack', 'get').mockImplementation(() => stack);
});

function gifts() {
  return new KvSceneRoomController('101').giftController;
}

describe('the room gift queue', () => {
  it('drops gifts that arrive in the background', async () => {
    const g = gifts();
    foreground = false;
    g.addGiftAnim(gift(1, 'a.svga'));
    expect([g.giftQueue.length, g.isPlaying, fetched]).toEqual([0, false, []]);
  });

  it('queues each gift id once, while it waits or plays', async () => {
    const g = gifts();
    g.addGiftAnim(gift(1, 'a.svga'));
    g.addGiftAnim(gift(2, 'b.svga'));
    g.addGiftAnim(gift(1, 'a.svga'));
    expect(g.giftQueue.map((x) => x.id)).toEqual([1, 2]);
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(1));
    // Gift 1 is on screen now, no longer merely waiting, and is still refused. Had it been queued
    // again, it would play after gift 2 and isPlaying would not settle at false.
    g.addGiftAnim(gift(1, 'a.svga'));
    g.completeCurrent();
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(2));
    g.completeCurrent();
    await vi.waitFor(() => expect(g.isPlaying).toBe(false));
    expect(fetched).toEqual(['/a.svga', '/b.svga']);
  });

  it("plays the catalogue's file for a gift's id, never the one its message names; an id it lacks plays nothing", async () => {
    const g = gifts();
    // Called only to put gift 1 in the catalogue; the gift it returns is not used.
    gift(1, 'a.svga');
    g.addGiftAnim(KvGiftEntity.fromJson({ id: 1, svgUrl: 'https://gifts.example.com/rocket.svga' }));
    g.addGiftAnim(KvGiftEntity.fromJson({ id: 7, svgUrl: 'https://gifts.example.com/rocket.svga' }));
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(1));
    g.completeCurrent();
    await vi.waitFor(() => expect(g.isPlaying).toBe(false));
    expect(fetched).toEqual(['/a.svga']);
  });

  it('drops a gift whose file fails and goes on with the next', async () => {
    const g = gifts();
    g.addGiftAnim(gift(1, 'broken.svga'));
    g.addGiftAnim(gift(2, 'b.svga'));
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(2));
    // Gift 1 has left the queue, while gift 2 stays in it as long as it plays.
    expect(g.giftQueue.map((x) => x.id)).toEqual([2]);
  });

  it('fetches nothing from a host outside the gift hosts, and stops on disposal', async () => {
    const g = gifts();
    // Here the catalogue entry itself names the foreign host, so the host check must cover
    // catalogue files too.
    KvGiftCatalogue.instance.set([KvGiftEntity.fromJson({ id: 9, svgUrl: 'https://evil.example.net/x.svga' })]);
    g.addGiftAnim(KvGiftEntity.fromJson({ id: 9 }));
    g.addGiftAnim(gift(2, 'b.svga'));
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(2));
    g.disPos();
    g.addGiftAnim(gift(3, 'c.svga'));
    expect([g.giftQueue, g.current, g.isPlaying, fetched]).toEqual([[], null, false, ['/b.svga']]);
  });

  it('forgets the gift on screen and those waiting when the room is minimised, and keeps none while it is', async () => {
    const room = new KvSceneRoomController('101');
    room.deviceRefreshController.addAll([
      new RxModel(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', occupant: 7 }), 'CAR-1'),
    ]);
    const floated = vi.fn();
    KvSceneRoomController.pages = { show: async () => undefined, showFloat: floated };
    // Going back empties the stack, so the room's route is gone by the time gift 3 arrives.
    vi.spyOn(Get, 'back').mockImplementation(() => {
      stack = [];
      return true;
    });
    const g = room.giftController;
    g.addGiftAnim(gift(1, 'a.svga'));
    g.addGiftAnim(gift(2, 'b.svga'));
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(1));
    room.minimizeView();
    // The app is still in the foreground, so the background rule is not what drops this gift.
    g.addGiftAnim(gift(3, 'c.svga'));
    expect(floated).toHaveBeenCalledTimes(1);
    expect([g.giftQueue, g.current, g.isPlaying]).toEqual([[], null, false]);
    // A static field that beforeEach does not touch; left set, the fake would reach later tests.
    KvSceneRoomController.pages = null;
  });
});
