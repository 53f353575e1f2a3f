// Timing benchmark of the 200 ms control loop: the kit page's control-loop scene drives the sandbox's
// simulated car over the peer-to-peer player stand-in under the play page's panes: the car's first-person
// video, the room chat with ten lines a second and, for the room camera, a video-sized picture painted in
// script every frame. A period is the time between two records handed to the player, on the page's own clock
// (the hand-over and the socket's send run in one task). Target: the 99th percentile of |period − 200 ms|
// within 2 ms. BENCH_SECONDS sets the measured time (default 60: at 20 s the 99th percentile of 99 periods is
// the worst but one, and one late tick makes two bad periods). The frames' rAF gaps are printed beside it,
// to show what waiting out each tick costs the page, and, on Linux, how long the page's main thread stood in
// the machine's run queue meanwhile; and the same loop on an empty page, run at the same time in a browser
// context of its own, shows the host's share of the late ticks (it is not judged).
import { readdirSync, readFileSync } from 'node:fs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildKit, startServers } from '../scripts/lib/servers.mjs';
import { percentile } from './lib/frame_stats.mjs';

const SECONDS = Number.parseInt(process.env.BENCH_SECONDS ?? '', 10) || 60;
const PERIOD_MS = 200;
const TARGET_MS = 2;

/** The main threads of this run's renderers (descendants of this process), with CPU and run-queue times. */
function rendererThreads() {
  const read = (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };
  const found = new Map();
  const tasks = (pid) => {
    try {
      return readdirSync(`/proc/${pid}/task`);
    } catch {
      return []; // gone meanwhile, or no /proc here: the figure is left out
    }
  };
  const walk = (pid) => {
    for (const task of tasks(pid)) {
      for (const child of read(`/proc/${pid}/task/${task}/children`).split(/\s+/).filter(Boolean)) {
        if (read(`/proc/${child}/cmdline`).includes('--type=renderer')) {
          const [cpu, queued] = read(`/proc/${child}/task/${child}/schedstat`).split(' ').map(Number);
          const preempted = Number(
            read(`/proc/${child}/task/${child}/status`).match(/nonvoluntary_ctxt_switches:\s+(\d+)/)?.[1],
          );
          found.set(child, { cpu, queued, preempted });
        }
        walk(child);
      }
    }
  };
  walk(process.pid);
  return found;
}

await buildKit();
const servers = await startServers({ kit: true });
const { chromium: pw } = await import('playwright-core');
const browser = await pw.launch({ executablePath: findChromium(), headless: true });
let ok = true;

/** |period − 200 ms| of the records a page handed over, sorted, and the line that tells them. */
function periods(sends, label) {
  const errors = sends
    .slice(1)
    .map((t, i) => Math.abs(t - sends[i] - PERIOD_MS))
    .sort((a, b) => a - b);
  const line = `${label}: ${errors.length} periods, |period − ${PERIOD_MS} ms| p50 ${percentile(errors, 0.5).toFixed(2)} ms, p99 ${percentile(errors, 0.99).toFixed(2)} ms, worst ${errors.at(-1).toFixed(2)} ms, ${errors.filter((e) => e > TARGET_MS).length} over ${TARGET_MS} ms`;
  return { errors, line };
}

async function openLoop(query) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${servers.kit.url}/?scene=control_loop${query}`);
  await page.locator('[data-testid="loop-state"]', { hasText: 'running' }).waitFor({ timeout: 15_000 });
  return { context, page };
}

try {
  // The car takes controls only from the session that holds it: the loop drives it in one, as a player would.
  const start = await fetch(`${servers.sandbox.url}/iot/device/start?deviceUid=CAR-0001`, {
    method: 'POST',
    headers: { authorization: 'sandbox-token-30001' },
  });
  const started = await start.json();
  if (started.code !== 0) throw new Error(`no session on the car: ${JSON.stringify(started)}`);
  const loaded = await openLoop('');
  const bare = await openLoop('&bare');
  await loaded.page.waitForTimeout(1000);
  const reset = () => {
    window.__loopSends = [];
    window.__loopFrames = [];
  };
  await Promise.all([loaded.page.evaluate(reset), bare.page.evaluate(reset)]);
  const threadsBefore = rendererThreads();
  await loaded.page.waitForTimeout(SECONDS * 1000);
  const threadsAfter = rendererThreads();
  const [{ sends, frames }, bareSends] = await Promise.all([
    loaded.page.evaluate(() => ({ sends: window.__loopSends, frames: window.__loopFrames })),
    bare.page.evaluate(() => window.__loopSends),
  ]);
  const { errors, line } = periods(sends, 'control loop under rendering load');
  const p99 = percentile(errors, 0.99);
  console.log(line);
  console.log(`  ${periods(bareSends, 'the same loop on an empty page meanwhile').line}`);
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  console.log(
    `  frames meanwhile: rAF gaps p50 ${percentile(gaps, 0.5).toFixed(1)} ms, p99 ${percentile(gaps, 0.99).toFixed(1)} ms, worst ${gaps.at(-1).toFixed(1)} ms over ${gaps.length} frames`,
  );
  // The loaded page's renderer is the one that ran the most meanwhile.
  const busiest = [...threadsAfter]
    .map(([pid, t]) => ({ t, before: threadsBefore.get(pid) }))
    .filter(({ before }) => before !== undefined)
    .sort((a, b) => b.t.cpu - b.before.cpu - (a.t.cpu - a.before.cpu))[0];
  if (busiest) {
    const { t, before } = busiest;
    console.log(
      `  the page's main thread meanwhile: ${((t.cpu - before.cpu) / 1e6).toFixed(0)} ms on a CPU, ${((t.queued - before.queued) / 1e6).toFixed(0)} ms waiting for one, preempted ${t.preempted - before.preempted} times`,
    );
  }
  if (errors.length < SECONDS * 4) {
    ok = false;
    console.log('  ✗ too few records');
  }
  if (p99 > TARGET_MS) {
    ok = false;
    console.log(`  ✗ p99 over ${TARGET_MS} ms`);
  }
  await Promise.all([loaded.context.close(), bare.context.close()]);
} finally {
  await browser.close();
  await servers.close();
}
process.exit(ok ? 0 : 1);
