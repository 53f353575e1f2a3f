import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';

/**
 * What the kit page changes of the app's build settings (the e2e runner merges the two): its own root
 * and its own output directory, never dist/.
 */
export const kitBuildConfig: UserConfig = {
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  build: { outDir: fileURLToPath(new URL('../../../node_modules/.kit-dist', import.meta.url)), emptyOutDir: true },
};
