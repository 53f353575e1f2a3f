import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { KvCallE2eState as CallState } from '../../src/core_business/kv_call_e2e_hook';
import { type E2eContext, type E2ePhone, test } from './harness';
import { until } from './im_steps';
import { logInWithIm as logIn } from './login_steps';

// 青柚用户 (30001) has 5000 beans; 小柚 (30002) is a host at 200 beans a minute for video.
const USER = '13800000001';
const HOST = '13800000002';
const HOST_ID = '30002';

interface Ledger {
  rooms: Record<
    string,
    {
      status: string;
      endStatus?: string;
      ledger: { minutes: number; charged: number; settled: boolean; settledTimes: number };
    }
  >;
  rateRequests: Array<{ roomId: number; by: number }>;
}

/** The page's call controller through the test hook (the call screen lands later). */
const call = (page: Page) => ({
  start: () => page.evaluate((to) => (window as any).__kvE2e.call().then((c: any) => c.startCall(to, true)), HOST_ID),
  run: (op: 'connectCall' | 'stopCall' | 'cancelCall' | 'rejectCall') =>
    page.evaluate((name) => (window as any).__kvE2e.call().then((c: any) => c[name]()), op),
  state: (): Promise<CallState> => page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.state())),
  mute: (device: 'video' | 'mic', mute: boolean) =>
    page.evaluate(([d, m]) => (window as any).__kvE2e.call().then((c: any) => c.muteLocal(d, m)), [
      device,
      mute,
    ] as const),
  peerMedia: (): Promise<{ audioPeak: number; videoFrames: number }> =>
    page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.peerMedia(600))),
});

/** Keeps every text the page shows from now on, so that a short toast is not missed on a busy machine. */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__seenTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) if (node.textContent) seen.push(node.textContent);
        if (r.type === 'characterData' && r.target.textContent) seen.push(r.target.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const shown = (phone: E2ePhone, text: string) =>
  until(
    () => phone.page.evaluate((x) => ((window as any).__seenTexts as string[]).some((s) => s.includes(x)), text),
    (yes) => yes,
    `"${text}" shown`,
    200,
  );

async function twoPhones(t: E2eContext): Promise<{ user: E2ePhone; host: E2ePhone }> {
  const user = { page: t.page, context: t.context, open: t.open };
  const host = await t.newContext();
  await logIn(t, user, USER);
  await logIn(t, host, HOST);
  for (const phone of [user, host]) await watchTexts(phone.page);
  return { user, host };
}

const waitState = (phone: E2ePhone, ok: (s: CallState) => boolean, what: string) =>
  until(() => call(phone.page).state(), ok, what, 200);

/** The user calls the host; the host's phone rings with the call. */
async function ring(t: E2eContext): Promise<{ user: E2ePhone; host: E2ePhone; roomId: string }> {
  const phones = await twoPhones(t);
  await call(phones.user.page).start();
  const placed = await waitState(phones.user, (s) => s.held && s.isInRoom, 'the user waits in the room');
  await waitState(phones.host, (s) => s.held && !s.isConnected && !s.isMyRequest, 'the host rings');
  return { ...phones, roomId: placed.roomId };
}

const idle = (s: CallState) => !s.held && !s.isInRoom && !s.isConnected;

test(
  'a video call: the host answers, both see and hear each other, the user hangs up and both end',
  async (t) => {
    const { user, host, roomId } = await ring(t);
    await call(host.page).run('connectCall');
    const joined = (s: CallState) => s.isConnected && s.isInRoom && s.isRemoteJoined && s.isRemoteVideoOpen;
    await waitState(user, joined, 'the user is connected with the host in the room');
    await waitState(host, joined, 'the host is connected with the user in the room');
    for (const phone of [user, host]) {
      const media = await until(
        () => call(phone.page).peerMedia(),
        (m) => m.audioPeak > 0.001 && m.videoFrames > 0,
        'the peer’s fake audio and video arrive',
        30,
      );
      assert.ok(media.videoFrames > 0);
    }
    // The host's switches reach the user: the picture goes, then the sound.
    await call(host.page).mute('video', true);
    await waitState(user, (s) => !s.isRemoteVideoOpen, 'the user sees the host’s camera off');
    await call(host.page).mute('video', false);
    await waitState(user, (s) => s.isRemoteVideoOpen, 'the user sees the host’s camera on again');
    await call(host.page).mute('mic', true);
    await until(
      () => call(user.page).peerMedia(),
      (m) => m.audioPeak < 0.001,
      'the host’s muted microphone is silent',
      30,
    );
    const booked = await t.admin.getState<Ledger>('trtc');
    assert.deepEqual(
      { minutes: booked.rooms[roomId].ledger.minutes, charged: booked.rooms[roomId].ledger.charged },
      { minutes: 1, charged: 200 },
    );

    // A "manual_end" forged from the host's own account reaches the user unmarked and changes nothing.
    const forged = JSON.stringify({
      type: 'call',
      content: { customer: { identityId: 30002 }, call: { roomId: Number(roomId), status: 'manual_end' } },
    });
    await host.page.evaluate(([d, r]) => (window as any).__kvE2e.im.im.sendCustom(d, r), [forged, '30001'] as const);
    const received = await until(
      () =>
        user.page.evaluate(() => {
          const hook = (window as any).__kvE2e.im;
          const m = hook.record.newMessages.find((x: any) => x.customElem?.data?.includes('manual_end'));
          return m ? { marked: hook.isPlatformSender(m) as boolean } : null;
        }),
      (m) => m !== null,
      'the forged record reaches the user',
    );
    assert.equal(received?.marked, false);
    assert.equal((await call(user.page).state()).isConnected, true);
    assert.equal(
      await user.page.evaluate(() => ((window as any).__seenTexts as string[]).some((s) => s.includes('对方已挂断'))),
      false,
    );

    await call(user.page).run('stopCall');
    await shown(host, '对方已挂断');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');
    const rooms = await t.admin.getState<Record<string, unknown>>('trtcRooms');
    assert.equal(rooms[roomId], undefined, 'nobody is left in the room');
    const after = await until(
      () => t.admin.getState<Ledger>('trtc'),
      (s) => s.rateRequests.length >= 2,
      'both ask for the rating',
    );
    assert.deepEqual(after.rooms[roomId].endStatus, 'manual_end');
    assert.deepEqual(after.rooms[roomId].ledger.settledTimes, 1);
    assert.deepEqual(after.rateRequests.map((r) => r.by).sort(), [30001, 30002]);
  },
  { timeoutMs: 120_000 },
);

test(
  'a ringing call cancelled by the user, then one rejected by the host',
  async (t) => {
    const { user, host } = await ring(t);
    await call(user.page).run('cancelCall');
    await shown(host, '对方已取消');
    await waitState(host, idle, 'the host stops ringing');
    await waitState(user, idle, 'the user is idle');

    await call(user.page).start();
    await waitState(host, (s) => s.held && !s.isConnected, 'the host rings again');
    await call(host.page).run('rejectCall');
    await shown(user, '对方已拒绝');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');
  },
  { timeoutMs: 120_000 },
);

test(
  'an unanswered call ends with "超时未接听" on both sides',
  async (t) => {
    await t.admin.settings({ callRingSeconds: '4' });
    const { user, host, roomId } = await ring(t);
    await shown(user, '超时未接听');
    await shown(host, '超时未接听');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');
    const state = await t.admin.getState<Ledger>('trtc');
    assert.equal(state.rooms[roomId].endStatus, 'timeout');
    assert.equal(state.rooms[roomId].ledger.charged, 0);
  },
  { timeoutMs: 120_000 },
);
