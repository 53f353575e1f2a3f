import { afterEach, expect, it, vi } from 'vitest';
import { WebVoiceRecorder } from './voice_recorder';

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
        grant = () => resolve({ getTracks: () => [track] });
      }),
  );
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const recorder = new WebVoiceRecorder();
  const options = { path: 'a', sampleRate: 44_100, bitRate: 128_000 };

  const first = recorder.start(options);
  expect(await recorder.start(options)).toBe(false);
  grant();
  expect(await first).toBe(true);
  expect(getUserMedia).toHaveBeenCalledOnce();

  await recorder.cancel();
  expect(opened[0]!.stop).toHaveBeenCalled();
  // Free again once the first recording ended.
  const again = recorder.start(options);
  grant();
  expect(await again).toBe(true);
});
