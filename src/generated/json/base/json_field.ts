import { hasOwn } from '../../../platform/has_own';
import { isPlainObject, type JsonMap, jsonConvert, type KvEnum, type RecordClass } from './json_convert_content';

/**
 * Records are declared by one field table (key → field type, in wire order, with initial values); the
 * reader and the writer of every record are made from that table here, so no record has hand-written
 * per-field code.
 */

type Scalar = 'int' | 'double' | 'num' | 'String' | 'bool';

/** The element type of a list field. */
export type ElemSpec = Scalar | 'any' | 'Map' | { readonly record: () => RecordClass } | KvEnum;

interface FieldCommon<V> {
  readonly init: V | null;
  /** Carries the field's value type for inference only. */
  readonly __value?: V;
}

export type FieldSpec<V = unknown> = FieldCommon<V> &
  (
    | { readonly kind: 'scalar'; readonly type: Scalar }
    | { readonly kind: 'any' }
    | { readonly kind: 'map' }
    | { readonly kind: 'record'; readonly cls: () => RecordClass }
    | { readonly kind: 'enum'; readonly en: KvEnum }
    | { readonly kind: 'list'; readonly elem: ElemSpec; readonly nullableElements: boolean }
  );

export type FieldTable = Readonly<Record<string, FieldSpec<any>>>;

export type FieldValue<S> = S extends FieldSpec<infer V> ? V : never;

export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]: FieldValue<T[K]> };

type Init<V, I> = [I] extends [undefined] ? V | null : V;

type ElemValue<E> = E extends 'int' | 'double' | 'num'
  ? number
  : E extends 'String'
    ? string
    : E extends 'bool'
      ? boolean
      : E extends 'Map'
        ? JsonMap
        : E extends { record: () => infer C }
          ? C extends new () => infer R
            ? R
            : never
          : E extends KvEnum<infer V>
            ? V
            : unknown;

function scalar<V>(type: Scalar, init: V | undefined): FieldSpec<any> {
  return { kind: 'scalar', type, init: init ?? null };
}

/** Field types of a record table. */
export const F = {
  int: <I extends number | undefined = undefined>(init?: I): FieldSpec<Init<number, I>> => scalar('int', init),
  double: <I extends number | undefined = undefined>(init?: I): FieldSpec<Init<number, I>> => scalar('double', init),
  num: <I extends number | undefined = undefined>(init?: I): FieldSpec<Init<number, I>> => scalar('num', init),
  string: <I extends string | undefined = undefined>(init?: I): FieldSpec<Init<string, I>> => scalar('String', init),
  bool: <I extends boolean | undefined = undefined>(init?: I): FieldSpec<Init<boolean, I>> => scalar('bool', init),
  any: (): FieldSpec<unknown> => ({ kind: 'any', init: null }),
  map: <I extends JsonMap | undefined = undefined>(init?: I): FieldSpec<Init<JsonMap, I>> => ({
    kind: 'map',
    init: init ?? null,
  }),
  record: <C extends RecordClass>(cls: () => C): FieldSpec<InstanceType<C> | null> => ({
    kind: 'record',
    cls,
    init: null,
  }),
  enumeration: <V extends string, I extends V | undefined = undefined>(
    en: KvEnum<V>,
    init?: I,
  ): FieldSpec<Init<V, I>> => ({
    kind: 'enum',
    en,
    init: init ?? null,
  }),
  list: <const E extends ElemSpec, I extends unknown[] | undefined = undefined, N extends boolean = false>(
    elem: E,
    options?: { init?: I; nullableElements?: N },
  ): FieldSpec<Init<Array<N extends true ? ElemValue<E> | null : ElemValue<E>>, I>> => ({
    kind: 'list',
    elem,
    nullableElements: options?.nullableElements ?? false,
    init: (options?.init ?? null) as never,
  }),
};

/** Element spec for a list of records. */
export function recordElem<C extends RecordClass>(cls: () => C): { readonly record: () => C } {
  return { record: cls };
}

