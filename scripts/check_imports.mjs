// Checks the directions of dependence in src/: main.tsx → core_business/ → app/ → framework/ → platform/,
// with the mapping core beside framework/. Run by `npm run lint`; prints each breach and exits 1 on any.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.d.ts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/**
 * Module specifiers a source imports: static imports and re-exports (type-only ones too, since a type
 * import still ties the two files together), dynamic `import()` and side-effect imports. With `valuesOnly`,
 * what the build keeps as static imports: type-only imports and `import()` left out.
 */
export function importSpecifiers(source, { valuesOnly = false } = {}) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found = [];
  for (const match of code.matchAll(/\b(?:import|export)\s+(type\s+)?([^'"`;]*?)\bfrom\s*['"]([^'"]+)['"]/g)) {
    if (!valuesOnly || !(match[1] || isTypeOnlyList(match[2].trim()))) found.push(match[3]);
  }
  for (const match of code.matchAll(/\bimport\s*['"]([^'"]+)['"]/g)) found.push(match[1]);
  if (valuesOnly) return found;
  for (const match of code.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
  return found;
}

/** `{ type A, type B }`: a list of names that are all types. */
function isTypeOnlyList(names) {
  if (!/^\{[^}]*\}$/.test(names)) return false;
  return names
    .slice(1, -1)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .every((name) => name.startsWith('type '));
}

/** The layer a file of src/ belongs to, or null when no rule applies to it. */
export function layerOf(path) {
  if (path === 'src/main.tsx') return 'main';
  if (path.startsWith('src/core_business/')) return 'core_business';
  if (path.startsWith('src/app/')) return 'app';
  if (path.startsWith('src/generated/json/base/')) {
    // The type-name registry lists the app's records, so it sits with the app; the rest is the mapping core.
    const name = posix.basename(path);
    return name.startsWith('json_registry') || name.startsWith('registered_') ? 'app' : 'mapping';
  }
  if (path.startsWith('src/framework/')) return 'framework';
  if (path.startsWith('src/platform/')) return 'platform';
  return null;
}

/** What each layer may import inside src/; layers not named here (assets, types) anyone may import. */
const ALLOWED = {
  main: ['main', 'core_business', 'app', 'mapping', 'framework', 'platform'],
  core_business: ['core_business', 'app', 'mapping', 'framework', 'platform'],
  app: ['app', 'mapping', 'framework', 'platform'],
  framework: ['framework', 'mapping', 'platform'],
  mapping: ['mapping', 'platform'],
  platform: ['platform'],
};

const isTest = (path) => /\.test\.tsx?$/.test(path);

const VIEW_HOMES = ['src/app/views/', 'src/app/components/'];

function resolve(from, specifier, exists) {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  for (const suffix of RESOLVE_SUFFIXES) {
    if (exists(base + suffix)) return base + suffix;
  }
  return base;
}

/** Strongly connected groups of more than one file, each in a stable order (Tarjan's algorithm). */
function cycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) {
    if (!index.has(node)) visit(node);
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Breaches of the directions among `files` (path relative to the project root, with forward slashes →
 * source text), as readable lines. Tests stand above everything they test, so only their cycles count.
 */
export function checkImports(files) {
  const problems = [];
  const exists = (path) => files.has(path);
  const graph = new Map();
  for (const [path, source] of files) {
    const layer = layerOf(path);
    const targets = new Set();
    for (const specifier of importSpecifiers(source)) {
      const target = resolve(path, specifier, exists);
      if (target === null) continue;
      targets.add(target);
      const targetLayer = layerOf(target);
      if (layer && targetLayer && !isTest(path) && !ALLOWED[layer].includes(targetLayer)) {
        problems.push(`${path}: ${layer} code imports ${targetLayer} code (${specifier})`);
      }
    }
    graph.set(path, targets);
    if (
      path.startsWith('src/app/') &&
      path.endsWith('.tsx') &&
      !isTest(path) &&
      !VIEW_HOMES.some((home) => path.startsWith(home))
    ) {
      problems.push(`${path}: views live under src/app/views/ or src/app/components/`);
    }
  }
  for (const group of cycles(graph)) {
    problems.push(`files that import each other, directly or through others: ${group.join(', ')}`);
  }
  return problems;
}

function sourcesUnder(root, dir, into) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) sourcesUnder(root, path, into);
    else if (SOURCE.test(entry.name)) into.set(path, readFileSync(join(root, path), 'utf8'));
  }
  return into;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(sourcesUnder(root, 'src', new Map()));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the directions of dependence`);
    process.exit(1);
  }
  console.log(`Import directions: ${relative(root, join(root, 'src'))}/ checked, none against them.`);
}
