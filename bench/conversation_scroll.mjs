// Frame benchmark of the messages tab: a user with 10,000 conversations (seeded through the sandbox's
// admin route) opens "消息" and flings the list down page after page, in headless Chromium at 375 × 812
// with the CPU slowed 4×. A frame is the time between two animation frames. Targets: 99th percentile
// under 16.7 ms plus 1 ms of timer jitter, none over 50 ms. BENCH_RUNS sets the number of runs (default 1).
import { FRAME_RECORDER, flingGaps, frameBenchmark, oneClickLogin, sandboxPost } from './lib/app_frames.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const CONVERSATIONS = 10_000;
const CPU_SLOWDOWN = 4;
const OWNER = '20001';
const MOBILE = '13800000011';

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

async function run(browser, servers) {
  const base = servers.sandbox.url;
  await sandboxPost(base, '/__admin/reset', {});
  await sandboxPost(base, '/__admin/im/seedConversations', { owner: OWNER, count: CONVERSATIONS });
  await sandboxPost(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: MOBILE });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(FRAME_RECORDER);
    await oneClickLogin(page, servers.web.url);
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
    const { gaps, work } = await flingGaps(page, cdp, box);
    const rows = await list.locator('.kv-conv-row').count();
    const last = await list.locator('.kv-conv-row').last().getAttribute('data-conversation-id');
    return { gaps, work, note: `${rows} rows drawn at the end, the last ${last}` };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`messages tab with ${CONVERSATIONS} conversations, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run);
