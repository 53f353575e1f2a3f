/*
 * Drives the browser voice recorder and player through fakes of MediaRecorder, the microphone and
 * the audio element, put in place as globals. The recorder tests follow one recorder object
 * through start, stop and cancel, checking that the microphone is let go and that a later start
 * works. The player tests fire the element's handlers by hand and count the callbacks that reach
 * the listener. Where time matters, fake timers move the clock, and those tests put the real
 * timers back in a `finally`, so a failed check does not leave them faked for the next test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { VOICE_STALL_MS, WebVoicePlayer, WebVoiceRecorder } from './voice_recorder';

/**
 * Supports no type, so the recorder under test passes no `mimeType` and labels its blob
 * 'audio/webm'. `stop` calls `onstop` within the same call and delivers no data; a test that needs
 * bytes sends them through `ondataavailable` itself.
 */
class FakeMediaRecorder {
  static isTypeSupported = () => false;
  state = 'inactive';
  mimeType = '';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.onstop?.();
  }
}

afterEach(() => vi.unstubAllGlobals());

it('a second start while the microphone is still opening is refused and opens no second stream', async () => {
  const opened: Array<{ stop: ReturnType<typeof vi.fn> }> = [];
  let grant: () => void = () => {};
  const getUserMedia = vi.fn(
    () =>
      new Promise((resolve) => {
        const track = { stop: vi.fn() };
        opened.push(track);
        // Each request for the microphone replaces `grant`, so it answers the latest one. The
        // stream stays pending until then, which holds `start` in its opening phase.
        grant = () => resolve({ getTracks: () => [track] });
      }),
  );
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const recorder = new WebVoiceRecorder();
  const options = { path: 'a', sampleRate: 44_100, bitRate: 128_000 };

  // Not awaited: `start` runs up to its microphone request before returning, so the second call
  // already finds it opening.
  const first = recorder.start(options);
  expect(await recorder.start(options)).toBe(false);
  expect(recorder.recording).toBe(true);
  grant();
  expect(await first).toBe(true);
  expect(getUserMedia).toHaveBeenCalledOnce();

  await recorder.cancel();
  expect(opened[0]!.stop).toHaveBeenCalled();
  expect(recorder.recording).toBe(false);
  // Free again once the first recording ended.
  const again = recorder.start(options);
  grant();
  expect(await again).toBe(true);
});

it('a recorder the browser will not start (the microphone gone as it opened) answers false and lets the microphone go', async () => {
  let refuse = true;
  class Recorder extends FakeMediaRecorder {
    override start() {
      // Thrown after the microphone was granted and the recorder built, so both have to be
      // released, not just the failure reported.
      if (refuse) throw new DOMException('the stream is inactive', 'NotSupportedError');
      super.start();
    }
  }
  const track = { stop: vi.fn() };
  vi.stubGlobal('MediaRecorder', Recorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [track] }) } });
  const recorder = new WebVoiceRecorder();
  const options = { path: 'a', sampleRate: 44_100, bitRate: 128_000 };
  // It threw with the microphone open and the recorder kept: every later start was refused as busy.
  expect(await recorder.start(options)).toBe(false);
  // One stop of the track shows the microphone was let go; `recording` being false shows that no
  // recorder was kept.
  expect([track.stop.mock.calls.length, recorder.recording]).toEqual([1, false]);
  refuse = false;
  expect(await recorder.start(options)).toBe(true);
  await recorder.cancel();
});

it('a microphone taken away mid-recording ends it: the stop answers what was recorded and the next start works', async () => {
  vi.useFakeTimers();
  const recorders: FakeMediaRecorder[] = [];
  class Recorder extends FakeMediaRecorder {
    constructor() {
      super();
      recorders.push(this);
    }
  }
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop: vi.fn() }] }));
  vi.stubGlobal('MediaRecorder', Recorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const recorder = new WebVoiceRecorder();
  const progress: number[] = [];
  let ends = 0;
  const options = {
    path: 'a',
    sampleRate: 44_100,
    bitRate: 128_000,
    onProgress: (ms: number) => progress.push(ms),
    onEnd: () => {
      ends += 1;
    },
  };
  try {
    expect(await recorder.start(options)).toBe(true);
    // The fake clock moves `performance.now` along with the interval, so the recording is 1,500 ms
    // long when the microphone goes.
    vi.advanceTimersByTime(1500);
    // The browser ends the recorder itself when its track ends (permission revoked, device gone).
    recorders[0]!.ondataavailable?.({ data: new Blob(['voice']) });
    // Set before `onstop`, as a browser does; the later `stop` sees an inactive recorder and does
    // not stop it a second time.
    recorders[0]!.state = 'inactive';
    recorders[0]!.onstop?.();
    const heard = progress.length;
    vi.advanceTimersByTime(3000);
    // Three more seconds add no progress, since the end cleared the interval, and `onEnd` was
    // called once.
    expect([progress.length, ends, recorder.recording]).toEqual([heard, 1, false]);

    let answered = false;
    // No further stop event will come, so `stop` must settle on the one already seen. The flag
    // turns a hang into a failed check instead of a test that times out.
    const stopping = recorder.stop().then((r) => {
      answered = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
    const recording = await stopping;
    // Measured up to the recorder's own end: counting up to the call of `stop` would give 4,500
    // ms. The size is the five bytes of 'voice'.
    expect(recording?.durationMs).toBe(1500);
    expect(recording?.size).toBe(5);

    // A stop or a cancel of the user's own is not the microphone going.
    expect(await recorder.start(options)).toBe(true);
    await recorder.stop();
    expect(await recorder.start(options)).toBe(true);
    await recorder.cancel();
    await vi.advanceTimersByTimeAsync(0);
    // Both `stop` and `cancel` note the recorder they end, so its `onstop` does not call `onEnd`,
    // and the count stays at the one real loss.
    expect(ends).toBe(1);
  } finally {
    vi.useRealTimers();
  }
});

it('the device clock set back or forward while recording changes neither the progress nor the length', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop: vi.fn() }] }) },
  });
  const recorder = new WebVoiceRecorder();
  const progress: number[] = [];
  try {
    await recorder.start({ path: 'a', sampleRate: 44_100, bitRate: 128_000, onProgress: (ms) => progress.push(ms) });
    vi.advanceTimersByTime(1000);
    // An hour forward, then two hours back. Taken from the device clock, progress would climb to
    // 3,602,000 ms and finish at -3,597,000 ms; the monotonic clock gives 3,000 ms.
    vi.setSystemTime(Date.now() + 3_600_000);
    vi.advanceTimersByTime(1000);
    vi.setSystemTime(Date.now() - 7_200_000);
    vi.advanceTimersByTime(1000);
    expect(Math.max(...progress)).toBe(3000);
    expect(Math.min(...progress)).toBeGreaterThan(0);
    expect((await recorder.stop())?.durationMs).toBe(3000);
  } finally {
    vi.useRealTimers();
  }
});

