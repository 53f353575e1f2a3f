// Frame benchmark of the square feed: a user opens "发现", pulls up until 3,000 moments are loaded (pictures,
// videos and texts of every length, from the sandbox's generated moments), then flings the feed back up page
// after page, in headless Chromium at 375 × 812 with the CPU slowed 4×. A frame is the time between two
// animation frames. Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter, none over 50 ms.
// BENCH_RUNS sets the number of runs (default 1).
import { FRAME_RECORDER, flingGaps, frameBenchmark, oneClickLogin, sandboxPost } from './lib/app_frames.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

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
  await sandboxPost(base, '/__admin/reset', {});
  await sandboxPost(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: MOBILE });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(FRAME_RECORDER);
    await oneClickLogin(page, servers.web.url);
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="kv-nav-tab-news"]').tap();
    const feed = page.locator('[data-tab-page="news"] [data-testid="square-page"]');
    await feed.locator('[data-testid="square-item"]:not([data-moment-id=""])').first().waitFor();
    const scroller = feed.locator('.kv-refresh-scroller').first();
    // Loading is not what is measured: the end of the list is reached by setting the offset, page after page.
    for (let loaded = await feedCalls(base); loaded < LOADED / 10; ) {
      // Away from the end and back, so that the footer comes into view anew.
      await scroller.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 800);
      });
      await page.waitForTimeout(60);
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const before = loaded;
      // A burst of loads is taken for scripted use: the captcha shows and the request goes on after 20 s.
      for (let i = 0; i < 1500 && loaded === before; i++) {
        await page.waitForTimeout(20);
        loaded = await feedCalls(base);
      }
      if (loaded === before) throw new Error(`the feed stopped at ${loaded} pages`);
    }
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
