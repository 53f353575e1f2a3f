import { defineConfig } from 'vitest/config';

// The fuzz of the mapping core: bounded in count and time, kept out of the unit-test run.
export default defineConfig({
  test: {
    include: ['bench/**/*.fuzz.ts'],
    environment: 'node',
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
