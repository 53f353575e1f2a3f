/*
 * Chooses between browser and store by the record's viaWeb flag, reading the store package from
 * cached configuration; when the address or package name is missing, it opens nothing and does not
 * throw.
 */
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { landingPageForUpdate } from '../../../framework/plugin/landing_page';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { platform } from '../../../platform/platform';
import { KvConstants } from '../../app_global/kv_constants';
import { KvAppPackageManagerEntity } from '../../models/common/kv_app_package_manager_entity';
import type { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';

/** Opens the landing page for a web update, else the store page of the configured package. */
export function startUpdate(versionInfo: KvVersionUpdateEntity): void {
  if (versionInfo.viaWeb) {
    // A web update returns below even without a landing address, so it never falls through to the
    // store.
    const landing = landingPageForUpdate(KvConstants.landingUrl);
    if (landing) void platform().urlLauncher.openExternal(landing);
    return;
  }
  const entry = KvAppPackageManagerEntity.entryFrom(KvStorage.getEasyString('app_platform_config'), 'kavra');
  const packageName = entry?.storePackageName;
  if (packageName) KvAppPlugin.toStore(packageName);
}
