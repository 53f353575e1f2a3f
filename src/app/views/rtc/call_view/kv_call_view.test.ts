/*
 * Checks the call screen's logic without rendering it: the two tables that choose each video
 * area's content, and CallViewStateManager's answers to connectivity, orientation and app
 * lifecycle. The manager runs with a real view controller, while the call and the connectivity
 * source are stubs, so a test pushes reports by hand and counts room refreshes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityReport } from '../../../../framework/network/network_checker';
import { KvCallViewController, type KvCallViewHost } from '../../../controllers/rtc/extends/kv_call_view_controller';
import { CallEntity } from '../../../models/im/call_entity';
import { CallViewStateManager } from './call_view_state_manager';
import { type CallAreaContent, mainViewContent, smallViewContent } from './kv_call_view';

describe('what the two video areas show', () => {
  // connected, shows self, own camera, peer video, preview → large area, small window
  it.each<[boolean, boolean, boolean, boolean, boolean, CallAreaContent, CallAreaContent]>([
    [true, false, true, true, false, 'remote', 'remote'],
    [true, false, true, false, false, 'noPushRemote', 'noPushRemote'],
    [true, false, true, false, true, 'remote', 'noPushRemote'],
    [true, true, true, true, false, 'self', 'self'],
    [true, true, false, true, false, 'noPushSelf', 'noPushSelf'],
    [true, true, false, true, true, 'self', 'noPushSelf'],
    [false, false, true, true, false, 'noPushRemote', 'none'],
    [false, true, false, true, false, 'noPushRemote', 'none'],
    [false, true, true, true, false, 'self', 'self'],
  ])(
    'connected %s, self %s, camera %s, peer video %s, preview %s: %s large, %s small',
    (connected, showsSelf, localVideo, remoteVideo, preview, large, small) => {
      expect(mainViewContent({ connected, showsSelf, localVideo, remoteVideo, preview })).toBe(large);
      // The small window takes no preview flag: with the peer's video off, the preview row gives
      // remote large but noPushRemote small.
      expect(smallViewContent({ connected, showsSelf, localVideo, remoteVideo })).toBe(small);
    },
  );
});

function managerFor(type = 1) {
  const call = {
    currentCall: CallEntity.fromJson({ customer: { identityId: 30002 }, call: { roomId: 800001, type } }),
    refreshRoomInfo: vi.fn(async () => {}),
  };
  // The view controller gets the bare stub through a cast, so a test must stay on paths that need
  // no more than its two members.
  const view = new KvCallViewController(call as unknown as KvCallViewHost);
  // Does nothing until initNetworkListener subscribes, so reports sent before that are lost.
  let changed: (r: ConnectivityReport) => void = () => {};
  const unsubscribe = vi.fn();
  const manager = new CallViewStateManager(call, view, {
    check: async () => ['wifi'],
    onChange: (l) => {
      changed = l;
      return unsubscribe;
    },
  });
  return { call, view, manager, report: (r: ConnectivityReport) => changed(r), unsubscribe };
}

describe('the call screen’s reactions', () => {
  it.each<[string, ConnectivityReport[], number]>([
    ['no connection, then Wi-Fi', [['none'], ['wifi']], 1],
    ['Wi-Fi, then mobile data', [['mobile'], ['wifi']], 0],
    ['a loss listing another connection too', [['none', 'wifi'], ['wifi']], 0],
    ['two losses in a row, then Wi-Fi', [['none'], [], ['wifi']], 1],
    ['an unknown entry after a loss', [['none'], ['satellite']], 1],
  ])('%s asks for the room %s time(s)', async (_what, reports, checks) => {
    const { call, manager, report, unsubscribe } = managerFor();
    // The first check reports wifi, so every row starts online: mobile then wifi records no loss
    // and refreshes zero times, while none then wifi refreshes once.
    await manager.initNetworkListener();
    for (const r of reports) report(r);
    expect(call.refreshRoomInfo).toHaveBeenCalledTimes(checks);
    manager.dispose();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('puts the floating window top right in landscape and back to the default in portrait', () => {
    const { view, manager } = managerFor();
    view.onPositionChanged(view.defaultMiniWindowPosition);
    manager.handleOrientationChange('landscape');
    // The top differs by call type and screen scale, so it is no part of the match.
    expect(view.miniWindowPosition).toMatchObject({ right: 0, left: null });
    manager.handleOrientationChange('portrait');
    expect(view.miniWindowPosition).toBeNull();
  });

  it('asks for the room when the app comes back, not when it goes', () => {
    const { call, manager } = managerFor(2);
    manager.onAppLifecycleChanged(false);
    manager.onAppLifecycleChanged(true);
    // One refresh across both changes: going to the background adds nothing.
    expect(call.refreshRoomInfo).toHaveBeenCalledTimes(1);
  });
});
