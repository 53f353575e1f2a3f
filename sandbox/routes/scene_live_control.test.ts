/*
 * Tests what a host can do to a live room and who gets to hear of it: opening and closing, the
 * password, hiding and muting devices, and the room flags on a user's record. A typical test lets
 * the player take a device, lets the host act, and then compares the reply with the stored play
 * state and with the events sent to the room's group. Many actions are repeated on purpose, to
 * show that a session is settled or a notice sent once. The state is reset before each test, so
 * closed rooms and hidden devices do not carry over.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_FIRST_ID, HOME_USER_COUNT } from '../lib/home_users';
import { buildSandbox } from '../server';
import { NOT_ROOM_ADMIN_CODE } from './scene_live_admin';

let app: FastifyInstance;
const as = (id: number) => ({ authorization: `token-${id}`, 'content-type': 'application/json' });
/**
 * For scene 101 these are its owner, its administrator, and a user with no right over it.
 */
const HOST = 20001;
const STAFF = 20002;
const PLAYER = 30001;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  const sessions = Object.fromEntries([HOST, STAFF, PLAYER].map((id) => [`token-${id}`, id]));
  await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: sessions });
});

/**
 * Takes a user id instead of headers. Null leaves out the token, which serves both the 401 checks
 * and the `/__admin` routes, called here without a session.
 */
async function call(method: 'GET' | 'POST', url: string, user: number | null, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: user === null ? { 'content-type': 'application/json' } : as(user),
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as never,
  });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Reads a named state as it is stored, which shows fields that the public replies leave out or
 * reshape.
 */
const state = async (name: string) => (await call('GET', `/__admin/state/${name}`, null)).data;

/** The player enters scene 101 and takes CAR-0001; the room's group then exists. */
async function playerDrives(): Promise<string> {
  expect((await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101 })).code).toBe(0);
  const start = await call('POST', '/iot/device/start', PLAYER, { deviceUid: 'CAR-0001', sourceType: 'SCENE_LIST' });
  expect(start.code).toBe(0);
  // The id from the start reply names the record, and with this call the billed time begins. The
  // same id is returned, as tests look the session up by it in `play.records`.
  expect((await call('POST', `/iot/device/charge?record=${start.data.id}`, PLAYER)).code).toBe(0);
  return start.data.id;
}

