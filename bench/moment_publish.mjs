// Benchmark of publishing a moment with nine 12-megapixel pictures: a user opens "发现", "发动态", picks nine
// 4000 × 3000 camera-like JPEGs as they are (moments send no compressed copies), then taps "发布" and waits
// for the page to close, in headless Chromium at 375 × 812 with the CPU slowed 4×. Target: from the tap to
// the close, no main-thread task over 50 ms (long tasks as Chromium reports them). The pick before it is
// printed for information. BENCH_RUNS sets the number of runs (default 1); LOAF=1 prints the scripts of
// the longest animation frames.
import { buildClient, hasBuild, startServers } from '../scripts/lib/servers.mjs';
import { loggedInPage, openSquare } from './lib/app_frames.mjs';
import { launchFrameBrowser } from './lib/frame_stats.mjs';

/**
 * Unset, unreadable and 0 all end as one run, since NaN and 0 are both falsy.
 */
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 1;
const LIMIT_MS = 50;
const CPU_SLOWDOWN = 4;
const MOBILE = '13800000001';
const COUNT = 9;

/** Long tasks and long animation frames while `window.__measuring` is set. */
const TASK_RECORDER = `(() => {
  const w = window;
  w.__measuring = false;
  w.__from = 0;
  w.__tasks = [];
  w.__taskStarts = [];
  w.__loaf = [];
  // Entries arrive after their task ends, often after a later task has begun: one is counted by when it
  // started, so a task that ran before the measurement began is not taken for one inside it.
  new PerformanceObserver((list) => {
    if (!w.__measuring) return;
    for (const e of list.getEntries())
      if (e.startTime >= w.__from) w.__tasks.push(Math.round(e.duration)), w.__taskStarts.push(Math.round(e.startTime));
  }).observe({ type: 'longtask', buffered: false });
  try {
    new PerformanceObserver((list) => {
      if (!w.__measuring) return;
      for (const e of list.getEntries())
        if (e.duration > ${LIMIT_MS} && e.startTime >= w.__from)
          w.__loaf.push({
            d: Math.round(e.duration),
            scripts: e.scripts.map(
              (x) => x.invoker + '|' + x.sourceFunctionName + '@' + (x.sourceURL || '').split('/').pop() + ':' +
                x.sourceCharPosition + ' ' + Math.round(x.duration),
            ),
          });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
})();`;

