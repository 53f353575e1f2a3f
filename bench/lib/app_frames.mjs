// Shared steps of the frame benchmarks that drive the app itself: the frame recorder, a one-click login
// through the sandbox, flings over a list, and a whole run from the servers to the verdict.
import { buildClient, buildKit, hasBuild, startServers } from '../../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser, traceMainThread } from './frame_stats.mjs';
import { phoneContext } from './kit_phone.mjs';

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

/** The time between two of a finger's touch moves: a touch screen reports once per 60 Hz frame. */
const MOVE_EVERY_MS = 1000 / 60;

/**
 * Frames the finger rests after touching down. It catches a list still moving from the flick before, as a
 * thumb does: without the rest, each flick boosted the last one's fling, and twelve of them in a row
 * scrolled at 30,000 px/s, far over the fastest fling of a phone.
 */
const HOLD_BEATS = 3;

/**
 * One finger flung over `box` from `fromAt` to `toAt` of its height: it touches down, rests, moves in 12
 * steps one per 60 Hz frame and lifts, then a pause. The moves are sent on the beat without waiting for
 * each to be handled: waiting for the page's answer under the CPU slow-down stretched the gap between two
 * moves to 30–40 ms, so the compositor went idle between them and every move came off the frame clock,
 * making the page miss frames that a finger's steady moves would not (a plain unwindowed page missed a
 * quarter of its frames while dragged so).
 */
export async function flingOnce(page, cdp, box, fromAt, toAt, pauseMs = 300) {
  const x = box.x + box.width / 2;
  const from = box.y + box.height * fromAt;
  const to = box.y + box.height * toAt;
  const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })];
  const start = performance.now();
  const onBeat = async (beat) => {
    for (let left = start + beat * MOVE_EVERY_MS - performance.now(); left > 0; )
      left = await new Promise((resolve) =>
        setTimeout(() => resolve(start + beat * MOVE_EVERY_MS - performance.now()), left),
      );
  };
  for (let i = 1; i <= 12; i++) {
    await onBeat(HOLD_BEATS + i);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * i) / 12 }],
      }),
    );
  }
  await onBeat(HOLD_BEATS + 13);
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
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
 * is built and served beside the sandbox; `e2eHooks` gives the page the end-to-end hook, for pages no tap
 * leads to yet. Exits with the verdict.
 */
export async function frameBenchmark(label, runs, run, { kit = false, e2eHooks = false } = {}) {
  if (kit) await buildKit();
  else if (!hasBuild()) await buildClient();
  const servers = await startServers({ kit, e2eHooks });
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

/**
 * A fresh sandbox, a phone context and `mobile` logged in through the one-click page, past the permission
 * tips; `settings` go to the sandbox with the login's, `initScript` into the page (the frame recorder by
 * default). The caller closes `context`.
 */
export async function loggedInPage(browser, servers, mobile, { settings = {}, initScript = FRAME_RECORDER } = {}) {
  const base = servers.sandbox.url;
  await sandboxPost(base, '/__admin/reset', {});
  await sandboxPost(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: mobile, ...settings });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(initScript);
    await oneClickLogin(page, servers.web.url);
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens "发现" and waits for its first real card; answers the feed page. */
export async function openSquare(page) {
  await page.locator('[data-testid="kv-nav-tab-news"]').tap();
  const feed = page.locator('[data-tab-page="news"] [data-testid="square-page"]');
  await feed.locator('[data-testid="square-item"]:not([data-moment-id=""])').first().waitFor({ timeout: 30_000 });
  return feed;
}

/**
 * Reaches the end of `scroller` again and again, setting its offset, until `loaded()` comes to `target`:
 * each turn waits up to 30 s for the figure to grow, reaching the end anew every second meanwhile (a window
 * of rows may still move the offset once it is set), and lasts at least `turnMs`. Loading is not what the
 * benchmarks measure.
 */
export async function loadToEnd(page, scroller, loaded, target, { turnMs = 0 } = {}) {
  const toEnd = async () => {
    // Away from the end and back, two frames apart, so that the footer's observer sees it come into view anew.
    await scroller.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 800);
    });
    await page.waitForTimeout(60);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  };
  for (let now = await loaded(); now < target; ) {
    const started = Date.now();
    const before = now;
    while (now === before && Date.now() - started < 30_000) {
      await toEnd();
      for (let i = 0; i < 50 && now === before; i++) {
        await page.waitForTimeout(20);
        now = await loaded();
      }
    }
    if (now === before) throw new Error(`loading stopped at ${now}`);
    await page.waitForTimeout(Math.max(0, turnMs - (Date.now() - started)));
  }
}
