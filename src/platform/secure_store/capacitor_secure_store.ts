import type { SecureStore } from './secure_store';

// The keystore's plugin loads with the first call: its module (registration, enums, error class) is work of the
// entry that a browser never uses. The plugin is read off the module at each call, since its proxy answers
// `then` as a plugin call and a promise resolved with it would never settle.
const secureStorage = () => import('@aparajita/capacitor-secure-storage');

/** The phone's keystore (Android Keystore / iOS Keychain). */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return (await secureStorage()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await secureStorage()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await secureStorage()).SecureStorage.removeItem(key);
  }
}
