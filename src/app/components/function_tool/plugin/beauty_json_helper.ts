type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object from a text; null for anything else. */
export function parseJsonObject(text: string): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function addMissingKeys(target: Json, source: Json): void {
  for (const [key, value] of Object.entries(source)) if (!(key in target)) target[key] = value;
}

export class BeautyJsonHelper {
  /**
   * Merges a newer default set into the stored one: "version" and keys the stored text lacks come from the
   * default; list items (matched by position) and objects gain the keys they lack and keep their values;
   * default items past the end of a stored list are added. A stored text that is not a JSON object is
   * unreadable and gives the default. Throws only when the default itself is not a JSON object.
   */
  static mergeBeautyJson(stored: string, defaults: string): string {
    const def = parseJsonObject(defaults);
    if (!def) throw new TypeError('the default beauty set is not a JSON object');
    const target = parseJsonObject(stored);
    if (!target) return JSON.stringify(def);
    for (const [key, value] of Object.entries(def)) {
      const mine = target[key];
      if (key === 'version' || !(key in target)) {
        target[key] = value;
      } else if (Array.isArray(value) && Array.isArray(mine)) {
        value.forEach((item, i) => {
          if (i >= mine.length) mine.push(item);
          else if (isObject(mine[i]) && isObject(item)) addMissingKeys(mine[i] as Json, item);
        });
      } else if (isObject(value) && isObject(mine)) {
        addMissingKeys(mine, value);
      }
    }
    return JSON.stringify(target);
  }
}
