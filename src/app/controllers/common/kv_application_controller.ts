import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';

export const KvThemeType = { kDefault: 'kDefault', kDark: 'kDark', kLight: 'kLight' } as const;
export type KvThemeType = (typeof KvThemeType)[keyof typeof KvThemeType];

/** Holds the app's theme for the whole process. */
export class KvApplicationController extends GetxController {
  themeType: KvThemeType = KvThemeType.kLight;

  constructor() {
    super();
    makeObservable(this, { themeType: observable });
  }

  /** The registered controller, or null before the root view registers it. */
  static get instance(): KvApplicationController | null {
    // Read by the first render, before the root view's state puts it: asking first spares a thrown error there.
    if (!Get.isRegistered(KvApplicationController)) return null;
    try {
      return Get.find(KvApplicationController);
    } catch {
      return null;
    }
  }

  override onInit(): void {
    super.onInit();
    let stored: KvThemeType = KvThemeType.kDefault;
    try {
      stored = KvStorage.getEnum(KvThemeType);
    } catch {
      // Stores not open (outside the started app): the default theme.
    }
    runInAction(() => {
      this.themeType = stored;
    });
  }
}
