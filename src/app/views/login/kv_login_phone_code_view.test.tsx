// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageHidden, suspendFor } from '../../../framework/testing/suspend';
import { KvCodeCountdown } from '../../controllers/login/kv_code_countdown';
import { KvLoginPhoneCodeView } from './kv_login_phone_code_view';

// Both clocks, the interval and the frames are faked together, so advancing time moves them in
// step; setTimeout stays real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
// Unmounting comes first: the view's effect cleanup cancels its frame and stops its timer, and
// those handles belong to the fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('KvCodeCountdown', () => {
  it('counts 60, 59 … to the link again, and counts time spent in the background', () => {
    const countdown = new KvCodeCountdown();
    countdown.startTimer();
    // Right after the start the count is full and the link still stands; only the first tick
    // brings the wait state.
    expect([countdown.remaining, countdown.canResend]).toEqual([60, true]);
    vi.advanceTimersByTime(1000);
    expect([countdown.remaining, countdown.canResend]).toEqual([59, false]);
    // In the background the ticks stop; the end time does not.
    suspendFor(30_000);
    // No view is mounted here to react to the return, so the test asks for the catch-up itself: 59
    // - 30 = 29.
    countdown.updateDuration();
    expect(countdown.remaining).toBe(29);
    // The count does not rest at 0: running out puts it back to 60 with the link enabled.
    vi.advanceTimersByTime(29_000);
    expect([countdown.remaining, countdown.canResend]).toEqual([60, true]);
  });

  it('counts the time the phone slept in the background, which the monotonic clock misses', () => {
    const countdown = new KvCodeCountdown();
    countdown.startTimer();
    vi.advanceTimersByTime(10_000);
    setPageHidden(true);
    // Asleep: the device clock runs on alone.
    vi.setSystemTime(Date.now() + 40_000);
    // Ten seconds ran on both clocks and 40 on the device clock alone, so 60 - 10 - 40 leaves 10.
    setPageHidden(false);
    countdown.updateDuration();
    expect(countdown.remaining).toBe(10);
    vi.advanceTimersByTime(10_000);
    expect([countdown.remaining, countdown.canResend]).toEqual([60, true]);
  });

  // The page stays visible here, so a jump of the device clock must not count: 60 - 10 - 1 = 49
  // either way.
  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('keeps counting a second a second with the device clock set %s an hour', (_way, jump) => {
    const countdown = new KvCodeCountdown();
    countdown.startTimer();
    vi.advanceTimersByTime(10_000);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(49);
  });
});

describe('KvLoginPhoneCodeView', () => {
  function renderPage(resend = vi.fn(async () => true)) {
    const onCode = vi.fn();
    const countdown = new KvCodeCountdown();
    render(<KvLoginPhoneCodeView phone="13900001234" resend={resend} onCode={onCode} countdown={countdown} />);
    // The view focuses its input in the first frame, so that frame is run before a test goes on.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    return { onCode, resend, countdown };
  }

  it('shows the masked number and hands over the code at its fourth digit only', () => {
    const { onCode } = renderPage();
    expect(screen.getByText('已发送至+86 139****1234')).toBeTruthy();
    const input = screen.getByLabelText('验证码');
    // The letter is dropped, which leaves "123", one digit short of a code.
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(onCode).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '1234' } });
    expect(onCode).toHaveBeenCalledWith('1234');
  });

  it('takes a code pasted in full-width digits', () => {
    const { onCode } = renderPage();
    // The digits must be made half-width before the filter, as \D would strip full-width ones.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '５６７８' } });
    expect(onCode).toHaveBeenCalledWith('5678');
  });

  it('opened while the app is away (the code came as the user went to read it), counts from its opening', () => {
    setPageHidden(true);
    const countdown = new KvCodeCountdown();
    // Rendered directly, since renderPage would run a frame that a hidden page does not get.
    render(<KvLoginPhoneCodeView phone="13900001234" resend={vi.fn()} onCode={vi.fn()} countdown={countdown} />);
    // Away, no frame is drawn and no timer runs.
    suspendFor(30_000);
    act(() => {
      setPageHidden(false);
      vi.advanceTimersToNextFrame();
    });
    expect(countdown.remaining).toBe(30);
    expect(screen.getByText('重新获取(30s)后')).toBeTruthy();
  });

  it('shows the wait text after a second; a failed resend leaves the countdown as it was', async () => {
    const resend = vi.fn(async () => false);
    const { countdown } = renderPage(resend);
    const link = screen.getByText('重新获取');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The async act lets the awaited resend settle, so its false answer is handled before time
    // moves on.
    await act(async () => {
      fireEvent.click(link);
    });
    expect(resend).toHaveBeenCalledOnce();
    // This completes the first second since the opening; a restart at the click would still show
    // the link here.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByText('重新获取(59s)后')).toBeTruthy();
    expect(countdown.remaining).toBe(59);
  });
});
