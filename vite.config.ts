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
  build: { outDir: 'dist', target: 'es2022' },
});
