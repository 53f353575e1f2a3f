/*
 * Runs a host's live room in one browser page and, in the first test, watches it from a player's
 * page in the same sub-room. The tests call hooks on the page's `window` by name, change the scene
 * through the sandbox's admin endpoint, and poll the host's own state and the player's member
 * list. Changes take effect some time later, so a step's result is waited for before the next one
 * builds on it. The second test needs the host alone and follows the room through a call.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, test, topRoute } from './harness';
import { logInWithIm as logIn } from './login_steps';
import { seedSession } from './play_steps';

const ANCHOR = 20;
/** Scene 101 of the fixtures (id 1) belongs to host 20001; its room camera joins as "cam-101". */
const SCENE_UID = '101';
const SCENE_ID = 1;
/**
 * A string, because it is looked up as a key of the member list; `PLAYER` is a number because it
 * becomes a session's owner.
 */
const HOST = '20001';
const PLAYER = 30002;
const ROOM = '/sceneRoomView';
const DEVICE_LIST = 'GET /iot/scene/admin/findDevicesBySceneId';
/** One poll is 10 s; a loaded machine gets the room's requests and sub-room traffic on top. */
const WITHIN_A_POLL_MS = 25_000;

interface RoomState {
  registered: boolean;
  roomJoined: boolean;
  inAudioRoom: boolean;
  inCall: boolean;
  videoStatus: Record<string, string>;
  cameraUser: string;
  talking: string[];
}

type Hook = { sceneRoom(): Promise<Record<string, (...a: unknown[]) => unknown>> };

/**
 * Calls one method of the page's room hook by name. The callback runs in the browser and sees
 * nothing of this scope, so name and arguments travel as data and have to be serialisable, as does
 * the result. `R` is the caller's word for the result; nothing checks it.
 */
function room<R>(page: Page, name: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    async ([n, list]) => {
      const hook = await (window as unknown as { __kvE2e: Hook }).__kvE2e.sceneRoom();
      return (await hook[n](...(list as unknown[]))) as never;
    },
    [name, args] as const,
  );
}

/**
 * Works like `room`, but on the `trtc` hook; run on the player's page it gives the other side's
 * view of the sub-room.
 */
function trtc<R>(page: Page, name: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    async ([n, list]) => {
      const hook = (await (window as unknown as { __kvE2e: { trtc(): Promise<never> } }).__kvE2e.trtc()) as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return (await hook[n](...(list as unknown[]))) as never;
    },
    [name, args] as const,
  );
}

/**
 * Reads, tests and pauses 200 ms until a value passes, and returns that value. A read that throws
 * ends the wait at once instead of being tried again, and one begun before the deadline still
 * counts when it finishes after it.
 */
async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = WITHIN_A_POLL_MS,
): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
}

async function setLive(t: E2eContext, live: boolean): Promise<void> {
  const res = await fetch(`${t.sandboxUrl}/__admin/scene/live`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sceneUid: SCENE_UID, live }),
  });
  assert.equal(res.status, 200);
}

/**
 * Sums the keys that begin with the path, whatever follows it. Only a rise between two calls means
 * something here, not the number itself.
 */
const deviceLoads = async (t: E2eContext) =>
  Object.entries(await t.admin.requestCounts())
    .filter(([key]) => key.startsWith(DEVICE_LIST))
    .reduce((sum, [, n]) => sum + n, 0);

/**
 * Being listed is not enough: the host has to hold the anchor role.
 */
const hostIn = (members: Record<string, number>) => members[HOST] === ANCHOR;

