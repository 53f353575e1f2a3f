/*
 * Checks what the controller exposes from the record passed to its constructor: the record itself
 * as `device`, and its picture twice in `bannerImages`.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceInfoController } from './kv_scene_device_info_controller';

describe('the device detail', () => {
  it.each([
    ['with a picture', { deviceUid: 'A', url: 'cos/a.png' }, ['cos/a.png', 'cos/a.png']],
    ['without a picture', { deviceUid: 'A' }, ['', '']],
  ])('shows the handed record %s, its picture twice in the banner', (_name, json, banner) => {
    const record = KvSceneDeviceEntity.fromJson(json);
    const c = Get.put(new KvSceneDeviceInfoController(record));
    // Compared by identity, so a copy with equal fields would fail.
    expect(c.device).toBe(record);
    expect(c.bannerImages.slice()).toEqual(banner);
  });

  // An undefined record is replaced by a blank entity, so `device` can be read without a null
  // check.
  it('starts from a blank record with the entity’s defaults when none is handed over', () => {
    const c = Get.put(new KvSceneDeviceInfoController(undefined));
    expect([c.device.networkStatus, c.device.isSelect, c.device.netLevel, c.device.deviceName]).toEqual([
      false,
      false,
      6,
      null,
    ]);
  });
});
