// `npm run bench:gallery`: swipes the full-screen gallery of 200 pictures in headless Chromium at 375 × 812
// with the CPU slowed 4×, and prints the 99th-percentile and the longest frame while swiping, how many pages
// were mounted at most and how many video players were created, and of them how many on a page left or
// shown for less than the players' 500 ms start delay. Targets: p99 within one 16.7 ms frame (and 1 ms of
// timer jitter), no frame over 50 ms, at most three pages mounted, no player for a page left within 500 ms (a
// swipe that rests on a video page longer than that may start its player). The frame figures and their verdict are the other frame benchmarks' (frame_stats).
// A bare scroll-snap pager without script, swiped the same way, is measured after it for information: what
// the harness gives a page with no work of its own.
// The pictures are photo-sized JPEGs like the ones the app uploads and its galleries show (bench/lib/album_photos.mjs:
// shorter side 960 px, quality 70, about 130–210 KB each, eight distinct pictures in turn at 200 addresses),
// served by the sandbox as its test pictures are. FIXTURE=tiny shows instead the small test photo (120 × 80,
// 614 bytes) on every page, which the gallery scales up about six times: the figures of earlier runs.
// CHROMIUM_PATH sets the browser; SWIPES the number of swipes (default 30); PROFILE=1 prints the functions
// that took the most time, LOAF=1 the longest animation frames with the scripts that ran in them.
import { buildClient, buildKit, hasBuild, startServers } from '../scripts/lib/servers.mjs';
import { ALBUM_PHOTO_SIZES, makeAlbumPhotos } from './lib/album_photos.mjs';
import { judgeFrames, launchFrameBrowser, traceMainThread } from './lib/frame_stats.mjs';

const SWIPES = Number.parseInt(process.env.SWIPES ?? '', 10) || 30;
const CPU_SLOWDOWN = 4;
const FIXTURE = process.env.FIXTURE === 'tiny' ? 'tiny' : 'photos';

