import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { defineConfig } from 'vite';
import { eagerEntryCompile } from './scripts/eager_entry_compile';

/**
 * What a first start loads, past the entry, up to the phone login page, by the modules it begins at: the
 * rest of the start-up, the root view's state, the splash's later work with the outside SDKs' managers it
 * loads (one-click login, install attribution), and the login page. Everything these import (and the entry does not) goes into one chunk: as
 * some forty small chunks, each compressed on its own, the same code was about 15 kB gzip more.
 */
const FIRST_START_ROOTS = [
  'src/core_business/kv_start_up_rest.ts',
  'src/core_business/kavra_app_state.ts',
  'src/app/controllers/splash/kv_splash_start_up.ts',
  'src/app/app_global/third_sdk_manager/umong_verify_manager.ts',
  'src/app/app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager.ts',
  'src/app/views/login/kv_login_phone_view.tsx',
];

/**
 * The files a first start loads keep their names; every other chunk and style sheet is named by its hash
 * alone. Those names are spelled in the importers (each dynamic import, and the style sheets each lazy chunk
 * needs), and as module names they were ~0.8 kB gzip of a first start's scripts; the source maps still name
 * the modules.
 */
const NAMED_CHUNKS: ReadonlySet<string> = new Set(['first_start', 'web_platform', 'rolldown-runtime']);

/**
 * The browser's stand-ins of the platform, which the phone shell replaces: a chunk of their own. The modules
 * that the shell's own facilities use as well go with the rest of the start-up instead, which both load: in
 * the stand-ins' chunk they made the shell load the whole of it at every start.
 */
const WEB_PLATFORM_ROOTS = ['src/platform/web_facilities.ts'];
const NATIVE_PLATFORM_ROOTS = ['src/platform/native_facilities.ts'];

/**
 * The browser's halves of the outside plugins that a first start uses (app state, network), which the plugins
 * load on first use: with the browser's stand-ins, not as small files of their own.
 */
const BROWSER_PLUGIN_PARTS = [
  'node_modules/@capacitor/app/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

const ROOT_DIR = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

/** A module's id is its real path: a checkout whose `node_modules` is a link to another's names them there. */
function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** Every module that `roots` import statically, the roots included. */
function staticClosure(roots: readonly string[], info: ModuleInfoOf, stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const queue = roots.filter((id) => info(id) !== null);
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    queue.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Names the chunk of a module of a first start. The entry's modules are named for the entry's own chunk:
 * left to the automatic split, those a named chunk shares went to small chunks of their own, and taken into
 * a named chunk they would make the entry import a chunk that imports it. What a root reaches only through
 * a dynamic import keeps its own chunk. The entry's modules are what it imports statically, so an import
 * there of a module it uses little of (a library's index) brings the whole module's imports into it.
 */
export function firstStartChunks(rootDir: string) {
  let groups: Map<string, string> | null = null;
  return (id: string, ctx: { getModuleInfo: ModuleInfoOf }): string | null => {
    if (!groups) {
      const info = ctx.getModuleInfo.bind(ctx);
      const abs = (path: string) => `${rootDir}/${path}`;
      // Another build of these sources (the kit page) has entries of its own: no chunk is named for it.
      if (info(abs('src/main.tsx')) === null) {
        groups = new Map();
        return null;
      }
      const entry = staticClosure([abs('index.html'), abs('src/main.tsx')], info, new Set());
      const start = staticClosure(FIRST_START_ROOTS.map(abs), info, entry);
      const web = staticClosure(WEB_PLATFORM_ROOTS.map(abs), info, new Set([...entry, ...start]));
      const native = staticClosure(NATIVE_PLATFORM_ROOTS.map(abs), info, new Set([...entry, ...start]));
      groups = new Map([
        ...[...entry].map((m) => [m, 'index'] as const),
        ...[...start].map((m) => [m, 'first_start'] as const),
        ...[...web].map((m) => [m, native.has(m) ? 'first_start' : 'web_platform'] as const),
        ...BROWSER_PLUGIN_PARTS.map((m) => [realPath(abs(m)), 'web_platform'] as const),
      ]);
    }
    return groups.get(id) ?? null;
  };
}

// Styles are written in design pixels; 1rem = 100 design px keeps the root size above browsers' minimum font size.
export default defineConfig({
  plugins: [react(), eagerEntryCompile()],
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
    rolldownOptions: {
      // A plugin's registration only makes its proxy: one the app never uses (the core's own HTTP, cookies and
      // system bars among them) is left out.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
      output: {
        chunkFileNames: (chunk: { name: string }) =>
          NAMED_CHUNKS.has(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
        assetFileNames: (asset: { names: readonly string[] }) =>
          asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash].css' : 'assets/[name]-[hash][extname]',
        codeSplitting: {
          groups: [
            { name: firstStartChunks(ROOT_DIR), debugName: 'first start', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
