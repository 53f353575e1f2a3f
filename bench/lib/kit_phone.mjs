// The kit page served beside the sandbox, and a headless Chromium context at the phone's size, for the
// benchmarks that measure a scene.
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { buildClient, buildKit, hasBuild, startServers } from '../../scripts/lib/servers.mjs';

/** A 375 × 812 touch context of a launched Chromium, as a phone shows the app. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Builds what is missing, starts the servers with the kit page and Chromium; `close` ends both. */
export async function startKitBrowser() {
  if (!hasBuild()) await buildClient();
  await buildKit();
  const servers = await startServers({ kit: true });
  let browser;
  try {
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  } catch (error) {
    await servers.close();
    throw error;
  }
  return {
    servers,
    browser,
    close: async () => {
      await browser.close();
      await servers.close();
    },
  };
}
