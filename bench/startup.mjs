// `npm run bench:startup`: the start-up benchmark. Builds the app and a one-page reference app on the same
// React, antd-mobile and MobX, then loads each in headless Chromium at 375 × 812 with the CPU slowed 4×,
// each time in a fresh profile (a first start), alternating, and prints the median time until the app's
// agreement dialog appears against the reference's first button, and the gzip size of the JavaScript a first
// start loads up to the phone login page. Targets: ≤ 1.3 × the reference, ≤ 150 kB.
// BENCH_RUNS sets the number of runs of each (default 7); CHROMIUM_PATH the browser.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildClient, rootDir, startServers } from '../scripts/lib/servers.mjs';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };
const AGREEMENT_TITLE = '用户协议和隐私政策提示';
const TARGET_RATIO = 1.3;
const TARGET_GZIP_KB = 150;

async function buildReference(outDir) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: `${rootDir}bench/startup/reference`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const REPORT = '__benchAt ';

/**
 * In the page, from its first script on: the time (ms since navigation) at which `test` first holds, told
 * through the console, so that the driver puts no script of its own into the page while it is measured
 * (polling from the driver would compile its helper script there at the load event, in the middle of a start).
 */
function watchFor(test) {
  const source = `(() => {
    const test = ${test};
    const check = () => {
      if (window.__benchAt !== undefined || !test()) return;
      window.__benchAt = performance.now();
      console.log(${JSON.stringify(REPORT)} + window.__benchAt);
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
  return source;
}

const SHOWS_BUTTON = `() => document.querySelector('button') !== null`;
const SHOWS_AGREEMENT = `() => document.body !== null && document.body.textContent.includes(${JSON.stringify(AGREEMENT_TITLE)})`;

async function timeFirstStart(browser, url, test, onPage) {
  // A phone of the app's market: a Chinese system.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor(test));
    await onPage?.(page);
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 60_000,
    });
    await page.goto(url);
    const ms = Number((await reported).text().slice(REPORT.length));
    return { page, ms, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Gzip size of every script a first start loads until the phone login page is on top. */
async function firstStartScripts(browser, url) {
  const bodies = new Map();
  const { page, context } = await timeFirstStart(browser, url, SHOWS_AGREEMENT, async (page) => {
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && !response.url().endsWith('.js')) return;
      try {
        bodies.set(response.url(), await response.body());
      } catch {
        // a body the browser dropped (redirect, aborted) carries no code
      }
    });
  });
  try {
    await page.getByText('同意并登录').click();
    // The login page is drawn (not its loading state), then whatever it loads at once has a second to arrive.
    await page.waitForFunction(
      () => {
        const route = document.querySelector('[data-route="/loginPhonePage"][data-top="true"]');
        return route !== null && route.childElementCount > 0 && route.querySelector('.kv-route-loading') === null;
      },
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    const files = [...bodies].map(([address, body]) => ({
      name: new URL(address).pathname,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    }));
    return files.sort((a, b) => b.gzip - a.gzip);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Kilobytes of 1,000 bytes, as the build report counts them.
const kb = (bytes) => (bytes / 1000).toFixed(1);

const referenceDir = await mkdtemp(join(tmpdir(), 'kv-bench-reference-'));
let servers;
let reference;
let browser;
try {
  console.log('Building the app and the reference page…');
  await buildClient();
  await buildReference(referenceDir);
  const { startStaticServer } = await import('../sandbox/static_server.ts');
  servers = await startServers();
  reference = await startStaticServer({ distDir: referenceDir, clientSettings: () => ({}) });
  const { chromium } = await import('playwright-core');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });

  // One unmeasured load of each warms the browser and the servers.
  for (const [url, test] of [
    [reference.url, SHOWS_BUTTON],
    [servers.web.url, SHOWS_AGREEMENT],
  ]) {
    const { context } = await timeFirstStart(browser, url, test);
    await context.close();
  }

  const times = { reference: [], app: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [key, url, test] of [
      ['reference', reference.url, SHOWS_BUTTON],
      ['app', servers.web.url, SHOWS_AGREEMENT],
    ]) {
      const { ms, context } = await timeFirstStart(browser, url, test);
      await context.close();
      times[key].push(ms);
    }
  }
  const files = await firstStartScripts(browser, servers.web.url);

  const ref = median(times.reference);
  const app = median(times.app);
  const ratio = app / ref;
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const raw = files.reduce((n, f) => n + f.raw, 0);
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  console.log(
    `\nFirst start at ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, median of ${RUNS} runs:`,
  );
  console.log(
    `  reference page, first button:  ${ref.toFixed(0)} ms   (runs: ${times.reference.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  app, agreement dialog:         ${app.toFixed(0)} ms   (runs: ${times.app.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  ratio: ${ratio.toFixed(2)} × the reference (target ≤ ${TARGET_RATIO}: ${verdict(ratio <= TARGET_RATIO)})`,
  );
  console.log(
    `\nJavaScript of a first start up to the phone login page: ${kb(gzip)} kB gzip (${kb(raw)} kB raw) in ${files.length} files (target ≤ ${TARGET_GZIP_KB} kB: ${verdict(gzip / 1000 <= TARGET_GZIP_KB)})`,
  );
  for (const f of files) console.log(`  ${kb(f.gzip).padStart(7)} kB gzip  ${kb(f.raw).padStart(7)} kB  ${f.name}`);
} finally {
  await browser?.close().catch(() => undefined);
  await reference?.close().catch(() => undefined);
  await servers?.close();
  await rm(referenceDir, { recursive: true, force: true });
}
