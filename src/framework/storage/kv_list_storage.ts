import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { platform } from '../../platform/platform';
import { parseJsonObject } from '../util/json_object';

export const API_USE_LOCAL_KEY = 'api_use_local_key';

const pending = new Map<string, Promise<unknown>>();

/** Runs the operations on one key one after another, so that overlapping appends never lose an entry. */
function serialised<T>(key: string, op: () => Promise<T>): Promise<T> {
  const previous = pending.get(key) ?? Promise.resolve();
  const next = previous.then(op, op);
  const settled = next.catch(() => {});
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return next;
}

async function readTexts(key: string): Promise<string[]> {
  const stored = await platform().preferences.get(key);
  if (stored === null) return [];
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded)) throw new TypeError(`the preference "${key}" is not a list`);
  return decoded.map(String);
}

async function writeTexts(key: string, texts: readonly string[]): Promise<boolean> {
  await platform().preferences.set(key, JSON.stringify(texts));
  return true;
}

function decodeObject(text: string): JsonMap {
  return parseJsonObject(text, 'a stored list entry');
}

/** Lists of JSON objects in the platform preferences store, one JSON text per entry. */
export class KvListStorage {
  static async getList(key: string): Promise<JsonMap[]> {
    await pending.get(key);
    return (await readTexts(key)).map(decodeObject);
  }

  static addMapToList(key: string, value: JsonMap): Promise<boolean> {
    return serialised(key, async () => writeTexts(key, [...(await readTexts(key)), JSON.stringify(value)]));
  }

  /** Drops every entry whose "serverVerificationData" equals `value`. */
  static removeMapFromList(key: string, value: string): Promise<boolean> {
    return serialised(key, async () => {
      const kept = (await readTexts(key)).filter((text) => decodeObject(text).serverVerificationData !== value);
      return writeTexts(key, kept);
    });
  }

  /** Replaces the API-use list. */
  static saveList(list: readonly JsonMap[]): Promise<boolean> {
    return serialised(API_USE_LOCAL_KEY, () =>
      writeTexts(
        API_USE_LOCAL_KEY,
        list.map((m) => JSON.stringify(m)),
      ),
    );
  }

  /**
   * Removes one stored entry equal to each of `sent` (an uploaded part of the list); entries added since
   * the list was read, and entries already removed by an overlapping upload, are left alone.
   */
  static removeEntries(key: string, sent: readonly JsonMap[]): Promise<boolean> {
    return serialised(key, async () => {
      const kept = await readTexts(key);
      for (const entry of sent) {
        const i = kept.indexOf(JSON.stringify(entry));
        if (i >= 0) kept.splice(i, 1);
      }
      return writeTexts(key, kept);
    });
  }

  static clearList(key: string): Promise<boolean> {
    return serialised(key, async () => {
      await platform().preferences.remove(key);
      return true;
    });
  }
}
