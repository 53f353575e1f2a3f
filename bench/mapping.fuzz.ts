/**
 * Fuzz of the mapping core and the reply envelope: random and mutated replies for every registered record
 * type (alone and as a list) and for the scalar types, through `convert`, `fromJsonAsT` and
 * `BaseModel.fromJson`. It passes when every call ends in a result of the asked type or in one of the
 * failures each of them documents, and when every record read back from its writer's map is the same.
 *
 * Run with `npm run fuzz`. FUZZ_SEED (default 1), FUZZ_CASES (replies per type and decoder, default 40) and
 * FUZZ_SECONDS (default 60) bound it; a finding prints the seed, the type and the reply that shows it.
 */
import { isDeepStrictEqual } from 'node:util';
import { expect, it } from 'vitest';
import '../src/generated/json/base/json_registry';
import { BaseModel, FormatException } from '../src/framework/network/base_model';
import {
  ConversionFailure,
  JsonConvert,
  type JsonMap,
  jsonConvert,
  type RecordClass,
} from '../src/generated/json/base/json_convert_content';
import { type ElemSpec, type FieldSpec, type FieldTable, ReaderFailure } from '../src/generated/json/base/json_field';
import { debugConsole } from '../src/platform/debug_console/debug_console';

/**
 * Seeds the one generator behind every choice, so the same seed and case count replay the same
 * replies unless the time bound cuts in. Text that is no number gives NaN, which the generator
 * turns into seed 0.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 1);
/**
 * A record type gets this many single replies and as many lists; the other types get four times
 * the number. The default 40 gives 80 replies per record type and 160 per scalar.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 40);
/**
 * One bound shared by all types and checked between cases, so a call already running is not cut
 * off. The test's own timeout is 60 s longer, which leaves time to print the report.
 */
const SECONDS = Number(process.env.FUZZ_SECONDS ?? 60);
/** A call slower than this freezes the page: a finding, though no error. */
const SLOW_MS = 1000;

// mulberry32: small, seedable, good enough to spread the cases.
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), so `below(n)` cannot
    // reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds everything: adding, removing or reordering a draw anywhere changes all later
 * cases of a seed.
 */
const random = rng(SEED);
const below = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[below(items.length)];
const chance = (p: number) => random() < p;

/** Sets a key as JSON.parse does: an own property even for "__proto__". */
function put(obj: JsonMap, key: string, value: unknown): void {
  // The three flags default to false here; without them `mutate` could not overwrite or delete the
  // key, nor `Object.keys` see it.
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Long enough to show in time: work that grows with the square of the length takes about 4 billion
 * steps on such a text, well into what SLOW_MS catches.
 */
const LONG = 64_000;
const digits = (n: number) => '1'.repeat(n);
/**
 * Wraps from the inside out in a loop, so building thousands of levels needs no stack. `nest(2, 1,
 * true)` gives {a: {a: 1}}.
 */
const nest = (depth: number, leaf: unknown, asMap: boolean): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) {
    if (asMap) {
      const m: JsonMap = {};
      put(m, 'a', v);
      v = m;
    } else v = [v];
  }
  return v;
};

const TRICKY_TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '-0',
  '+7',
  ' 12 ',
  '1.',
  '.5',
  '1e3',
  '1e400',
  '-1e400',
  '0x1F',
  '-0x8000000000000000',
  '9223372036854775808',
  '-9223372036854775809',
  'NaN',
  'Infinity',
  'true',
  'false',
  'TRUE',
  'null',
  '2024-03-05',
  '2024-03-05 10:20:30',
  '2024-03-05T10:20:30.123+08:00',
  '2024-13-45',
  '+275760-09-13',
  '青柚兔',
  '\u0000',
  '\ud800',
  '__proto__',
  'constructor',
  '{"code":0}',
];
/**
 * Infinity belongs here although JSON has no word for it, since `JSON.parse` reads 1e400 as
 * Infinity. From 2 ** 53 on, neighbouring integers are no longer all exact.
 */
const TRICKY_NUMBERS = [
  0,
  -0,
  1,
  -1,
  0.5,
  12.0,
  2 ** 53,
  2 ** 63,
  2 ** 64,
  -(2 ** 63),
  1e21,
  1e-7,
  Infinity,
  -Infinity,
];
/**
 * The first five names exist on every plain object, so a lookup that does not ask for an own
 * property finds something even when the reply lacks the key. The last three are the envelope's
 * own keys.
 */
