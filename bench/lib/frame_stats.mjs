// Frame statistics of the frame benchmarks. Two figures per run:
// - the time between two animation frames (rAF gaps), as the page sees it;
// - the renderer main thread's work per frame, from Chrome's own trace: the busy time of its tasks between
//   one main-frame start and the next.
// Headless Chromium keeps its own 60 Hz frame clock, as a phone's display does: a frame that is ready in time
// comes 16.7 ms after the one before, one that misses the beat waits for the next (33.3 ms). Unlimited frames
// (`--disable-frame-rate-limit`) would instead pace an idle page by a slower timer (about 17.2 ms), failing a
// page with nothing to do. The rAF figure carries the machine's load as well as the page's own work; the work
// figure counts only what the page's thread did.
const FRAME_MS = 1000 / 60;
const JITTER_MS = 1;
const WORST_MS = 50;

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

function judgeFigure(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99) ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const over = sorted.filter((v) => v > FRAME_MS + JITTER_MS).length;
  console.log(
    `${label}: p50 ${(percentile(sorted, 0.5) ?? 0).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${sorted.length} frames (${over} over one frame)`,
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

/**
 * Prints p50, p99 and the worst frame of `gaps` under `label`, and whether the targets hold: p99 within one
 * 16.7 ms interval plus 1 ms of timer jitter, no frame over 50 ms. With `work` (main-thread work per frame,
 * from `traceMainThread`) prints the same figures for it beside them. The verdict is the rAF figure's.
 */
export function judgeFrames(label, gaps, work) {
  const ok = judgeFigure(`${label}, rAF gaps`, gaps);
  if (work?.length) judgeFigure(`${label}, main-thread work per frame (trace)`, work);
  return ok;
}

// Only the two categories the work figure reads: "devtools.timeline" recorded an event for every script
// call, style, layout and paint on the throttled main thread, and that recording cost the page frames
// (about a fifth of the traced work of an idle pager at 4×).
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];

/** Whether the frame benchmarks trace: off unless `BENCH_TRACE=1`. */
export const TRACING = process.env.BENCH_TRACE === '1';

/** Whether the frame benchmarks list V8's major collections: off unless `BENCH_GC=1`. */
export const GC_TRACING = process.env.BENCH_GC === '1';

/**
 * With `BENCH_TRACE=1`, starts Chrome's trace through `cdp`; the returned `stop()` ends it and gives the
 * page's main-thread work per frame in ms: the sum of its top-level tasks that start between one
 * "BeginMainThreadFrame" and the next. Under CPU throttling the tasks' wall times include the slow-down, as
 * the rAF gaps do. Without it nothing is traced and `stop()` gives no frames: the trace costs a busy page
 * frames of its own (a list that mounts rows as it scrolls missed three to four times as many frames
 * traced), and the verdict is the rAF gaps, so a traced run is for reading where the time goes only.
 * With `BENCH_GC=1` the trace also takes V8's and Blink's collector events and `stop()` prints each major
 * collection meanwhile: its pause, why it started, whether it was one that reduces memory, and the part of the
 * pause Blink spent compacting its heap (which it does only in such a collection).
 */
export async function traceMainThread(cdp) {
  if (!TRACING && !GC_TRACING) return async () => [];
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const categories = [...(TRACING ? TRACE_CATEGORIES : []), ...(GC_TRACING ? ['v8', 'cppgc'] : [])];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    if (GC_TRACING) console.log(`  major collections: ${majorCollections(events).join(', ') || 'none'}`);
    return TRACING ? workPerFrame(events) : [];
  };
}

/**
 * V8's major collections among trace `events`, each as its pause in ms and why it ran: the reason its
 * incremental marking started, or the kind of an atomic one, whether it reduced memory, and Blink's compaction
 * in it.
 */
export function majorCollections(events) {
  const byTime = (a, b) => a.ts - b.ts;
  const starts = events.filter((e) => e.name === 'V8.GCIncrementalMarkingStart').sort(byTime);
  const reducing = events.filter((e) => e.ph === 'X' && e.name === 'V8.GCFinalizeMCReduceMemory');
  const compactions = events.filter((e) => e.ph === 'X' && e.name === 'CppGC.AtomicCompact');
  return events
    .filter((e) => e.ph === 'X' && e.name === 'MajorGC')
    .sort(byTime)
    .map((e) => {
      const end = e.ts + (e.dur ?? 0);
      const type = e.args?.type ?? '';
      const reason = type.includes('incremental')
        ? (starts.filter((s) => s.ts <= e.ts).at(-1)?.args?.value?.gc_reason ?? '?')
        : type || '?';
      const reduced = reducing.some((r) => r.ts >= e.ts && r.ts < end) ? ', reducing memory' : '';
      const compacted = compactions.filter((c) => c.ts >= e.ts && c.ts < end).reduce((sum, c) => sum + (c.dur ?? 0), 0);
      const compaction = compacted > 0 ? `, ${(compacted / 1000).toFixed(1)} ms of it compacting Blink's heap` : '';
      return `${((e.dur ?? 0) / 1000).toFixed(1)} ms (${reason}${reduced}${compaction})`;
    });
}

/** Main-thread work per frame of the renderer thread with the most main frames among trace `events`. */
export function workPerFrame(events) {
  const frames = new Map();
  for (const e of events) {
    if (e.name !== 'BeginMainThreadFrame') continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!frames.has(thread)) frames.set(thread, []);
    frames.get(thread).push(e.ts);
  }
  const [thread, starts] = [...frames].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  if (!starts || starts.length < 2) return [];
  starts.sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts);
  const work = new Array(starts.length - 1).fill(0);
  let frame = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    if (task.ts < end) continue; // nested in the task before
    end = task.ts + (task.dur ?? 0);
    while (frame < starts.length - 1 && task.ts >= starts[frame + 1]) frame++;
    if (task.ts < starts[0] || task.ts >= starts.at(-1)) continue;
    work[frame] += (task.dur ?? 0) / 1000;
  }
  return work;
}

/** Headless Chromium on its own 60 Hz frame clock. */
export async function launchFrameBrowser() {
  const { findChromium } = await import('../../scripts/lib/chromium.mjs');
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: findChromium(), headless: true });
}
