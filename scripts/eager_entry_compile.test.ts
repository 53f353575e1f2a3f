/*
 * Runs the plugin's bundle hook directly on a hand-made bundle, without a build. The hook edits
 * chunks and source maps in place, so the assertions read the same objects that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerEntryCompile } from './eager_entry_compile';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

function runOn(bundle: Record<string, unknown>): void {
  // The hook is in object form, with its order beside the handler, so the function is taken from
  // `handler`; the handler ignores its options, hence the empty object.
  const hook = eagerEntryCompile().generateBundle as { handler: Handler };
  hook.handler({}, bundle);
}

describe('eagerEntryCompile', () => {
  it('puts the hint first in the entry only, and moves the entry source map down one line', () => {
    const entryMap = {
      type: 'asset',
      fileName: 'assets/index-a.js.map',
      source: JSON.stringify({ mappings: ';AAAA' }),
    };
    const lazyMap = { type: 'asset', fileName: 'assets/b.js.map', source: JSON.stringify({ mappings: 'AAAA' }) };
    const bundle: Record<string, unknown> = {
      'assets/index-a.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-a.js', code: 'const a=1;' },
      'assets/index-a.js.map': entryMap,
      'assets/b.js': { type: 'chunk', isEntry: false, fileName: 'assets/b.js', code: 'export const b=2;' },
      'assets/b.js.map': lazyMap,
      'assets/c.css': { type: 'asset', fileName: 'assets/c.css', source: 'a{}' },
    };
    runOn(bundle);
    expect((bundle['assets/index-a.js'] as { code: string }).code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(EAGER_COMPILE_HINT.startsWith('//# allFunctionsCalledOnLoad')).toBe(true);
    // Each `;` in `mappings` ends one generated line, so the added one shifts every mapping down
    // past the hint: `;AAAA` becomes `;;AAAA`. The lazy chunk gets no hint, so its map must stay
    // as it was.
    expect(JSON.parse(entryMap.source).mappings).toBe(';;AAAA');
    expect((bundle['assets/b.js'] as { code: string }).code).toBe('export const b=2;');
    expect(JSON.parse(lazyMap.source).mappings).toBe('AAAA');
    expect((bundle['assets/c.css'] as { source: string }).source).toBe('a{}');
  });
});
