import type { JsonMap } from '../../generated/json/base/json_convert_content';

/** Decodes a JSON text that must hold an object; `what` names the text in the error ("the reply body"). */
export function parseJsonObject(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}
