/*
 * Checks when a playback promise settles and that a cancel silences the vibrator, with the
 * browser's `Audio` and `navigator` stubbed. The player looks up the global `Audio` inside `play`,
 * so the stub has to be in place before that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticsVibrator, HtmlAlertAudioPlayer } from './alert_facilities';

/** An audio element that plays until told what happens to it. */
class FakeAudio extends EventTarget {
  static last: FakeAudio | null = null;
  loop = false;
  volume = 1;
  constructor(readonly src: string) {
    super();
    FakeAudio.last = this;
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Fires in the same call; `stop()` settles a waiting playback through this event alone.
   */
  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeAudio.last = null;
});

describe('alert audio player', () => {
  it.each([
    ['ends', 'ended'],
    ['is paused by the system', 'pause'],
  ])('a single playback that %s is over', async (_what, event) => {
    vi.stubGlobal('Audio', FakeAudio);
    const player = new HtmlAlertAudioPlayer();
    let over = false;
    const playing = player.play('tip.mp3', { loop: false, volume: 1 }).then(() => (over = true));
    // One microtask turn is enough for a promise that had resolved too early to set `over`.
    await Promise.resolve();
    expect(over).toBe(false);
    FakeAudio.last?.dispatchEvent(new Event(event));
    await playing;
    expect(over).toBe(true);
  });

  it('a playback stopped, or replaced by the next one, is over', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const player = new HtmlAlertAudioPlayer();
    const first = player.play('ring.mp3', { loop: true, volume: 1 });
    const second = player.play('ring.mp3', { loop: true, volume: 1 });
    // Settles only because the second `play` stops the first element; a looping one brings no
    // 'ended'.
    await first;
    player.stop();
    await second;
  });
});

describe('vibrator', () => {
  it('a cancel stops the vibration under way, and the pattern goes no further', async () => {
    vi.useFakeTimers();
    const buzz = vi.fn((_pattern: number | number[]) => true);
    vi.stubGlobal('navigator', { vibrate: buzz });
    const vibrator = new HapticsVibrator();
    // Silence to 500 ms, a buzz to 1500, silence to 2000, then a buzz to 4000.
    await vibrator.vibrate({ duration: 500, pattern: [500, 1000, 500, 2000], repeat: 1 });
    // Into the 2 s vibration of the incoming-call pattern.
    await vi.advanceTimersByTimeAsync(2200);
    await vibrator.cancel();
    expect(buzz).toHaveBeenLastCalledWith(0);
    // Forgets the cancel's own `vibrate(0)`, so a surviving timer would show up as a new call.
    buzz.mockClear();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(buzz).not.toHaveBeenCalled();
  });
});
