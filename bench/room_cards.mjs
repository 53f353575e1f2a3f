// Frame benchmark of the host's live room: 100 driven device cards with every driving clock running and a
// volume report every 1,500 ms, while the list is flung up and down, in headless Chromium at 375 × 812 with
// the CPU slowed 4×. Targets: 99th-percentile frame under 16.7 ms plus 1 ms of timer jitter, none over 50 ms;
// and a device's change renders only its own card. BENCH_RUNS sets the number of runs (default 1).

import { buildKit, startServers } from '../scripts/lib/servers.mjs';
import { flingOnce } from './lib/app_frames.mjs';
import { judgeFrames, launchFrameBrowser, traceMainThread } from './lib/frame_stats.mjs';
import { phoneContext } from './lib/kit_phone.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const CPU_SLOWDOWN = 4;

const RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

async function run(browser, servers) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(RECORDER);
    await page.goto(`${servers.kit.url}/?scene=room_cards`);
    await page.locator('[data-testid="room-device-card"]').first().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="device-driving-time"]').first().filter({ hasText: /^01:/ }).waitFor();
    const rendered = { cards: await page.locator('[data-testid="room-device-card"]').count() };
    const box = await page.locator('.kv-refresh-scroller').first().boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
    });
    const stopTrace = await traceMainThread(cdp);
    for (let fling = 0; fling < 16; fling++) {
      const down = fling % 8 < 4;
      await flingOnce(page, cdp, box, down ? 0.8 : 0.3, down ? 0.3 : 0.8, 400);
    }
    await page.waitForTimeout(3000);
    const frames = await page.evaluate(() => window.__frames);
    const work = await stopTrace();
    const reports = await page.evaluate(() => window.__volumeReports ?? 0);
    return { gaps: frames.slice(1).map((t, i) => t - frames[i]), work, cards: rendered.cards, reports };
  } finally {
    await context.close();
  }
}

/** The cards whose DOM changes during one volume report, the clocks' text aside. */
async function oneCardRenders(browser, servers) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${servers.kit.url}/?scene=room_cards`);
    await page.locator('[data-testid="room-device-card"]').first().waitFor({ timeout: 20_000 });
    // A card's cover picture, lock buttons and driver's rows come a few frames after it: watch once they are in.
    await page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('[data-testid="room-device-card"]')];
      return (
        cards.length > 0 &&
        cards.every(
          (c) =>
            c.querySelector('[data-testid="device-mic-lock"]') &&
            c.querySelector('[data-testid="device-player"]') &&
            [...c.querySelectorAll('.kv-rdev-cover img')].every((img) => img.complete),
        )
      );
    });
    await page.waitForTimeout(300);
    return await page.evaluate(async () => {
      const cards = [...document.querySelectorAll('[data-testid="room-device-card"]')];
      const touched = new Set();
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          if (el?.closest?.('[data-testid="device-driving-time"]')) continue;
          const card = el?.closest?.('[data-testid="room-device-card"]');
          if (card) touched.add(card.dataset.device);
        }
      });
      for (const card of cards)
        observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
      await new Promise((r) => setTimeout(r, 1600));
      observer.disconnect();
      return { cards: cards.length, touched: touched.size };
    });
  } finally {
    await context.close();
  }
}

await buildKit();
const servers = await startServers({ kit: true });
const browser = await launchFrameBrowser();
let ok = true;
try {
  const all = [];
  const allWork = [];
  for (let i = 0; i < RUNS; i++) {
    const { gaps, work, cards, reports } = await run(browser, servers);
    all.push(...gaps);
    allWork.push(...work);
    console.log(`run ${i + 1}: ${gaps.length} frames over ${cards} cards drawn, ${reports} volume reports`);
  }
  ok = judgeFrames(`host room with 100 running clocks and volume reports, CPU ${CPU_SLOWDOWN}× slower`, all, allWork);
  const { cards, touched } = await oneCardRenders(browser, servers);
  // A volume report changes every seventh device's talking mark: only those cards may change.
  const limit = Math.ceil(cards / 7) * 2;
  console.log(`one volume report: ${touched} of ${cards} drawn cards changed beyond their clocks (at most ${limit})`);
  if (touched > limit) {
    ok = false;
    console.log('  ✗ a device event re-rendered other cards');
  }
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
