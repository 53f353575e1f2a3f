// Scrolling the paged list (10,000 rows) and grid (2,000 cells) in Chromium on the kit page, CPU slowed
// 4×, beside a plain unwindowed baseline. Prints each run's frame intervals: at 60 Hz a frame that keeps
// its budget is 16.7 ms apart from the last, so the 99th percentile stays near 16.7 ms when no frame is
// dropped; the target is none over 50 ms. Headless Chromium runs its own 60 Hz frame clock.
// Long animation frames (over 50 ms, from the browser's own observer) are counted beside them, and with
// BENCH_TRACE=1 the main thread's work per frame from Chrome's trace (see bench/lib/frame_stats.mjs), which
// leaves out the headless scheduler's own pacing.
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';

let browser: Browser;
let servers: { kit: { url: string } | null; close(): Promise<void> };

beforeAll(async () => {
  const lib = await import('../scripts/lib/servers.mjs');
  // Vitest runs with NODE_ENV "test", which would build React's development code.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await lib.buildKit();
  } finally {
    process.env.NODE_ENV = env;
  }
  servers = await lib.startServers({ kit: true });
  const { chromium } = await import('playwright-core');
  const path = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  // Chromium's own 60 Hz frame clock, as the other frame benchmarks use.
  browser = await chromium.launch({ executablePath: path, headless: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

async function scrollRun(kind: 'list' | 'grid' | 'plain'): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${servers.kit?.url}/?scene=bench_lists&kind=${kind}`);
  await page
    .locator(kind !== 'grid' ? '[data-testid="kv-row"]' : '[data-testid="kv-cell"]')
    .first()
    .waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__frames = [];
    w.__long = [];
    w.__stop = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const { traceMainThread, percentile } = await import('./lib/frame_stats.mjs');
  const stopTrace = await traceMainThread(cdp);
  // Thumb flicks down the list, as a user scrolls: one touch move a frame, as a touch screen reports them.
  const { flingOnce } = await import('./lib/app_frames.mjs');
  const box = { x: 0, y: 0, width: 375, height: 812 };
  for (let i = 0; i < 12; i++) await flingOnce(page, cdp, box, 0.85, 0.15);
  await page.waitForTimeout(1000);
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__stop = true;
    return { frames: w.__frames.slice(2), long: w.__long };
  });
  const work = [...(await stopTrace())].sort((a, b) => a - b);
  const scrolled = await page.evaluate(() => document.querySelector('.kv-refresh-scroller')?.scrollTop ?? 0);
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor(sorted.length * q)] ?? 0;
  const p99 = at(0.99);
  const max = sorted[sorted.length - 1] ?? 0;
  process.stdout.write(
    `${kind}: ${frames.length} frames over ${Math.round(scrolled)} px, median ${at(0.5).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms, max ${max.toFixed(1)} ms, over one frame: ${frames.filter((f) => f > 1000 / 60 + 1).length}, ` +
      `over 50 ms: ${frames.filter((f) => f > 50).length}, ` +
      `long animation frames: ${long.length} (longest ${Math.max(0, ...long).toFixed(0)} ms)` +
      (work.length > 0
        ? `; main-thread work per frame: median ${(percentile(work, 0.5) ?? 0).toFixed(1)} ms, ` +
          `p99 ${(percentile(work, 0.99) ?? 0).toFixed(1)} ms, max ${(work.at(-1) ?? 0).toFixed(1)} ms`
        : '') +
      '\n',
  );
}

describe('kit scrolling at 4× CPU slow-down', () => {
  bench('baseline: 300 plain rows, unwindowed', () => scrollRun('plain'), {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
  });
  bench('KvRefresh, 10,000 rows', () => scrollRun('list'), { iterations: 1, warmupIterations: 0, time: 0 });
  bench('KvGridRefresh, 2,000 cells', () => scrollRun('grid'), { iterations: 1, warmupIterations: 0, time: 0 });
});
