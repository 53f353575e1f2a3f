/*
 * Checks calls on the screens themselves: which picture sits in which area, the mini window, the
 * notification, a network loss and a balance that runs out. Its base is areas, which remembers on
 * the page the first element and stream of each picture; showing polls it, so every later wait
 * also proves that the pictures survived what happened in between. Endings are checked twice, by
 * both phones turning idle and by the booking that ledger reads for the room.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, idle, type Ledger, ring, tapAnswer, tapControl, waitState } from './call_steps';
import { type E2ePhone, sandboxPost, sees, test, topRoute } from './harness';
import { until } from './im_steps';
import { touchTap } from './touch';

const MAIN = '[data-testid="call-main-area"]';
const SMALL = '[data-testid="call-small-area"]';

/** Which surface each area holds, and whether the surfaces are still the ones first seen (marked). */
async function areas(page: Page): Promise<{ main: string | null; small: string | null; same: boolean }> {
  return page.evaluate(
    ([main, small]) => {
      // Matches by the start and end of the test id, so either picture is found in either area,
      // whichever way round they are.
      const surface = (sel: string) => document.querySelector(`${sel} [data-testid^="call-"][data-testid$="-video"]`);
      const w = window as any;
      const a = surface(main) as HTMLElement | null;
      const b = surface(small) as HTMLElement | null;
      for (const el of [a, b]) {
        const video = el?.querySelector('video') as (HTMLVideoElement & { __stream?: unknown }) | null;
        // A surface without a stream is not remembered yet; otherwise the later arrival of its
        // stream would count as a change.
        if (!el || !video?.srcObject) continue;
        w.__marks ??= new Map();
        // Only the first sighting is stored, under the picture's own id and not its area's. After
        // a swap the pictures trade areas and are still compared with their first element and
        // stream.
        if (!w.__marks.has(el.dataset.testid)) w.__marks.set(el.dataset.testid, [el, video.srcObject]);
      }
      // An empty area counts as changed, while a surface not yet remembered passes.
      const same = [a, b].every((el) => {
        if (!el) return false;
        const mark = w.__marks?.get(el.dataset.testid);
        return (
          !mark || (mark[0] === el && mark[1] === (el.querySelector('video') as HTMLVideoElement | null)?.srcObject)
        );
      });
      return { main: a?.dataset.testid ?? null, small: b?.dataset.testid ?? null, same };
    },
    [MAIN, SMALL] as const,
  );
}

/** Waits until both areas show a playing picture: the peer's large, the own small (or swapped). */
const showing = (phone: E2ePhone, main: string, small: string) =>
  until(
    async () => ({
      ...(await areas(phone.page)),
      playing: await phone.page.evaluate(
        (sels) =>
          sels.every((sel) => {
            // A readyState of 2 means that a frame is there to draw, and a width above 0 that the
            // picture has a real size; a bare video element fails both.
            const v = document.querySelector(`${sel} video`) as HTMLVideoElement | null;
            return !!v && v.readyState >= 2 && v.videoWidth > 0;
          }),
        [MAIN, SMALL],
      ),
    }),
    (a) => a.main === main && a.small === small && a.playing && a.same,
    `${main} large and ${small} small, playing`,
    200,
  );

const ledger = (t: { admin: { getState<T>(n: string): Promise<T> } }) => t.admin.getState<Ledger>('trtc');

test(
  'a video call on the call screens: both pictures, a swap, the mini window, the notification, a hang-up',
  async (t) => {
    const { user, host, roomId } = await ring(t);
    await host.context.grantPermissions(['notifications', 'camera', 'microphone']);
    await sees(user.page, '等待对方接听...');
    await sees(user.page, '200澜豆/分钟');
    await sees(host.page, '邀请你视频通话');
    await tapAnswer(host.page);

    // The first successful pass also stores the elements and streams that the swap is then
    // measured against.
    for (const phone of [user, host]) await showing(phone, 'call-remote-video', 'call-self-video');
    // A tap on the small window swaps the pictures; both surfaces keep their element and stream.
    await touchTap(user.page, '[data-testid="call-small-window"]');
    // The expected ids trade places, and the stored marks must still match, so the swap may move
    // the surfaces but not rebuild them.
    await showing(user, 'call-self-video', 'call-remote-video');

    // The back gesture shrinks the call to its mini window; a tap expands it again.
    await user.page.goBack();
    await user.page.locator('[data-testid="call-mini-window"]').waitFor();
    // The expanded screen must be gone, not just lie hidden behind the mini window.
    assert.equal(await user.page.locator('[data-testid="call-expanded"]').count(), 0);
    await touchTap(user.page, '[data-testid="call-mini-window"]');
    await user.page.locator('[data-testid="call-expanded"]').waitFor();
    await user.page.locator(topRoute('/KvCallTransparentView')).waitFor({ state: 'attached' });

    // Null until the notification appears. The text is kept so that the next wait can see the time
    // move on, say from 00:00:03 to 00:00:04.
    const first = await until(
      () => call(host.page).notification(),
      (n) => n !== null && /^通话中: \d{2}:\d{2}:\d{2}$/.test(n.text),
      'the host’s notification',
      100,
    );
    assert.equal(first?.title, '青柚用户');
    await until(
      () => call(host.page).notification(),
      (n) => n !== null && n.text !== first?.text,
      'the notification’s time runs',
      100,
    );
    const booked = await ledger(t);
    assert.equal(booked.rooms[roomId].ledger.minutes, 1);

    await tapControl(user.page, 'call-hang-up');
    // The button only asks for confirmation; this second tap ends the call.
    await touchTap(user.page, '[data-testid="kv-hold-back-hang-up"]');
    for (const phone of [user, host]) await waitState(phone, idle, 'the call ended');
    await user.page.locator(topRoute('/KvCallEvaluateView')).waitFor({ state: 'attached' });
    assert.equal(await user.page.locator('[data-testid="call-view"]').count(), 0);
    const after = await ledger(t);
    assert.equal(after.rooms[roomId].endStatus, 'manual_end');
    assert.equal(after.rooms[roomId].ledger.settledTimes, 1);
  },
  { timeoutMs: 150_000 },
);

