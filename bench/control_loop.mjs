// Timing benchmark of the 200 ms control loop: the kit page's control-loop scene drives the sandbox's
// simulated car over the peer-to-peer player stand-in while the page paints a video-sized canvas and a chat
// list every frame. A period is the time between two records handed to the player, on the page's own clock
// (the hand-over and the socket's send run in one task). Target: the 99th percentile of |period − 200 ms|
// within 2 ms. BENCH_SECONDS sets the measured time (default 60: at 20 s the 99th percentile of 99 periods is
// the worst but one, and one late tick makes two bad periods). The frames' rAF gaps are printed beside it,
// to show what waiting out each tick costs the page.
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildKit, startServers } from '../scripts/lib/servers.mjs';
import { percentile } from './lib/frame_stats.mjs';

const SECONDS = Number.parseInt(process.env.BENCH_SECONDS ?? '', 10) || 60;
const PERIOD_MS = 200;
const TARGET_MS = 2;

await buildKit();
const servers = await startServers({ kit: true });
const { chromium: pw } = await import('playwright-core');
const browser = await pw.launch({ executablePath: findChromium(), headless: true });
let ok = true;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${servers.kit.url}/?scene=control_loop`);
  await page.locator('[data-testid="loop-state"]', { hasText: 'running' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__loopSends = [];
    window.__loopFrames = [];
  });
  await page.waitForTimeout(SECONDS * 1000);
  const { sends, frames } = await page.evaluate(() => ({ sends: window.__loopSends, frames: window.__loopFrames }));
  const errors = sends.slice(1).map((t, i) => Math.abs(t - sends[i] - PERIOD_MS));
  const sorted = [...errors].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `control loop under rendering load: ${errors.length} periods, |period − ${PERIOD_MS} ms| p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, worst ${sorted.at(-1).toFixed(2)} ms`,
  );
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  console.log(
    `  frames meanwhile: rAF gaps p50 ${percentile(gaps, 0.5).toFixed(1)} ms, p99 ${percentile(gaps, 0.99).toFixed(1)} ms, worst ${gaps.at(-1).toFixed(1)} ms over ${gaps.length} frames`,
  );
  if (errors.length < SECONDS * 4) {
    ok = false;
    console.log('  ✗ too few records');
  }
  if (p99 > TARGET_MS) {
    ok = false;
    console.log(`  ✗ p99 over ${TARGET_MS} ms`);
  }
  await context.close();
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
