/*
 * Exercises the host's scene and device routes of the sandbox through in-process requests to one
 * server, built once and closed after the last case. Requests take the same path as a client's,
 * while sessions and uploaded objects are written straight into the shared state that the routes
 * read. A reset request precedes every case, so expected uids, counts and orders are those of the
 * fixtures plus what the case itself adds. Routes answer with an envelope, so refusals are checked
 * by its `code` and `msg` and not by the HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { playState } from '../lib/play_ledger';
import { buildSandbox } from '../server';
import { sessionsState } from './common';
import { objectStorageState } from './object_storage';
import { sceneManagerState } from './scene_manager';

let app: FastifyInstance;
const HOST = 20001;
/**
 * The authorization value doubles as the key under which `sessionsState` maps a session to its
 * user id, so its form must match the keys written in `beforeEach`.
 */
const token = (id: number) => ({ authorization: `sandbox-token-${id}`, 'content-type': 'application/json' });

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
// The sessions are written after the reset, so both users are signed in whatever the reset leaves
// in that state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  sessionsState.update((s) => ({ ...s, 'sandbox-token-20001': 20001, 'sandbox-token-20002': 20002 }));
});

/**
 * Passing null as `id` sends no headers, which is how a caller without a session is played;
 * leaving it out means `HOST`. A POST without a payload still sends `{}`, because the headers
 * announce JSON and Fastify refuses an empty body of that type.
 */
async function call(method: 'GET' | 'POST', url: string, id: number | null = HOST, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: id === null ? {} : token(id),
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as never,
  });
  return res.json() as { code: number; msg: string; data: any };
}

const uids = (list: Array<{ deviceUid: string }>) => list.map((d) => d.deviceUid);

/**
 * Records an object as uploaded by the user without going through an upload. The content type is
 * the same for a video key too: the create route tells picture from video by the `type` sent in
 * the request.
 */
function uploaded(userId: number, key: string) {
  objectStorageState.update((s) => ({
    ...s,
    objects: { ...s.objects, [key]: { contentType: 'image/png', size: 1, userId } },
  }));
}

