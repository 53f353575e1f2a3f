/*
 * Checks which chunk name firstStartChunks gives each module of a small hand-written import graph.
 * Each row's path becomes an absolute id under the made-up root /r, and a stub getModuleInfo
 * answers from the graph, so no bundling runs.
 */
import { expect, it } from 'vitest';
import { firstStartChunks } from '../vite.config';

/** A small module graph: what each module imports statically, by its path under the root. */
const GRAPH: Record<string, string[]> = {
  'index.html': ['src/main.tsx'],
  'src/main.tsx': ['src/platform/platform.ts'],
  'src/platform/platform.ts': [],
  'src/core_business/kv_start_up_rest.ts': ['src/platform/platform.ts', 'src/framework/logger/app_logger.ts'],
  'src/framework/logger/app_logger.ts': [],
  'src/platform/web_facilities.ts': ['src/platform/badge/app_badge.ts', 'src/platform/file_system/indexed_db_fs.ts'],
  'src/platform/native_facilities.ts': ['src/platform/badge/app_badge.ts', 'src/platform/file_system/capacitor_fs.ts'],
  'src/platform/badge/app_badge.ts': ['src/platform/badge/badge_text.ts'],
  'src/platform/badge/badge_text.ts': [],
  'src/platform/file_system/indexed_db_fs.ts': [],
  'src/platform/file_system/capacitor_fs.ts': [],
};

it.each([
  ['src/main.tsx', 'index'],
  ['src/platform/platform.ts', 'index'],
  ['src/core_business/kv_start_up_rest.ts', 'first_start'],
  ['src/framework/logger/app_logger.ts', 'first_start'],
  ['src/platform/web_facilities.ts', 'web_platform'],
  ['src/platform/file_system/indexed_db_fs.ts', 'web_platform'],
  // Used by the phone shell's facilities too: the shell must not load the browser's stand-ins for them.
  ['src/platform/badge/app_badge.ts', 'first_start'],
  ['src/platform/badge/badge_text.ts', 'first_start'],
  ['src/platform/native_facilities.ts', null],
  ['src/platform/file_system/capacitor_fs.ts', null],
])('the build puts %s in the chunk %s', (path, chunk) => {
  const info = (id: string) => {
    // Drops the root: '/r/src/main.tsx' looks up 'src/main.tsx'.
    const imports = GRAPH[id.slice('/r/'.length)];
    // A module without imports has an empty array, which is truthy, so only ids outside the graph
    // give null.
    return imports ? { importedIds: imports.map((p) => `/r/${p}`) } : null;
  };
  expect(firstStartChunks('/r')(`/r/${path}`, { getModuleInfo: info })).toBe(chunk);
});
