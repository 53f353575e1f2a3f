// Module hooks: resolve extensionless relative imports to .ts files and strip types with the bundler's transformer.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transformSync } from 'rolldown/utils';

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * Returns a file URL for a relative import that only a TypeScript file satisfies, or null to leave
 * the import to Node: bare package names, parents that are not files, and paths that already exist
 * as written.
 */
function tsCandidate(specifier, parentURL) {
  if (!parentURL?.startsWith('file:') || !(specifier.startsWith('./') || specifier.startsWith('../'))) return null;
  const base = fileURLToPath(new URL(specifier, parentURL));
  if (isFile(base)) return null;
  // An import of `./a.js` with no such file tries `a.ts`, then `a.tsx`; an extensionless `./a`
  // tries those and then `a/index.ts`.
  const stem = base.endsWith('.js') ? base.slice(0, -3) : base;
  for (const path of [`${stem}.ts`, `${stem}.tsx`, `${base}/index.ts`]) {
    if (isFile(path)) return pathToFileURL(path).href;
  }
  return null;
}

export async function resolve(specifier, context, nextResolve) {
  const url = tsCandidate(specifier, context.parentURL);
  // `shortCircuit` tells Node that skipping `nextResolve` is deliberate; without it Node rejects
  // the result.
  if (url) return { url, format: 'module', shortCircuit: true };
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.startsWith('file:') && /\.tsx?$/.test(url) && !url.endsWith('.d.ts')) {
    const path = fileURLToPath(url);
    const source = await readFile(path, 'utf8');
    const result = transformSync(path, source);
    // The transformer returns syntax errors in its result, so they are thrown here with the path.
    if (result.errors.length > 0) {
      throw new SyntaxError(`${path}: ${result.errors.map((e) => e.message).join('; ')}`);
    }
    return { format: 'module', source: result.code, shortCircuit: true };
  }
  return nextLoad(url, context);
}