/** A structural mismatch inside a record: the reader ends at once. */
export class ReaderFailure extends Error {}

type Reader = (value: unknown) => unknown;
type Writer = (source: Record<string, unknown>) => unknown;

interface Compiled {
  keys: string[];
  readers: Reader[];
  writers: Writer[];
  /** Whether plain objects inherit the key, so that it must be an own key of the input. */
  inherited: boolean[];
}

const compiledTables = new WeakMap<FieldTable, Compiled>();

function enumConvertFor(en: KvEnum): (text: string) => string | null {
  return (text) => (en.values.includes(text) ? text : null);
}

/** Converts one scalar, trying the common already-typed cases before the general rules. */
function scalarReader(type: Scalar): (value: unknown) => unknown {
  switch (type) {
    case 'int':
      return (v) => (typeof v === 'number' && Number.isInteger(v) ? v : jsonConvert.convert(v, 'int'));
    case 'String':
      return (v) => (typeof v === 'string' ? v : jsonConvert.convert(v, 'String'));
    case 'bool':
      return (v) => (typeof v === 'boolean' ? v : jsonConvert.convert(v, 'bool'));
    default:
      return (v) => (typeof v === 'number' ? v : jsonConvert.convert(v, type));
  }
}

/** Reads a nested record; the class is asked for on first use, as a table may name a class declared after it. */
function recordReader(cls: () => RecordClass): Reader {
  let typeName: string | null = null;
  return (v) => {
    const type = cls();
    typeName ??= type.typeName;
    // Known through its class even before the full set of record types has loaded.
    jsonConvert.classCollection.ensure(type);
    return jsonConvert.convert(v, typeName);
  };
}

/** Converts one present list element; lists of any values are copied without this. */
function elementConverter(elem: Exclude<ElemSpec, 'any'>): (value: unknown) => unknown {
  if (elem === 'Map') {
    // Copied like a Map field, so that the record shares no map with its input.
    return (v) => {
      const r = jsonConvert.convert<JsonMap>(v, 'Map<String, dynamic>');
      return r === null ? null : { ...r };
    };
  }
  if (typeof elem === 'string') return scalarReader(elem);
  if ('values' in elem) {
    const enumConvert = enumConvertFor(elem);
    return (v) => jsonConvert.convert(v, elem, { enumConvert });
  }
  return recordReader(elem.record);
}

/** Reads one present (non-null) key value: the field's new value, or null for no value; raises on a mismatch. */
function compileReader(key: string, spec: FieldSpec): Reader {
  switch (spec.kind) {
    case 'scalar':
      return scalarReader(spec.type);
    case 'record':
      return recordReader(spec.cls);
    case 'enum': {
      const enumConvert = enumConvertFor(spec.en);
      return (v) => jsonConvert.convert(v, spec.en, { enumConvert });
    }
    case 'any':
      return (v) => v;
    case 'map':
      return (v) => {
        if (!isPlainObject(v)) throw new ReaderFailure(`${key} holds no JSON object`);
        return { ...v };
      };
    case 'list': {
      const nullable = spec.nullableElements;
      if (spec.elem === 'any') {
        return (v) => {
          if (!Array.isArray(v)) throw new ReaderFailure(`${key} holds no JSON array`);
          return v.slice();
        };
      }
      const convertElem = elementConverter(spec.elem);
      return (v) => {
        if (!Array.isArray(v)) throw new ReaderFailure(`${key} holds no JSON array`);
        const out = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const e = v[i];
          const r = e === null || e === undefined ? null : convertElem(e);
          if (r === null && !nullable) throw new ReaderFailure(`${key}[${i}] gives no value`);
          out[i] = r;
        }
        return out;
      };
    }
  }
}

function toJsonOf(value: unknown): unknown {
  return value === null || value === undefined ? null : (value as { toJson(): JsonMap }).toJson();
}

