// Frame statistics of the frame benchmarks: a frame is the time between two animation frames.
const FRAME_MS = 1000 / 60;
const JITTER_MS = 1;
const WORST_MS = 50;

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

/**
 * Prints p50, p99 and the worst frame of `gaps` under `label`, and whether the targets hold: p99 within one
 * 16.7 ms interval plus 1 ms of timer jitter, no frame over 50 ms.
 */
export function judgeFrames(label, gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  const worst = sorted.at(-1) ?? 0;
  console.log(
    `${label}: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${sorted.length} frames`,
  );
  let ok = true;
  if (p99 > FRAME_MS + JITTER_MS) {
    ok = false;
    console.log(`  ✗ p99 over ${FRAME_MS.toFixed(1)} ms`);
  }
  if (worst > WORST_MS) {
    ok = false;
    console.log(`  ✗ a frame over ${WORST_MS} ms`);
  }
  return ok;
}

/** Headless Chromium that draws frames as fast as it can: by default it paces them at 30 Hz without a display. */
export async function launchFrameBrowser() {
  const { findChromium } = await import('../../scripts/lib/chromium.mjs');
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
}
