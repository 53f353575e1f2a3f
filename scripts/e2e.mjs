// `npm run test:e2e`: serves the production build against the sandbox and runs tests/e2e/*.e2e.ts in
// headless Chromium at a phone viewport. Arguments filter tests by name; E2E_BUILD=1 rebuilds first.
import { mkdirSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium } from './lib/chromium.mjs';
import { buildClient, buildKit, hasBuild, rootDir, startServers } from './lib/servers.mjs';

// Phone and server in China: the sandbox here writes its times without a zone in this process's local time, as
// the real server writes them at UTC+8, and the phones below run at the same zone.
const ZONE = 'Asia/Shanghai';
process.env.TZ = ZONE;

const TEST_TIMEOUT_MS = Number.parseInt(process.env.E2E_TIMEOUT_MS ?? '', 10) || 30_000;
const filters = process.argv.slice(2);

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function adminFor(sandboxUrl) {
  const call = async (method, path, body) => {
    const res = await fetch(`${sandboxUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok || json.code !== 0) throw new Error(`sandbox ${method} ${path}: ${res.status} ${json.msg}`);
    return json.data;
  };
  return {
    reset: async () => void (await call('POST', '/__admin/reset', {})),
    settings: async (changes) => void (await call('POST', '/__admin/settings', changes)),
    setState: async (name, value) => void (await call('POST', `/__admin/state/${encodeURIComponent(name)}`, value)),
    getState: (name) => call('GET', `/__admin/state/${encodeURIComponent(name)}`),
    requestCounts: () => call('GET', '/__admin/state/requests'),
  };
}

async function loadTests() {
  const harness = await import(pathToFileURL(`${rootDir}tests/e2e/harness.ts`).href);
  const dir = `${rootDir}tests/e2e`;
  const files = readdirSync(dir)
    .filter((n) => n.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    harness.setCurrentFile(file);
    await import(pathToFileURL(`${dir}/${file}`).href);
  }
  const tests = harness.registeredTests.filter(
    (t) => filters.length === 0 || filters.some((f) => t.name.includes(f) || t.file.includes(f)),
  );
  return { tests, harness };
}

const CONTEXT_OPTIONS = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // Else a test run in the last hours of a UTC month asks for the month before the one the server filed under.
  timezoneId: ZONE,
};

/** A browser context with one page at the phone viewport; its console errors go to `consoleErrors`. */
async function phoneContext(browser, servers, harness, consoleErrors, label) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location()?.url;
    consoleErrors.push(`${label}console: ${msg.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => consoleErrors.push(`${label}page error: ${error.message}`));
  return {
    page,
    context,
    async open(path = '/') {
      await page.goto(`${servers.web.url}${path}`);
      await page.locator(harness.ROOT_VIEW).waitFor({ state: 'attached' });
    },
  };
}

async function runOne(browser, servers, harness, test) {
  const consoleErrors = [];
  const first = await phoneContext(browser, servers, harness, consoleErrors, '');
  const others = [];
  const admin = adminFor(servers.sandbox.url);
  const t = {
    page: first.page,
    context: first.context,
    appUrl: servers.web.url,
    sandboxUrl: servers.sandbox.url,
    admin,
    consoleErrors,
    open: first.open,
    async newContext() {
      const other = await phoneContext(browser, servers, harness, consoleErrors, `[context ${others.length + 2}] `);
      others.push(other);
      return other;
    },
    async openKit(scene) {
      const page = first.page;
      await page.goto(`${servers.kit.url}/?scene=${encodeURIComponent(scene)}`);
      await page.locator(harness.kitScene(scene)).waitFor({ state: 'attached' });
    },
  };
  try {
    await admin.reset();
    await withTimeout(test.fn(t), test.options.timeoutMs ?? TEST_TIMEOUT_MS, test.name);
    const allowed = test.options.allowConsoleErrors ?? [];
    const left = consoleErrors.filter((e) => !allowed.some((re) => re.test(e)));
    if (left.length > 0) throw new Error(`console errors:\n    ${left.join('\n    ')}`);
  } catch (error) {
    mkdirSync(`${rootDir}test-results`, { recursive: true });
    const shot = `${rootDir}test-results/${test.name.replace(/[^\w-]+/g, '_')}.png`;
    await first.page.screenshot({ path: shot }).catch(() => undefined);
    throw error;
  } finally {
    for (const c of [first, ...others]) await c.context.close().catch(() => undefined);
  }
}

/**
 * The step of a test an error came from: the locator a wait was for and the test file's frame (its line as the
 * loader compiled it, within a line or two of the source), so a failure in a long test names its step.
 */
function whereIn(error) {
  if (!(error instanceof Error)) return '';
  const locator = /waiting for (locator\(.*?\))(?: to be \w+)?/.exec(error.message)?.[1];
  const frame = /tests\/e2e\/([\w.]+\.e2e\.ts:\d+)/.exec(error.stack ?? '')?.[1];
  return `${locator ? ` (${locator})` : ''}${frame ? ` near ${frame}` : ''}`;
}

let servers;
let browser;
let passed = 0;
let failed = 0;
const stop = async () => {
  await browser?.close().catch(() => undefined);
  await servers?.close();
};
process.once('SIGINT', () => void stop().finally(() => process.exit(130)));

try {
  if (process.env.E2E_BUILD === '1' || !hasBuild()) {
    console.log('Building the app…');
    await buildClient();
  }
  // The kit page is small and always built afresh, so it never lags behind its sources.
  await buildKit();
  const { tests, harness } = await loadTests();
  servers = await startServers({ kit: true, e2eHooks: true });
  const { chromium } = await import('playwright-core');
  const launch = () =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // The camera page films Chromium's own test pattern, with its microphone.
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // Room audio between two contexts: played without a gesture, over loopback addresses.
        '--autoplay-policy=no-user-gesture-required',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    });
  browser = await launch();
  for (const test of tests) {
    // A test that fails is run again in a fresh context, and a third time in a freshly started browser (some
    // media faults outlive a context); one that passes only then is named as flaky, so it stays visible without
    // failing the run.
    let firstError = null;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        if (attempt === 2) {
          await browser.close().catch(() => undefined);
          browser = await launch();
        }
        await runOne(browser, servers, harness, test);
        passed += 1;
        if (firstError) {
          const reason =
            firstError instanceof Error ? `${firstError.message.split('\n')[0]}${whereIn(firstError)}` : firstError;
          console.log(`  ✓ ${test.file} › ${test.name} (flaky: passed on run ${attempt + 1}; first: ${reason})`);
        } else {
          console.log(`  ✓ ${test.file} › ${test.name}`);
        }
        break;
      } catch (error) {
        firstError ??= error;
        if (attempt < 2) continue;
        failed += 1;
        console.log(
          `  ✗ ${test.file} › ${test.name}${whereIn(error)}\n    ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  }
  if (tests.length === 0) {
    failed += 1;
    console.log('  ✗ no end-to-end tests matched');
  }
} catch (error) {
  failed += 1;
  console.error(error);
} finally {
  await stop();
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