const TRICKY_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'code', 'msg', 'data'];

/**
 * Values that are costly rather than merely wrong: nesting that strains recursion, and long texts
 * that strain patterns.
 */
function hostileValue(): unknown {
  switch (below(9)) {
    case 0:
      return nest(2400, null, false);
    case 1:
      return nest(2400, 1, true);
    case 2:
      return digits(LONG);
    case 3:
      // Matches a digits pattern up to its very last character, the case in which a backtracking
      // pattern tries the most ways before it gives up.
      return `${digits(LONG)}x`;
    case 4:
      return `1.${digits(LONG)}e`;
    case 5:
      return `${digits(LONG / 2)}-01-01`;
    case 6:
      return `0x${'f'.repeat(LONG)}`;
    case 7:
      return new Array(10_000).fill(0).map((_, i) => i);
    default:
      return ' '.repeat(LONG);
  }
}

function randomText(): string {
  if (chance(0.6)) return pick(TRICKY_TEXTS);
  let s = '';
  const n = below(12);
  // Four in five characters are printable ASCII (codes 32 to 126); the others are any UTF-16 unit,
  // so lone surrogates and control characters occur too.
  for (let i = 0; i < n; i++) s += String.fromCharCode(chance(0.8) ? 32 + below(95) : below(0xffff));
  return s;
}

function randomJson(depth: number, keys: readonly string[] = TRICKY_KEYS): unknown {
  // At depth 0 only the five leaf draws remain, which ends the recursion: depth 3 gives at most
  // three containers inside each other.
  const kind = below(depth > 0 ? 8 : 5);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return chance(0.5);
    case 2:
      // The power runs from 0 to 24, so sizes spread from fractions up to about 5e23 instead of
      // crowding at one scale.
      return chance(0.5) ? pick(TRICKY_NUMBERS) : (random() - 0.5) * 10 ** below(25);
    case 3:
    case 4:
      return randomText();
    case 5:
    case 6: {
      const m: JsonMap = {};
      const n = below(5);
      for (let i = 0; i < n; i++) put(m, chance(0.7) ? pick(keys) : randomText(), randomJson(depth - 1, keys));
      return m;
    }
    default:
      return Array.from({ length: below(5) }, () => randomJson(depth - 1, keys));
  }
}

function tableOf(cls: RecordClass): FieldTable | null {
  return (cls as unknown as { fields?: FieldTable }).fields ?? null;
}

/** A plausible value of a field: what a sound reply carries. */
function plausible(spec: FieldSpec | { kind: 'elem'; elem: ElemSpec }, depth: number): unknown {
  if (spec.kind === 'elem') {
    const e = spec.elem;
    if (e === 'any') return randomJson(1);
    if (e === 'Map') return randomJson(0) ?? {};
    // A scalar element is wrapped as a scalar field, so list elements and fields draw their values
    // from the same branch.
    if (typeof e === 'string') return plausible({ kind: 'scalar', type: e, init: null } as FieldSpec, depth);
    if ('values' in e) return pick(e.values);
    return depth > 0 ? plausibleRecord(e.record(), depth - 1) : {};
  }
  switch (spec.kind) {
    case 'scalar':
      switch (spec.type) {
        case 'int':
          return below(100000) - 500;
        case 'double':
        case 'num':
          return Math.round(random() * 1e4) / 100;
        case 'bool':
          return chance(0.5);
        default:
          return `t${below(1000)}`;
      }
    case 'any':
      return randomJson(2);
    case 'map':
      return { k: below(10) };
    case 'enum':
      return pick(spec.en.values);
    case 'record':
      // Depth falls by one per record, so record types that contain themselves still end: a field
      // at depth 0 becomes null, a list element an empty map.
      return depth > 0 ? plausibleRecord(spec.cls(), depth - 1) : null;
    case 'list':
      return Array.from({ length: below(3) }, () => plausible({ kind: 'elem', elem: spec.elem }, depth));
  }
}

function plausibleRecord(cls: RecordClass, depth = 3): JsonMap {
  const table = tableOf(cls);
  const m: JsonMap = {};
  if (!table) return m;
  // Leaves out about one field in five, so missing keys are tried even before any mutation.
  for (const [key, spec] of Object.entries(table)) if (chance(0.8)) put(m, key, plausible(spec, depth));
  return m;
}

/**
 * A spot inside a container, reached through closures over it. The root has no `drop`, as nothing
 * holds it that a reply could lose it from.
 */
