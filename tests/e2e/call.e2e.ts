/*
 * Plays calls between a user's page and a host's page and checks each from several sides: the
 * state both pages report, the texts they show and the booking records read through t.admin. A
 * test gets both phones to a ringing call with ring, or with twoPhones when something must be
 * arranged before the call is placed. It then steers through call(page) and waits for a state
 * before the next step, since the two pages settle independently. The roomId from the start of a
 * call is the key to its booking, so the tests that check money keep it to the end.
 */
import assert from 'node:assert/strict';
import type { KvCallE2eState as CallState } from '../../src/core_business/kv_call_e2e_hook';
import { call, idle, type Ledger, ring, shown, twoPhones, waitState } from './call_steps';
import { type E2ePhone, test, topRoute } from './harness';
import { until } from './im_steps';

test(
  'a video call: the host answers, both see and hear each other, the user hangs up and both end',
  async (t) => {
    // The steps build on one running call: the media must flow before the switches can be seen to
    // stop it, and the forged message has to arrive while the call is still connected, or its lack
    // of effect would prove nothing.
    const { user, host, roomId } = await ring(t);
    await call(host.page).run('connectCall');
    // Half of these flags describe the other side, so waiting for them on both phones proves the
    // connection in both directions.
    const joined = (s: CallState) => s.isConnected && s.isInRoom && s.isRemoteJoined && s.isRemoteVideoOpen;
    await waitState(user, joined, 'the user is connected with the host in the room');
    await waitState(host, joined, 'the host is connected with the user in the room');
    for (const phone of [user, host]) {
      // Polled because the first samples can come before any sound or frame; both conditions must
      // hold in the same sample.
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
    // Each switch is awaited at the user before the next one is thrown, so an off and an on cannot
    // merge into one unseen change.
    await waitState(user, (s) => !s.isRemoteVideoOpen, 'the user sees the host’s camera off');
    await call(host.page).mute('video', false);
    await waitState(user, (s) => s.isRemoteVideoOpen, 'the user sees the host’s camera on again');
    // The host's camera goes as if unplugged: the next one is taken up and the user sees her picture move again.
    const ended = await call(host.page).endCapture('video');
    // Without an id here, the comparison below would accept the old capture as a new one.
    assert.ok(ended);
    // A null id means that nothing is being captured at that moment, so the wait passes over the
    // gap and ends on an id different from the ended one.
    await until(
      () => call(host.page).captureId('video'),
      (id) => id !== null && id !== ended,
      'the host’s camera is taken up again',
    );
    // Compares two successive readings of the frame count: 120 then 120 is a frozen picture, 120
    // then 122 a moving one. One false answer is no failure, as the wait below takes a new pair
    // each time.
    const moving = async () => {
      const before = (await call(user.page).peerMedia()).videoFrames;
      return (await call(user.page).peerMedia()).videoFrames > before;
    };
    await until(moving, (yes) => yes, 'the host’s picture moves again at the user', 30);
    assert.equal((await call(user.page).state()).isRemoteVideoOpen, true);
    await call(host.page).mute('mic', true);
    // The same 0.001 that the peak had to exceed above now has to stay above the peak, so the
    // muted sound is measured at the receiving end and not read from a flag.
    await until(
      () => call(user.page).peerMedia(),
      (m) => m.audioPeak < 0.001,
      'the host’s muted microphone is silent',
      30,
    );
    // Read while the call is still running: the first minute is already booked at 200. Only two
    // fields are compared, so the rest of the ledger may differ.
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
    // The tuple is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await host.page.evaluate(([d, r]) => (window as any).__kvE2e.im.im.sendCustom(d, r), [forged, '30001'] as const);
    const received = await until(
      () =>
        user.page.evaluate(() => {
          const hook = (window as any).__kvE2e.im;
          // No one has hung up yet, so a message containing "manual_end" can only be the forged
          // one. Messages without custom data give undefined and are passed over.
          const m = hook.record.newMessages.find((x: any) => x.customElem?.data?.includes('manual_end'));
          // The sender check runs inside the page, where the message object lives, and only its
          // boolean comes back; null keeps the wait going.
          return m ? { marked: hook.isPlatformSender(m) as boolean } : null;
        }),
      (m) => m !== null,
      'the forged record reaches the user',
    );
    assert.equal(received?.marked, false);
    assert.equal((await call(user.page).state()).isConnected, true);
    // Searches the texts gathered so far and not the present screen, so a notice that had already
    // vanished would still be found. It is the same text the host must show after the real hang-up
    // below.
    assert.equal(
      await user.page.evaluate(() => ((window as any).__seenTexts as string[]).some((s) => s.includes('对方已挂断'))),
      false,
    );

    await call(user.page).run('stopCall');
    await shown(host, '对方已挂断');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');
    const rooms = await t.admin.getState<Record<string, unknown>>('trtcRooms');
    // The room's entry itself has to be gone; an empty object left under the id would fail.
    assert.equal(rooms[roomId], undefined, 'nobody is left in the room');
    // The requests may arrive after both phones are idle, hence the wait. It accepts more than two
    // so that a surplus fails at once in the comparison of ids below: 30001, 30001, 30002 passes
    // here and fails there.
    const after = await until(
      () => t.admin.getState<Ledger>('trtc'),
      (s) => s.rateRequests.length >= 2,
      'both ask for the rating',
    );
    assert.deepEqual(after.rooms[roomId].endStatus, 'manual_end');
    // Both phones leave the call, yet it must be settled once.
    assert.deepEqual(after.rooms[roomId].ledger.settledTimes, 1);
    // Sorted because either phone may ask first.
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

    // The same two phones are used again, which is why both had to be idle first.
    await call(user.page).start();
    // Held but not connected is the ringing state; held alone does not tell ringing from talking.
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
    // Set before ring, so that the call is placed under the short limit. After that no one acts on
    // either phone, and the call ends by itself.
    await t.admin.settings({ callRingSeconds: '4' });
    const { user, host, roomId } = await ring(t);
    await shown(user, '超时未接听');
    await shown(host, '超时未接听');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');
    const state = await t.admin.getState<Ledger>('trtc');
    assert.equal(state.rooms[roomId].endStatus, 'timeout');
    // The booking outlives the call and can still be read by its roomId, with nothing charged.
    assert.equal(state.rooms[roomId].ledger.charged, 0);
  },
  { timeoutMs: 120_000 },
);

/** Refuses the microphone to the app's site, as the browser's site settings would. */
async function refuseMicrophone(phone: E2ePhone): Promise<void> {
  // The page must already be on the app's site, because the origin to refuse is taken from its
  // current address.
  const cdp = await phone.context.newCDPSession(phone.page);
  // The context's id limits the refusal to this phone; without it the setting would go to the
  // browser's default context and miss the page.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(phone.page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Left attached: the browser drops the session's permission settings with it.
}

test(
  'a host with the microphone refused is offered "去设置" above the ringing screen; declining it rejects the call, uncharged',
  async (t) => {
    // Uses twoPhones and not ring, because the refusal has to be in place before the call reaches
    // the host.
    const { user, host } = await twoPhones(t);
    await refuseMicrophone(host);
    await call(user.page).start();
    // The room id comes from the caller's state, as there is no ring here to return it.
    const { roomId } = await waitState(user, (s) => s.held && s.isInRoom, 'the user waits in the room');
    await host.page.locator('[data-testid="call-expanded"]').waitFor({ timeout: 30_000 });
    await host.page.getByTestId('kv-common-tip-cancel').tap();
    await shown(host, '未授权麦克风权限，请前往系统设置开启');
    // The host never touched a reject button: declining the settings alone must reach the user as
    // a rejection.
    await shown(user, '对方已拒绝');
    await waitState(host, idle, 'the host is idle');
    await waitState(user, idle, 'the user is idle');
    const state = await t.admin.getState<Ledger>('trtc');
    assert.equal(state.rooms[roomId].ledger.charged, 0);
  },
  { timeoutMs: 120_000 },
);

test(
  'a user who comes back to a ringing call with the microphone now refused has it cancelled: the host stops ringing, nothing is charged',
  async (t) => {
    // The call is placed while the microphone is still allowed; the refusal comes next and the
    // reload last, so the restarted app meets both the waiting call and the refusal.
    const { user, host, roomId } = await ring(t);
    // The browser's site settings refuse the microphone, and the app starts again while the call rings.
    await refuseMicrophone(user);
    await user.page.reload();
    // The app opens its tab page and, logged in again, brings the waiting call's screen over it at once: the tab
    // page on top is a moment a busy machine can pass between two looks.
    await user.page.locator(topRoute('/KvCallTransparentView')).waitFor({ state: 'visible' });
    await user.page.getByTestId('call-expanded').waitFor({ state: 'visible' });
    // The reload threw away the page's globals, so reading the route stack before the hook is back
    // would throw.
    await user.page.waitForFunction(() => '__kvE2e' in window);
    assert.deepEqual(await user.page.evaluate(() => (window as any).__kvE2e.routeStack()), [
      '/tabPage',
      '/KvCallTransparentView',
    ]);
    // Refused for good: the app offers the settings, and the user declines.
    await user.page.getByTestId('kv-common-tip-cancel').tap();
    await user.page.getByText('未授权麦克风权限，请前往系统设置开启').waitFor();
    // With the tab page on top again, the call screen has closed and not merely been covered.
    await user.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    await shown(host, '对方已取消');
    await waitState(host, idle, 'the host stops ringing');
    await waitState(user, idle, 'the user is idle');
    const state = await t.admin.getState<Ledger>('trtc');
    assert.equal(state.rooms[roomId].ledger.charged, 0);
  },
  { timeoutMs: 120_000 },
);

test(
  "a ring stopped by the caller's cancel leaves the next call's ring to sound, and it stops at the host's refusal",
  async (t) => {
    const { user, host } = await ring(t);
    // Which looping sounds play on the host's phone: the ring is the one that loops.
    await host.page.evaluate(() => {
      const w = window as unknown as { __loops: Set<HTMLMediaElement> };
      w.__loops = new Set();
      // The originals are kept before they are replaced; the wrappers would otherwise call
      // themselves without end.
      const { play, pause } = HTMLMediaElement.prototype;
      // A plain function and not an arrow, since "this" has to be the element being played.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.loop) w.__loops.add(this);
        return play.call(this);
      };
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        w.__loops.delete(this);
        return pause.call(this);
      };
    });
    // Only the size is returned, because media elements cannot be passed out of the page.
    const loops = () =>
      host.page.evaluate(() => (window as unknown as { __loops: Set<HTMLMediaElement> }).__loops.size);
    await call(user.page).run('cancelCall');
    await waitState(host, idle, 'the host stops ringing');
    // Has to reach zero before the next call, so that the one counted below belongs to the second
    // ring.
    await until(loops, (n) => n === 0, 'no ring after the cancel');

    await call(user.page).start();
    await waitState(host, (s) => s.held && !s.isConnected, 'the host rings again');
    // Exactly one: a second loop sounding over the ring would keep this wait from ending.
    await until(loops, (n) => n === 1, 'the second call rings');
    await call(host.page).run('rejectCall');
    await waitState(host, idle, 'the host is idle');
    await until(loops, (n) => n === 0, 'no ring after the refusal');
  },
  { timeoutMs: 120_000 },
);
