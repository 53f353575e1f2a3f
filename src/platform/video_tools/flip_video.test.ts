// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFileSystem } from '../file_system/file_system';
import { FLIP_LOAD_TIMEOUT_MS, flipVideoHorizontally } from './flip_video';

/**
 * Stands in for MediaRecorder, which jsdom lacks. Stopping it answers at once, within the same
 * call, so the copy's wait for the recorder's stop never needs real encoding. `last` is set on
 * construction, so a null there proves that no recorder was ever made.
 */
class FakeRecorder {
  static last: FakeRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // The chunk goes out before the stop event, the order a real recorder keeps. It holds one byte
    // because the copy drops chunks of size 0; that byte, 7, is what the written file is checked
    // for.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([7])]) });
    this.onstop?.();
  }
}

let video: HTMLVideoElement;
let track: { stop: ReturnType<typeof vi.fn> };

beforeEach(() => {
  track = { stop: vi.fn() };
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Hands back a frame handle without ever calling the callback, so the copy draws one frame and
  // no drawing loop runs on through the test.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  URL.createObjectURL = () => 'blob:source';
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // These stubs are plain assignments, which restoring the mocks does not undo. A test may replace
  // them, since this setup puts them back before the next one.
  HTMLCanvasElement.prototype.getContext = (() => ({
    translate() {},
    scale() {},
    drawImage() {},
  })) as unknown as HTMLCanvasElement['getContext'];
  HTMLCanvasElement.prototype.captureStream = (() => ({
    getTracks: () => [track],
    addTrack() {},
  })) as unknown as HTMLCanvasElement['captureStream'];
  // Bound before the spy goes in; calling `document.createElement` from inside the mock would call
  // the mock again without end.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
    const element = make(name);
    // The copy never attaches its video to the page nor returns it, so catching it at creation is
    // the only way to send it events.
    if (name === 'video') video = element as HTMLVideoElement;
    return element;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  FakeRecorder.last = null;
});

const files = () =>
  ({
    readBytes: vi.fn(async () => new Uint8Array([1])),
    writeBytes: vi.fn(async () => undefined),
  }) as unknown as PlatformFileSystem & { writeBytes: ReturnType<typeof vi.fn> };

/** Starts a copy and plays the source up to the point where the copy waits for its end. */
async function playing(fs: PlatformFileSystem): Promise<{ copy: Promise<string | null> }> {
  const copy = flipVideoHorizontally(fs, '/tmp/in.webm', '/tmp/out.webm');
  await vi.waitFor(() => expect(video).toBeDefined());
  // jsdom loads no media, so the first frame has to be announced by hand.
  video.dispatchEvent(new Event('loadeddata'));
  await vi.waitFor(() => expect(HTMLMediaElement.prototype.play).toHaveBeenCalled());
  // `play` has been called by now, but the copy is still awaiting its answer. One turn of the
  // event loop lets it go on to attach its 'ended', 'pause' and 'error' listeners; an event sent
  // before that would be missed.
  await new Promise((r) => setTimeout(r, 0));
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and the copy cannot finish until the test sends the next event.
  return { copy };
}

describe('mirrored video copy', () => {
  it('is written once the source has played to its end', async () => {
    const fs = files();
    const { copy } = await playing(fs);
    // An own property hides the prototype's read-only `ended`. It is set before the pause, as at a
    // real end, so the pause listener does not take it for a break.
    Object.defineProperty(video, 'ended', { value: true });
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    expect(await copy).toBe('/tmp/out.webm');
    expect(fs.writeBytes).toHaveBeenCalledWith('/tmp/out.webm', new Uint8Array([7]));
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ['paused by the system (the app sent away)', 'pause'],
    ['broken off by an error in the source', 'error'],
  ])('fails, its recording stopped, when the playback is %s', async (_what, event) => {
    const fs = files();
    const { copy } = await playing(fs);
    // `ended` is still false here, so a pause rejects just as an error does. The rejection skips
    // the write, and the cleanup stops the recorder and the tracks.
    video.dispatchEvent(new Event(event));
    expect(await copy).toBeNull();
    expect(fs.writeBytes).not.toHaveBeenCalled();
    expect(FakeRecorder.last?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
  });

  it('fails, with nothing recorded, when the source never shows its first frame', async () => {
    vi.useFakeTimers();
    try {
      const fs = files();
      let answer: string | null | undefined;
      void flipVideoHorizontally(fs, '/tmp/in.webm', '/tmp/out.webm').then((a) => (answer = a));
      // The asynchronous advance also lets promises settle, so the file read finishes and the load
      // timer is set. At 9,999 ms nothing is answered; the next millisecond brings the null.
      await vi.advanceTimersByTimeAsync(FLIP_LOAD_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBeNull();
      // The time-out strikes before a recorder is built, and the cleanup still takes the source
      // off the video.
      expect([FakeRecorder.last, video.getAttribute('src')]).toEqual([null, null]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes the source's sound through Web Audio where videos have no captureStream (WebKit, so every iPhone)", async () => {
    const added: unknown[] = [];
    HTMLCanvasElement.prototype.captureStream = (() => ({
      getTracks: () => [track],
      addTrack: (t: unknown) => added.push(t),
    })) as unknown as HTMLCanvasElement['captureStream'];
    const sound = { kind: 'audio' };
    const closed = vi.fn(async () => undefined);
    const routed: unknown[] = [];
    vi.stubGlobal(
      'AudioContext',
      class {
        createMediaStreamDestination = () => ({ stream: { getAudioTracks: () => [sound] } });
        createMediaElementSource = (element: unknown) => ({ connect: (to: unknown) => routed.push([element, to]) });
        resume = async () => undefined;
        close = closed;
      },
    );
    // Guards the premise: if jsdom gained captureStream on media elements, the sound would be
    // captured directly and the Web Audio path would go untested.
    expect('captureStream' in HTMLMediaElement.prototype).toBe(false);
    const fs = files();
    const { copy } = await playing(fs);
    // The one audio track joined the canvas stream, the element was routed once, and the mute set
    // at the start was lifted, without which the graph would carry silence.
    expect([added, routed.length, video.muted]).toEqual([[sound], 1, false]);
    Object.defineProperty(video, 'ended', { value: true });
    video.dispatchEvent(new Event('ended'));
    expect(await copy).toBe('/tmp/out.webm');
    expect(closed).toHaveBeenCalled();
  });
});
