// Runs the sandbox alone (for `npm run dev`): node --import ./sandbox/ts_loader.mjs sandbox/main.ts
import { settingsFromEnv } from './lib/settings';
import { startSandbox } from './server';

const settings = settingsFromEnv();
const sandbox = await startSandbox({
  settings,
  host: settings.host ?? '127.0.0.1',
  port: Number.parseInt(settings.port ?? '0', 10) || 0,
  allowedOrigins: settings.allowedOrigins
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean),
});
console.log(`sandbox: ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
