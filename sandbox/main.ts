// Runs the sandbox alone (for `npm run dev`): node --import ./sandbox/ts_loader.mjs sandbox/main.ts
import './lib/china_zone';
import { settingsFromEnv } from './lib/settings';
import { sandboxOptions, startSandbox } from './server';

const sandbox = await startSandbox(sandboxOptions(settingsFromEnv()));
console.log(`sandbox: ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
