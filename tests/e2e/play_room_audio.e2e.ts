/*
 * Drives two logged-in phones through one scene's audio room and checks what each learns of the
 * other: membership, roles and sound level. The room steps go through `trtc`, which calls the
 * page's own room hook by method name, and `until` repeats a read until the effect has reached the
 * other phone. The steps build on each other: the ids found after entering serve the later level,
 * role and leave checks.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { logInWithIm as logIn } from './login_steps';

const ANCHOR = 20;
const AUDIENCE = 21;
/** Scene 101 of the fixtures has the id 1. */
const SCENE_ID = 1;

type Trtc = {
  enterSceneRoom(id: number, role: number): Promise<number>;
  members(): Record<string, number>;
  switchRole(role: number): Promise<void>;
  setMicMute(mute: boolean): Promise<void>;
  muteAllRemoteAudio(mute: boolean): Promise<void>;
  peakLevel(userId: string, ms: number): Promise<number>;
  exit(): Promise<void>;
};

/**
 * Only the method's name and its arguments cross into the page, so the arguments must be
 * serializable. `evaluate` waits for the hook's promise, and a rejection there fails the test
 * here. `R` is the caller's word, not checked at run time.
 */
function trtc<R>(page: Page, run: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    async ([name, list]) => {
      const hook = (await (window as unknown as { __kvE2e: { trtc(): Promise<Trtc> } }).__kvE2e.trtc()) as never;
      return (hook[name as never] as (...a: unknown[]) => unknown)(...(list as unknown[])) as never;
    },
    [run, args] as const,
  );
}

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  // 150 tries with 100 ms between them give at least 15 s; the time `read` itself takes comes on
  // top.
  for (let i = 0; i < 150; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

test('two phones in one sub-room: enter, role and leave seen; the anchor is heard, and muting stops it', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  const b = await t.newContext();
  await logIn(t, a, '13800000011');
  await logIn(t, b, '13800000012');

  assert.ok((await trtc<number>(a.page, 'enterSceneRoom', SCENE_ID, AUDIENCE)) > 0, 'the first phone enters');
  assert.ok((await trtc<number>(b.page, 'enterSceneRoom', SCENE_ID, ANCHOR)) > 0, 'the second phone enters');
  const membersA = await until(
    () => trtc<Record<string, number>>(a.page, 'members'),
    (m) => Object.values(m).includes(ANCHOR) && Object.keys(m).length >= 2,
    'the anchor',
  );
  const membersB = await trtc<Record<string, number>>(b.page, 'members');
  // The room camera also has the anchor's role, so ids starting with `cam-` are passed over to
  // find the phone itself.
  const anchorId = Object.keys(membersA).find((id) => !id.startsWith('cam-') && membersA[id] === ANCHOR) ?? '';
  const audienceId = Object.keys(membersB).find((id) => !id.startsWith('cam-')) ?? '';
  assert.equal(membersB[audienceId], AUDIENCE, 'the anchor sees the audience with its role');
  assert.equal(membersA['cam-101'], ANCHOR, 'the room camera is a member');

  // The anchor's microphone is heard by the audience.
  await trtc(b.page, 'setMicMute', false);
  // The limits leave a gap: a level of 0.005 counts neither as heard nor as silent, so the polls
  // go on.
  await until(
    () => trtc<number>(a.page, 'peakLevel', anchorId, 1200),
    (level) => level > 0.01,
    'the anchor heard',
  );
  // Muted at the audience: silence.
  await trtc(a.page, 'muteAllRemoteAudio', true);
  await until(
    () => trtc<number>(a.page, 'peakLevel', anchorId, 1200),
    (level) => level < 0.001,
    'a muted speaker',
  );
  // Sound has to come back first, or the silence after the anchor's own mute would prove nothing.
  await trtc(a.page, 'muteAllRemoteAudio', false);
  await until(
    () => trtc<number>(a.page, 'peakLevel', anchorId, 1200),
    (level) => level > 0.01,
    'heard again',
  );
  // The anchor mutes its microphone: silence again.
  await trtc(b.page, 'setMicMute', true);
  await until(
    () => trtc<number>(a.page, 'peakLevel', anchorId, 1200),
    (level) => level < 0.001,
    'the muted anchor',
  );

  // Role changes and leaving are seen.
  await trtc(a.page, 'switchRole', ANCHOR);
  await until(
    () => trtc<Record<string, number>>(b.page, 'members'),
    (m) => m[audienceId] === ANCHOR,
    'the new anchor',
  );
  await trtc(b.page, 'exit');
  await until(
    () => trtc<Record<string, number>>(a.page, 'members'),
    (m) => !(anchorId in m),
    'the anchor gone',
  );
  await trtc(a.page, 'exit');
});
