// Frame benchmark of the charm score page: a host opens "魅力分数据", pulls up until 2,000 record rows are
// loaded, then flings the page back up, in headless Chromium at 375 × 812 with the CPU slowed 4×. A frame is
// the time between two animation frames. Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter,
// none over 50 ms. BENCH_RUNS sets the number of runs (default 1).
import { FRAME_RECORDER, flingGaps, frameBenchmark, oneClickLogin, sandboxPost } from './lib/app_frames.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const LOADED = 2000;
const CPU_SLOWDOWN = 4;
const HOST_MOBILE = '13800000002';
const PAGE_GAP_MS = 1100;

async function run(browser, servers) {
  const base = servers.sandbox.url;
  await sandboxPost(base, '/__admin/reset', {});
  await sandboxPost(base, '/__admin/settings', {
    oneClickMode: 'available',
    oneClickPhone: HOST_MOBILE,
    charmHistoryRows: String(LOADED),
  });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(FRAME_RECORDER);
    await oneClickLogin(page, servers.web.url);
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="/tabPage"][data-top="true"] [data-testid="kv-nav-bar"]').waitFor();
    await page.evaluate(() => window.__kvE2e.toNamed('/charmScoreView'));
    const score = page.locator('[data-route="/charmScoreView"]');
    const rows = score.locator('[data-testid="charm-history-row"]');
    await rows.first().waitFor({ timeout: 30_000 });
    const scroller = score.locator('[data-testid="charm-score-scroll"]');
    // Loading is not what is measured: the end of the page is reached by setting the offset, page after page,
    // a page a little over a second apart, so the app does not take the loads for scripted use (it would ask
    // for a captcha after 60 requests within a minute).
    for (let loaded = await rows.count(); loaded < LOADED; ) {
      const started = Date.now();
      // Away from the end and back, so that the footer comes into view anew.
      await scroller.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 800);
      });
      await page.waitForTimeout(30);
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const before = loaded;
      for (let i = 0; i < 1500 && loaded === before; i++) {
        await page.waitForTimeout(20);
        loaded = await rows.count();
      }
      if (loaded === before) throw new Error(`the record stopped at ${loaded} rows`);
      await page.waitForTimeout(Math.max(0, PAGE_GAP_MS - (Date.now() - started)));
    }
    await page.waitForTimeout(1000);
    const box = await scroller.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const gaps = await flingGaps(page, cdp, box, { up: true });
    return { gaps, note: `${await rows.count()} record rows on the page` };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`charm score page with ${LOADED} record rows, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run, {
  e2eHooks: true,
});
