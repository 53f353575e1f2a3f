/*
 * Drives the host-side routes of a live room through a whole sandbox app, with requests injected
 * in process instead of sent over a socket. One app serves all the tests; its state is reset and
 * three sessions are written again before each, so a test may alter gifts, groups or users freely.
 * Tests prepare data through the `/__admin` routes, act through the routes a page would call, and
 * then read the result back as the host. Replies are judged by the `code` in the envelope, because
 * `adminScene` sends its refusals without setting an HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { NOT_ROOM_ADMIN_CODE } from './scene_live_admin';

let app: FastifyInstance;
/**
 * The token works because `beforeEach` stores the same `token-<id>` key in the sessions state; an
 * id used here has to be in that list as well.
 */
const as = (id: number) => ({ authorization: `token-${id}`, 'content-type': 'application/json' });

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
// Sessions are written after the reset, so that a reset which clears them cannot undo the
// sign-ins. The payload maps each token to a numeric id, as in `token-20001` to 20001.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  const sessions = Object.fromEntries([20001, 20002, 30001].map((id) => [`token-${id}`, id]));
  await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: sessions });
});

/**
 * A POST without a payload sends `{}`, since Fastify refuses an empty body under a JSON content
 * type; a GET sends no body. The parsed envelope alone is returned, so the HTTP status is lost to
 * the caller.
 */
async function call(method: 'GET' | 'POST', url: string, headers?: Record<string, string>, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers,
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as never,
  });
  return res.json() as { code: number; msg: string; data: any };
}

