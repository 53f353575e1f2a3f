/** A decoded JSON object. */
type JsonMap = Record<string, unknown>;

export function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Lists and maps nested deeper than this show only the marker in their text form: replies are far
 * shallower, and an unbounded walk lets a small hostile reply overflow the stack.
 */
export const TEXT_FORM_MAX_DEPTH = 64;
export const TEXT_FORM_CUT = '…';

/** The text form of a value, as the conversion rules and the debug lines use it. */
export function textForm(value: unknown): string {
  return textFormAt(value, 0);
}

function textFormAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
  }
  if (Array.isArray(value)) {
    if (depth >= TEXT_FORM_MAX_DEPTH) return `[${TEXT_FORM_CUT}]`;
    return `[${value.map((v) => textFormAt(v, depth + 1)).join(', ')}]`;
  }
  if (value instanceof Date) return value.toISOString();
  if (isPlainObject(value)) {
    if (depth >= TEXT_FORM_MAX_DEPTH) return `{${TEXT_FORM_CUT}}`;
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textFormAt(v, depth + 1)}`)
      .join(', ')}}`;
  }
  const typeName = (value as { constructor?: { typeName?: string } }).constructor?.typeName;
  return typeName ? `Instance of '${typeName}'` : String(value);
}
