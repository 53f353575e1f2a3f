import { isPlainObject, type JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

export class KvAppPackageManagerIos extends jsonRecord('KvAppPackageManagerIos', {
  bundleId: F.string(),
  appleUrl: F.string(),
}) {}

export class KvAppPackageManagerAndroid extends jsonRecord('KvAppPackageManagerAndroid', {
  packageName: F.string(),
}) {}

/** Where one app of the platform is found in the app stores. */
export class KvAppPackageManagerEntity extends jsonRecord('KvAppPackageManagerEntity', {
  ios: F.record(() => KvAppPackageManagerIos),
  android: F.record(() => KvAppPackageManagerAndroid),
}) {
  /** The Android package name for the store launcher, or null when there is none. */
  get storePackageName(): string | null {
    return this.android?.packageName || null;
  }

  /**
   * Reads the entry of one app from the cached "app_platform_config" text; null when the text or the
   * entry is missing, empty or unreadable.
   */
  static entryFrom(settingText: string | null | undefined, appName: string): KvAppPackageManagerEntity | null {
    if (!settingText) return null;
    try {
      const all: unknown = JSON.parse(settingText);
      if (!isPlainObject(all)) return null;
      const entry = all[appName];
      if (!isPlainObject(entry) || Object.keys(entry).length === 0) return null;
      return KvAppPackageManagerEntity.fromJson(entry);
    } catch {
      return null;
    }
  }
}

export const $KvAppPackageManagerIosFromJson = (json: JsonMap) => KvAppPackageManagerIos.fromJson(json);
export const $KvAppPackageManagerIosToJson = (e: KvAppPackageManagerIos) => e.toJson();
export const $KvAppPackageManagerAndroidFromJson = (json: JsonMap) => KvAppPackageManagerAndroid.fromJson(json);
export const $KvAppPackageManagerAndroidToJson = (e: KvAppPackageManagerAndroid) => e.toJson();
export const $KvAppPackageManagerEntityFromJson = (json: JsonMap) => KvAppPackageManagerEntity.fromJson(json);
export const $KvAppPackageManagerEntityToJson = (e: KvAppPackageManagerEntity) => e.toJson();