describe('sandbox scene manager', () => {
  it('lists devices by ownership and type, with the host view of each', async () => {
    const mine = (q: string) => call('GET', `/iot/device/admin/mine?pageNum=1&pageSize=10&${q}`);
    expect(uids((await mine('queryType=1')).data)).toEqual(['CAR-0001', 'CAR-0002', 'CAR-0301', 'DOG-0001']);
    expect(uids((await mine('queryType=2')).data)).toEqual(['DOG-0501']);
    // 0 is neither of the two ownership values, so the route takes owned and managed devices
    // together: 4 + 1 = 5.
    expect((await mine('queryType=0')).data).toHaveLength(5);
    expect(uids((await mine('queryType=1&deviceTypeUid=D0020010000')).data)).toEqual(['DOG-0001']);
    const car = (await mine('queryType=1')).data[0];
    expect([car.serviceStatus, car.networkStatus, car.wifiName]).toEqual([0, true, 'QTZ-Studio-5G']);
    // The ids of a device's managers are taken out of the host view before it is sent.
    expect(car.adminIds).toBeUndefined();
    expect((await call('GET', '/iot/device/admin/mine?queryType=0', 30001)).data).toEqual([]);
    expect((await call('GET', '/iot/device/admin/mine?queryType=1', null)).code).toBe(401);
  });

  it('gives the types among the caller’s devices of one ownership', async () => {
    const names = async (type: number) =>
      (await call('GET', `/iot/device/admin/types/?type=${type}`)).data.map((t: { name: string }) => t.name);
    // Three cars and one dog give two names, since the route collects type uids in a set and then
    // filters the platform's list of types, whose order the result keeps.
    expect(await names(1)).toEqual(['越野车', '机器狗']);
    expect(await names(2)).toEqual(['机器狗']);
  });

  it('registers a device once by its code, for the caller', async () => {
    // The add-device page takes the 8 characters printed under a device's QR code: each seeded label has them.
    for (const code of Object.keys(sceneManagerState.get().registrationCodes)) expect([...code]).toHaveLength(8);
    const first = await call('POST', '/iot/device/admin/register?code=QTZ80601', 30001);
    expect(first.code).toBe(0);
    const added = (await call('GET', '/iot/device/admin/mine?queryType=1', 30001)).data;
    expect(uids(added)).toEqual(['CAR-0601']);
    // Bound now: its detail reads the time of the binding.
    expect(added[0].startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A used code stays among the registration codes, so the route looks at the used ones first;
    // in the other order a second user could take over the device.
    expect(await call('POST', '/iot/device/admin/register?code=QTZ80601', 30002)).toMatchObject({
      code: 500,
      msg: '该设备已被绑定',
    });
    expect(await call('POST', '/iot/device/admin/register?code=NOPE')).toMatchObject({ code: 500, msg: '设备码无效' });
  });

  it('marks a device networked with its Wi-Fi name for its owner or manager only', async () => {
    const car = async () =>
      ((await call('GET', '/iot/device/admin/mine?queryType=1')).data as Array<Record<string, unknown>>).find(
        (d) => d.deviceUid === 'CAR-0002',
      );
    expect(await car()).toMatchObject({ networkStatus: false, wifiName: null });
    const active = (id: number, query: string) => call('POST', `/iot/device/admin/active?${query}`, id);
    expect(await active(20002, 'deviceUid=CAR-0002&wifiName=x')).toMatchObject({ code: 500 });
    // The caller owns this device, so the refusal comes from the empty name alone.
    expect(await active(HOST, 'deviceUid=CAR-0002&wifiName=')).toMatchObject({ code: 500 });
    expect(await active(HOST, 'deviceUid=NOPE&wifiName=x')).toMatchObject({ code: 500 });
    expect((await active(HOST, `deviceUid=CAR-0002&wifiName=${encodeURIComponent('青柚兔 "5G"')}`)).code).toBe(0);
    expect(await car()).toMatchObject({ networkStatus: true, wifiName: '青柚兔 "5G"' });
    // The host only manages this dog, and that is enough: the route accepts either relation.
    expect((await active(HOST, 'deviceUid=DOG-0501&wifiName=x')).code).toBe(0);
  });

  it('gives the fake peripheral its script: the setting, or every device with a Bluetooth identifier', async () => {
    const script = async () => (await call('GET', '/__device_setup/script', null)).data;
    expect((await script()).peripheral.adverts).toContainEqual({
      id: 'ble-CAR-0002',
      name: 'QTZ-CAR-0002',
      payload: '0C:A5:1F:00:02',
    });
    await app.inject({
      method: 'POST',
      url: '/__admin/settings',
      payload: { blePeripheral: '{"ready":false}', wifiScan: 'not json' },
    });
    // The valid setting replaces the default script whole, adverts included, and the one that does
    // not parse yields an empty object instead of an error.
    expect(await script()).toEqual({ peripheral: { ready: false }, wifi: {} });
  });

  it('lists owned and administered scenes, paged', async () => {
    const owns = await call('GET', '/iot/scene/admin/search/owns?pageNum=1&pageSize=3');
    // Newest first: scenes are sorted by uid downwards before paging, so page 2 holds the one left
    // of four.
    expect(owns.data.map((s: { uid: number }) => s.uid)).toEqual([104, 103, 102]);
    expect((await call('GET', '/iot/scene/admin/search/owns?pageNum=2&pageSize=3')).data).toHaveLength(1);
    const admin = await call('GET', '/iot/scene/admin/search/admin?pageNum=1&pageSize=10', 20002);
    expect(admin.data.map((s: { uid: number }) => s.uid)).toEqual([102, 101]);
    expect(owns.data[0]).toMatchObject({ idleCount: 0, totalCount: 0 });
  });

  it('creates the caller’s scene with its own uploads in order, and refuses another user’s key', async () => {
    uploaded(HOST, 'cos/photo/20001/cover.png');
    uploaded(HOST, 'cos/photo/20001/b.png');
    uploaded(20002, 'cos/photo/20002/x.png');
    const resourceList = [
      { url: 'cos/photo/20001/cover.png', type: 1, resourceType: 1 },
      { url: 'cos/photo/20001/b.png', type: 1, resourceType: 2 },
    ];
    // One foreign key refuses the whole request, since the route returns from its loop over the
    // media before it stores a scene.
    const refused = await call('POST', '/iot/scene/admin/create', HOST, {
      name: '新澜境',
      resourceList: [...resourceList, { url: 'cos/photo/20002/x.png', type: 1, resourceType: 2 }],
    });
    expect(refused.code).toBe(500);
    const created = await call('POST', '/iot/scene/admin/create', HOST, {
      name: '新澜境',
      themeId: 1,
      themeName: '越野',
      resourceList: [{ url: null, type: null, resourceType: 1 }, ...resourceList].reverse(),
    });
    expect(created.code).toBe(0);
    // A new scene's uid is one above the highest of all scenes, so it heads the owner's list and a
    // page of one is enough to find it.
    const owns = await call('GET', '/iot/scene/admin/search/owns?pageNum=1&pageSize=1');
    expect(owns.data[0]).toMatchObject({ name: '新澜境', ownerId: HOST, isLive: false });
    // The media were sent as b.png, cover.png and the item without a key. The last is dropped and
    // the other two keep their order, so a cover need not come first.
    expect(owns.data[0].resourceList).toEqual([...resourceList].reverse());
  });

  it('lists a scene themed with a device type under that type’s tab, as the fixture rooms are under their devices’', async () => {
    const types: Array<{ id: number; uid: string; name: string }> = (await call('GET', '/iot/device/type/list')).data;
    const themes: Array<{ id: number; name: string }> = (await call('GET', '/iot/scene/theme/list')).data;
    const tab = async (themeId: number) =>
      (await call('GET', `/iot/scene/list?themeId=${themeId}&pageNum=1&pageSize=100`)).data as Array<{
        uid: number;
        name: string;
        themeName: string;
      }>;
    uploaded(HOST, 'cos/photo/20001/cover.png');
    for (const type of types) {
      // The cut counts UTF-16 units, of which a character has at least one, so the name stays
      // within the editor's ten characters.
      const name = `${type.name}场`.slice(0, 10);
      const created = await call('POST', '/iot/scene/admin/create', HOST, {
        name,
        themeId: type.id,
        themeName: type.name,
        resourceList: [{ url: 'cos/photo/20001/cover.png', type: 1, resourceType: 1 }],
      });
      expect(created.code).toBe(0);
      // Its tab is the theme of the type's id, headed with the type's name.
      expect(themes.find((t) => t.id === type.id)?.name).toBe(type.name);
      // The tab may list fixture rooms as well, so the name is looked for among the others.
      expect((await tab(type.id)).map((s) => s.name)).toContain(name);
    }
    // A fixture room lists under the type of its devices, with that type's name.
    for (const device of Object.values(playState.get().devices)) {
      // A device that stands in no scene has no room to look up.
      if (device.sceneUid === undefined) continue;
      const type = types.find((t) => t.uid === device.deviceTypeUid);
      const listed = (await tab(type?.id ?? -1)).find((s) => s.uid === device.sceneUid);
      expect(listed?.themeName, `room ${device.sceneUid}`).toBe(type?.name);
    }
  });

  it('refuses a scene past the editor’s limits: the name, the introduction, one cover and nine pictures', async () => {
    const keys = Array.from({ length: 11 }, (_, i) => `cos/photo/20001/p${i}.png`);
    // All keys belong to the host, the video's included, because ownership is checked before the
    // kind and number of media and would otherwise answer first.
    for (const key of [...keys, 'cos/photo/20001/v.mp4']) uploaded(HOST, key);
    const picture = (i: number, resourceType = 2) => ({ url: keys[i], type: 1, resourceType });
    const video = { url: 'cos/photo/20001/v.mp4', type: 2, resourceType: 1 };
    // Valid as it stands: each row below replaces one field of it, so the message can come only
    // from that field.
    const good = { name: '新澜境', themeId: 2, studioUid: HOST, description: '院子', resourceList: [picture(0, 1)] };
    // The rows follow the order of the route's checks in places: the theme '2; x' fails as no
    // whole number, while 99 passes that and fails as unknown. The last row sends one cover and
    // ten pictures, p1 to p10, one over the limit.
    for (const [change, msg] of [
      [{ name: '澜'.repeat(11) }, '澜境名称不能超过10个字'],
      [{ description: '院'.repeat(101) }, '澜境介绍不能超过100个字'],
      [{ themeId: '2; x' }, '参数错误'],
      [{ themeId: 99 }, '主题不存在'],
      [{ description: { text: '院子' } }, '参数错误'],
      [{ themeName: ['机器狗'] }, '参数错误'],
      [{ studioUid: { id: 1 } }, '参数错误'],
      [{ resourceList: [{ ...picture(0), type: 3 }] }, '参数错误'],
      [{ resourceList: [{ ...picture(0), resourceType: 'cover' }] }, '参数错误'],
      [{ resourceList: [] }, '请上传封面'],
      [{ resourceList: [{ url: '', type: 1, resourceType: 1 }, picture(1)] }, '请上传封面'],
      [{ resourceList: [picture(0, 1), picture(1, 1)] }, '只能上传一个封面'],
      [{ resourceList: [video, picture(0, 1), video] }, '只能上传一个封面'],
      [{ resourceList: [picture(0, 1), { ...video, resourceType: 2 }] }, '介绍只能上传图片'],
      [{ resourceList: [picture(0, 1), ...keys.slice(1).map((_, i) => picture(i + 1))] }, '最多上传9张图片'],
    ] as const) {
      expect((await call('POST', '/iot/scene/admin/create', HOST, { ...good, ...change })).msg).toBe(msg);
    }
    const owns = async () => (await call('GET', '/iot/scene/admin/search/owns?pageNum=1&pageSize=50')).data.length;
    // Counted after the refusals, so the difference below is due to the accepted scene alone.
    const before = await owns();
    // At the limits: ten characters of emoji, a hundred, a video cover with its still and nine pictures.
    const full = {
      ...good,
      name: '🐶'.repeat(10),
      description: '👍🏻'.repeat(100),
      resourceList: [video, picture(0, 1), ...keys.slice(1, 10).map((_, i) => picture(i + 1))],
    };
    // Lengths are counted in characters as a reader sees them: each thumb with its skin tone is
    // two code points and four UTF-16 units, yet a hundred of them still fit. The slice takes p1
    // to p9, exactly nine pictures, and the two covers pass because the video comes before its
    // still.
    expect((await call('POST', '/iot/scene/admin/create', HOST, full)).code).toBe(0);
    expect(await owns()).toBe(before + 1);
  });
});
