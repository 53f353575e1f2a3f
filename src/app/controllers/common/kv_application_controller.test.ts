/*
 * Checks that the theme controller is absent until it is registered, and that registering it
 * replaces the initial light theme with the stored one, or with the default when nothing or an
 * unknown name is stored.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { KvApplicationController, KvThemeType } from './kv_application_controller';

describe('KvApplicationController', () => {
  it('is none before it is registered', () => {
    expect(KvApplicationController.instance).toBeNull();
  });

  it.each([
    [null, KvThemeType.kDefault],
    ['kDark', KvThemeType.kDark],
    ['dark', KvThemeType.kDefault],
  ])('takes the stored theme %s as %s once registered', async (stored, expected) => {
    if (stored !== null) await KvStorage.setEasyString('appThemeKey', stored);
    const controller = new KvApplicationController();
    // Construction alone does not read the store; the stored theme comes with onInit.
    expect(controller.themeType).toBe(KvThemeType.kLight);
    Get.put(controller);
    expect(KvApplicationController.instance?.themeType).toBe(expected);
  });
});
