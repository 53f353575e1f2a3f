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

class ReaderFailure extends Error {}

type Reader = (target: Record<string, unknown>, value: unknown) => void;
type Writer = (source: Record<string, unknown>) => unknown;

interface Compiled {
  keys: string[];
  readers: Reader[];
  writers: Writer[];
}

const compiledTables = new WeakMap<FieldTable, Compiled>();

function elemTypeRef(elem: ElemSpec): string | KvEnum {
  if (typeof elem === 'string') return elem === 'Map' ? 'Map<String, dynamic>' : elem;
  if ('record' in elem) return elem.record().typeName;
  return elem;
}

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

function elementConverter(elem: ElemSpec): (value: unknown) => unknown {
  if (elem === 'any') return (v) => v;
  if (typeof elem === 'string' && elem !== 'Map') return scalarReader(elem);
  if (typeof elem === 'object' && 'values' in elem) {
    const enumConvert = enumConvertFor(elem);
    return (v) => jsonConvert.convert(v, elem, { enumConvert });
  }
  let ref: string | KvEnum | null = null;
  return (v) => {
    ref ??= elemTypeRef(elem);
    return jsonConvert.convert(v, ref);
  };
}

function compileReader(key: string, spec: FieldSpec): Reader {
  switch (spec.kind) {
    case 'scalar': {
      const read = scalarReader(spec.type);
      return (t, v) => {
        if (v === null || v === undefined) return;
        const r = read(v);
        if (r !== null) t[key] = r;
      };
    }
    case 'record':
      return (t, v) => {
        if (v === null || v === undefined) return;
        const r = jsonConvert.convert(v, spec.cls().typeName);
        if (r !== null) t[key] = r;
      };
    case 'enum': {
      const enumConvert = enumConvertFor(spec.en);
      return (t, v) => {
        const r = jsonConvert.convert(v, spec.en, { enumConvert });
        if (r !== null) t[key] = r;
      };
    }
    case 'any':
      return (t, v) => {
        if (v !== null && v !== undefined) t[key] = v;
      };
    case 'map':
      return (t, v) => {
        if (v === null || v === undefined) return;
        if (!isPlainObject(v)) throw new ReaderFailure(`${key} holds no JSON object`);
        t[key] = { ...v };
      };
    case 'list': {
      const convertElem = elementConverter(spec.elem);
      const nullable = spec.nullableElements;
      const isAny = spec.elem === 'any';
      return (t, v) => {
        if (v === null || v === undefined) return;
        if (!Array.isArray(v)) throw new ReaderFailure(`${key} holds no JSON array`);
        const out = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          if (isAny) {
            out[i] = v[i];
            continue;
          }
          const r = v[i] === null || v[i] === undefined ? null : convertElem(v[i]);
          if (r === null && !nullable) throw new ReaderFailure(`${key}[${i}] gives no value`);
          out[i] = r;
        }
        t[key] = out;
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
    };
    compiledTables.set(table, compiled);
  }
  return compiled;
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
  const { keys, readers } = compile(table);
  const target = record as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) readers[i](target, json[keys[i]]);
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
  const keys = Object.keys(table);
  class JsonRecordBase {
    static readonly typeName = typeName;
    static readonly fields = table;

    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const k of keys) self[k] = initialValue(table[k]);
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