/** Nine camera-like JPEGs drawn by the browser: blocks of colour with grain, so each weighs what a photo does. */
async function photos(browser) {
  const page = await browser.newPage();
  try {
    const encoded = await page.evaluate(async (count) => {
      const out = [];
      for (let n = 1; n <= count; n++) {
        const canvas = new OffscreenCanvas(4000, 3000);
        const ctx = canvas.getContext('2d');
        // Seeded by the picture's number, so the nine differ from each other but are the same in
        // every run. For n = 1, s starts at 58598, the next state is 127215 and `rand` gives about
        // 0.545.
        let s = n * 9301 + 49297;
        const rand = () => {
          s = (s * 9301 + 49297) % 233280;
          return s / 233280;
        };
        for (let i = 0; i < 400; i++) {
          ctx.fillStyle = `hsl(${rand() * 360} ${40 + rand() * 40}% ${30 + rand() * 40}%)`;
          ctx.fillRect(rand() * 4000, rand() * 3000, rand() * 800, rand() * 600);
        }
        // One 500 × 500 tile of grain is laid 8 × 6 = 48 times, so random values are drawn for
        // 250,000 pixels rather than 12 million. Every fourth byte is the alpha and stays fixed.
        const grain = ctx.createImageData(500, 500);
        for (let i = 0; i < grain.data.length; i++) grain.data[i] = i % 4 === 3 ? 40 : rand() * 255;
        for (let x = 0; x < 4000; x += 500) for (let y = 0; y < 3000; y += 500) ctx.putImageData(grain, x, y);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        // `evaluate` returns only what can be serialized, so the JPEG leaves the page as base64
        // text, without the data URL's prefix up to the comma, and becomes a Buffer in Node.
        const url = await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result);
          reader.readAsDataURL(blob);
        });
        out.push(String(url).slice(String(url).indexOf(',') + 1));
      }
      return out;
    }, COUNT);
    return encoded.map((b64, i) => ({
      name: `IMG_${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(b64, 'base64'),
    }));
  } finally {
    await page.close();
  }
}

/**
 * Starts a phase with fresh arrays. `__from` comes from the page's own clock, the one the entries'
 * start times use, so both can be compared and subtracted.
 */
const startMeasuring = (page) =>
  page.evaluate(() => {
    window.__tasks = [];
    window.__taskStarts = [];
    window.__loaf = [];
    window.__measuring = true;
    window.__from = performance.now();
    return window.__from;
  });

const stopMeasuring = (page) =>
  page.evaluate(() => {
    window.__measuring = false;
    return { tasks: window.__tasks, starts: window.__taskStarts, loaf: window.__loaf, end: performance.now() };
  });

async function run(browser, servers, files) {
  const base = servers.sandbox.url;
  const { context, page, cdp } = await loggedInPage(browser, servers, MOBILE, { initScript: TASK_RECORDER });
  try {
    const square = await openSquare(page);
    await square.locator('[data-testid="publish-float-button"]').tap();
    const publish = page.locator('[data-route="/publishView"][data-top="true"]');
    await publish.getByTestId('publish-input').fill('九张照片');
    // Slowed only now, so that login and typing run at full speed while the pick and the
    // publishing are both measured slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await startMeasuring(page);
    // Waiting begins before the tap and is awaited after it; the other way round, the chooser
    // could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await publish.getByTestId('publish-add').tap();
    await (await chooser).setFiles(files);
    const selects = page.getByTestId('asset-select');
    // The ninth item on screen means all nine are listed, so the taps below find each one.
    await selects.nth(COUNT - 1).waitFor({ timeout: 60_000 });
    for (let i = 0; i < COUNT; i++) await selects.nth(i).tap();
    await page.getByTestId('asset-confirm').tap();
    await publish
      .getByTestId('publish-cell')
      .nth(COUNT - 1)
      .waitFor({ timeout: 120_000 });
    const pick = await stopMeasuring(page);

    // Lets work left over from the pick run out, so that it does not start inside the second
    // measurement.
    await page.waitForTimeout(500);
    // Two clocks: `tapAt` is page time, for placing the tasks, while `started` is Node time, for
    // the total that is printed.
    const tapAt = await startMeasuring(page);
    const started = Date.now();
    await publish.getByTestId('publish-submit').getByText('发布').tap();
    // The locator also asks for `data-top`, so the wait ends when the page is removed or is no
    // longer the top one.
    await publish.waitFor({ state: 'detached', timeout: 180_000 });
    const ms = Date.now() - started;
    const sent = await stopMeasuring(page);
    // The two arrays run in parallel. A task of 80 ms that started at 5200, with the tap at 5000,
    // reads "80 ms at +200".
    sent.at = sent.starts.map((t, i) => `${sent.tasks[i]} ms at +${Math.round(t - tapAt)}`);
    sent.closedAt = Math.round(sent.end - tapAt);
    // A closed page does not prove that the pictures arrived, so the sandbox's state is read; a
    // run that stored fewer than nine raises instead of giving a figure.
    const created = await fetch(`${base}/__admin/state/moments`).then((r) => r.json());
    const stored = created.data?.moments?.['30001']?.[0];
    if (!stored || stored.medias?.length !== COUNT) throw new Error('the moment was not stored with nine pictures');
    return { pick, sent, ms };
  } finally {
    await context.close();
  }
}

if (!hasBuild()) await buildClient();
const servers = await startServers();
const browser = await launchFrameBrowser();
let ok = true;
try {
  // Drawn once, before any run, so that all runs send the same files and none of them pays for the
  // drawing.
  const files = await photos(browser);
  const mib = files.reduce((sum, f) => sum + f.buffer.length, 0) / COUNT / 1_048_576;
  console.log(
    `moment publish: ${COUNT} pictures of 4000 × 3000, ${mib.toFixed(1)} MiB each, CPU ${CPU_SLOWDOWN}× slower`,
  );
  for (let i = 0; i < RUNS; i++) {
    const { pick, sent, ms } = await run(browser, servers, files);
    // The 0 makes an empty list give 0; `Math.max` of nothing is -Infinity.
    const longest = (tasks) => Math.max(0, ...tasks);
    console.log(
      `run ${i + 1}: pick (for information): ${pick.tasks.length} tasks over ${LIMIT_MS} ms, longest ${longest(pick.tasks)} ms`,
    );
    console.log(
      `  publish: ${ms} ms to the close; ${sent.tasks.length} tasks over ${LIMIT_MS} ms, longest ${longest(sent.tasks)} ms (target none)`,
    );
    if (sent.tasks.length > 0)
      console.log(`  long tasks after the tap: ${sent.at.join(', ')}; closed at +${sent.closedAt}`);
    if (process.env.LOAF)
      for (const [phase, { loaf }] of [
        ['pick', pick],
        ['publish', sent],
      ])
        for (const e of loaf.sort((a, b) => b.d - a.d).slice(0, 5)) console.log(`  ${phase}: ${JSON.stringify(e)}`);
    // Only the publishing decides the verdict, and one run with a long task is enough to fail the
    // whole benchmark.
    if (sent.tasks.length > 0) ok = false;
  }
  console.log(ok ? '  target met' : `  ✗ a main-thread task over ${LIMIT_MS} ms while publishing`);
} finally {
  await browser.close();
  await servers.close();
}
// Reached only when no run raised. An error still closes browser and servers in the `finally`,
// then ends the process as a failure.
process.exit(ok ? 0 : 1);
