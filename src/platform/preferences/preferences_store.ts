/*
 * Keeps text values by key behind one asynchronous interface, backed by memory, the browser's
 * storage or Capacitor's Preferences plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { MemoryTextStore, type TextStore } from '../text_store';

/** The platform preferences store: text values by key. */
export type PreferencesStore = TextStore;

export class MemoryPreferencesStore extends MemoryTextStore {}

/** The browser's local storage, under a prefix of its own. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  /**
   * With the default prefix, key `a` is stored as `kv_prefs.a`; another prefix no longer finds
   * values saved under this one.
   */
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'kv_prefs.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    // Throws when the storage is full, which callers see as a rejected promise.
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; `value` is null for an absent key.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
