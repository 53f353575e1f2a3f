import type { Plugin } from 'vite';

/** V8's compile hint: every function of the file is compiled with it, while it streams in, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly all of the entry runs before the first page is up. Compiled lazily, each function was compiled on
 * the main thread on its first call, inside the start's one long task; with the hint the engine compiles
 * them while the file loads, which brought the agreement dialog of a first start about a fifth sooner (4×
 * slower CPU). The hint goes first in the file, as the engine reads it before the functions it applies to.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'kv-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = EAGER_COMPILE_HINT + file.code;
          // One more line above the code, in the source map the build has already written out.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
