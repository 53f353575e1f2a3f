// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KV_VERSION_UPDATE_TAG } from './kv_version_update_tag';
import { KvVersionUpdateView } from './kv_version_update_view';

const Empty = () => null;

// The overlay store and the navigator are shared by the whole file, so a dialog or route left
// behind would reach the next test.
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
    // Two routes are stacked so that a Back passing through the dialog would show, by uncovering
    // the tab page.
    void kvNavigator.toNamed(kvRouteName('/profileSettingsAboutAppView'));
    const entity = KvVersionUpdateEntity.fromJson({ versionNum: '9.9.9', isForce });
    // Not awaited: the promise settles only when the dialog closes, and here it stays open.
    void KvVersionUpdateView.show(entity, { lastShowTime: new Date(0), startUpdate: () => {} });
    expect(kvNavigator.handleSystemBack()).toBe(true);
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(true);
    expect(kvNavigator.currentRoute).toBe('/profileSettingsAboutAppView');
  });

  it.each([false, true])('opened on the tab page, stays with it under a page opened over it (forced %s)', (isForce) => {
    kvNavigator.registerPages([
      { name: kvRouteName('/tabPage'), component: Empty },
      { name: kvRouteName('/scenePlayV2View'), component: Empty },
    ]);
    // The tab page has to be on the stack before the dialog opens, as an unforced one is bound to
    // the page it opens over.
    void kvNavigator.toNamed(kvRouteName('/tabPage'));
    const entity = KvVersionUpdateEntity.fromJson({ versionNum: '9.9.9', isForce });
    void KvVersionUpdateView.show(entity, { lastShowTime: new Date(0), startUpdate: () => {} });
    // A question over it (a play session that broke off) led to the play page.
    void kvNavigator.toNamed(kvRouteName('/scenePlayV2View'));
    // Only a forced update still lies over that page and holds its Back.
    expect(kvOverlayStore.backTaker()?.tag === KV_VERSION_UPDATE_TAG).toBe(isForce);
    // Forced, the dialog takes this Back and the play page stays. Unforced, it is out of the way
    // under that page, so Back leaves the play page for the tab page.
    kvNavigator.handleSystemBack();
    expect(kvNavigator.currentRoute).toBe(isForce ? '/scenePlayV2View' : '/tabPage');
    // Back on the tab page, it is there again.
    expect(kvOverlayStore.backTaker()?.tag).toBe(KV_VERSION_UPDATE_TAG);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a close of every dialog leaves it only when forced (forced %s, stays %s)', (isForce, stays) => {
    const entity = KvVersionUpdateEntity.fromJson({ versionNum: '9.9.9', isForce });
    void KvVersionUpdateView.show(entity, { lastShowTime: new Date(0), startUpdate: () => {} });
    // Forced dialogs are shown as permanent, which is what this call spares.
    KvOverlay.dismissAll();
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(stays);
    // Dismissing by tag closes a permanent dialog as well; in the unforced case it is already gone
    // and the call changes nothing.
    KvVersionUpdateView.dismiss();
    expect(kvOverlayStore.checkExist(KV_VERSION_UPDATE_TAG)).toBe(false);
  });
});
