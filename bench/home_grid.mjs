// Frame benchmark of the home grid: 3,000 user cards laid out as "首页" lays them out, with the sandbox's
// pictures (avatars, album thumbnails, flowing borders), flung down and back up on the kit page in headless
// Chromium at 375 × 812 with the CPU slowed 4×. Targets: 99th-percentile frame under 16.7 ms plus 1 ms of
// timer jitter, none over 50 ms; pictures decoded at display size; borders off screen do not animate.
// BENCH_RUNS sets the number of runs (default 1).
import { FRAME_RECORDER, flingOnce, frameBenchmark } from './lib/app_frames.mjs';
import { traceMainThread } from './lib/frame_stats.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const CPU_SLOWDOWN = 4;

/** Pictures decoded larger than their box on a 2× screen, and running borders out of view. */
const CHECKS = `(() => {
  const big = [];
  let seen = 0;
  for (const img of document.querySelectorAll('[data-testid="home-user-card"] img[data-testid="kv-picture"]')) {
    const box = img.getBoundingClientRect();
    if (box.width === 0 || !img.complete || img.naturalWidth <= 1) continue;
    seen += 1;
    if (img.naturalWidth > Math.ceil(box.width * 2) + 1 && img.naturalHeight > Math.ceil(box.height * 2) + 1)
      big.push(img.naturalWidth + 'x' + img.naturalHeight + ' in ' + Math.round(box.width) + 'x' + Math.round(box.height));
  }
  const offScreen = [...document.querySelectorAll('.kv-flowing-border[data-running="true"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom <= 0 || r.top >= window.innerHeight;
  }).length;
  return { big, seen, offScreen };
})()`;

async function run(browser, servers) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(FRAME_RECORDER);
    await page.goto(`${servers.kit.url}/?scene=home_grid`);
    await page.locator('[data-testid="home-user-card"]:not([data-user-id=""])').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const box = await page.locator('.kv-refresh-scroller').first().boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
    });
    const stop = await traceMainThread(cdp);
    for (let fling = 0; fling < 24; fling++) {
      const down = fling < 16;
      await flingOnce(page, cdp, box, down ? 0.8 : 0.2, down ? 0.2 : 0.8);
    }
    const frames = await page.evaluate(() => window.__frames);
    const work = await stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The cards' pictures come a few frames after the cards: check them once those in view are drawn.
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="home-user-card"] img[data-testid="kv-picture"]')].some(
            (img) => img.complete && img.naturalWidth > 1 && img.getBoundingClientRect().width > 0,
          ),
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const checks = await page.evaluate(CHECKS);
    const cards = await page.locator('[data-testid="home-user-card"]').count();
    const scrolled = await page
      .locator('.kv-refresh-scroller')
      .first()
      .evaluate((el) => el.scrollHeight);
    const missed = [];
    if (checks.seen === 0) missed.push('no decoded picture found to check');
    if (checks.big.length > 0)
      missed.push(`${checks.big.length} pictures decoded over display size, e.g. ${checks.big[0]}`);
    if (checks.offScreen > 0) missed.push(`${checks.offScreen} flowing borders animate off screen`);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return { gaps, work, note: `${cards} cards drawn of a ${scrolled} px grid`, missed };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`home grid of 3,000 cards, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run, { kit: true });
