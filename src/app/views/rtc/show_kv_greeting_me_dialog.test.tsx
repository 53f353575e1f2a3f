// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { suspendFor } from '../../../framework/testing/suspend';
import { installPlatform, resetPlatform } from '../../../platform/platform';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { CallEntity } from '../../models/im/call_entity';
import { GreetCallCustomerEntity, KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';
import {
  GREETING_ME_DIALOG_TAG,
  GreetingCountdown,
  greetAlbums,
  KvGreetingMeView,
  showKvGreetingMeDialog,
  timeFormat,
} from './show_kv_greeting_me_dialog';

beforeEach(() => {
  installPlatform();
  Get.put({ userEntity: { identityId: 30001 } } as unknown as KvSessionAccess, { as: KvSessionAccess });
});
afterEach(() => {
  vi.useRealTimers();
  KvOverlay.dismissAll();
  Get.reset();
  resetPlatform();
});

describe('the video-greeting pop-up', () => {
  const now = new Date(2026, 4, 20, 12);
  it.each([
    ['2000-05-20 00:00:00', '26'],
    ['2000-05-21 00:00:00', '25'],
    ['2000-06-01 08:00:00', '25'],
    ['2000-04-30 23:59:59', '26'],
    ['', '18'],
    ['2000-05-20', '18'],
    ['2000-13-01 00:00:00', '18'],
    [null, '18'],
  ])('reads %s as %s', (birth, age) => {
    expect(timeFormat(birth, now)).toBe(age);
  });

  it('shows the avatar first and each photo once', () => {
    const c = GreetCallCustomerEntity.fromJson({ headSystemUrl: 'a', customerAlbums: ['b', 'a', 'c', 'b'] });
    expect(greetAlbums(c)).toEqual(['a', 'b', 'c']);
    expect(greetAlbums(GreetCallCustomerEntity.fromJson({}))).toEqual(['']);
    expect(greetAlbums(null)).toEqual([]);
  });

  it('counts down once a second, stands still under the recharge dialog and closes at 0', async () => {
    vi.useFakeTimers();
    const state = { greetCountdown: 0 };
    const close = vi.fn();
    const countdown = new GreetingCountdown(state, close);
    countdown.start(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.greetCountdown).toBe(2);
    void KvOverlay.show({ tag: 'KvRechargeAlignDialog', kind: 'dialog', render: () => null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.greetCountdown).toBe(2);
    KvOverlay.dismiss('KvRechargeAlignDialog');
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.greetCountdown, close.mock.calls.length]).toEqual([0, 1]);
  });

  it('back from the background, counts the seconds spent away and closes when they used the time up', async () => {
    vi.useFakeTimers();
    const state = { greetCountdown: 0 };
    const close = vi.fn();
    new GreetingCountdown(state, close).start(10);
    // Suspended: the clocks run on, no tick comes.
    suspendFor(5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.greetCountdown, close.mock.calls.length]).toEqual([4, 0]);
    suspendFor(30_000);
    await vi.advanceTimersByTimeAsync(1000);
    // The pop-up it closes never shows a count below zero on its way out.
    expect([state.greetCountdown, close.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ['a pop time of 0', 0, null],
    ['the call overlay', 10, 'callViewTag'],
  ])('closes at the first tick for %s', async (_name, seconds, overlay) => {
    vi.useFakeTimers();
    const close = vi.fn();
    new GreetingCountdown({ greetCountdown: 0 }, close).start(seconds);
    if (overlay) void KvOverlay.show({ tag: overlay, kind: 'dialog', render: () => null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Every part of the pop-up is laid out in units scaled to the screen's width; the badge is one of them.
  it.each([375, 414, 320])('draws the free-minutes badge 77 × 33 units on a %i-wide screen', (width) => {
    vi.spyOn(KvUserKeyInfoObserver.prototype, 'fetchUserRiches').mockResolvedValue();
    const observer = Get.put(new KvUserKeyInfoObserver());
    runInAction(() => (observer.availableVideoMinutes = 5));
    kvScreenAdapt.update(width, 812);
    try {
      render(<KvGreetingMeView entity={KvVideoGreetCallEntity.fromJson({ selfUserId: 30001, customer: {} })} />);
      const box = screen.getByTestId('kv-free-call-time').parentElement?.parentElement as HTMLElement;
      const unit = width / 375;
      expect(Number.parseFloat(box.style.width)).toBeCloseTo(77 * unit, 6);
      expect(Number.parseFloat(box.style.height)).toBeCloseTo(33 * unit, 6);
    } finally {
      kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
    }
  });

  it('ignores a greeting during a call or for another user', async () => {
    vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
    const call = Get.put(new KvCallController());
    call.currentCall = CallEntity.fromJson({ call: { roomId: 1 } });
    await showKvGreetingMeDialog(KvVideoGreetCallEntity.fromJson({ selfUserId: 30001, customer: {} }));
    call.currentCall = null;
    await showKvGreetingMeDialog(KvVideoGreetCallEntity.fromJson({ selfUserId: 42, customer: {} }));
    expect(KvOverlay.checkExist(GREETING_ME_DIALOG_TAG)).toBe(false);
    void showKvGreetingMeDialog(KvVideoGreetCallEntity.fromJson({ selfUserId: 30001 }));
    expect(KvOverlay.checkExist(GREETING_ME_DIALOG_TAG)).toBe(true);
  });

  it('rings only while it shows: a page opened over its own (a banner’s chat) silences it until the way back', () => {
    const sounds = AlertSoundManager.instance;
    const rings = vi.spyOn(sounds, 'playCallInAudio').mockResolvedValue();
    const stops = vi.spyOn(sounds, 'stopCallAudio').mockImplementation(() => {});
    const [TAB, CHAT] = [kvRouteName('/tabPage'), kvRouteName('/chatPage')];
    kvNavigator.registerPages([TAB, CHAT].map((name) => ({ name, page: async () => ({ default: () => null }) })));
    void Get.offAllNamed(TAB);
    void showKvGreetingMeDialog(KvVideoGreetCallEntity.fromJson({ selfUserId: 30001, customer: {} }));
    expect([rings.mock.calls.length, stops.mock.calls.length]).toEqual([1, 0]);
    void Get.toNamed(CHAT);
    expect([rings.mock.calls.length, stops.mock.calls.length]).toEqual([1, 1]);
    Get.back();
    expect([rings.mock.calls.length, KvOverlay.checkExist(GREETING_ME_DIALOG_TAG)]).toEqual([2, true]);
    KvOverlay.dismiss(GREETING_ME_DIALOG_TAG);
    void Get.toNamed(CHAT);
    // Closed, it has nothing more to say of the ring.
    expect([rings.mock.calls.length, stops.mock.calls.length]).toEqual([2, 2]);
  });
});