describe("the host's room controls", () => {
  it('answer only the owner and the administrator', async () => {
    // The device routes are given a `deviceUid` and no scene, so the right to use them has to
    // follow from the room the device is in.
    const requests: Array<[string, unknown]> = [
      ['/iot/scene/admin/live/start', { sceneUid: 101 }],
      ['/iot/scene/admin/live/stop', { sceneUid: 101 }],
      ['/iot/scene/admin/voice/changeChannel', { sceneUid: 101, channel: 'DEVICE' }],
      ['/iot/device/admin/mute', { deviceUid: 'CAR-0001', muteOn: true }],
      ['/iot/device/admin/sound', { deviceUid: 'CAR-0001', soundOn: false }],
      ['/iot/device/admin/switchIsDisplay', { deviceUid: 'CAR-0001', isDisplay: true }],
    ];
    // Both refusals come before the administrator's call, as that one changes the room. His stop
    // in the second row leaves 101 closed, and the remaining rows must still answer 0.
    for (const [url, body] of requests) {
      expect((await call('POST', url, PLAYER, body)).code, url).toBe(NOT_ROOM_ADMIN_CODE);
      expect((await call('POST', url, null, body)).code, url).toBe(401);
      expect((await call('POST', url, STAFF, body)).code, url).toBe(0);
    }
    // A GET with its values in the URL, so it does not fit the table of POST bodies above.
    const history = '/imapp/sceneLive/selectMessagePage?sceneUid=101&pageNum=1&pageSize=1000';
    expect((await call('GET', history, PLAYER)).code).toBe(NOT_ROOM_ADMIN_CODE);
  });

  it('opens with a password that players must then give, and without one again', async () => {
    // One letter among the digits is enough to have the password refused.
    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 101, password: '12a4' })).code).toBe(
      500,
    );
    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 101, password: '2468' })).code).toBe(0);
    expect((await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101 })).msg).toBe('密码错误');
    // Even a player who gave the right password gets it back blank.
    expect(
      (await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101, password: '2468' })).data.password,
    ).toBe('');
    // The host enters without giving the password and reads it in the reply.
    expect((await call('POST', '/iot/scene/live/room', HOST, { sceneUid: 101, admin: true })).data.password).toBe(
      '2468',
    );
    // A start that names no password removes the earlier one, so the player's next entry needs
    // none.
    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 101 })).code).toBe(0);
    expect((await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101 })).code).toBe(0);
  });

  it('counts the gifts of the live spell: reopened after a close, the wall and the count begin empty', async () => {
    const count = async () => (await call('GET', '/iot/scene/admin/giftCount?sceneUid=101', HOST)).data;
    const wall = async () =>
      (await call('GET', '/iot/scene/admin/giftWall?sceneUid=101&pageNum=1&pageSize=10', HOST)).data;
    const before = await count();
    // Without gifts to begin with, a kept count and an emptied one would both be 0 and the checks
    // below would prove nothing.
    expect(before).toBeGreaterThan(0);
    // Opened again while open (a new password): the same spell.
    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 101, password: '2468' })).code).toBe(0);
    // A start alone leaves the gifts in place; they go when the room is started after a stop.
    expect(await count()).toBe(before);
    expect((await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 101 })).code).toBe(0);
    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 101 })).code).toBe(0);
    expect([await count(), await wall()]).toEqual([0, []]);
    // A gift of the new spell is its first.
    expect((await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101 })).code).toBe(0);
    const gift = await call('POST', '/imapp/gift/send', PLAYER, {
      giftId: 1,
      recipientId: 101,
      num: 2,
      sourceType: 'SCENE',
    });
    expect(gift.code).toBe(0);
    // One row of `num` 2 gives a count of 2 as well, which shows that nothing of the old spell was
    // added in.
    expect([await count(), (await wall()).map((g: { num: number }) => g.num)]).toEqual([2, [2]]);
  });

  it('closing settles the running session once and tells the room, which the history keeps', async () => {
    const record = await playerDrives();
    expect((await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 101 })).data).toBe(true);
    // A second stop is accepted although the room is already closed; the history below shows that
    // it adds no message.
    expect((await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 101 })).code).toBe(0);
    // The player's page may end the drive after the host has closed the room. That late call must
    // succeed, yet leave the record as settled by the close.
    expect((await call('POST', '/iot/device/end', PLAYER, { deviceUid: 'CAR-0001' })).code).toBe(0);
    const play = await state('play');
    expect(play.records[record]).toMatchObject({ status: 'settled', settledBy: 'closed' });
    expect(play.scenes['101'].isLive).toBe(false);

    // The page is read oldest first, unlike the gift wall.
    const page = await call('GET', '/imapp/sceneLive/selectMessagePage?sceneUid=101&pageNum=1&pageSize=1000', HOST);
    const kinds = page.data.map((r: { content: string; identityId: string }) => [
      JSON.parse(r.content).type,
      r.identityId,
    ]);
    // Two stops and one late end leave a single release and a single closing message, all under
    // the platform's id instead of the host's or the player's.
    expect(kinds).toEqual([
      ['device_occupy', '99999'],
      ['device_release', '99999'],
      ['scene_closed', '99999'],
    ]);
    // `content` of a history row is JSON text holding a type and a content of its own, hence the
    // parse and then the second `.content`. Row 1 is the release, by the order just checked.
    const release = JSON.parse(page.data[1].content).content;
    expect(release).toMatchObject({ deviceUids: ['CAR-0001'], player: { identityId: PLAYER } });
    expect(release.deviceNames).toHaveLength(1);
    expect(Number.isInteger(release.optTime)).toBe(true);
    // A date and time with a space between them and no zone mark, unlike the ISO time of a gift on
    // the wall.
    expect(page.data[0].msgTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('closing bills a broken-off session up to its last beat, not to the close', async () => {
    const record = await playerDrives();
    const play = await state('play');
    // Read once, so that `settledAt` can be compared exactly with the last beat written below.
    const now = Date.now();
    // Charged 360 s ago with the last beat 300 s ago gives 60 s of driving. Billed to the close it
    // would be 360 s, well beyond the 30 s trial and two free minutes, and the cost would not be
    // 0.
    const broken = { ...play.records[record], status: 'broken', chargedAt: now - 360_000, lastBeatAt: now - 300_000 };
    // The rest of the play state is sent along unchanged, so the room and its devices stay as the
    // drive left them.
    await call('POST', '/__admin/state/play', null, { ...play, records: { [record]: broken } });
    await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 101 });
    // A minute driven: the 30 s trial, then one of the player's two free minutes.
    expect((await state('play')).records[record]).toMatchObject({
      status: 'settled',
      settledBy: 'closed',
      settledAt: now - 300_000,
      freeMinutesUsed: 1,
      cost: 0,
    });
  });

  it("tells the room the player's avatar with the device taken, as the host's device card shows it", async () => {
    const common = await state('common');
    // Set before the drive, since the event is made when the device is taken.
    common.users[String(PLAYER)].customerExt.headSystemUrl = 'home/pic/7.png';
    await call('POST', '/__admin/state/common', null, common);
    await playerDrives();
    // Each group event carries its `data` as JSON text. The first one is the occupy event, as
    // entering the room sends none.
    const [occupy] = (await state('imGroupEvents'))['@TGS#sandbox-room-1'].map((e: { data: string }) =>
      JSON.parse(e.data),
    );
    expect(occupy.type).toBe('device_occupy');
    expect(occupy.content.player).toMatchObject({ identityId: PLAYER, headSystemUrl: 'home/pic/7.png' });
  });

  it('hiding a driven device ends that session once; the locks change the device and are announced', async () => {
    const record = await playerDrives();
    // Hidden twice: the second call must succeed without settling the session or telling the
    // player again.
    for (let i = 0; i < 2; i++) {
      const hide = await call('POST', '/iot/device/admin/switchIsDisplay', HOST, {
        deviceUid: 'CAR-0001',
        isDisplay: false,
      });
      expect(hide.code).toBe(0);
    }
    expect((await state('play')).records[record]).toMatchObject({ status: 'settled', settledBy: 'closed' });
    // Hidden from players, it is no free device of the room's card (the room's other one is offline).
    expect((await call('GET', '/iot/scene/fetch?sceneUids=101', PLAYER)).data[0].idleCount).toBe(0);
    // The player is told once, as the platform, that the device was taken from them.
    const notices = Object.values(
      (await state('im')).messages as Record<
        string,
        { sender: string; receiver: string; customElem?: { data: string } }
      >,
    )
      .filter((m) => m.receiver === String(PLAYER) && m.customElem)
      .map((m) => ({ sender: m.sender, ...JSON.parse(m.customElem?.data ?? '{}') }));
    // Compared as a whole list, so a second notice from the repeated hide would fail here.
    expect(notices).toEqual([{ sender: '99999', type: 'device_end', content: { deviceUid: 'CAR-0001' } }]);
    // The switch and the stored field run in opposite senses: `muteOn` true gives
    // `microphoneStatus` false, while `soundOn` false gives `megaphoneStatus` false.
    await call('POST', '/iot/device/admin/mute', HOST, { deviceUid: 'CAR-0001', muteOn: true });
    await call('POST', '/iot/device/admin/sound', HOST, { deviceUid: 'CAR-0001', soundOn: false });
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001', HOST)).data).toMatchObject({
      isDisplay: false,
      microphoneStatus: false,
      megaphoneStatus: false,
    });
    const events = (await state('imGroupEvents'))['@TGS#sandbox-room-1'].map((e: { data: string }) =>
      JSON.parse(e.data),
    );
    // The repeated hide is announced again as `device_display`, but `device_release` stands once,
    // because the session had already ended.
    expect(events.map((e: { type: string }) => e.type)).toEqual([
      'device_occupy',
      'device_release',
      'device_display',
      'device_display',
      'device_mute',
      'device_sound',
    ]);
    // Index 4 is the mute event in the order above; `toEqual` allows no further field in its
    // content.
    expect(events[4].content).toEqual({ deviceUids: ['CAR-0001'], muteOn: true });
  });

  it("tells the room's group when a device goes off line and comes back", async () => {
    // The room's group exists once someone has entered, and the events need it as their receiver.
    expect((await call('POST', '/iot/scene/live/room', PLAYER, { sceneUid: 101 })).code).toBe(0);
    // The device is reported off line twice, then on line. Three reports give two events, so a
    // report that changes nothing is not announced.
    for (const online of [false, false, true])
      await app.inject({ method: 'POST', url: '/__admin/devices/CAR-0001', payload: { online } });
    const events = (await state('imGroupEvents'))['@TGS#sandbox-room-1'].map((e: { data: string }) =>
      JSON.parse(e.data),
    );
    // `msg` is JSON text inside the content, so it is compared as a string and its exact spelling
    // counts.
    expect(events).toEqual([
      { type: 'device_offline', content: { deviceUids: ['CAR-0001'] } },
      { type: 'device_online', content: { deviceUids: ['CAR-0001'], msg: '{"serviceStatus":0}' } },
    ]);
  });
});