function compileWriter(key: string, spec: FieldSpec): Writer {
  if (spec.kind === 'record') return (s) => toJsonOf(s[key]);
  if (spec.kind === 'list' && typeof spec.elem === 'object' && 'record' in spec.elem) {
    return (s) => {
      const list = s[key] as unknown[] | null | undefined;
      return list ? list.map(toJsonOf) : null;
    };
  }
  return (s) => s[key] ?? null;
}

function compile(table: FieldTable): Compiled {
  let compiled = compiledTables.get(table);
  if (!compiled) {
    const keys = Object.keys(table);
    compiled = {
      keys,
      readers: keys.map((k) => compileReader(k, table[k])),
      writers: keys.map((k) => compileWriter(k, table[k])),
      inherited: keys.map((k) => k in Object.prototype),
    };
    compiledTables.set(table, compiled);
  }
  return compiled;
}

/**
 * The initial field values as one object in fast (non-dictionary) form: made by the JSON parser, which gives an
 * object of many keys a compact shape. Lists and maps are set per record.
 */
function makeTemplate(table: FieldTable): { template: Record<string, unknown>; freshKeys: string[] } {
  const plain: Record<string, unknown> = {};
  const freshKeys: string[] = [];
  for (const k of Object.keys(table)) {
    const init = table[k].init;
    const fresh = Array.isArray(init) || isPlainObject(init);
    if (fresh) freshKeys.push(k);
    plain[k] = fresh ? null : init;
  }
  return { template: JSON.parse(JSON.stringify(plain)) as Record<string, unknown>, freshKeys };
}

function initialValue(spec: FieldSpec): unknown {
  const init = spec.init;
  if (Array.isArray(init)) return [...init];
  if (isPlainObject(init)) return { ...init };
  return init;
}

/** Reads a JSON object into the record by its table; raises on a structural mismatch. */
export function readFields<R>(record: R, table: FieldTable, json: unknown): R {
  if (!isPlainObject(json)) throw new ReaderFailure('the input is no string-keyed map');
  const { keys, readers, inherited } = compile(table);
  const target = record as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    // A key that plain objects inherit (such as "constructor") counts only when the input has it itself.
    const v = inherited[i] && !hasOwn(json, key) ? undefined : json[key];
    if (v === null || v === undefined) continue;
    const r = readers[i](v);
    if (r !== null && r !== undefined) target[key] = r;
  }
  return record;
}

/** Writes every key of the table, in order, with explicit nulls. */
export function writeFields(record: unknown, table: FieldTable): JsonMap {
  const { keys, writers } = compile(table);
  const source = record as Record<string, unknown>;
  const out: JsonMap = {};
  for (let i = 0; i < keys.length; i++) out[keys[i]] = writers[i](source);
  return out;
}

export interface JsonRecordClass<T extends FieldTable> {
  new (): RecordFields<T> & { toJson(): JsonMap };
  readonly typeName: string;
  readonly fields: T;
  fromJson<R>(this: new () => R, json: JsonMap): R;
}

/**
 * The base of a record class: fields with their initial values, `fromJson` and `toJson` from the table.
 * The type name is explicit because the production build renames classes.
 */
export function jsonRecord<const T extends FieldTable>(typeName: string, table: T): JsonRecordClass<T> {
  let shape: ReturnType<typeof makeTemplate> | null = null;
  class JsonRecordBase {
    static readonly typeName = typeName;
    static readonly fields = table;

    constructor() {
      shape ??= makeTemplate(table);
      // A copy of the template keeps the template's compact shape; setting dozens of fields one by one would
      // turn every record into a slow dictionary object.
      const self = Object.setPrototypeOf({ ...shape.template }, new.target.prototype) as Record<string, unknown>;
      for (const k of shape.freshKeys) self[k] = initialValue(table[k]);
      // biome-ignore lint/correctness/noConstructorReturn: the record is the shaped copy; subclasses build on it
      return self as unknown as JsonRecordBase;
    }

    static fromJson<R>(this: new () => R, json: JsonMap): R {
      return readFields(new this(), table, json);
    }

    toJson(): JsonMap {
      return writeFields(this, table);
    }
  }
  return JsonRecordBase as unknown as JsonRecordClass<T>;
}
