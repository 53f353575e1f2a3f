/*
 * Judges the live player by what its video element shows and by what the sandbox server records.
 * The first test enters the room, starts the device over HTTP and then compares small grey frames
 * before and after steering. The second records the view's states from page load onwards, then
 * removes the view and polls the server until its player socket is gone.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

/** A small grey-scale snapshot of the video's current frame. */
function frame(page: Page): Promise<number[]> {
  // The callback runs inside the page, where the video lives; just the 48 × 27 = 1296 grey values
  // travel back to Node.
  return page.locator('[data-testid="pg-view"] video').evaluate((video: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 27;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const out: number[] = [];
    // Each pixel takes four bytes, red, green, blue and alpha, and alpha is left out: (30, 60, 90)
    // gives 60.
    for (let i = 0; i < data.length; i += 4) out.push(((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3);
    return out;
  });
}

/**
 * One pixel is enough, but it must move by more than 8 levels, so slight video noise passes: 100
 * against 108 is the same picture, 100 against 109 is not.
 */
const differs = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - (b[i] ?? 0)) > 8);

test("kit live player: the device simulator's view plays as video and steering changes the picture", async (t) => {
  const { page } = t;
  // The device takes controls only from the session that holds it; its room is entered with its password first.
  await fetch(`${t.sandboxUrl}/iot/scene/live/room?sceneUid=102&password=2468`, {
    method: 'POST',
    headers: { authorization: 'sandbox-token-30001' },
  });
  const start = await fetch(`${t.sandboxUrl}/iot/device/start?deviceUid=DOG-0001`, {
    method: 'POST',
    headers: { authorization: 'sandbox-token-30001' },
  });
  assert.equal(((await start.json()) as { code: number }).code, 0);
  await t.openKit('pg_player');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="pg-events"]')?.textContent?.includes('videoShow'),
  );
  // The player's event alone does not promise a drawable frame. `readyState` 2 means that data for
  // the current position is there; drawing earlier would leave the canvas blank and make the
  // baseline useless.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="pg-view"] video') as HTMLVideoElement | null;
    return !!v && v.srcObject instanceof MediaStream && v.videoWidth > 0 && v.readyState >= 2;
  });
  // This frame serves twice: to show that the picture rests, and as the reference for the steering
  // below.
  const still = await frame(page);
  await page.waitForTimeout(300);
  assert.equal(differs(still, await frame(page)), false, 'a device at rest keeps its picture');
  await page.click('[data-testid="pg-forward"]');
  // This function is serialised into the page and cannot call `frame` or `differs`, so it repeats
  // their work. The canvas size, the grey formula and the threshold must stay the same in both
  // places.
  await page.waitForFunction(
    (before) => {
      const video = document.querySelector('[data-testid="pg-view"] video') as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 27;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(video, 0, 0, 48, 27);
      const { data } = ctx.getImageData(0, 0, 48, 27);
      // `i` walks over bytes and `j` over pixels, as `before` holds one value per pixel.
      for (let i = 0, j = 0; i < data.length; i += 4, j++) {
        const grey = ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
        if (Math.abs(grey - (before[j] ?? 0)) > 8) return true;
      }
      return false;
    },
    still,
    { timeout: 5000 },
  );
  const state = await t.admin.getState<Record<string, { speed: number }>>('devices');
  // The picture could change for other reasons; the speed held by the server shows that the
  // command reached the device.
  assert.equal(state['DOG-0001']?.speed, 800);
});

test('kit texture view: spinner on black, then "正在加载视频...", then video after "videoShow"; removed, it releases the player', async (t) => {
  const { page } = t;
  // Every state the view passes through, from the first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pgStates: string[] }).__pgStates = seen;
    new MutationObserver(() => {
      const view = document.querySelector('[data-testid="kv-pg-view"]') as HTMLElement | null;
      if (!view) return;
      const entry = [
        view.dataset.state,
        getComputedStyle(view).backgroundColor,
        view.querySelector('[data-testid="kv-loading-widget"]') ? 'spinner' : '',
        view.textContent ?? '',
      ].join('|');
      // Mutations that leave the view as it was would repeat the last entry, so just changes are
      // kept.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await t.openKit('pg_player');
  await page.locator('[data-testid="kv-pg-view"][data-state="video"] video').waitFor();
  const states = await page.evaluate(() => (window as unknown as { __pgStates: string[] }).__pgStates);
  // Keeps the first sighting of each state, so a state recorded twice with different texts counts
  // once.
  const kinds = states.map((s) => s.split('|')[0]).filter((s, i, all) => all.indexOf(s) === i);
  assert.deepEqual(kinds, ['starting', 'waiting', 'video']);
  // Nothing follows the last bar because the view has no text yet in this state.
  assert.ok(states.includes('starting|rgb(0, 0, 0)|spinner|'), states.join('\n'));
  assert.ok(states.includes('waiting|rgb(0, 0, 0)|spinner|正在加载视频...'), states.join('\n'));
  assert.ok((await page.locator('[data-testid="pg-events"]').textContent())?.includes('videoShow'));
  assert.equal((await t.admin.getState<Record<string, number>>('playerSockets'))['DOG-0001'], 1);

  await page.click('[data-testid="pg-remove"]');
  await page.locator('[data-testid="kv-pg-view"]').waitFor({ state: 'detached' });
  // The socket may close a little after the view has left the DOM, so the count is polled 50
  // times, 100 ms apart, for about 5 s.
  for (let i = 0; i < 50; i++) {
    if ((await t.admin.getState<Record<string, number>>('playerSockets'))['DOG-0001'] === 0) return;
    await page.waitForTimeout(100);
  }
  assert.fail('the player was not released');
});
