/*
 * Checks that build values need the app configuration, that the package test matches by substring,
 * and that web view addresses are read from storage at the moment of asking. The first case has to
 * see AppConfig unregistered before it registers it, so nothing in this file may put it earlier.
 */
import { describe, expect, it } from 'vitest';
import { KvPlatformDeviceManager } from '../../framework/manager/kv_platform_device_manager';
import { Get } from '../../framework/reactive/service_locator';
import { KvStorage } from '../../framework/storage/kv_storage';
import { AppConfig, MyAppConfig } from '../config/app_config';
import { KvWebviewType } from './kv_app_enums';
import { KvConstants, KvWebviewTypeExtension } from './kv_constants';

describe('KvConstants', () => {
  it('answers the build values only once the app configuration is registered', () => {
    expect(KvConstants.appPackageName).toBe('com.dlrw.qtz');
    // The throw comes from the Get.find lookup that runs before the getter returns its value, so
    // this line must stay above Get.put.
    expect(() => KvConstants.appID).toThrow(/AppConfig/);
    Get.put(new MyAppConfig(), { as: AppConfig });
    expect(KvConstants.appID).toBe('qtz');
    expect(KvConstants.umengIosAppKey).toBe('');
  });

  it.each([
    ['com.dlrw.qtz', true],
    ['com.dlrw.qtz.debug', true],
    ['com.other.app', false],
  ])('isIosTest for package %s is %s', (packageName, expected) => {
    KvPlatformDeviceManager.packageInfo = { packageName } as typeof KvPlatformDeviceManager.packageInfo;
    expect(KvConstants.isIosTest).toBe(expected);
  });
});

describe('web view addresses', () => {
  it('come from the stored settings; the invite page joins two of them', async () => {
    await KvStorage.setEasyString('privacyPolicy', 'https://h/p');
    // The key has to be spelled exactly as the getter reads it.
    await KvStorage.setEasyString('userProtocal', 'https://h/u');
    await KvStorage.setEasyString('recharge_policy', 'https://h/r');
    await KvStorage.setEasyString('landing_url', 'https://h/land');
    expect(KvWebviewTypeExtension.url(KvWebviewType.privacyPolicy)).toBe('https://h/p');
    expect(KvWebviewTypeExtension.url(KvWebviewType.userProtocol)).toBe('https://h/u');
    expect(KvWebviewTypeExtension.url(KvWebviewType.recharge)).toBe('https://h/r');
    // With invite_service not yet stored, the address is landing_url alone. The two strings are
    // joined without a separator, so the stored path brings its own slash.
    expect(KvWebviewTypeExtension.url(KvWebviewType.inviteView)).toBe('https://h/land');
    await KvStorage.setEasyString('invite_service', '/invite?x=1');
    expect(KvWebviewTypeExtension.url(KvWebviewType.inviteView)).toBe('https://h/land/invite?x=1');
    expect(KvWebviewTypeExtension.url(KvWebviewType.reviewPage)).toBe('');
  });
});
