// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KV_VERSION_UPDATE_TAG } from './kv_version_update_tag';
import { KvVersionUpdateView } from './kv_version_update_view';

const Empty = () => null;

afterEach(() => {
  kvOverlayStore.clear();
  kvNavigator.resetForTests();
});

describe('KvVersionUpdateView', () => {
  it.each([false, true])('stays open on Back and keeps the page under it (forced %s)', (isForce) => {
    kvNavigator.registerPages([
      { name: kvRouteName('/tabPage'), component: Empty },
      { name: kvRouteName('/profileSettingsAboutAppView'), component: Empty },
    ]);
    void kvNavigator.toNamed(kvRouteName('/tabPage'));
    void kvNavigator.toNamed(kvRouteName('/profileSettingsAboutAppView'));
    const entity = KvVersionUpdateEntity.fromJson({ versionNum: '9.9.9', isForce });
    void KvVersionUpdateView.show(entity, { lastShowTime: new Date(0), startUpdate: () => {} });
    expect(kvNavigator.handleSystemBack()).toBe(true);
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(true);
    expect(kvNavigator.currentRoute).toBe('/profileSettingsAboutAppView');
  });

  it.each([
    [true, true],
    [false, false],
  ])('a close of every dialog leaves it only when forced (forced %s, stays %s)', (isForce, stays) => {
    const entity = KvVersionUpdateEntity.fromJson({ versionNum: '9.9.9', isForce });
    void KvVersionUpdateView.show(entity, { lastShowTime: new Date(0), startUpdate: () => {} });
    KvOverlay.dismissAll();
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(stays);
    KvVersionUpdateView.dismiss();
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(false);
  });
});
