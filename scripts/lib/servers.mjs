// Starts the sandbox and the static server of the production build together, wired to each other.
import '../../sandbox/ts_loader.mjs';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const rootDir = fileURLToPath(new URL('../../', import.meta.url));
export const distDir = `${rootDir}dist`;

export async function buildClient() {
  const { build } = await import('vite');
  await build({ root: rootDir, logLevel: 'warn' });
}

export function hasBuild() {
  return existsSync(`${distDir}/index.html`);
}

function port(value) {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * `settings` are the sandbox settings (from SANDBOX_* variables); `appPort` is the static server's port
 * (0 picks a free one). Both listen on loopback unless SANDBOX_HOST / KV_APP_HOST say otherwise.
 */
export async function startServers({ env = process.env } = {}) {
  const { settingsFromEnv } = await import('../../sandbox/lib/settings.ts');
  const { startSandbox } = await import('../../sandbox/server.ts');
  const { startStaticServer } = await import('../../sandbox/static_server.ts');

  const settings = settingsFromEnv(env);
  const origins = (settings.allowedOrigins ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const sandbox = await startSandbox({
    settings,
    host: settings.host ?? '127.0.0.1',
    port: port(settings.port),
    allowedOrigins: origins,
  });
  let web;
  try {
    web = await startStaticServer({
      distDir,
      host: env.KV_APP_HOST ?? '127.0.0.1',
      port: port(env.KV_APP_PORT),
      clientSettings: () => ({
        VITE_CONFIG_SERVICE_URL: env.KV_CONFIG_SERVICE_URL || sandbox.url,
        VITE_NETWORK_PROBE_URL: env.KV_NETWORK_PROBE_URL || `${sandbox.url}/__probe`,
      }),
    });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  if (origins.length > 0) sandbox.allowOrigin(web.url);
  return {
    sandbox,
    web,
    async close() {
      await Promise.allSettled([web.close(), sandbox.close()]);
    },
  };
}