describe('the host side of a live room', () => {
  it('answers the owner and the administrator only', async () => {
    // 20002 owns 120 and administers 101; 103 is 20001's alone.
    const cases: Array<[number | null, string, number]> = [
      [20002, '120', 0],
      [20002, '101', 0],
      [20002, '103', NOT_ROOM_ADMIN_CODE],
      [30001, '101', NOT_ROOM_ADMIN_CODE],
      [null, '101', 401],
    ];
    for (const [user, uid, code] of cases) {
      const headers = user === null ? undefined : as(user);
      for (const url of [
        `/iot/scene/admin/byid?uid=${uid}`,
        `/iot/scene/live/room/state?sceneUid=${uid}`,
        `/iot/scene/admin/findDevicesBySceneId?sceneUid=${uid}&pageNum=1&pageSize=100`,
        `/iot/scene/admin/giftWall?sceneUid=${uid}&pageNum=1&pageSize=10`,
        `/iot/scene/admin/giftCount?sceneUid=${uid}`,
      ]) {
        // Five cases times five routes make 25 checks on this line; the message names the user and
        // the URL of the one that failed.
        expect((await call('GET', url, headers)).code, `${user} ${url}`).toBe(code);
      }
      // Entering as host is a separate route with its own refusal. Its 403 is written out below,
      // so a new value for `NOT_ROOM_ADMIN_CODE` would change the checks above but not this one.
      const entry = await call('POST', '/iot/scene/live/room', headers, { admin: true, sceneUid: uid });
      expect(entry.code, `${user} enters ${uid}`).toBe(code === 0 ? 0 : code === 401 ? 401 : 403);
    }
  });

  it("tells a device's or the room camera's picture source for a device of a room, to its players too", async () => {
    // No right over the room is needed here: 20002 is answered for CAR-0301 although room 103
    // refuses him in the test above. What fails is a device outside a room, or an empty uid.
    const cases: Array<[number, string, number]> = [
      [20001, 'CAR-0001', 0],
      [20001, 'CAM-0101', 0],
      [20002, 'CAR-0001', 0],
      [20002, 'CAR-0301', 0],
      // A player's play page shows the room camera's picture.
      [30001, 'CAM-0101', 0],
      [20001, 'DOG-0501', 500],
      [20001, '', 500],
    ];
    for (const [user, uid, code] of cases) {
      const reply = await call('GET', `/iot/scene/admin/device/view?deviceUid=${uid}`, as(user));
      // Code and data are compared as a pair, so a refusal must also carry null data.
      expect([reply.code, reply.data], `${user} ${uid}`).toEqual([code, code === 0 ? 'trtc' : null]);
    }
  });

  it('pages the devices, counts the room and keeps no room secrets in the detail', async () => {
    const detail = await call('GET', '/iot/scene/admin/byid?uid=101', as(20001));
    expect(detail.data).toMatchObject({ uid: 101, isLive: true, totalCount: 2 });
    // `byid` takes `groupId` out of the scene before it spreads the rest; that id is the key under
    // which the room's chat members are found.
    expect(detail.data).not.toHaveProperty('groupId');
    const first = await call(
      'GET',
      '/iot/scene/admin/findDevicesBySceneId?sceneUid=101&pageNum=1&pageSize=1',
      as(20001),
    );
    // With a page size of 1 the route slices [0, 1) for page 1 and [1, 2) for page 2, so the two
    // replies joined must give both devices with no gap and no repeat.
    const second = await call(
      'GET',
      '/iot/scene/admin/findDevicesBySceneId?sceneUid=101&pageNum=2&pageSize=1',
      as(20001),
    );
    expect([...first.data, ...second.data].map((d: any) => d.deviceUid)).toEqual(['CAR-0001', 'CAR-0002']);
    const state = await call('GET', '/iot/scene/live/room/state?sceneUid=101', as(20001));
    // `administrators` is 2 because scene 101 has a `staffIdentityId`; a scene without one counts
    // its owner alone, 1.
    expect(state.data).toMatchObject({ sceneUid: '101', deviceTotal: 2, administrators: 2 });
  });

  it("counts the room's members without its host, who is in the room's chat while she opens the room", async () => {
    const im = (await app.inject({ method: 'GET', url: '/__admin/state/im' })).json();
    const group = { name: '澜境一号', members: ['30001', '20001', '30002'] };
    // The key has to equal the `groupId` of scene 101, by which the state route finds the members;
    // a scene whose group is not found counts 0.
    const groups = { ...im.groups, '@TGS#sandbox-room-1': group };
    await app.inject({ method: 'POST', url: '/__admin/state/im', payload: { ...im, groups } });
    const state = await call('GET', '/iot/scene/live/room/state?sceneUid=101', as(20001));
    // Three members less the owner 20001 leave 2. Both counters come from the same filtered list,
    // so they are equal.
    expect([state.data.members, state.data.onlineMembers]).toEqual([2, 2]);
  });

  it('counts a member who drives one of its devices among its players, not among its watchers', async () => {
    const im = (await app.inject({ method: 'GET', url: '/__admin/state/im' })).json();
    const group = { name: '澜境一号', members: ['30001', '20001', '30002'] };
    const groups = { ...im.groups, '@TGS#sandbox-room-1': group };
    await app.inject({ method: 'POST', url: '/__admin/state/im', payload: { ...im, groups } });
    // Asks anew on each call, so the same three counters can be compared during the drive and
    // after it.
    const counts = async () => {
      const { data } = await call('GET', '/iot/scene/live/room/state?sceneUid=101', as(20001));
      return [data.members, data.onlineMembers, data.devicePlaying];
    };
    // Taking the car makes 30001 its occupant, and the state route drops occupants from the
    // members: of three, the host and the driver go, and 30002 is left.
    expect((await call('POST', '/iot/device/start', as(30001), { deviceUid: 'CAR-0001' })).code).toBe(0);
    // The host's page moved him from the watchers to the players on the occupy event; the poll says the same.
    expect(await counts()).toEqual([1, 1, 1]);
    await call('POST', '/iot/device/end', as(30001), { deviceUid: 'CAR-0001' });
    // The group itself was not changed by the drive; 30001 counts again because the car no longer
    // names him as occupant.
    expect(await counts()).toEqual([2, 2, 0]);
  });

  it('lists a driven device with the start of its drive, and none before the drive began', async () => {
    const devices = async () =>
      (await call('GET', '/iot/scene/admin/findDevicesBySceneId?sceneUid=101&pageNum=1&pageSize=10', as(20001))).data;
    const car = async () => (await devices()).find((d: any) => d.deviceUid === 'CAR-0001');
    // `?? null` accepts a `startTime` that is missing as well as one that is null.
    expect((await car()).startTime ?? null).toBeNull();
    const start = await call('POST', '/iot/device/start', as(30001), {
      deviceUid: 'CAR-0001',
      sourceType: 'SCENE_LIST',
    });
    expect(start.code).toBe(0);
    // Taken, its video not started yet: the card waits for the player.
    const taken = await car();
    expect([taken.occupant, taken.startTime ?? null]).toEqual([30001, null]);
    // Taken before the charge call, because that call, not the start, gives the drive its start
    // time.
    const before = Date.now();
    expect((await call('POST', `/iot/device/charge?record=${start.data.id}`, as(30001))).code).toBe(0);
    // With a T for the space, `Date.parse` gets a standard form, which it reads as local time if
    // no offset is given. The app runs in this process, so both sides share one zone.
    const began = Date.parse(String((await car()).startTime).replace(' ', 'T'));
    // The absolute difference lets `began` fall a little before `before`, as a time cut to whole
    // seconds would.
    expect(Math.abs(began - before)).toBeLessThan(2000);
    await call('POST', '/iot/device/end?deviceUid=CAR-0001', as(30001));
    const freed = await car();
    expect([freed.occupant, freed.startTime ?? null]).toEqual([null, null]);
  });

  it('lists a driven device with its player by name and approved avatar, and a freed one with neither', async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    // The avatar is read from `customerExt` of the user record, so it is set there before the car
    // is taken.
    common.users['30001'].customerExt.headSystemUrl = 'home/pic/7.png';
    await call('POST', '/__admin/state/common', undefined, common);
    const car = async () =>
      (
        await call('GET', '/iot/scene/admin/findDevicesBySceneId?sceneUid=101&pageNum=1&pageSize=10', as(20001))
      ).data.find((d: any) => d.deviceUid === 'CAR-0001');
    await call('POST', '/iot/device/start', as(30001), { deviceUid: 'CAR-0001', sourceType: 'SCENE_LIST' });
    expect(await car()).toMatchObject({ occupant: 30001, occupantName: '青柚用户', playerHeadUrl: 'home/pic/7.png' });
    await call('POST', '/iot/device/end?deviceUid=CAR-0001', as(30001));
    // The name must be null itself, while the avatar may also be missing from the row.
    expect([(await car()).occupantName, (await car()).playerHeadUrl ?? null]).toEqual([null, null]);
  });

  it('counts the gifts sent in the room, newest first on the wall', async () => {
    await call('POST', '/__admin/scene/gift', undefined, { sceneUid: 101, gift: { giftName: '花', num: 2 } });
    const wall = await call('GET', '/iot/scene/admin/giftWall?sceneUid=101&pageNum=1&pageSize=10', as(20001));
    // The new gift is stored last and the wall reverses the list, so it comes first.
    expect(wall.data.map((g: any) => g.giftName)).toEqual(['花', '火箭', '小柚子']);
    // The count adds up `num`, not rows: three rows give 6, of which the new gift is 2 and the two
    // of the fixture are 4.
    expect((await call('GET', '/iot/scene/admin/giftCount?sceneUid=101', as(20001))).data).toBe(6);
    expect((await call('GET', '/iot/scene/admin/giftCount?sceneUid=102', as(20001))).data).toBe(0);
  });

  it('puts a gift a player sends in the room on its wall, with its sender and price, and counts it', async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    common.users['30001'].customerExt.headSystemUrl = 'home/pic/7.png';
    await call('POST', '/__admin/state/common', undefined, common);
    // The send route reaches the wall through the `giftSentListeners` entry that the live room's
    // module adds; a gift whose `sceneUid` is null is passed over there.
    const sent = await call('POST', '/imapp/gift/send', as(30001), {
      giftId: 1,
      num: 3,
      recipientId: 101,
      sourceType: 'SCENE',
    });
    expect(sent.code).toBe(0);
    const [row] = (await call('GET', '/iot/scene/admin/giftWall?sceneUid=101&pageNum=1&pageSize=10', as(20001))).data;
    // The request gave neither name nor price: the listener takes them from the gift list, and the
    // nickname and avatar from the sender's user record.
    expect(row).toMatchObject({
      giftId: 1,
      giftName: '小柚子',
      price: 10,
      num: 3,
      identityId: 30001,
      headSystemUrl: 'home/pic/7.png',
      nickname: '青柚用户',
    });
    expect(row.createTime).toMatch(/Z$/);
    // The fixture's 4 and the 3 sent here.
    expect((await call('GET', '/iot/scene/admin/giftCount?sceneUid=101', as(20001))).data).toBe(7);
  });

  it('names a giver whose account was since deleted for good as deleted on the wall, her gift kept', async () => {
    await call('POST', '/imapp/gift/send', as(30001), { giftId: 1, num: 1, recipientId: 101, sourceType: 'SCENE' });
    const common = (await call('GET', '/__admin/state/common')).data;
    // Deleted after the gift was sent, so the stored row still holds her nickname and avatar;
    // `wallRow` removes them each time the wall is read.
    common.users['30001'].isDelete = true;
    await call('POST', '/__admin/state/common', undefined, common);
    const [row] = (await call('GET', '/iot/scene/admin/giftWall?sceneUid=101&pageNum=1&pageSize=10', as(20001))).data;
    expect(row).toMatchObject({ giftName: '小柚子', num: 1, identityId: 30001, isDelete: true });
    // The key itself must be gone; an empty nickname would fail here.
    expect(row).not.toHaveProperty('nickname');
    expect(row).not.toHaveProperty('headSystemUrl');
  });

  it('starts and stops a room as another host would', async () => {
    // This route asks for no session and changes `isLive` alone, unlike the host's own start and
    // stop. The room begins live, so stopping it first shows a real change.
    await call('POST', '/__admin/scene/live', undefined, { sceneUid: 101, live: false });
    expect((await call('GET', '/iot/scene/admin/byid?uid=101', as(20001))).data.isLive).toBe(false);
    await call('POST', '/__admin/scene/live', undefined, { sceneUid: 101, live: true });
    expect((await call('GET', '/iot/scene/admin/byid?uid=101', as(20001))).data.isLive).toBe(true);
  });
});
