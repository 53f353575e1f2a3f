import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { defineConfig } from 'vite';

// Styles are written in design pixels; 1rem = 100 design px keeps the root size above browsers' minimum font size.
export default defineConfig({
  plugins: [react()],
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 100, propList: ['*'], minPixelValue: 1 })],
    },
  },
  // No preload lists for dynamic imports: the app's files come from the phone itself (or the same host), where
  // the browser fetching a chunk's imports once it has parsed it costs little, while the lists (every chunk
  // each lazy page needs, repeated in each importer) were 14 kB gzip of a first start's scripts. The page
  // still preloads what the entry imports, which current WebViews do without a polyfill.
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
});
