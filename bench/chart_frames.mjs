// Frame benchmark of the animated charts: the kit page's chart scene (a pie entrance, a heart wave and a
// line chart dragged sideways, on one page) in headless Chromium at 375 × 812 with the CPU slowed 4×. A
// frame is the time between two animation frames, so a frame whose work overran shows as a long one.
// Targets: 99th percentile under 16.7 ms plus 1 ms of timer jitter, none over 50 ms; and once everything
// stands still, no frames requested by the charts. BENCH_RUNS sets the number of runs (default 3);
// The page's first touches on the line chart are measured, as a user's first drag; BENCH_WARM_TOUCH=1 makes
// them before the measured part, to see the steady drag alone.
import { buildKit, startServers } from '../scripts/lib/servers.mjs';
import { judgeFrames, launchFrameBrowser, traceMainThread } from './lib/frame_stats.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 3;
const WARM_TOUCH = process.env.BENCH_WARM_TOUCH === '1';
const CPU_SLOWDOWN = 4;

// Records the time of every animation frame from the first script on.
const RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const own = window.requestAnimationFrame.bind(window);
  window.__chartFrames = 0;
  window.requestAnimationFrame = (cb) => { if (cb !== tick) window.__chartFrames++; return own(cb); };
})();`;

async function centre(page, testId) {
  const b = await page.locator(`[data-testid="${testId}"]`).boundingBox();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function tap(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// A finger on the middle of the line chart, dragged left and then back, lifted and let settle each time.
async function dragBothWays(page, cdp, box) {
  const y = box.y + box.height / 2;
  for (const [from, to] of [
    [300, 80],
    [80, 300],
  ]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + from, y }] });
    for (let i = 1; i <= 30; i++) {
      const x = box.x + from + ((to - from) * i) / 30;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  }
}

async function run(browser, kitUrl) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(RECORDER);
    await page.goto(`${kitUrl}/?scene=charts`);
    await page.locator('[data-testid="kv-line-chart"] canvas').first().waitFor();
    // Warm the chart library up before the measured entrance.
    await page.reload();
    await page.locator('[data-testid="kv-line-chart"] canvas').first().waitFor();
    // Where the finger goes is found before the measured part: the harness's own look-ups and clicks run
    // scripts in the page, which a user's taps do not.
    const pieChange = await centre(page, 'kit-pie-change');
    const heartRaise = await centre(page, 'kit-heart-raise');
    const box = await page.locator('[data-testid="kv-line-chart"]').boundingBox();
    // The first touches of a page compile the chart library's touch handling and make its tip: measured,
    // unless BENCH_WARM_TOUCH=1 asks for them before the measured part.
    if (WARM_TOUCH) {
      await dragBothWays(page, cdp, box);
      // The chart's data catches up with the settled window on a later frame.
      await page.waitForTimeout(1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
    });
    const stopTrace = await traceMainThread(cdp);
    // The pie comes in again, the heart waves and rises, the line chart is dragged both ways.
    await tap(cdp, pieChange);
    await tap(cdp, heartRaise);
    await dragBothWays(page, cdp, box);
    const frames = await page.evaluate(() => window.__frames);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const work = await stopTrace();
    // Still: the pie has come in and the heart is full (its waves run only between empty and full).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('[data-testid="kit-heart-fill"]').click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="kv-pie-chart"] canvas, [data-testid="kv-heart-wave"] canvas')].every(
        (c) => c.dataset.animating === 'false',
      ),
    );
    const before = await page.evaluate(() => window.__chartFrames);
    await page.waitForTimeout(500);
    const idle = (await page.evaluate(() => window.__chartFrames)) - before;
    return { gaps, work, idle };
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
    const { gaps, work, idle } = await run(browser, servers.kit.url);
    all.push(...gaps);
    allWork.push(...work);
    console.log(`run ${i + 1}: ${gaps.length} frames; frames the still charts asked for in 500 ms: ${idle}`);
    if (idle > 0) {
      ok = false;
      console.log('  ✗ still charts keep asking for frames');
    }
  }
  if (!judgeFrames(`charts, CPU ${CPU_SLOWDOWN}× slower`, all, allWork)) ok = false;
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
