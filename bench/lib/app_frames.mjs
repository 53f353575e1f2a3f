// Shared steps of the frame benchmarks that drive the app itself: the frame recorder, a one-click login
// through the sandbox, flings over a list, and a whole run from the servers to the verdict.
import { buildClient, hasBuild, startServers } from '../../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser } from './frame_stats.mjs';

/** Records the time of every animation frame in `window.__frames`. */
export const FRAME_RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

export async function sandboxPost(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
}

/** Opens the app and logs `mobile` in through the one-click page (the sandbox must offer it). */
export async function oneClickLogin(page, appUrl) {
  await page.goto(`${appUrl}/`);
  await page.getByText('同意并登录').tap();
  const auth = page.locator('[data-testid="one-click-page"]');
  await auth.getByLabel('同意协议').tap();
  await auth.getByText('本机一键登录').tap();
  await auth.waitFor({ state: 'detached' });
}

/** One finger flung over `box` from `fromAt` to `toAt` of its height in 12 moves 16 ms apart, then a pause. */
export async function flingOnce(page, cdp, box, fromAt, toAt, pauseMs = 300) {
  const x = box.x + box.width / 2;
  const from = box.y + box.height * fromAt;
  const to = box.y + box.height * toAt;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / 12 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(pauseMs);
}

/** Twenty flings over `box` (down the list, or back up with `up`); the gaps between the frames meanwhile. */
export async function flingGaps(page, cdp, box, { up = false } = {}) {
  await page.evaluate(() => {
    window.__frames = [];
  });
  for (let fling = 0; fling < 20; fling++) await flingOnce(page, cdp, box, up ? 0.2 : 0.8, up ? 0.8 : 0.2);
  const frames = await page.evaluate(() => window.__frames);
  return frames.slice(1).map((t, i) => t - frames[i]);
}

/**
 * Runs `run(browser, servers)` `runs` times and judges all their frame gaps together; exits with the verdict.
 * `e2eHooks` gives the page the end-to-end hook, for pages no tap leads to yet.
 */
export async function frameBenchmark(label, runs, run, { e2eHooks = false } = {}) {
  if (!hasBuild()) await buildClient();
  const servers = await startServers({ e2eHooks });
  const browser = await launchFrameBrowser();
  let ok = true;
  try {
    const all = [];
    for (let i = 0; i < runs; i++) {
      const { gaps, note } = await run(browser, servers);
      all.push(...gaps);
      console.log(`run ${i + 1}: ${gaps.length} frames; ${note}`);
    }
    ok = judgeFrames(label, all);
  } finally {
    await browser.close();
    await servers.close();
  }
  process.exit(ok ? 0 : 1);
}
