// Frame benchmark of the square feed: a user opens "发现", pulls up until 3,000 moments are loaded (pictures,
// videos and texts of every length, from the sandbox's generated moments), then flings the feed back up page
// after page, in headless Chromium at 375 × 812 with the CPU slowed 4×. A frame is the time between two
// animation frames. Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter, none over 50 ms.
// BENCH_RUNS sets the number of runs (default 1).
import { flingGaps, frameBenchmark, loadToEnd, loggedInPage, openSquare } from './lib/app_frames.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const LOADED = 3000;
const CPU_SLOWDOWN = 4;
const MOBILE = '13800000001';

async function feedCalls(base) {
  const res = await fetch(`${base}/__admin/state/requests`);
  const json = await res.json();
  return json.data?.['POST /imapp/moment/view'] ?? 0;
}

async function run(browser, servers) {
  const base = servers.sandbox.url;
  const { context, page, cdp } = await loggedInPage(browser, servers, MOBILE);
  try {
    const feed = await openSquare(page);
    const scroller = feed.locator('.kv-refresh-scroller').first();
    // A burst of loads is taken for scripted use: the captcha shows and the request goes on after 20 s.
    await loadToEnd(page, scroller, () => feedCalls(base), LOADED / 10);
    await page.waitForTimeout(1000);
    const box = await scroller.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { gaps, work } = await flingGaps(page, cdp, box, { up: true });
    const rows = await feed.locator('[data-testid="square-item"]').count();
    return { gaps, work, note: `${rows} cards drawn at the end` };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`square feed with ${LOADED} moments loaded, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run);
