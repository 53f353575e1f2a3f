import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';

export const KvThemeType = { kDefault: 'kDefault', kDark: 'kDark', kLight: 'kLight' } as const;
export type KvThemeType = (typeof KvThemeType)[keyof typeof KvThemeType];
const THEME_MEMBERS = Object.values(KvThemeType) as string[];

export const APP_THEME_KEY = 'appThemeKey';

/** The stored theme name reader; the stores install theirs. */
export let readStoredTheme: () => string | null = () => null;
export function setStoredThemeReader(reader: () => string | null): void {
  readStoredTheme = reader;
}

/** Holds the app's theme for the whole process. */
export class KvApplicationController extends GetxController {
  themeType: KvThemeType = KvThemeType.kLight;

  constructor() {
    super();
    makeObservable(this, { themeType: observable });
  }

  static get instance(): KvApplicationController | null {
    try {
      return Get.isRegistered(KvApplicationController) ? Get.find(KvApplicationController) : null;
    } catch {
      return null;
    }
  }

  override onInit(): void {
    super.onInit();
    const stored = readStoredTheme();
    runInAction(() => {
      this.themeType =
        stored !== null && THEME_MEMBERS.includes(stored) ? (stored as KvThemeType) : KvThemeType.kDefault;
    });
  }
}
