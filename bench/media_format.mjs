// `npm run bench:media`: formats nine 12-megapixel JPEGs (with a location in their EXIF) as an album pick
// hands them over, once compressed and once as "原图", in headless Chromium at 375 × 812, and prints the
// longest main-thread task and the longest gap between frames while the loading overlay is up. Targets: no
// task over 50 ms, and the overlay keeps animating (frames keep coming, no gap over 50 ms).
// CHROMIUM_PATH sets the browser; CPU_SLOWDOWN slows the CPU (default 1, unslowed).
import { phoneContext, startKitBrowser } from './lib/kit_phone.mjs';

const LIMIT_MS = 50;
const CPU_SLOWDOWN = Number.parseFloat(process.env.CPU_SLOWDOWN ?? '') || 1;

let kit;
try {
  kit = await startKitBrowser();
  const { servers } = kit;
  const context = await phoneContext(kit.browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    w.__measuring = false;
    w.__tasks = [];
    w.__gaps = [];
    w.__overlayFrames = 0;
    let last = 0;
    const loop = (now) => {
      if (w.__measuring) {
        if (last > 0) w.__gaps.push(now - last);
        if (document.querySelector('[data-testid="kv-plain-loading"]')) w.__overlayFrames += 1;
      }
      last = now;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      if (!w.__measuring) return;
      for (const e of list.getEntries()) w.__tasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: false });
    w.__loaf = [];
    try {
      new PerformanceObserver((list) => {
        if (!w.__measuring) return;
        for (const e of list.getEntries())
          if (e.duration > 50)
            w.__loaf.push({
              d: Math.round(e.duration),
              scripts: e.scripts.map(
                (x) =>
                  `${x.invoker}|${x.sourceFunctionName}@${(x.sourceURL || '').split('/').pop()}:${x.sourceCharPosition} ${Math.round(x.duration)}`,
              ),
            });
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {}
  });
  await page.goto(`${servers.kit.url}/?scene=media_bench`);
  await page.locator('[data-testid="media-bench"]').waitFor({ timeout: 120_000 });
  const bytes = Number(await page.locator('[data-testid="media-bench"]').getAttribute('data-bytes'));
  console.log(
    `media format: nine 4000 × 3000 JPEGs, ${(bytes / 9 / 1_048_576).toFixed(1)} MiB each, CPU ×${CPU_SLOWDOWN}`,
  );
  if (CPU_SLOWDOWN !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  let ok = true;
  for (const mode of ['compress', 'original']) {
    // Let the set-up's own work settle before measuring.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    await page.evaluate(() => {
      window.__tasks = [];
      window.__gaps = [];
      window.__overlayFrames = 0;
      window.__loaf = [];
      window.__measuring = true;
    });
    await page.locator(`[data-testid="media-bench-${mode}"]`).click();
    await page.locator('[data-testid="media-bench-done"]:not(:empty)').waitFor({ timeout: 120_000 });
    const r = await page.evaluate(() => {
      window.__measuring = false;
      return {
        tasks: window.__tasks,
        gaps: window.__gaps,
        overlayFrames: window.__overlayFrames,
        done: JSON.parse(document.querySelector('[data-testid="media-bench-done"]').textContent),
      };
    });
    if (process.env.LOAF)
      for (const e of (await page.evaluate(() => window.__loaf)).sort((a, b) => b.d - a.d).slice(0, 8))
        console.log(JSON.stringify(e));
    const longestTask = Math.max(0, ...r.tasks);
    const longestGap = Math.max(0, ...r.gaps);
    const met = r.tasks.length === 0 && longestGap <= LIMIT_MS && r.overlayFrames > 0 && r.done.count === 9;
    ok &&= met;
    console.log(`  ${mode === 'compress' ? 'compressed' : '原图'}: ${r.done.count} photos in ${r.done.ms} ms`);
    console.log(
      `    tasks over ${LIMIT_MS} ms: ${r.tasks.length} (longest ${longestTask} ms, target none); longest frame gap ${longestGap.toFixed(1)} ms (target ≤ ${LIMIT_MS}); overlay frames ${r.overlayFrames}`,
    );
  }
  console.log(ok ? '  targets met' : '  TARGETS MISSED');
  if (!ok) process.exitCode = 1;
} finally {
  await kit?.close();
}
