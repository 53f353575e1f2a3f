// Frame benchmark of the charm score page: a host opens "魅力分数据", pulls up until 2,000 record rows are
// loaded, then flings the page back up, in headless Chromium at 375 × 812 with the CPU slowed 4×. A frame is
// the time between two animation frames. Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter,
// none over 50 ms. BENCH_RUNS sets the number of runs (default 1).
import { flingGaps, frameBenchmark, loadToEnd, loggedInPage } from './lib/app_frames.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const LOADED = 2000;
const CPU_SLOWDOWN = 4;
const HOST_MOBILE = '13800000002';
const PAGE_GAP_MS = 1100;

/** The rows asked for so far: the highest record page requested, of ten rows each. */
async function requestedRows(base) {
  const res = await fetch(`${base}/__admin/state/requests`);
  const counts = (await res.json()).data ?? {};
  let pages = 0;
  for (const key of Object.keys(counts)) {
    const m = /^GET \/imapp\/charm\/history\?(.*)$/.exec(key);
    if (m) pages = Math.max(pages, Number(new URLSearchParams(m[1]).get('pageNum')) || 0);
  }
  return pages * 10;
}

async function run(browser, servers) {
  const base = servers.sandbox.url;
  const { context, page, cdp } = await loggedInPage(browser, servers, HOST_MOBILE, {
    settings: { charmHistoryRows: String(LOADED) },
  });
  try {
    await page.locator('[data-route="/tabPage"][data-top="true"] [data-testid="kv-nav-bar"]').waitFor();
    await page.evaluate(() => window.__kvE2e.toNamed('/charmScoreView'));
    const score = page.locator('[data-route="/charmScoreView"]');
    const rows = score.locator('[data-testid="charm-history-row"]');
    await rows.first().waitFor({ timeout: 30_000 });
    const scroller = score.locator('[data-testid="charm-score-scroll"]');
    // A page a little over a second apart, so that the app does not take the loads for scripted use (it
    // asks for a captcha after 60 requests within a minute).
    await loadToEnd(page, scroller, () => requestedRows(base), LOADED, { turnMs: PAGE_GAP_MS });
    await page.waitForTimeout(1000);
    const box = await scroller.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { gaps, work } = await flingGaps(page, cdp, box, { up: true });
    return { gaps, work, note: `${await rows.count()} of the rows drawn at the end` };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`charm score page with ${LOADED} record rows, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run, {
  e2eHooks: true,
});
