// Timing benchmark of the 200 ms control loop: the kit page's control-loop scene drives the sandbox's
// simulated car over the peer-to-peer player stand-in while the page paints a video-sized canvas and a chat
// list every frame. A period is the time between two records handed to the player. Target: the 99th
// percentile of |period − 200 ms| within 2 ms. BENCH_SECONDS sets the measured time (default 20).
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildKit, startServers } from '../scripts/lib/servers.mjs';

const SECONDS = Number.parseInt(process.env.BENCH_SECONDS ?? '', 10) || 20;
const PERIOD_MS = 200;
const TARGET_MS = 2;

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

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
  });
  await page.waitForTimeout(SECONDS * 1000);
  const sends = await page.evaluate(() => window.__loopSends);
  const errors = sends.slice(1).map((t, i) => Math.abs(t - sends[i] - PERIOD_MS));
  const sorted = [...errors].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `control loop under rendering load: ${errors.length} periods, |period − ${PERIOD_MS} ms| p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, worst ${sorted.at(-1).toFixed(2)} ms`,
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