test(
  'a call goes on through a short loss of the network, and the host hangs up from the notification',
  async (t) => {
    const { user, host, roomId } = await ring(t);
    await host.context.grantPermissions(['notifications', 'camera', 'microphone']);
    await tapAnswer(host.page);
    await showing(user, 'call-remote-video', 'call-self-video');
    // The hook's call() gives a promise, which the page resolves before the clock's value is
    // returned.
    const clock = () => user.page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.clock()));
    const before = await until(clock, (s: number) => s >= 1, 'the user’s clock runs', 100);

    await user.context.setOffline(true);
    // The page itself has to notice the loss before the pause starts, so the three seconds are
    // spent offline.
    await until(
      () => user.page.evaluate(() => navigator.onLine),
      (online) => !online,
      'the user is offline',
    );
    await new Promise((r) => setTimeout(r, 3000));
    await user.context.setOffline(false);
    // Five beyond the earlier reading: from 1 the clock must reach 6, so one that stopped during
    // the loss and never resumed would not get there.
    await until(clock, (s: number) => s >= before + 5, 'the clock goes on', 200);
    await showing(user, 'call-remote-video', 'call-self-video');
    // A missing room counts as no members, so the wait goes on until both are listed.
    const members = await until(
      () => t.admin.getState<Record<string, Record<string, unknown>>>('trtcRooms'),
      (rooms) => Object.keys(rooms[roomId] ?? {}).length === 2,
      'both are in the room',
      100,
    );
    assert.deepEqual(Object.keys(members[roomId]).sort(), ['30001', '30002']);
    // A single entry shows that the host did not leave and enter again while the user was away.
    assert.ok((await call(host.page).roomEntries()) === 1, 'the host entered once');
    assert.equal((await call(user.page).state()).isConnected, true);

    // The result tells whether the press was taken; the hang-up itself is proved by both phones
    // turning idle.
    assert.equal(await call(host.page).pressNotification('stop_call'), true);
    for (const phone of [user, host]) await waitState(phone, idle, 'the call ended');
    const after = await ledger(t);
    assert.equal(after.rooms[roomId].endStatus, 'manual_end');
    assert.equal(after.rooms[roomId].ledger.settledTimes, 1);
  },
  // Whatever the page asked for while offline fails.
  { timeoutMs: 150_000, allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] },
);

test(
  'a balance that pays only the first minute shows the banner and its countdown, and the call ends "fee_over"',
  async (t) => {
    // Shortens the billed minute to 20 seconds, and does so before ring so that it applies to this
    // call.
    await t.admin.settings({ callMinuteMs: '20000' });
    const { user, host, roomId } = await ring(t);
    // Set while the call rings, before the first minute is charged: 200 pays for that minute and
    // leaves nothing for a second.
    await sandboxPost(t, '/__admin/trtc/balance', { userId: 30001, account: 200 });
    await tapAnswer(host.page);
    // The banner comes with the poll that finds the balance short: the chain polls at 5, 10 and 15 s.
    await user.page.locator('[data-testid="balance-not-enough"]').waitFor({ timeout: 30_000 });
    await sees(user.page, '立即充值');
    const seconds = () => user.page.locator('[data-testid="balance-seconds"]').textContent();
    // The first value is only a starting point; any lower number later proves the countdown runs.
    const shown = Number(await seconds());
    await until(seconds, (s) => Number(s) < shown, 'the banner counts down', 100);
    for (const phone of [user, host]) {
      await until(() => call(phone.page).state(), idle, 'the call ended for money', 400);
    }
    const after = await ledger(t);
    assert.equal(after.rooms[roomId].endStatus, 'fee_over');
    assert.equal(after.rooms[roomId].ledger.settledTimes, 1);
    // Still 200, so the minute that could not be paid was not charged.
    assert.equal(after.rooms[roomId].ledger.charged, 200);
  },
  { timeoutMs: 150_000 },
);
