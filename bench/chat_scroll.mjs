// Frame benchmark of a chat: a user opens a chat of 5,000 mixed messages (texts, pictures, voices, the
// platform's texts and videos; seeded through the sandbox's admin route) from the messages tab and scrolls
// back through it fling after fling, older pages loading as it goes, in headless Chromium at 375 × 812 with
// the CPU slowed 4×. A frame is the time between two animation frames. Targets: 99th percentile under
// 16.7 ms plus 1 ms of timer jitter, none over 50 ms. BENCH_RUNS sets the number of runs (default 1).
import { FRAME_RECORDER, flingGaps, frameBenchmark, oneClickLogin, sandboxPost } from './lib/app_frames.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const MESSAGES = 5_000;
const CPU_SLOWDOWN = 4;
const OWNER = '20001';
const PEER = '20002';
const MOBILE = '13800000011';

async function run(browser, servers) {
  const base = servers.sandbox.url;
  await sandboxPost(base, '/__admin/reset', {});
  await sandboxPost(base, '/__admin/im/seedChat', { owner: OWNER, peer: PEER, count: MESSAGES });
  await sandboxPost(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: MOBILE });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(FRAME_RECORDER);
    await oneClickLogin(page, servers.web.url);
    await page.locator('[data-testid="kv-nav-tab-message"]').tap();
    // 消息's row: the hidden 热聊 list holds one for the same peer.
    const row = page.locator(
      `[data-testid="conversation-list"] [data-testid="conversation-row"]:has([data-conversation-id="c2c_${PEER}"])`,
    );
    await row.waitFor();
    // The IM stand-in stores the synced messages locally after the login; that start-up work is not the
    // chat's, so the measure starts after it.
    await page.waitForTimeout(8000);
    await row.tap();
    const list = page.locator('[data-route="/chatPage"][data-top="true"] [data-testid="chat-list"]');
    await list.locator('[data-testid="chat-row"]').first().waitFor();
    await page.waitForTimeout(2000);
    const box = await list.boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Forty flings back towards older messages, in two runs of twenty.
    const first = await flingGaps(page, cdp, box, { up: true });
    const second = await flingGaps(page, cdp, box, { up: true });
    const built = await list.locator('[data-testid="chat-row"]').count();
    return {
      gaps: [...first.gaps, ...second.gaps],
      work: [...first.work, ...second.work],
      note: `${built} rows built at the end`,
    };
  } finally {
    await context.close();
  }
}

await frameBenchmark(`chat of ${MESSAGES} mixed messages, CPU ${CPU_SLOWDOWN}× slower`, RUNS, run);