type Place = { get: () => unknown; set: (v: unknown) => void; drop?: () => void };

/** Places in a JSON value where a mutation can go, down to a few levels (hostile values nest thousands deep). */
function places(value: unknown, out: Place[], depth = 0): void {
  if (depth > 8) return;
  if (Array.isArray(value)) {
    // Only the first 20 elements count, otherwise an array of 10,000 would crowd out nearly every
    // other spot.
    const n = Math.min(value.length, 20);
    for (let i = 0; i < n; i++) {
      out.push({ get: () => value[i], set: (v) => (value[i] = v), drop: () => value.splice(i, 1) });
      places(value[i], out, depth + 1);
    }
  } else if (value !== null && typeof value === 'object') {
    const m = value as JsonMap;
    for (const k of Object.keys(m)) {
      out.push({ get: () => m[k], set: (v) => put(m, k, v), drop: () => delete m[k] });
      places(m[k], out, depth + 1);
    }
  }
}

/**
 * Makes one to three changes, in place wherever the spot lies below the root, so the caller's
 * value changes too. Use the returned value: a change at the root replaces it.
 */
function mutate(reply: unknown, keys: readonly string[]): unknown {
  const root = { v: reply };
  const n = 1 + below(3);
  for (let i = 0; i < n; i++) {
    // Collected anew each round, because the previous change may have replaced containers or
    // shifted indexes, leaving old spots pointing at detached values.
    const spots: Place[] = [{ get: () => root.v, set: (v) => (root.v = v) }];
    places(root.v, spots);
    const spot = pick(spots);
    const here = spot.get();
    switch (below(8)) {
      case 0:
        spot.set(randomJson(2, keys));
        break;
      case 1:
        spot.set(hostileValue());
        break;
      case 2:
        if (spot.drop) spot.drop();
        else spot.set(null);
        break;
      case 3:
        // Wraps the value as a list: 5 becomes [5, null] or [5, 5]. An object put in twice is one
        // shared object, so a later change shows in both places.
        spot.set([here, chance(0.5) ? null : here]);
        break;
      case 4:
        // The reverse of wrapping: [7, 8] becomes 7 and {a: 1} becomes 1, while an empty container
        // gives undefined.
        spot.set(Array.isArray(here) ? here[0] : typeof here === 'object' && here ? Object.values(here)[0] : here);
        break;
      case 5:
        // Swaps number and text: 12 becomes '12', '1e3' becomes 1000, and a text that is no number
        // becomes NaN.
        spot.set(typeof here === 'number' ? String(here) : typeof here === 'string' ? Number(here) : here);
        break;
      case 6:
        if (here && typeof here === 'object' && !Array.isArray(here)) put(here as JsonMap, pick(keys), randomJson(1));
        else spot.set(pick(TRICKY_TEXTS));
        break;
      default:
        spot.set(pick(TRICKY_NUMBERS));
    }
  }
  return root.v;
}

interface Finding {
  decoder: string;
  type: string;
  problem: string;
  input: unknown;
}

