import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { textForm } from '../../generated/json/base/text_form';
import { FLOAT_TEXT, INT_TEXT } from '../../generated/json/base/text_patterns';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { type EagerBox, type KvValue, type LazyBox, MemoryKvBoxStore } from '../../platform/kv_box/kv_box';
import { platform } from '../../platform/platform';
import { MemorySecureStore, type SecureStore } from '../../platform/secure_store/secure_store';
import { parseJsonObject } from '../util/json_object';

export const KV_CACHE_BOX = 'kvCacheStorage';
export const KV_DISK_BOX = 'kvDiskStorage';

/** Keys whose values are credentials: kept in the secure store, never in the boxes. */
export const KV_SECRET_KEYS: ReadonlySet<string> = new Set(['kvToken', 'kUserSig']);

// The stored user record carries the IM signature and the teenager-mode password: on disk both are left
// out, and the signature comes back from "kUserSig" on reading.
const USER_INFO_KEY = 'kvUserInfo';
const USER_SIG_FIELD = 'userSig';
const USER_SIG_KEY = 'kUserSig';
const USER_EXT_FIELD = 'customerExt';
const USER_EXT_PASSWORD_FIELD = 'teenagerModePwd';

const isSet = (value: unknown) => value !== undefined && value !== null;

const FLOAT_WORDS = new Set(['NaN', 'Infinity', '+Infinity', '-Infinity']);

function parseFloatText(text: string): number | null {
  const t = text.trim();
  return FLOAT_TEXT.test(t) || FLOAT_WORDS.has(t) ? Number(t) : null;
}

function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const n = body.startsWith('0x') || body.startsWith('0X') ? Number.parseInt(body.slice(2), 16) : Number(body);
  return negative ? -n : n;
}

function decodeObject(text: string, key: string): JsonMap {
  return parseJsonObject(text, `the value under "${key}"`);
}

type EnumType<T extends string> = readonly T[] | Readonly<Record<string, T>>;

/**
 * The app's typed key-value store over two boxes: the eager cache box (read synchronously) and the lazy
 * disk box (large JSON texts, read on demand). The credentials among the keys live in the secure store,
 * decrypted into memory at `init` so that their getters stay synchronous.
 */
export class KvStorage {
  private static _cache: EagerBox | null = null;
  private static _disk: LazyBox | null = null;
  private static _secure: SecureStore | null = null;
  private static readonly _secrets = new Map<string, string>();
  private static _secretsRead: Promise<(readonly [string, string | null])[]> | null = null;

  /**
   * Begins reading the credentials from the secure store, which does not depend on the box library: the
   * start-up calls it before the library is ready, and the next `init` takes what it read.
   */
  static beginReadingSecrets(): void {
    KvStorage._secretsRead ??= KvStorage.readSecrets();
    KvStorage._secretsRead.catch(() => undefined); // reported by `init`
  }

  private static readSecrets(): Promise<(readonly [string, string | null])[]> {
    return Promise.all([...KV_SECRET_KEYS].map(async (key) => [key, await KvStorage.readSecret(key)] as const));
  }

  static async init(): Promise<void> {
    const services = platform();
    const secretsRead = KvStorage._secretsRead ?? KvStorage.readSecrets();
    KvStorage._secretsRead = null;
    // Opened together: on a first start each store is created, and none depends on another.
    const [boxes, read] = await Promise.all([KvStorage.openBoxes(), secretsRead]);
    let secure = services.secureStore;
    let secrets = read;
    if (boxes === null) {
      // Boxes the browser will not open (the site's storage blocked): this run keeps everything in memory,
      // the credentials too, so that nothing of it mixes with what the disk holds at the next start.
      secure = new MemorySecureStore();
      secrets = [];
    }
    const [cache, disk] = boxes ?? (await KvStorage.memoryBoxes());
    KvStorage._cache = cache;
    KvStorage._disk = disk;
    KvStorage._secure = secure;
    KvStorage._secrets.clear();
    await Promise.all(
      secrets.map(async ([key, stored]) => {
        let value = stored;
        const plain = cache.get(key);
        if (plain !== undefined) {
          // A credential found in the clear is moved into the secure store.
          value ??= textForm(plain);
          try {
            await secure.set(key, value);
            await cache.delete(key);
          } catch (e) {
            // A keystore that refuses it must not stop the start: the clear copy stays for the next start.
            debugConsole.print(`KvStorage: moving "${key}" into the secure store failed: ${String(e)}`);
          }
        }
        if (value !== null) KvStorage._secrets.set(key, value);
      }),
    );
  }

