import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // A green run prints its summary only; a failing test still shows its output and its error.
    silent: 'passed-only',
    reporters: ['minimal'],
    // antd-mobile ships CommonJS that node cannot load as is; let Vite transform it.
    server: { deps: { inline: [/antd-mobile/] } },
    benchmark: { include: ['bench/**/*.bench.ts'], reporters: ['default', './bench/ratio_reporter.ts'] },
  },
});
