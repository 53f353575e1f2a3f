/*
 * Runs `browserMediaProbe` under a fake clock against a fake `document`, whose video is a bare
 * event target. Each case decides whether a load, an error or nothing reaches that video.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserMediaProbe, PROBE_TIMEOUT_MS } from './photo_library';

// A detached video that loads only when told to, as a web view may never do.
let video: EventTarget & { preload: string; src: string; duration: number; videoWidth: number; videoHeight: number };
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('document', {
    createElement: () => {
      video = Object.assign(new EventTarget(), {
        preload: '',
        src: '',
        duration: 12.4,
        videoWidth: 720,
        videoHeight: 1280,
      });
      return video;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it.each([
  ['never loading its metadata answers the header facts once the wait is over', null, [0, 0, 0]],
  ['failing answers the header facts at once', 'error', [0, 0, 0]],
  ['loading its metadata answers its length and size', 'loadedmetadata', [12, 720, 1280]],
] as const)('a video %s', async (_n, event, facts) => {
  let answer: { duration: number; width: number; height: number } | undefined;
  void browserMediaProbe(new Uint8Array([1, 2, 3]), 'clip.mp4', 'video/mp4').then((f) => (answer = f));
  // Lets the probe's first awaits run, so that it has created `video` before an event is
  // dispatched on it.
  await vi.advanceTimersByTimeAsync(0);
  if (event) video.dispatchEvent(new Event(event));
  // With no event the clock stops at 9,999 of the 10,000 ms: no answer may be there yet, and one
  // more millisecond brings it.
  await vi.advanceTimersByTimeAsync(event ? 0 : PROBE_TIMEOUT_MS - 1);
  if (!event) {
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
  }
  expect(answer && [answer.duration, answer.width, answer.height]).toEqual(facts);
});