describe("a user's record tells the state of the user's exclusive room", () => {
  type Served = { identityId: number; sceneLive?: boolean; deviceLive?: boolean };
  // [sceneLive, deviceLive] of each user.
  const roomStateOf = (users: Served[]) =>
    Object.fromEntries(users.map((u) => [u.identityId, [u.sceneLive ?? 'absent', u.deviceLive ?? 'absent']]));
  // 20001 owns exclusive room 103, whose one device is CAR-0301; 20003 owns rooms, none exclusive; 40002 is a
  // generated user.
  const served = async () => ({
    others: roomStateOf((await call('GET', '/imapp/customer/selectByIds?identityIds=20001,20003,40002', PLAYER)).data),
    own: roomStateOf([(await call('GET', `/imapp/customer/selectById?identityId=${HOST}`, HOST)).data])[HOST],
  });
  // The switch is checked here, so a failed one is not mistaken for a wrong flag later.
  const setOnline = async (online: boolean) =>
    expect((await call('POST', '/__admin/devices/CAR-0301', null, { online })).code).toBe(0);

  it('follows the room as it opens and closes and its device goes off line, absent for users owning none', async () => {
    // A value left in a record by hand says nothing of a room.
    const common = await state('common');
    // Both flags are written as true for users who own no exclusive room. They must not be served,
    // which shows that the flags come from the rooms and not from the stored record.
    common.users['20003'] = { ...common.users['20003'], sceneLive: true, deviceLive: true };
    common.users['40002'] = { ...common.users['40002'], sceneLive: true, deviceLive: true };
    await call('POST', '/__admin/state/common', null, common);
    const absent = { 20003: ['absent', 'absent'], 40002: ['absent', 'absent'] };
    // The host's flags are read in two ways, by another user in a list and by the host alone, and
    // both must agree.
    expect(await served()).toEqual({ others: { 20001: [true, true], ...absent }, own: [true, true] });

    // The host's other rooms keep their devices online: only the exclusive room's own count.
    await setOnline(false);
    // The room is still open, so only the second flag falls.
    expect(await served()).toEqual({ others: { 20001: [true, false], ...absent }, own: [true, false] });

    // Closed, the room has no device to play, online or not.
    await setOnline(true);
    expect((await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 103 })).code).toBe(0);
    expect(await served()).toEqual({ others: { 20001: [false, false], ...absent }, own: [false, false] });

    expect((await call('POST', '/iot/scene/admin/live/start', HOST, { sceneUid: 103 })).code).toBe(0);
    // Opening the room again brings both flags back with no change to the device.
    expect((await served()).own).toEqual([true, true]);
  });

  it("gives the host the own exclusive room to open, closed or not, and nobody another's", async () => {
    const mine = async (id: number) => (await call('GET', '/imapp/customer/getUniqueScene', id)).data;
    expect(await mine(HOST)).toEqual([103]);
    expect((await call('POST', '/iot/scene/admin/live/stop', HOST, { sceneUid: 103 })).code).toBe(0);
    expect(await mine(HOST)).toEqual([103]);
    // Administering a room or owning an ordinary one is not enough: this user runs 101 and owns
    // 120, and still gets an empty list, not a refusal.
    expect(await mine(STAFF)).toEqual([]);
    expect((await call('GET', '/imapp/customer/getUniqueScene', null)).code).toBe(401);
  });

  it('no generated user of the home grids claims a room or its devices', async () => {
    // The generated users have consecutive ids, so the first id and the count give them all.
    const ids = Array.from({ length: HOME_USER_COUNT }, (_, i) => HOME_FIRST_ID + i);
    const records = (await call('GET', `/imapp/customer/selectByIds?identityIds=${ids.join(',')}`, PLAYER)).data;
    const page = await call('POST', '/imapp/search', PLAYER, { searchTab: 1 });
    // These two checks keep the last one honest: with no records or an empty search page there
    // would be no claims to find.
    expect(records).toHaveLength(HOME_USER_COUNT);
    expect(page.data.length).toBeGreaterThan(0);
    // A flag that is false counts as a claim too, as it would still speak of a room. The host is
    // left out because he does own an exclusive room and may turn up in the search.
    const claims = [...records, ...page.data].filter(
      (u: Served) => (u.sceneLive !== undefined || u.deviceLive !== undefined) && u.identityId !== HOST,
    );
    // Compared as ids, so a failure names the users who carry a flag.
    expect(claims.map((u: Served) => u.identityId)).toEqual([]);
  });
});
