/*
 * Runs `videoStillFromBytes` against a stubbed `document` and fake timers. Each case starts the
 * call, fires its event or lets the wait run out, then checks the answer and the video's source.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { STILL_TIMEOUT_MS, videoStillFromBytes } from './video_compressor';

// A detached video that loads only when told to, as a web view may never do.
class FakeVideo extends EventTarget {
  muted = false;
  preload = '';
  src = '';
  videoWidth = 640;
  videoHeight = 480;
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

let videos: FakeVideo[];
beforeEach(() => {
  videos = [];
  vi.useFakeTimers();
  vi.stubGlobal('document', {
    createElement: (tag: string) => {
      if (tag === 'video') {
        const video = new FakeVideo();
        videos.push(video);
        return video;
      }
      return {
        width: 0,
        height: 0,
        getContext: () => ({ drawImage: () => undefined }),
        toBlob: (done: (b: Blob | null) => void) => done(new Blob([new Uint8Array([0xff, 0xd8])])),
      };
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it.each([
  ['never loading its first frame answers no still once the wait is over', null, null],
  ['failing answers no still at once', 'error', null],
  ['loading answers the still', 'loadeddata', [0xff, 0xd8]],
] as const)('a video %s, and lets go of its source', async (_n, event, still) => {
  let answer: Uint8Array | null | undefined;
  void videoStillFromBytes(new Uint8Array([1, 2, 3]), 80).then((b) => (answer = b));
  // Lets pending promise callbacks run first, so an event is not fired before the code under test
  // listens.
  await vi.advanceTimersByTimeAsync(0);
  if (event) videos[0].dispatchEvent(new Event(event));
  // Without an event the clock stops 1 ms short of the limit, where the answer must still be
  // pending.
  await vi.advanceTimersByTimeAsync(event ? 0 : STILL_TIMEOUT_MS - 1);
  if (!event) {
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
  }
  // Undefined means the promise has not settled, so it stays distinct from null, a settled answer
  // without a still.
  expect(answer === null || answer === undefined ? answer : [...answer]).toEqual(still);
  expect(videos[0].src).toBe('');
});