// The last column is how often `onComplete` must be called. The app's own stop gives 0, because
// the player drops its handlers before it pauses the element.
it.each([
  // Headphones pulled out: the browser pauses the element, and no end follows.
  ['paused by the browser', (a: FakeAudio) => a.browserPause(), 1],
  ['played to its end', (a: FakeAudio) => a.end(), 1],
  ['stopped by the app', (_a: FakeAudio, p: WebVoicePlayer) => p.stop(), 0],
])('a voice %s is over for the player and its listener', async (_name, act, completes) => {
  vi.stubGlobal('Audio', FakeAudio);
  const player = new WebVoicePlayer();
  const onComplete = vi.fn();
  await player.play('blob:voice', { onComplete });
  expect(player.playing).toBe(true);
  act(FakeAudio.last!, player);
  expect([player.playing, onComplete.mock.calls.length]).toEqual([false, completes]);
  // A browser that takes the sound up again after its interruption has nothing left to play behind the app's back.
  FakeAudio.last!.browserResume();
  // After a pause or a stop the emptied source keeps the element silent; after a natural end, its
  // `ended` flag does.
  expect(FakeAudio.last!.paused).toBe(true);
});

it('a voice whose server sends nothing for 15 s fails and stops; one whose bytes or play keep coming plays on', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('Audio', FakeAudio);
  try {
    const player = new WebVoicePlayer();
    const onError = vi.fn();
    const onComplete = vi.fn();
    // The browser's start waits for the bytes, which never come.
    vi.spyOn(FakeAudio.prototype, 'play').mockImplementationOnce(function (this: FakeAudio) {
      this.paused = false;
      // Never settles, so `play` below cannot be awaited. The player arms its stall timer before
      // waiting on the element, which is why the failure still arrives.
      return new Promise<void>(() => {});
    });
    void player.play('https://cdn.test/voice.m4a', { onError, onComplete });
    const stalled = FakeAudio.last!;
    vi.advanceTimersByTime(VOICE_STALL_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([onError.mock.calls.length, player.playing, stalled.src, onComplete.mock.calls.length]).toEqual([
      1,
      false,
      '',
      0,
    ]);

    await player.play('https://cdn.test/slow.m4a', { onError, onComplete });
    const slow = FakeAudio.last!;
    // Three waits of 14,000 ms make 42,000 ms, far past the limit, but no single gap reaches
    // 15,000 ms. The first round re-arms the timer through arriving bytes, the others through
    // playback moving on.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(VOICE_STALL_MS - 1000);
      (i === 0 ? slow.onprogress : slow.ontimeupdate)?.();
    }
    slow.end();
    // Twice the limit passes after the end; had the end left the timer armed, a second error would
    // be counted.
    vi.advanceTimersByTime(VOICE_STALL_MS * 2);
    expect([onError.mock.calls.length, onComplete.mock.calls.length]).toEqual([1, 1]);
  } finally {
    vi.useRealTimers();
  }
});

/**
 * Keeps just enough of an audio element's state for the player: handlers run within the call that
 * causes them, and `last` is the element made most recently.
 */
class FakeAudio {
  static last: FakeAudio | null = null;
  paused = true;
  ended = false;
  loop = false;
  currentTime = 0;
  duration = 3;
  error = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  ontimeupdate: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public src: string) {
    FakeAudio.last = this;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.paused = true;
  }
  async play() {
    this.paused = false;
  }
  pause() {
    // An element already paused fires no second pause event, so the player's own `pause` after a
    // browser pause stays quiet.
    if (this.paused) return;
    this.paused = true;
    this.onpause?.();
  }
  browserPause() {
    this.pause();
  }
  browserResume() {
    if (this.src && !this.ended) this.paused = false;
  }
  end() {
    // `ended` is set before the pause, so the player's pause handler ignores it and leaves
    // `onended` to report the completion.
    this.ended = true;
    this.pause();
    this.onended?.();
  }
}
