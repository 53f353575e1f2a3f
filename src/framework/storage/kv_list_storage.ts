import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { platform } from '../../platform/platform';
import { parseJsonObject } from '../util/json_object';
import { KvStorage } from './kv_storage';

export const API_USE_LOCAL_KEY = 'api_use_local_key';

/** Where a list of texts is kept under a key. */
export interface TextListStore {
  /** The stored texts, or null when the key is absent. */
  read(key: string): Promise<readonly string[] | null>;
  write(key: string, texts: readonly string[]): Promise<void>;
}

/** The platform preferences store: the home of `KvListStorage`'s own lists. */
export const preferenceLists: TextListStore = {
  async read(key) {
    const stored = await platform().preferences.get(key);
    if (stored === null) return null;
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError(`the preference "${key}" is not a list`);
    return decoded.map(String);
  },
  write: (key, texts) => platform().preferences.set(key, JSON.stringify(texts)),
};

/**
 * The preferences store for lists that are the app's own bookkeeping: a stored value that is no JSON list
 * reads as none, so the next change writes a sound list over it instead of failing for good. A read that
 * fails still fails the change.
 */
export const preferenceListsOrNone: TextListStore = {
  async read(key) {
    const stored = await platform().preferences.get(key);
    if (stored === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return null;
    }
    return Array.isArray(decoded) ? decoded.map(String) : null;
  },
  write: (key, texts) => preferenceLists.write(key, texts),
};

/** The lists of the on-demand disk box (`KvStorage.getModelList` / `setModelList`). */
export const diskLists: TextListStore = {
  read: (key) => KvStorage.getTextList(key),
  write: (key, texts) => KvStorage.setTextList(key, texts),
};

const pending = new Map<string, Promise<unknown>>();

/** Runs the operations on one key one after another, whichever store they touch. */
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

function decodeObject(text: string): JsonMap {
  return parseJsonObject(text, 'a stored list entry');
}

/**
 * Lists of JSON objects in the platform preferences store, one JSON text per entry.
 *
 * Every change of a stored list is a read-modify-write, and all of them go through `updateTexts`, the one
 * writer of each key: a change waits until the earlier ones on the key are written, so an entry added
 * while another change (an upload's clean-up, say) is between its read and its write is never lost.
 */
export class KvListStorage {
  /** The texts under `key` once every change queued before this call is written; empty when absent. */
  static async readTexts(key: string, store: TextListStore = preferenceLists): Promise<string[]> {
    await pending.get(key);
    return [...((await store.read(key)) ?? [])];
  }

  /**
   * Queues a change of the list under `key`: `change` gets the texts as they are after every earlier
   * change and gives the texts to write back. A change that throws writes nothing and rejects.
   */
  static updateTexts(
    key: string,
    change: (texts: string[]) => readonly string[],
    store: TextListStore = preferenceLists,
  ): Promise<boolean> {
    return serialised(key, async () => {
      await store.write(key, change([...((await store.read(key)) ?? [])]));
      return true;
    });
  }

  /** `updateTexts` over decoded objects; a stored text that is not a JSON object fails the change. */
  static updateList(key: string, change: (list: JsonMap[]) => readonly JsonMap[]): Promise<boolean> {
    return KvListStorage.updateTexts(key, (texts) => change(texts.map(decodeObject)).map((m) => JSON.stringify(m)));
  }

  static async getList(key: string): Promise<JsonMap[]> {
    return (await KvListStorage.readTexts(key)).map(decodeObject);
  }

  static addMapToList(key: string, value: JsonMap): Promise<boolean> {
    return KvListStorage.updateTexts(key, (texts) => [...texts, JSON.stringify(value)]);
  }

  /**
   * Drops every entry whose "serverVerificationData" equals `value`. An entry that is no object cannot match
   * and stays as it is: it must not keep a confirmed purchase in the list, to be reported again at every return.
   */
  static removeMapFromList(key: string, value: string): Promise<boolean> {
    return KvListStorage.updateTexts(key, (texts) =>
      texts.filter((text) => {
        let entry: JsonMap;
        try {
          entry = decodeObject(text);
        } catch {
          return true;
        }
        return entry.serverVerificationData !== value;
      }),
    );
  }

  /** Replaces the API-use list. */
  static saveList(list: readonly JsonMap[]): Promise<boolean> {
    const texts = list.map((m) => JSON.stringify(m));
    return serialised(API_USE_LOCAL_KEY, async () => {
      await preferenceLists.write(API_USE_LOCAL_KEY, texts);
      return true;
    });
  }

  static clearList(key: string): Promise<boolean> {
    return serialised(key, async () => {
      await platform().preferences.remove(key);
      return true;
    });
  }
}
