// Frame benchmark of the messages tab: a user with 10,000 conversations (seeded through the sandbox's
// admin route) opens "消息" and flings the list down page after page, in headless Chromium at 375 × 812
// with the CPU slowed 4×. A frame is the time between two animation frames. Targets: 99th percentile
// under 16.7 ms plus 1 ms of timer jitter, none over 50 ms. BENCH_RUNS sets the number of runs (default 1).
import { buildClient, hasBuild, startServers } from '../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser } from './lib/frame_stats.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const CONVERSATIONS = 10_000;
const CPU_SLOWDOWN = 4;
const OWNER = '20001';
const MOBILE = '13800000011';

const RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

// Resolves once the device's IM store holds `count` messages (at most after `capMs`).
const STORED = ({ count, capMs }) =>
  new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const open = indexedDB.open('kv_im_local');
      open.onsuccess = () => {
        const db = open.result;
        const done = (n) => {
          db.close();
          if (n >= count || performance.now() - start >= capMs) resolve(n);
          else setTimeout(check, 500);
        };
        if (!db.objectStoreNames.contains('messages')) return done(0);
        const req = db.transaction('messages').objectStore('messages').count();
        req.onsuccess = () => done(req.result);
        req.onerror = () => done(0);
      };
      open.onerror = () => setTimeout(check, 500);
    };
    check();
  });

// Resolves once no task has run longer than 50 ms for `quietMs` (at most after `capMs`).
const SETTLED = ({ quietMs, capMs }) =>
  new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const check = () => {
      const now = performance.now();
      if (now - last >= quietMs || now - start >= capMs) {
        observer.disconnect();
        resolve(now - start);
      } else setTimeout(check, 200);
    };
    setTimeout(check, 200);
  });

async function post(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
}

async function run(browser, servers) {
  const base = servers.sandbox.url;
  await post(base, '/__admin/reset', {});
  await post(base, '/__admin/im/seedConversations', { owner: OWNER, count: CONVERSATIONS });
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
    await page.locator('[data-testid="kv-nav-tab-message"]').tap();
    const list = page.locator('[data-testid="conversation-list"]');
    await list.locator('.kv-conv-row').first().waitFor();
    // The start-up work after the login (the synced messages of all 10,000 chats stored locally, the first
    // page's profiles and states) is not the scroll's: the measure starts once the page has settled.
    await page.evaluate(STORED, { count: CONVERSATIONS, capMs: 120_000 });
    await page.evaluate(SETTLED, { quietMs: 2000, capMs: 60_000 });
    const scroller = list.locator('.kv-refresh-scroller').first();
    const box = (await scroller.count()) > 0 ? await scroller.boundingBox() : await list.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
    });
    const x = box.x + box.width / 2;
    for (let fling = 0; fling < 20; fling++) {
      const from = box.y + box.height * 0.8;
      const to = box.y + box.height * 0.2;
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
    const rows = await list.locator('.kv-conv-row').count();
    const last = await list.locator('.kv-conv-row').last().getAttribute('data-conversation-id');
    return { gaps: frames.slice(1).map((t, i) => t - frames[i]), rows, last };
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
    const { gaps, rows, last } = await run(browser, servers);
    all.push(...gaps);
    console.log(`run ${i + 1}: ${gaps.length} frames; ${rows} rows drawn at the end, the last ${last}`);
  }
  ok = judgeFrames(`messages tab with ${CONVERSATIONS} conversations, CPU ${CPU_SLOWDOWN}× slower`, all);
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
