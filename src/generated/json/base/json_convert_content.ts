import { debugConsole } from '../../../platform/debug_console/debug_console';
import { isPlainObject, TEXT_FORM_CUT, TEXT_FORM_MAX_DEPTH, textForm } from './text_form';
import { DATE_ONLY_TEXT, ISO_DATE_TIME_TEXT, parseFloatText, parseInt64Text } from './text_patterns';

/**
 * The mapping core: turns decoded JSON values into the typed values and records callers ask for.
 *
 * Values come from `JSON.parse`, which has one number type: a number whose value is whole counts as an
 * integer (12.0 on the wire reads as the integer 12, text form "12"). Integers beyond ±2^53 are outside
 * what the platform sends.
 */

export type JsonMap = Record<string, unknown>;

/** A record class as the registry sees it: a type name, a reader and instances with a writer. */
export interface RecordClass<R = unknown> {
  readonly typeName: string;
  new (): R;
  fromJson(json: JsonMap): R;
}

/** An enumeration that travels as its member's name. */
export interface KvEnum<V extends string = string> {
  readonly typeName: string;
  readonly values: readonly V[];
}

export function jsonEnum<const V extends string>(typeName: string, values: readonly V[]): KvEnum<V> {
  return { typeName, values };
}

/** A type asked for: a type name ("int", "KvUserEntity", "List<KvUserEntity>", "Map<String, dynamic>", "dynamic") or an enumeration. */
export type TypeRef = string | KvEnum;

export interface ConvertOptions<T> {
  enumConvert?: (text: string) => T;
}

export type RecordReader = (json: JsonMap) => unknown;

/** Names read without the registry: scalars, maps and values taken as they are. */
const NO_RECORD = new Set(['String', 'int', 'double', 'num', 'bool', 'DateTime', 'dynamic', 'Object?', 'List', 'Map']);

export class JsonConvertClassCollection {
  private static installed: () => readonly RecordClass[] = () => [];
  private static loadAll: (() => Promise<void>) | null = null;
  private static loading: Promise<void> | null = null;

  /**
   * Sets where the record classes come from, in registration order: the few a start reads by name first,
   * then, once loaded, every one. They are asked for when the collection is built, on the next decode.
   */
  static install(classes: () => readonly RecordClass[]): void {
    JsonConvertClassCollection.installed = classes;
    jsonConvert.resetClassCollection();
  }

  /** How the full set of record classes loads when a name outside the installed ones is asked for. */
  static installLoader(load: (() => Promise<void>) | null): void {
    JsonConvertClassCollection.loadAll = load;
    JsonConvertClassCollection.loading = null;
  }

  /**
   * Resolves once a value of `type` can be read by name: at once for a known type (or no record type), else
   * once the full set has loaded. Every read by name from outside a record (a reply, a stored copy) awaits
   * this first; a record's own nested records are known through their classes.
   */
  static ready(type: string): Promise<void> {
    const element = /^(?:List|Iterable)<(.+?)\??>$/.exec(type)?.[1] ?? type;
    const load = JsonConvertClassCollection.loadAll;
    if (!load || NO_RECORD.has(element) || element.startsWith('Map<')) return Promise.resolve();
    if (jsonConvert.classCollection.containsKey(element)) return Promise.resolve();
    JsonConvertClassCollection.loading ??= load().catch(() => {
      // Not loaded: the read fails as for an unknown type, and the next one tries again.
      JsonConvertClassCollection.loading = null;
    });
    return JsonConvertClassCollection.loading;
  }

  readonly readers = new Map<string, RecordReader>();
  readonly classes = new Map<string, RecordClass>();

  constructor() {
    for (const cls of JsonConvertClassCollection.installed()) {
      if (this.readers.has(cls.typeName)) throw new Error(`${cls.typeName} registered twice`);
      this.readers.set(cls.typeName, (json) => cls.fromJson(json));
      this.classes.set(cls.typeName, cls);
    }
  }

  /** Adds a class met as a nested record before the full set has loaded. */
  ensure(cls: RecordClass): void {
    if (this.readers.has(cls.typeName)) return;
    this.readers.set(cls.typeName, (json) => cls.fromJson(json));
    this.classes.set(cls.typeName, cls);
  }

  containsKey(typeName: string): boolean {
    return this.readers.has(typeName);
  }

  get(typeName: string): RecordReader | undefined {
    return this.readers.get(typeName);
  }

  /** Registered type names in registration order. */
  get names(): string[] {
    return [...this.readers.keys()];
  }
}