  private static async openBoxes(): Promise<[EagerBox, LazyBox] | null> {
    const stores = platform().kvBoxes;
    try {
      return await Promise.all([stores.openEagerBox(KV_CACHE_BOX), stores.openLazyBox(KV_DISK_BOX)]);
    } catch (e) {
      debugConsole.print(`KvStorage: the boxes cannot be opened, this run keeps them in memory: ${String(e)}`);
      return null;
    }
  }

  private static memoryBoxes(): Promise<[EagerBox, LazyBox]> {
    const memory = new MemoryKvBoxStore();
    return Promise.all([memory.openEagerBox(KV_CACHE_BOX), memory.openLazyBox(KV_DISK_BOX)]);
  }

  private static async readSecret(key: string): Promise<string | null> {
    try {
      return await platform().secureStore.get(key);
    } catch (e) {
      // An unreadable keystore entry (e.g. after a restore to another phone) counts as signed out.
      debugConsole.print(`KvStorage: reading "${key}" from the secure store failed: ${String(e)}`);
      return null;
    }
  }

  /** Forgets the open boxes; for tests. */
  static resetForTests(): void {
    KvStorage._cache = null;
    KvStorage._disk = null;
    KvStorage._secure = null;
    KvStorage._secretsRead = null;
    KvStorage._secrets.clear();
  }

  private static requireInit(): void {
    if (!KvStorage._cache) throw new Error('KvStorage is used before init()');
  }

  private static get cache(): EagerBox {
    if (!KvStorage._cache) throw new Error('KvStorage is used before init()');
    return KvStorage._cache;
  }

  private static get disk(): LazyBox {
    if (!KvStorage._disk) throw new Error('KvStorage is used before init()');
    return KvStorage._disk;
  }

  private static readText(key: string): string | null {
    if (KV_SECRET_KEYS.has(key)) {
      KvStorage.requireInit();
      return KvStorage._secrets.get(key) ?? null;
    }
    const value = KvStorage.cache.get(key);
    return value === undefined ? null : textForm(value);
  }

  private static async put(key: string, value: KvValue): Promise<void> {
    if (KV_SECRET_KEYS.has(key)) {
      KvStorage.requireInit();
      const text = textForm(value);
      KvStorage._secrets.set(key, text);
      await KvStorage._secure!.set(key, text);
      return;
    }
    await KvStorage.cache.put(key, value);
  }