test(
  'the host opens a live room: anchor in the sub-room, the camera shown, a talking player; stop, restart, logout',
  async (t) => {
    const host = { page: t.page, context: t.context, open: t.open };
    const player = await t.newContext();
    // The fixture's player 30002 drives CAR-0001 of scene 101 now, with beans that pay for it (the server ends a
    // session its player cannot pay for).
    const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
    const users = { ...common.users, [PLAYER]: { ...common.users[PLAYER], account: 1000 } };
    await t.admin.setState('common', { ...common, users });
    await seedSession(t, 'e2e-room-driver', { owner: PLAYER, deviceUid: 'CAR-0001', status: 'open', ago: 0 });
    await logIn(t, host, '13800000011');
    await logIn(t, player, '13800000002');

    // The player, driving, talks in the room's sub-room.
    assert.ok((await trtc<number>(player.page, 'enterSceneRoom', SCENE_ID, ANCHOR)) > 0, 'the player enters');
    await trtc(player.page, 'setMicMute', false);

    await room(host.page, 'show', SCENE_UID);
    await host.page.locator(topRoute(ROOM)).waitFor({ state: 'visible' });
    await until(() => trtc<Record<string, number>>(player.page, 'members'), hostIn, 'the host as anchor');
    const shown = await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => s.videoStatus[s.cameraUser] === 'success' && s.talking.includes('CAR-0001'),
      'the room camera and the talking player',
    );
    assert.equal(shown.cameraUser, 'cam-101');

    // Another host stops the room: within one poll the host leaves and the device list reloads.
    const loads = await deviceLoads(t);
    // The count of loads is taken before this call, since a reload that came quickly would
    // otherwise be part of the baseline.
    await setLive(t, false);
    await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => !s.roomJoined && !s.inAudioRoom,
      'the room left',
    );
    await until(
      () => trtc<Record<string, number>>(player.page, 'members'),
      (m) => !(HOST in m),
      'the host gone',
    );
    await until(
      () => deviceLoads(t),
      (n) => n > loads,
      'the device list reloaded',
    );

    // Started again: rejoined within one poll.
    await setLive(t, true);
    await until(() => trtc<Record<string, number>>(player.page, 'members'), hostIn, 'the host back');

    // An IM logout closes the page, and the host leaves the sub-room.
    await room(host.page, 'imLogout');
    await host.page.locator(topRoute(ROOM)).waitFor({ state: 'detached' });
    await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => !s.registered,
      'the room closed',
    );
    await until(
      () => trtc<Record<string, number>>(player.page, 'members'),
      (m) => !(HOST in m),
      'the host left',
    );

    // Opened again, the back arrow closes it at once: scene 101 is not exclusive.
    await room(host.page, 'show', SCENE_UID);
    // Wait for the host to be in first; without it the check that the host is gone could pass
    // before the room was joined.
    await until(() => trtc<Record<string, number>>(player.page, 'members'), hostIn, 'the host in again');
    await host.page.locator(`${topRoute(ROOM)} [data-testid="scene-room-back"]`).tap();
    await host.page.locator(topRoute(ROOM)).waitFor({ state: 'detached' });
    await until(
      () => trtc<Record<string, number>>(player.page, 'members'),
      (m) => !(HOST in m),
      'the host gone again',
    );
    await trtc(player.page, 'exit');
  },
  { timeoutMs: 180_000 },
);

test(
  'the host places a call while her room runs: the room steps aside and comes back when the call ends',
  async (t) => {
    const host = { page: t.page, context: t.context, open: t.open };
    await logIn(t, host, '13800000011');
    await room(host.page, 'show', SCENE_UID);
    // Apart from `roomJoined` this is also the state expected at the end, so the `inCall` seen in
    // between is what proves the call took hold.
    await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => s.roomJoined && s.inAudioRoom && !s.inCall,
      'the room joined',
    );

    const call = (op: string, ...args: unknown[]) =>
      host.page.evaluate(([n, list]) => (window as any).__kvE2e.call().then((c: any) => c[n](...(list as unknown[]))), [
        op,
        args,
      ] as const);
    await call('startCall', '30001', true);
    // `inAudioRoom` stays true during a call, unlike when the room is stopped, where it has to
    // turn false.
    await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => s.inCall && s.inAudioRoom,
      'the room stepped aside, still joined',
    );
    await call('cancelCall');
    await until(
      () => room<RoomState>(host.page, 'state'),
      (s) => !s.inCall && s.inAudioRoom,
      'the room back after the call',
    );
  },
  { timeoutMs: 90_000 },
);