/** The baseline: 200 full-screen scroll-snap pages with no script, swiped the same way. */
const BARE_PAGER = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%}#pager{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;height:100%}
#pager>div{flex:0 0 100%;scroll-snap-align:center;scroll-snap-stop:always;font-size:24px}</style>
<div id="pager">${Array.from({ length: 200 }, (_, i) => `<div style="background:hsl(${(i * 37) % 360} 60% 70%)">${i + 1}</div>`).join('')}</div>`;

/** `SWIPES` right-to-left swipes of 270 px in three moves, each sent once the one before is answered. */
async function swipe(page, cdp) {
  for (let i = 0; i < (process.env.IDLE ? 0 : SWIPES); i++) {
    const y = 400;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    for (let s = 1; s <= 3; s++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - s * 90, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(30);
  }
}

/** The bare pager's frame gaps and main-thread work while swiped, in a context of its own. */
async function bareBaseline(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.setContent(BARE_PAGER);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__frames = [];
      const tick = (t) => {
        window.__frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const stopTrace = await traceMainThread(cdp);
    await swipe(page, cdp);
    const frames = await page.evaluate(() => window.__frames);
    const work = await stopTrace();
    const at = await page.evaluate(() => Math.round(document.getElementById('pager').scrollLeft / innerWidth));
    return { gaps: frames.slice(1).map((t, i) => t - frames[i]), work, at };
  } finally {
    await context.close();
  }
}

let servers;
let browser;
try {
  if (!hasBuild()) await buildClient();
  await buildKit();
  servers = await startServers({ kit: true });
  // Frames as fast as the work allows, as the other frame benchmarks draw them: with the default pacing every
  // interval came out a multiple of 16.7 ms.
  browser = await launchFrameBrowser();
  let scene = 'gallery_bench';
  if (FIXTURE === 'photos') {
    const { addTestPicture } = await import('../sandbox/routes/test_pictures.ts');
    const photos = await makeAlbumPhotos(browser);
    for (const [i, bytes] of photos.entries()) addTestPicture(`album${i}.jpg`, bytes, 'image/jpeg');
    const kb = photos.map((p) => Math.round(p.length / 1024));
    console.log(
      `pictures: ${photos.length} photo-sized JPEGs (${ALBUM_PHOTO_SIZES.map(([w, h]) => `${w}×${h}`).join(', ')}; ` +
        `${Math.min(...kb)}–${Math.max(...kb)} KB) in turn`,
    );
    scene += `&photos=${photos.length}`;
  } else {
    console.log('pictures: the 120 × 80 test photo (614 bytes) on every page');
  }
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    w.__frames = [];
    w.__measuring = false;
    w.__videos = 0;
    w.__early = 0;
    w.__mounted = 0;
    // The shown page and since when, read from the gallery's own mark of it.
    let shown = null;
    let shownSince = 0;
    let last = 0;
    const loop = (now) => {
      if (w.__measuring && last > 0) w.__frames.push(now - last);
      last = now;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    w.__loaf = [];
    try {
      new PerformanceObserver((list) => {
        if (!w.__measuring) return;
        for (const e of list.getEntries())
          w.__loaf.push({
            d: Math.round(e.duration),
            block: Math.round(e.blockingDuration),
            render: Math.round(e.startTime + e.duration - e.renderStart),
            style: e.styleAndLayoutStart ? Math.round(e.startTime + e.duration - e.styleAndLayoutStart) : 0,
            scripts: e.scripts.map(
              (x) =>
                `${x.invoker}|${x.sourceFunctionName}@${(x.sourceURL || '').split('/').pop()}:${x.sourceCharPosition} ${Math.round(x.duration)}`,
            ),
          });
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {}
    // Pages mount and unmount only with a change of the document: counted there, not in every frame.
    new MutationObserver((records) => {
      const pages = document.querySelectorAll('[data-testid="kv-gallery-page"] > *').length;
      if (pages > w.__mounted) w.__mounted = pages;
      const now = performance.now();
      const current = document.querySelector('[data-testid="kv-gallery"]')?.getAttribute('data-current') ?? null;
      if (current !== shown) {
        shown = current;
        shownSince = now;
      }
      for (const r of records)
        for (const n of r.addedNodes) {
          const video = n.nodeName === 'VIDEO' ? n : n.querySelector?.('video');
          if (!video) continue;
          w.__videos += 1;
          // A player is allowed only on the shown page once it has been shown for the start delay.
          const at = video.closest('[data-index]')?.getAttribute('data-index') ?? null;
          if (at !== shown || now - shownSince < 500) w.__early += 1;
        }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-current'] });
  });
  await page.goto(`${servers.kit.url}/?scene=${scene}`);
  await page.locator('[data-testid="kv-gallery"]').waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    window.__measuring = true;
  });
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const stopTrace = process.env.PROFILE ? null : await traceMainThread(cdp);
  if (process.env.IDLE) await page.waitForTimeout(3000);
  await swipe(page, cdp);
  await page.evaluate(() => {
    window.__measuring = false;
  });
  const work = stopTrace ? await stopTrace() : null;
  if (process.env.PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(0).padStart(6)} ms ${k}`);
  }
  if (process.env.LOAF) {
    const loaf = await page.evaluate(() => window.__loaf);
    for (const e of loaf.sort((a, b) => b.d - a.d).slice(0, 12)) console.log(JSON.stringify(e));
  }
  const result = await page.evaluate(() => ({
    frames: window.__frames,
    videos: window.__videos,
    early: window.__early,
    mounted: window.__mounted,
    current: document.querySelector('[data-testid="kv-gallery"]')?.getAttribute('data-current'),
  }));
  await context.close();
  // What the harness gives a page that does nothing of its own, for information beside the verdict.
  const bare = await bareBaseline(browser);
  console.log(`baseline: bare scroll-snap pager, ${SWIPES} swipes to page ${bare.at}`);
  judgeFrames(`baseline: bare pager of 200, CPU ${CPU_SLOWDOWN}× slower`, bare.gaps, bare.work);
  console.log(`gallery swipe: ${SWIPES} swipes to page ${result.current}`);
  const framesOk = judgeFrames(`gallery of 200, CPU ${CPU_SLOWDOWN}× slower`, result.frames, work ?? undefined);
  console.log(
    `  pages mounted at most ${result.mounted} (target ≤ 3), players created ${result.videos}, of them for a page ` +
      `left or shown under 500 ms ${result.early} (target 0)`,
  );
  const ok = framesOk && result.mounted <= 3 && result.early === 0;
  console.log(ok ? '  targets met' : '  TARGETS MISSED');
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  await servers?.close();
}