  static getEasyString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    return KvStorage.readText(key) ?? defValue;
  }

  static setEasyString(key: string, value: KvValue): Promise<void> {
    return KvStorage.put(key, value);
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const text = KvStorage.readText(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return defValue;
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return KvStorage.put(key, value);
  }

  static getInt(key: string, { defValue = -1 }: { defValue?: number } = {}): number {
    const text = KvStorage.readText(key);
    if (text === null) return defValue;
    const asFloat = parseFloatText(text);
    if (asFloat !== null) return Number.isFinite(asFloat) ? Math.trunc(asFloat) || 0 : defValue;
    return parseIntText(text) ?? defValue;
  }

  static setInt(key: string, value: number): Promise<void> {
    return KvStorage.put(key, Math.trunc(value));
  }

  static getDouble(key: string, defValue: number): number {
    const text = KvStorage.readText(key);
    if (text === null) return defValue;
    return parseIntText(text) ?? parseFloatText(text) ?? defValue;
  }

  static setDouble(key: string, value: number): Promise<void> {
    return KvStorage.put(key, value);
  }

  /** The stored app theme: the first member named by "appThemeKey", else the first member. */
  static getEnum<T extends string>(type: EnumType<T>): T {
    const members: readonly T[] = Array.isArray(type) ? type : Object.values(type as Record<string, T>);
    const stored = KvStorage.readText('appThemeKey');
    return members.find((m) => m === stored) ?? members[0];
  }

  static async getLazyString(key: string): Promise<string> {
    const value = await KvStorage.disk.get(key);
    return value === undefined ? '' : textForm(value);
  }

  static setLazyString(key: string, value: string): Promise<void> {
    return KvStorage.disk.put(key, value);
  }

  static async getMap(key: string): Promise<JsonMap | null> {
    const value = await KvStorage.disk.get(key);
    return value === undefined ? null : KvStorage.withSecrets(key, decodeObject(textForm(value), key));
  }

  static setMap(key: string, value: JsonMap): Promise<void> {
    return KvStorage.disk.put(key, JSON.stringify(KvStorage.withoutSecrets(key, value)));
  }

  /** The record stored under `key`, made by `build` (the record's reader); null when none is stored. */
  static async getModel<T>(key: string, build: (json: JsonMap) => T): Promise<T | null> {
    const json = await KvStorage.getMap(key);
    return json === null ? null : build(json);
  }

  private static withoutSecrets(key: string, value: JsonMap): JsonMap {
    if (key !== USER_INFO_KEY) return value;
    let kept = value;
    if (isSet(value[USER_SIG_FIELD])) kept = { ...kept, [USER_SIG_FIELD]: null };
    const ext = value[USER_EXT_FIELD];
    if (
      ext !== null &&
      typeof ext === 'object' &&
      !Array.isArray(ext) &&
      isSet((ext as JsonMap)[USER_EXT_PASSWORD_FIELD])
    ) {
      // Only whether one is set stays: a start whose read fails must still ask for it, not for a new one.
      kept = {
        ...kept,
        [USER_EXT_FIELD]: {
          ...(ext as JsonMap),
          [USER_EXT_PASSWORD_FIELD]: (ext as JsonMap)[USER_EXT_PASSWORD_FIELD] ? '*' : null,
        },
      };
    }
    return kept;
  }

  private static withSecrets(key: string, value: JsonMap): JsonMap {
    if (key !== USER_INFO_KEY || isSet(value[USER_SIG_FIELD])) return value;
    const sig = KvStorage._secrets.get(USER_SIG_KEY);
    return sig ? { ...value, [USER_SIG_FIELD]: sig } : value;
  }

  static async getModelList<T>(key: string, build: (json: JsonMap) => T): Promise<T[]> {
    const value = await KvStorage.disk.get(key);
    if (value === undefined) return [];
    const texts = Array.isArray(value) ? value : [textForm(value)];
    return texts.map((text) => build(decodeObject(text, key)));
  }

  static setModelList(key: string, list: readonly (JsonMap | { toJson(): JsonMap })[]): Promise<void> {
    const texts = list.map((item) =>
      JSON.stringify(
        typeof (item as { toJson?: unknown }).toJson === 'function' ? (item as { toJson(): JsonMap }).toJson() : item,
      ),
    );
    return KvStorage.disk.put(key, texts);
  }

  /** The disk box's list under `key` as its stored texts, null when absent; for the list writer. */
  static async getTextList(key: string): Promise<string[] | null> {
    const value = await KvStorage.disk.get(key);
    if (value === undefined) return null;
    return Array.isArray(value) ? [...value] : [textForm(value)];
  }

  static setTextList(key: string, texts: readonly string[]): Promise<void> {
    return KvStorage.disk.put(key, [...texts]);
  }

  /**
   * Removes the key wherever it is held. Reads see it gone at once; the promise settles (never rejects) once
   * every store has deleted it, for a caller that must know it is gone from the phone.
   */
  static removeKey(key: string): Promise<void> {
    const report = (e: unknown) => debugConsole.print(`KvStorage: removing "${key}" failed: ${String(e)}`);
    const deletions: Promise<unknown>[] = [];
    if (KV_SECRET_KEYS.has(key)) {
      KvStorage.requireInit();
      KvStorage._secrets.delete(key);
      deletions.push(KvStorage._secure!.remove(key).catch(report));
    }
    if (KvStorage.cache.containsKey(key)) deletions.push(KvStorage.cache.delete(key).catch(report));
    if (KvStorage.disk.containsKey(key)) deletions.push(KvStorage.disk.delete(key).catch(report));
    return Promise.all(deletions).then(() => undefined);
  }
}
