// Steps the frame benchmarks of lists share: the frame recorder, the sandbox's admin calls, the one-click
// login by touch and a run of flings.

/** Records the time of every animation frame in `window.__frames`. */
export const FRAME_RECORDER = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

export async function adminPost(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
}

/** From the agreement through the one-click page, as a user taps it. */
export async function oneClickLogIn(page) {
  await page.getByText('同意并登录').tap();
  const auth = page.locator('[data-testid="one-click-page"]');
  await auth.getByLabel('同意协议').tap();
  await auth.getByText('本机一键登录').tap();
  await auth.waitFor({ state: 'detached' });
}

/**
 * A phone that records its frames, logged in by one-click as `mobile` (the sandbox reset first, then seeded
 * by `seed`), on the messages tab.
 */
export async function phoneOnMessagesTab(browser, servers, mobile, seed) {
  const { phoneContext } = await import('./kit_phone.mjs');
  const base = servers.sandbox.url;
  await adminPost(base, '/__admin/reset', {});
  await seed(base);
  await adminPost(base, '/__admin/settings', { oneClickMode: 'available', oneClickPhone: mobile });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(FRAME_RECORDER);
  await page.goto(`${servers.web.url}/`);
  await oneClickLogIn(page);
  await page.locator('[data-testid="kv-nav-tab-message"]').tap();
  return { context, page, cdp };
}

/** `count` one-finger flings over `box`, each 12 moves 16 ms apart, from `fromAt` to `toAt` of its height. */
export async function fling(cdp, page, box, { count, fromAt, toAt }) {
  const x = box.x + box.width / 2;
  for (let n = 0; n < count; n++) {
    const from = box.y + box.height * fromAt;
    const to = box.y + box.height * toAt;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * i) / 12 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
}

/**
 * Builds the client when there is no build, starts the servers and a frame browser, calls `run` `runs`
 * times (each gives `gaps` and a line to print), judges all gaps under `label` and exits with the verdict.
 */
export async function frameBench({ runs, label, run }) {
  const { buildClient, hasBuild, startServers } = await import('../../scripts/lib/servers.mjs');
  const { judgeFrames, launchFrameBrowser } = await import('./frame_stats.mjs');
  if (!hasBuild()) await buildClient();
  const servers = await startServers();
  const browser = await launchFrameBrowser();
  let ok = true;
  try {
    const all = [];
    for (let i = 0; i < runs; i++) {
      const { gaps, line } = await run(browser, servers);
      all.push(...gaps);
      console.log(`run ${i + 1}: ${gaps.length} frames; ${line}`);
    }
    ok = judgeFrames(label, all);
  } finally {
    await browser.close();
    await servers.close();
  }
  process.exit(ok ? 0 : 1);
}
