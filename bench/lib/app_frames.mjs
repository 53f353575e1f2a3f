// Shared steps of the frame benchmarks that drive the app itself: the frame recorder, a one-click login
// through the sandbox, flings over a list, and a whole run from the servers to the verdict.
import { buildClient, buildKit, hasBuild, startServers } from '../../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser, traceMainThread } from './frame_stats.mjs';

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

/**
 * Twenty flings over `box` (down the list, or back up with `up`); the gaps between the frames meanwhile, and
 * the main-thread work per frame from Chrome's trace.
 */
export async function flingGaps(page, cdp, box, { up = false } = {}) {
  await page.evaluate(() => {
    window.__frames = [];
  });
  const stop = await traceMainThread(cdp);
  for (let fling = 0; fling < 20; fling++) await flingOnce(page, cdp, box, up ? 0.2 : 0.8, up ? 0.8 : 0.2);
  const frames = await page.evaluate(() => window.__frames);
  const work = await stop();
  return { gaps: frames.slice(1).map((t, i) => t - frames[i]), work };
}

/**
 * Runs `run(browser, servers)` `runs` times and judges all their frame gaps (and main-thread work per frame,
 * when a run gives `work`) together; a run's `missed` lines fail the benchmark too. With `kit` the kit page
 * is built and served beside the sandbox. Exits with the verdict.
 */
export async function frameBenchmark(label, runs, run, { kit = false } = {}) {
  if (kit) await buildKit();
  else if (!hasBuild()) await buildClient();
  const servers = await startServers({ kit });
  const browser = await launchFrameBrowser();
  let ok = true;
  try {
    const all = [];
    const allWork = [];
    for (let i = 0; i < runs; i++) {
      const { gaps, work, note, missed = [] } = await run(browser, servers);
      all.push(...gaps);
      if (work) allWork.push(...work);
      console.log(`run ${i + 1}: ${gaps.length} frames; ${note}`);
      for (const line of missed) console.log(`  ✗ ${line}`);
      if (missed.length > 0) ok = false;
    }
    if (!judgeFrames(label, all, allWork.length > 0 ? allWork : undefined)) ok = false;
  } finally {
    await browser.close();
    await servers.close();
  }
  process.exit(ok ? 0 : 1);
}
