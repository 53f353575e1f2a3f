// Frame benchmark of the square feed: a user opens "发现", pulls up until 3,000 moments are loaded (pictures,
// videos and texts of every length, from the sandbox's generated moments), then flings the feed back up page
// after page, in headless Chromium at 375 × 812 with the CPU slowed 4×. A frame is the time between two
// animation frames. Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter, none over 50 ms.
// BENCH_RUNS sets the number of runs (default 1).
import { buildClient, hasBuild, startServers } from '../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser } from './lib/frame_stats.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const LOADED = 3000;
const CPU_SLOWDOWN = 4;
const MOBILE = '13800000001';

const RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

async function post(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
}

async function feedCalls(base) {
  const res = await fetch(`${base}/__admin/state/requests`);
  const json = await res.json();
  return Object.entries(json.data ?? {})
    .filter(([k]) => k.startsWith('POST /imapp/moment/view') && !k.includes('/view/one'))
    .reduce((n, [, v]) => n + v, 0);
}

async function run(browser, servers) {
  const base = servers.sandbox.url;
  await post(base, '/__admin/reset', {});
  await post(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: MOBILE });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(RECORDER);
    await page.goto(`${servers.web.url}/`);
    await page.getByText('同意并登录').tap();
    const auth = page.locator('[data-testid="one-click-page"]');
    await auth.getByLabel('同意协议').tap();
    await auth.getByText('本机一键登录').tap();
    await auth.waitFor({ state: 'detached' });
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="kv-nav-tab-news"]').tap();
    const feed = page.locator('[data-tab-page="news"] [data-testid="square-page"]');
    await feed.locator('[data-testid="square-item"]:not([data-moment-id=""])').first().waitFor();
    const scroller = feed.locator('.kv-refresh-scroller').first();
    // Loading is not what is measured: the end of the list is reached by setting the offset, page after page.
    const pages = LOADED / 10;
    for (let loaded = await feedCalls(base); loaded < pages; ) {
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
      if (loaded === before) {
        const info = await scroller.evaluate((el) => ({
          top: el.scrollTop,
          height: el.scrollHeight,
          client: el.clientHeight,
          footer: el.querySelector('[data-testid="kv-refresh-footer"]')?.textContent,
          overlays: [...document.querySelectorAll('[data-overlay-tag]')].map((o) => o.getAttribute('data-overlay-tag')),
          text: (document.body.textContent ?? '').slice(-200),
        }));
        throw new Error(`the feed stopped at ${loaded} pages: ${JSON.stringify(info)}`);
      }
    }
    await page.waitForTimeout(1000);
    const box = await scroller.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
    });
    const x = box.x + box.width / 2;
    for (let fling = 0; fling < 20; fling++) {
      const from = box.y + box.height * 0.2;
      const to = box.y + box.height * 0.8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + ((to - from) * i) / 12 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
    }
    const frames = await page.evaluate(() => window.__frames);
    const rows = await feed.locator('[data-testid="square-item"]').count();
    return { gaps: frames.slice(1).map((t, i) => t - frames[i]), rows };
  } finally {
    await context.close();
  }
}

if (!hasBuild()) await buildClient();
const servers = await startServers();
const browser = await launchFrameBrowser();
let ok = true;
try {
  const all = [];
  for (let i = 0; i < RUNS; i++) {
    const { gaps, rows } = await run(browser, servers);
    all.push(...gaps);
    console.log(`run ${i + 1}: ${gaps.length} frames; ${rows} cards drawn at the end`);
  }
  ok = judgeFrames(`square feed with ${LOADED} moments loaded, CPU ${CPU_SLOWDOWN}× slower`, all);
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
