// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { fakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { CallEntity } from '../../../models/im/call_entity';
import { ROUTE_KV_CALL_TRANSPARENT } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { signIn } from '../../../services/im/testing/im_test_kit';
import { KvCallView } from './kv_call_view';

const ME = 30001;
const PEER = 30002;

let call: KvCallController;

function show({
  caller = true,
  type = 2,
  price = 200,
  freeMinutes = 0,
  connected = false,
  head = 'https://pic/a.png',
} = {}) {
  runInAction(() => {
    call.currentCall = CallEntity.fromJson({
      customer: { identityId: PEER, userName: '小柚', headUrl: head },
      call: { roomId: 800001, identityId: caller ? ME : PEER, type, price, status: 'start' },
    });
    call.isConnected = connected;
    call.isCameraGranted = true;
    call.viewController.isMinimized = false;
  });
  call.freeTime = freeMinutes * 60_000 + (freeMinutes === 0 ? 59_000 : 0);
  render(<KvCallView />);
}

beforeEach(() => {
  signIn({ identityId: ME });
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  call = Get.put(new KvCallController());
});

afterEach(() => cleanup());

const text = () => document.body.textContent ?? '';

describe('the waiting screens', () => {
  it.each([
    // kind, caller, price, free minutes, waiting line, price tag, free line
    ['voice', true, 200, 5, '等待接听', true, '当前免费通话剩余:05:00'],
    ['voice', true, 0, 5, '等待接听', false, '当前免费通话剩余:05:00'],
    ['voice', true, 200, 0, '等待接听', true, null],
    ['voice', false, 200, 5, '邀请你语音通话', false, null],
    ['video', true, 200, 12, '等待对方接听...', true, '当前免费通话剩余:12:00'],
    ['video', true, 0, 5, '等待对方接听...', false, null],
    ['video', false, 200, 5, '邀请你视频通话', false, null],
  ])('%s, caller %s, price %s, %s free minutes: "%s"', (kind, caller, price, free, waiting, tag, freeLine) => {
    show({ caller, type: kind === 'video' ? 1 : 2, price, freeMinutes: free });
    expect(text()).toContain(waiting);
    expect(text().includes('200澜豆/分钟')).toBe(tag);
    if (freeLine) expect(text()).toContain(freeLine);
    else expect(text()).not.toContain('当前免费通话剩余');
    expect(screen.queryByTestId('call-answer') !== null).toBe(!caller);
  });

  it('shows the peer’s blurred avatar in the voice call’s mini window, and no picture-in-picture layout', () => {
    show({ connected: true });
    act(() =>
      runInAction(() => {
        call.viewController.isMinimized = true;
        call.viewController.isPipMode = true;
      }),
    );
    expect(screen.getByTestId('call-no-push-remote-small')).toBeTruthy();
    expect(screen.queryByTestId('call-pip-view')).toBeNull();
  });

  it('keeps answer and hang-up on a ringing video call once the controls’ countdown ran out; after the answer they hide as usual', () => {
    show({ caller: false, type: 1 });
    act(() => call.viewController.hideControls());
    expect(screen.queryByTestId('call-answer')).not.toBeNull();
    expect(screen.queryByTestId('call-hang-up')).not.toBeNull();
    act(() => {
      call.isConnected = true;
      call.viewController.hideControls();
    });
    expect(screen.queryByTestId('call-settings')).toBeNull();
  });

  it('keeps a long name on the video waiting screen to one line, clear of the side buttons', () => {
    show({ type: 1 });
    expect(screen.getByTestId('call-waiting-peer').style.right).not.toBe('');
    const name = screen.getByTestId('call-waiting-name').style;
    expect([name.whiteSpace, name.overflow, name.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });

  it('shows the placeholder picture for a peer without an avatar in the video waiting header and the talking bar', () => {
    // A new user who set no avatar calls a host: her screen has the round avatar before the name, not a hole.
    show({ caller: false, type: 1, head: '' });
    expect(screen.getByTestId('call-waiting-peer').querySelector('[data-testid="kv-placeholder"]')).not.toBeNull();
    cleanup();
    show({ type: 1, head: '', connected: true });
    expect(screen.getByTestId('call-info-bar').querySelector('[data-testid="kv-placeholder"]')).not.toBeNull();
  });

  it('spreads the blurred avatar over the whole voice screen and the whole mini window', () => {
    show({ connected: true });
    const fills = (id: string) => {
      const { width, height } = screen.getByTestId(id).style;
      return { width, height };
    };
    expect(fills('call-backdrop-picture')).toEqual({ width: '100%', height: '100%' });
    act(() =>
      runInAction(() => {
        call.viewController.isMinimized = true;
      }),
    );
    expect(fills('call-no-push-backdrop')).toEqual({ width: '100%', height: '100%' });
  });
});

describe('the low-balance banner', () => {
  it('is centred on the portrait screen it shows on, for a call placed while the play room had the screen turned', () => {
    // 再次拨打 on the rating page over the play room: closing the page turned the screen to landscape, and the
    // call's view is built before its own turn back to portrait has reached the window.
    vi.stubGlobal('innerWidth', 812);
    vi.stubGlobal('innerHeight', 375);
    show({ connected: true });
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 812);
    act(() =>
      runInAction(() => {
        call.viewController.noFeeDuration = 120;
        call.viewController.isNoFeeTipsShow = true;
      }),
    );
    expect(screen.getByTestId('call-balance-tip').style.left).toBe(`${(375 - 204) / 2}px`);
  });
});

describe('the system Back on the expanded call', () => {
  it('shrinks the call to its mini window, ahead of a dialog left open beneath it from before the call', async () => {
    const page = async () => ({ default: () => null });
    const home = kvRouteName<unknown>('/callHome');
    kvNavigator.registerPages([
      { name: home, page },
      { name: ROUTE_KV_CALL_TRANSPARENT, page },
    ]);
    kvNavigator.offAllNamed(home);
    void KvOverlay.show({ tag: 'commonTipView', kind: 'dialog', render: () => <p>确定吗？</p> });
    void kvNavigator.toNamed(ROUTE_KV_CALL_TRANSPARENT);
    show({ connected: true });
    act(() => void kvNavigator.handleSystemBack());
    expect([call.viewController.isMinimized, kvNavigator.currentRoute]).toEqual([true, '/callHome']);
    expect(KvOverlay.checkExist('commonTipView')).toBe(true);
    // Shrunk, it leaves the Back to the page and its dialog.
    act(() => void kvNavigator.handleSystemBack());
    expect(KvOverlay.checkExist('commonTipView')).toBe(false);
  });
});

describe('the beauty preview with the app sent away', () => {
  afterEach(() => Get.delete(KvAppLifeCycle, undefined, { force: true }));

  it('lets the camera go while the app is away and starts it again on the return', () => {
    const life = TestLifeCycle.install();
    const ops: string[] = [];
    call.trtcCloud = fakeTrtcSubCloud((op) => ops.push(op.replace(/\(.*/, '')));
    runInAction(() => {
      call.isPreviewing = true;
      call.isCameraGranted = true;
      Object.assign(call.viewController, { isBeautyPreview: true, isLocalVideoOpen: true, isSelfInMainView: true });
      call.viewController.isMinimized = false;
    });
    const { unmount } = render(<KvCallView />);
    expect(screen.getByTestId('call-beauty-preview')).toBeTruthy();
    life.notify(false);
    life.notify(true);
    expect(ops).toEqual(['startLocalPreview', 'stopLocalPreview', 'startLocalPreview']);
    unmount();
    expect(life.foregroundListeners).toEqual([]);
  });
});
