// Starts the sandbox and the static server of the production build together, wired to each other.
import '../../sandbox/ts_loader.mjs';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The platform's servers run in China: the sandbox, loaded below, writes its times without a zone and counts
// its days in China time wherever it runs (sandbox/lib/china_zone.ts does the same for sandbox/main.ts).
process.env.TZ = 'Asia/Shanghai';

export const rootDir = fileURLToPath(new URL('../../', import.meta.url));
export const distDir = `${rootDir}dist`;

export async function buildClient() {
  const { build } = await import('vite');
  await build({ root: rootDir, logLevel: 'warn' });
}

/** The kit page of the end-to-end tests, built apart from the app and never into dist/. */
export const kitDistDir = `${rootDir}node_modules/.kit-dist`;

export async function buildKit() {
  const { build, mergeConfig } = await import('vite');
  const { default: appConfig } = await import('../../vite.config.ts');
  const { kitBuildConfig } = await import('../../tests/e2e/kit/kit_build_config.ts');
  await build({ ...mergeConfig(appConfig, kitBuildConfig), configFile: false, logLevel: 'warn' });
}

export function hasBuild() {
  return existsSync(`${distDir}/index.html`);
}

/**
 * The sandbox takes its settings from the SANDBOX_* variables of `env`; the static server listens at
 * KV_APP_HOST / KV_APP_PORT (no port picks a free one). Both listen on loopback unless told otherwise.
 * `e2eHooks` lets the page offer the end-to-end tests their hook (never for `npm start`).
 */
export async function startServers({ env = process.env, kit = false, e2eHooks = false } = {}) {
  const { portNumber } = await import('../../sandbox/lib/listen.ts');
  const { settingsFromEnv } = await import('../../sandbox/lib/settings.ts');
  const { sandboxOptions, startSandbox } = await import('../../sandbox/server.ts');
  const { startStaticServer } = await import('../../sandbox/static_server.ts');

  // The cloud IoT key pair of this run: both the client and the sandbox's cloud endpoint get it.
  const iotSecretId = env.KV_IOT_SECRET_ID || `AKID${randomBytes(16).toString('hex')}`;
  const iotSecretKey = env.KV_IOT_SECRET_KEY || randomBytes(16).toString('hex');
  const options = sandboxOptions({ iotSecretId, iotSecretKey, ...settingsFromEnv(env) });
  const sandbox = await startSandbox(options);
  let web;
  try {
    web = await startStaticServer({
      distDir,
      host: env.KV_APP_HOST,
      port: portNumber(env.KV_APP_PORT),
      clientSettings: () => ({
        VITE_CONFIG_SERVICE_URL: env.KV_CONFIG_SERVICE_URL || sandbox.url,
        VITE_NETWORK_PROBE_URL: env.KV_NETWORK_PROBE_URL || `${sandbox.url}/__probe`,
        VITE_IM_RELAY_URL: env.KV_IM_RELAY_URL || sandbox.url,
        VITE_P2P_SIMULATOR_URL: sandbox.url,
        VITE_PAY_PROVIDER_URL: sandbox.url,
        VITE_IOT_API_URL: `${sandbox.url}/__iot_cloud`,
        VITE_IOT_SECRET_ID: iotSecretId,
        VITE_IOT_SECRET_KEY: iotSecretKey,
        VITE_AD_TRACE_URL: env.KV_AD_TRACE_URL || `${sandbox.url}/trace/kv`,
        VITE_WEBVIEW_HOSTS: env.KV_WEBVIEW_HOSTS || new URL(sandbox.url).hostname,
        ...(e2eHooks ? { KV_E2E_HOOKS: '1' } : {}),
      }),
    });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  let kitServer = null;
  if (kit) {
    try {
      kitServer = await startStaticServer({
        distDir: kitDistDir,
        clientSettings: () => ({ KV_KIT_SANDBOX_URL: sandbox.url, VITE_P2P_SIMULATOR_URL: sandbox.url }),
      });
    } catch (error) {
      await Promise.allSettled([web.close(), sandbox.close()]);
      throw error;
    }
  }
  if (options.allowedOrigins.length > 0) {
    sandbox.allowOrigin(web.url);
    if (kitServer) sandbox.allowOrigin(kitServer.url);
  }
  return {
    sandbox,
    web,
    kit: kitServer,
    async close() {
      await Promise.allSettled([web.close(), sandbox.close(), kitServer?.close()]);
    },
  };
}