/** ISO 8601 date and time; a date or time without an offset is local time. */
function parseDateTime(text: string): Date | null {
  const t = text.trim();
  if (!ISO_DATE_TIME_TEXT.test(t)) return null;
  // A bare date would be read as UTC midnight: give it a local time of day like any other offset-less text.
  const d = new Date(DATE_ONLY_TEXT.test(t) ? `${t}T00:00:00` : t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A conversion rule that fails; `convert` catches it, the list path of `fromJsonAsT` lets it through. */
export class ConversionFailure extends Error {}

/** The call stack of a failure without its heading line, which repeats the description. */
function stackFrames(err: Error): string {
  const stack = err.stack ?? '';
  const heading = `${err.name}: ${err.message}`;
  return stack.startsWith(heading) ? stack.slice(heading.length).replace(/^\n/, '') : stack;
}

function typeNameOf(type: TypeRef): string {
  return typeof type === 'string' ? type : type.typeName;
}

function isMapType(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

export class JsonConvert {
  private _classCollection: JsonConvertClassCollection | null = null;

  get classCollection(): JsonConvertClassCollection {
    if (!this._classCollection) this._classCollection = new JsonConvertClassCollection();
    return this._classCollection;
  }

  /** Builds the collection again on its next use, from the classes installed now. */
  resetClassCollection(): void {
    this._classCollection = null;
  }

  /** Step 2 of `convert` and step 1 of `fromJsonAsT`: whether the value already is of the asked type. */
  private isOfType(value: unknown, type: TypeRef): boolean {
    if (typeof type !== 'string') return typeof value === 'string' && type.values.includes(value);
    switch (type) {
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number' && !Number.isInteger(value);
      case 'num':
        return typeof value === 'number';
      case 'String':
        return typeof value === 'string';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
    }
    if (type === 'dynamic' || type === 'Object?') return true;
    if (type === 'List<dynamic>' || type === 'List') return Array.isArray(value);
    if (isMapType(type)) return isPlainObject(value);
    const cls = this.classCollection.classes.get(type);
    return cls !== undefined && value instanceof cls;
  }

  /** Converts one value to the asked type; never raises. Null means no value. */
  convert<T>(value: unknown, type: TypeRef, options?: ConvertOptions<T>): T | null {
    if (value === null || value === undefined) return null;
    if (this.isOfType(value, type)) return value as T;
    try {
      return this._asT<T>(value, type, options?.enumConvert);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      debugConsole.print(`asT<${typeNameOf(type)}> ${err.message} ${stackFrames(err)}`);
      return null;
    }
  }

  _asT<T>(value: unknown, type: TypeRef, enumConvert?: (text: string) => T): T | null {
    const name = typeNameOf(type);
    // The text form is taken only where a rule reads it: for a nested record it would cost a walk of the
    // whole object on every read.
    if (enumConvert) {
      const text = textForm(value);
      const result = enumConvert(text);
      if (typeof type !== 'string' ? !this.isOfType(result, type) : result === null || result === undefined) {
        throw new ConversionFailure(`${text} is not a member of ${name}`);
      }
      return result;
    }
    switch (name) {
      case 'String':
        return textForm(value) as T;
      case 'int': {
        const text = textForm(value);
        const i = parseInt64Text(text);
        if (i !== null) return i as T;
        const f = parseFloatText(text);
        if (f === null) return null;
        if (!Number.isFinite(f)) throw new ConversionFailure(`${text} is not a finite number`);
        return Math.trunc(f) as T;
      }
      case 'double': {
        const text = textForm(value);
        const f = parseFloatText(text);
        if (f === null) throw new ConversionFailure(`Invalid double: ${text}`);
        return f as T;
      }
      case 'DateTime': {
        const text = textForm(value);
        const d = parseDateTime(text);
        if (!d) throw new ConversionFailure(`Invalid date format: ${text}`);
        return d as T;
      }
      case 'bool': {
        const text = textForm(value);
        if (text === '0') return false as T;
        if (text === '1') return true as T;
        return (text === 'true') as T;
      }
    }
    if (isMapType(name)) throw new ConversionFailure(`${textForm(value)} is not a ${name}`);
    const reader = this.classCollection.containsKey(name) ? this.classCollection.get(name) : undefined;
    if (reader) {
      if (!isPlainObject(value)) throw new ConversionFailure(`${textForm(value)} is not a JSON object for ${name}`);
      return reader({ ...value }) as T;
    }
    throw new ConversionFailure(`${name} unimplemented,you can try running the app again`);
  }

  /**
   * Decodes a JSON value into a record, a list of records, or a value already of the asked type.
   * Raises only on the list path: an element that is no object, or a reader failing on an element.
   */
  static fromJsonAsT<M>(value: unknown, type: string): M | null {
    const core = jsonConvert;
    if (value !== null && value !== undefined && core.isOfType(value, type)) return value as M;
    if (Array.isArray(value)) {
      for (const element of value) {
        if (!isPlainObject(element)) {
          throw new ConversionFailure(`${textForm(element)} is not a JSON object in ${type}`);
        }
      }
      return JsonConvert._getListChildType<M>(value as JsonMap[], type);
    }
    return core.convert<M>(value, type);
  }

  static _getListChildType<M>(maps: JsonMap[], type: string): M | null {
    const match = /^(?:List|Iterable)<(.+?)\??>$/.exec(type);
    const reader = match ? jsonConvert.classCollection.get(match[1]) : undefined;
    if (!reader) {
      debugConsole.print(`${type} not found`);
      return null;
    }
    return maps.map((m) => reader(m)) as M;
  }
}

export const jsonConvert = new JsonConvert();

export { isPlainObject, TEXT_FORM_CUT, TEXT_FORM_MAX_DEPTH, textForm };