function preview(value: unknown): string {
  let text: string;
  try {
    // `JSON.stringify` would print NaN and the infinities as null and so hide the cause of a
    // finding; they are turned into text first.
    text = JSON.stringify(value, (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v)) ?? '';
  } catch (e) {
    // Stringify can raise, for one when nesting exhausts the stack; the report goes on with the
    // reason in place of the value.
    text = `(not printable: ${String(e)})`;
  }
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

const SCALAR_TYPES = ['int', 'double', 'num', 'String', 'bool', 'DateTime'];
const OPEN_TYPES = ['Map<String, dynamic>', 'dynamic', 'List<dynamic>'];
/**
 * These go through the envelope alone: `ofType` looks up a list's element among the record
 * classes, where a scalar name has no place.
 */
const ENVELOPE_LIST_TYPES = ['List<int>', 'List<double>', 'List<num>', 'List<String>', 'List<bool>'];

/**
 * The prototype tells a plain map from an instance: a record or a Date is an object too, but does
 * not count as a map.
 */
function isMapLike(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Whether a result of `convert` or `fromJsonAsT` is of the asked type. */
function ofType(result: unknown, type: string, classes: ReadonlyMap<string, RecordClass>): boolean {
  // Null means "no value" and suits every type. `check` also returns it after a failure, so a
  // failed call is not reported a second time as a wrong type.
  if (result === null) return true;
  switch (type) {
    case 'int':
      return Number.isInteger(result);
    case 'double':
    case 'num':
      return typeof result === 'number';
    case 'String':
      return typeof result === 'string';
    case 'bool':
      return typeof result === 'boolean';
    case 'DateTime':
      // An invalid Date is still an instance of Date; only its NaN time gives it away.
      return result instanceof Date && !Number.isNaN(result.getTime());
    case 'Map<String, dynamic>':
      return isMapLike(result);
    case 'List<dynamic>':
      return Array.isArray(result);
    case 'dynamic':
      return true;
  }
  const list = /^List<(.+)>$/.exec(type);
  if (list) {
    const cls = classes.get(list[1]);
    // An empty list passes, but one null or plain map among the records fails the whole list.
    return Array.isArray(result) && cls !== undefined && result.every((r) => r instanceof cls);
  }
  const cls = classes.get(type);
  return cls !== undefined && result instanceof cls;
}

const documented = (e: unknown) => e instanceof ConversionFailure || e instanceof ReaderFailure;

it(
  'the mapping core and the envelope end every reply in a value of the asked type or a documented failure',
  () => {
    const collection = jsonConvert.classCollection;
    const classes = collection.classes;
    const findings: Finding[] = [];
    const counts = { calls: 0, values: 0, nulls: 0, documentedFailures: 0, debugLines: 0 };
    let slowest = { ms: 0, decoder: '', type: '' };
    debugConsole.setSink(() => {
      counts.debugLines += 1;
    });
    const deadline = Date.now() + SECONDS * 1000;

    // Holds back an error until the time is taken, so a call that is slow and then raises is still
    // noted as slow; the error then goes on to `check`.
    const timed = <R>(decoder: string, type: string, input: unknown, run: () => R): { ok: true; value: R } | null => {
      counts.calls += 1;
      const start = performance.now();
      let outcome: { ok: true; value: R } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: run() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      const ms = performance.now() - start;
      if (ms > slowest.ms) slowest = { ms, decoder, type };
      if (ms > SLOW_MS) findings.push({ decoder, type, problem: `took ${ms.toFixed(0)} ms`, input });
      if (outcome.ok) return outcome;
      throw outcome.error;
    };

    const check = (
      decoder: string,
      type: string,
      input: unknown,
      allowed: (e: unknown) => boolean,
      run: () => unknown,
    ) => {
      try {
        const r = timed(decoder, type, input, run);
        if (r && r.value === null) counts.nulls += 1;
        else counts.values += 1;
        return r?.value ?? null;
      } catch (e) {
        if (allowed(e)) {
          counts.documentedFailures += 1;
          return null;
        }
        findings.push({
          decoder,
          type,
          problem: `raised ${e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}` : String(e)}`,
          input,
        });
        return null;
      }
    };

    const expectType = (decoder: string, type: string, input: unknown, result: unknown) => {
      if (!ofType(result, type, classes)) {
        findings.push({ decoder, type, problem: `gave ${preview(result)}, not of the asked type`, input });
      }
    };

    const roundTrip = (type: string, input: unknown, record: unknown) => {
      const cls = classes.get(type);
      // Returns at once for lists, scalars and null, so callers need not sort results first.
      if (!cls || !(record instanceof cls)) return;
      const written = (record as { toJson(): JsonMap }).toJson();
      let again: JsonMap | null = null;
      try {
        again = (cls.fromJson(written) as { toJson(): JsonMap }).toJson();
      } catch (e) {
        findings.push({ decoder: 'toJson → fromJson', type, problem: `raised ${String(e)}`, input });
        return;
      }
      // Compares two written maps, not the map with the reply, since a reply may hold keys the
      // record does not keep. The comparison is strict: NaN equals NaN, but 0 differs from -0.
      if (!isDeepStrictEqual(again, written)) {
        findings.push({
          decoder: 'toJson → fromJson',
          type,
          problem: 'read back differs from what was written',
          input,
        });
      }
    };

    // Ties each failure to its cause. A TypeError is accepted only if `code` is present and no
    // integer, or `msg` is present and no text: {code: '0'} allows it, {code: 0, msg: 'ok'} makes
    // it a finding. A FormatException is accepted only where doubles are asked for.
    const envelopeAllowed = (json: JsonMap, type: string) => (e: unknown) => {
      const code = json.code;
      const msg = json.msg;
      const badCode = code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code));
      const badMsg = msg !== null && msg !== undefined && typeof msg !== 'string';
      if (e instanceof TypeError) return badCode || badMsg;
      if (e instanceof FormatException) return type === 'double' || type === 'List<double>';
      return documented(e);
    };

    const runOne = (type: string, reply: unknown) => {
      // Nothing is allowed to escape `convert`: it has to answer any reply with a value or null,
      // so every error counts as a finding.
      const viaConvert = check(
        'convert',
        type,
        reply,
        () => false,
        () => jsonConvert.convert(reply, type),
      );
      expectType('convert', type, reply, viaConvert);
      roundTrip(type, reply, viaConvert);

      const asT = check(
        'fromJsonAsT',
        type,
        reply,
        (e) => Array.isArray(reply) && documented(e),
        () => JsonConvert.fromJsonAsT(reply, type),
      );
      // An array asked for as one record takes the list path: no value, with the " not found" line.
      if (!(Array.isArray(reply) && !type.startsWith('List<'))) expectType('fromJsonAsT', type, reply, asT);
      // Cuts the element type out of the list type, 'List<Foo>' to 'Foo'. A name that is no record
      // class makes `roundTrip` return without a check.
      if (Array.isArray(asT)) for (const r of asT) roundTrip(type.slice(5, -1), reply, r);

      const envelope: JsonMap = { code: 0, msg: 'ok', data: reply };
      // Only the envelope's own keys change, so that the reply above stays as it was shown.
      if (chance(0.2)) {
        const key = pick(['code', 'msg', 'data', ...TRICKY_KEYS]);
        if (chance(0.3)) delete envelope[key];
        else put(envelope, key, chance(0.3) ? hostileValue() : randomJson(2));
      }
      if (isMapLike(envelope)) {
        check('BaseModel.fromJson', type, envelope, envelopeAllowed(envelope, type), () =>
          BaseModel.fromJson(envelope, type),
        );
      }
    };

    const recordTypes = collection.names;
    for (const name of recordTypes) {
      const cls = classes.get(name)!;
      const keys = [...Object.keys(tableOf(cls) ?? {}), ...TRICKY_KEYS];
      // Once the deadline has passed, this and the later loops run no further cases, and the
      // report is still printed.
      for (let i = 0; i < CASES && Date.now() < deadline; i++) {
        const sound = plausibleRecord(cls);
        const single = chance(0.15) ? randomJson(3, keys) : mutate(sound, keys);
        runOne(name, single);
        // `mutate` may have changed `sound` in place above, so the list can hold a damaged record
        // between two fresh ones.
        const list = [plausibleRecord(cls), sound, plausibleRecord(cls)];
        runOne(`List<${name}>`, chance(0.15) ? randomJson(3, keys) : mutate(list, keys));
      }
    }
    for (const type of [...SCALAR_TYPES, ...OPEN_TYPES]) {
      for (let i = 0; i < CASES * 4 && Date.now() < deadline; i++)
        runOne(type, chance(0.3) ? hostileValue() : randomJson(3));
    }
    for (const type of ENVELOPE_LIST_TYPES) {
      for (let i = 0; i < CASES * 4 && Date.now() < deadline; i++) {
        const data = chance(0.2) ? hostileValue() : Array.from({ length: below(4) }, () => randomJson(2));
        // `code` and `msg` are well formed here, so a TypeError is always a finding in this loop.
        const envelope: JsonMap = { code: 0, msg: '', data };
        check('BaseModel.fromJson', type, envelope, envelopeAllowed(envelope, type), () =>
          BaseModel.fromJson(envelope, type),
        );
      }
    }
    debugConsole.setSink(null);

    const timedOut = Date.now() >= deadline;
    process.stdout.write(
      `\nMapping fuzz, seed ${SEED}: ${counts.calls} calls over ${recordTypes.length} record types ` +
        `(${counts.values} values, ${counts.nulls} no value, ${counts.documentedFailures} documented failures, ` +
        `${counts.debugLines} debug lines); slowest ${slowest.ms.toFixed(1)} ms (${slowest.decoder} ${slowest.type})` +
        `${timedOut ? `; stopped at the ${SECONDS} s bound` : ''}\n`,
    );
    // Prints the first 20 at most; the assertion below still counts them all, and comes last so
    // that the details are out before it fails.
    for (const f of findings.slice(0, 20)) {
      process.stdout.write(`  ${f.decoder} <${f.type}> ${f.problem}\n    reply: ${preview(f.input)}\n`);
    }
    expect(findings.length, `${findings.length} findings`).toBe(0);
  },
  (SECONDS + 60) * 1000,
);
