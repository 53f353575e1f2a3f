import { readdirSync, readFileSync } from 'node:fs';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

/**
 * The oldest web view the shell runs on is the WebKit of iOS 15 (the shell's deployment target), which
 * iPhones that stop at iOS 15 keep for good. The build's target (es2022) passes syntax through as written,
 * so what that WebKit cannot parse makes the whole chunk fail to load there, while every test here runs in
 * a current engine.
 */
const ROOT = new URL('..', import.meta.url);

function sources(dir: string): string[] {
  return readdirSync(new URL(dir, ROOT), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) && !/^test_setup/.test(entry.name)
      ? [path]
      : [];
  });
}

type Node = { type?: string; start: number; [key: string]: unknown };

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) for (const child of node) walk(child, visit);
  else if (node && typeof node === 'object') {
    if (typeof (node as Node).type === 'string') visit(node as Node);
    for (const value of Object.values(node)) if (value && typeof value === 'object') walk(value, visit);
  }
}

function lineOf(text: string, at: number): number {
  return text.slice(0, at).split('\n').length;
}

/** Each finding of `check` in the sources, as "path:line what". */
function findings(check: (node: Node) => string | null): string[] {
  const found: string[] = [];
  for (const path of sources('src')) {
    const text = readFileSync(new URL(path, ROOT), 'utf8');
    const ast = parseAst(text, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts', sourceType: 'module' }, path);
    walk(ast, (node) => {
      const what = check(node);
      if (what !== null) found.push(`${path}:${lineOf(text, node.start)} ${what}`);
    });
  }
  return found;
}

describe('what the WebKit of iOS 15 cannot parse', () => {
  it('has no class static blocks (WebKit has them from iOS 16.4)', () => {
    expect(findings((node) => (node.type === 'StaticBlock' ? 'static block' : null))).toEqual([]);
  });

  it('has no regular expressions with lookbehind (iOS 16.4) or the v flag (iOS 17)', () => {
    const regex = (node: Node) => (node.type === 'Literal' ? (node.regex as { pattern: string; flags: string }) : null);
    const found = findings((node) => {
      const r = regex(node);
      if (!r) return null;
      return /\(\?<[=!]/.test(r.pattern) || r.flags.includes('v') ? `/${r.pattern}/${r.flags}` : null;
    });
    expect(found).toEqual([]);
  });
});

/** Methods of lists that WebKit has from iOS 15.4 (Android web views from 92 and 97). */
const NEWER_LIST_METHODS = new Set(['at', 'findLast', 'findLastIndex']);
/** Functions of globals that WebKit has from iOS 15.4 (Object.hasOwn), 16 and 17.4 (AbortSignal's) on. */
const NEWER_STATICS: Record<string, readonly string[]> = { Object: ['hasOwn'], AbortSignal: ['timeout', 'any'] };

/**
 * The browser's stand-ins that phones never load (the shell runs several other web_ stand-ins: the web view,
 * the picture codec, the video frames, the payments, the OpenInstall one), and the Android shell's foreground
 * service (structuredClone, which Android web views have from 98), which iPhones never run.
 */
const NOT_ON_IPHONES = new Set(
  [
    'web_facilities.ts',
    'method_channel/web_method_channel.ts',
    'foreground_task/web_foreground_service.ts',
    'secure_store/web_crypto_secure_store.ts',
    'im/web_im_sdk.ts',
    'trtc/web_trtc_cloud.ts',
    'face_verify/web_face_verify.ts',
    'foreground_task/capacitor_foreground_task_port.ts',
  ].map((path) => `src/platform/${path}`),
);

function newerBuiltInCall(node: Node): string | null {
  if (node.type !== 'CallExpression') return null;
  const callee = node.callee as Node & { name?: string; object?: Node & { name?: string }; property?: Node };
  if (callee.type === 'Identifier' && callee.name === 'structuredClone') return 'structuredClone()';
  if (callee.type !== 'MemberExpression' || callee.computed || callee.property?.type !== 'Identifier') return null;
  const name = (callee.property as Node & { name: string }).name;
  const owner = callee.object?.type === 'Identifier' ? callee.object.name : undefined;
  if (owner !== undefined && NEWER_STATICS[owner]?.includes(name)) return `${owner}.${name}()`;
  return NEWER_LIST_METHODS.has(name) ? `.${name}()` : null;
}

describe('what the WebKit of iOS 15.0 lacks', () => {
  it('calls none of the built-ins that came later, outside what iPhones never run', () => {
    const found = findings(newerBuiltInCall).filter((line) => !NOT_ON_IPHONES.has(line.split(':')[0]));
    expect(found).toEqual([]);
  });
});

/**
 * Inline styles are written as given, without the prefixes the style sheets' build adds: WebKit takes
 * backdrop-filter only as -webkit-backdrop-filter before iOS 18, and the mask's properties only prefixed
 * before iOS 15.4 (Android web views before 120).
 */
const WEBKIT_PREFIXED: Record<string, string> = {
  backdropFilter: 'WebkitBackdropFilter',
  maskImage: 'WebkitMaskImage',
  maskSize: 'WebkitMaskSize',
  maskPosition: 'WebkitMaskPosition',
  maskRepeat: 'WebkitMaskRepeat',
};

function keyOf(property: Node): string | null {
  const key = property.key as (Node & { name?: string; value?: unknown }) | undefined;
  if (!key || property.computed) return null;
  if (key.type === 'Identifier') return key.name ?? null;
  return typeof key.value === 'string' ? key.value : null;
}

function unprefixedStyle(node: Node): string | null {
  if (node.type !== 'ObjectExpression') return null;
  const keys = new Set((node.properties as Node[]).filter((p) => p.type === 'Property').map(keyOf));
  const missing = Object.keys(WEBKIT_PREFIXED).filter((key) => keys.has(key) && !keys.has(WEBKIT_PREFIXED[key]));
  return missing.length > 0 ? `${missing.join(', ')} without the WebKit prefix` : null;
}

describe('inline styles that older WebKit reads only prefixed', () => {
  it('gives every backdrop filter and mask image its -webkit- twin', () => {
    expect(findings(unprefixedStyle)).toEqual([]);
  });
});
