/*
 * Feeds request paths to the detector and checks on which request it reports a repeating pattern.
 * Clock and current route are passed in as functions, so most cases control age and page without
 * real waiting. The cases cover pattern length and tolerance, the reset after a detection, the
 * ageing of records and the paths and routes left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallDetectorManager } from './api_call_detector_manager';

/**
 * Wraps one detector with a clock that moves only through `run` and `wait`.
 */
function detector(route = '/tabPage') {
  let now = 1_000_000;
  const d = new ApiCallDetectorManager(
    undefined,
    () => now,
    () => route,
  );
  return {
    /** Requests `paths` one second apart (or `stepMs`); the answers in order. */
    run(paths: readonly string[], stepMs = 0): boolean[] {
      return paths.map((p) => {
        // The clock moves before the request, so the first one is already `stepMs` late.
        now += stepMs;
        return d.detect(p);
      });
    },
    wait(ms: number) {
      now += ms;
    },
  };
}

const repeat = (block: readonly string[], times: number) => Array.from({ length: times }, () => block).flat();
const ABCD = ['/a', '/b', '/c', '/d'];
const ABCDE = ['/a', '/b', '/c', '/d', '/e'];

describe('ApiCallDetectorManager', () => {
  it.each([
    ['59 requests of a period-4 pattern', repeat(ABCD, 15).slice(0, 59), false],
    ['60 requests of a period-4 pattern', repeat(ABCD, 15), true],
    ['one path over and over', repeat(['/a'], 200), false],
    ['two paths alternating', repeat(['/a', '/b'], 30), true],
    ['windows that differ in 1 of 5', [...ABCDE, ...repeat(['/a', '/b', '/c', '/d', '/x'], 14)], true],
    ['windows that differ in 2 of 5', [...ABCDE, ...repeat(['/a', '/b', '/c', '/x', '/y'], 14)], false],
    [
      'ten different paths, period 10, too short',
      repeat(['/1', '/2', '/3', '/4', '/5', '/6', '/7', '/8', '/9', '/0'], 14),
      false,
    ],
  ])('%s → %s', (_name, paths, expected) => {
    const answers = detector().run(paths);
    expect(answers.at(-1)).toBe(expected);
    // The detection must come on the last request and no sooner: 15 rounds of 4 paths make 60
    // requests, and the 59 before the last stay unreported.
    expect(answers.slice(0, -1)).not.toContain(true);
  });

  it('judges the next request on an empty history after a detection', () => {
    const d = detector();
    expect(d.run(repeat(ABCD, 15)).at(-1)).toBe(true);
    // Had the old records stayed, these 59 would continue the pattern and be reported.
    expect(d.run(repeat(ABCD, 15).slice(0, 59))).not.toContain(true);
  });

  it('keeps a record 60 whole seconds old and drops one of 61', () => {
    const kept = detector();
    kept.run(['/a']);
    kept.wait(60_999);
    // The first "/a" plus these 59 make 60. At 60,999 ms its age still counts as 60 whole seconds,
    // so it completes the pattern; at 61,000 ms it is gone and 59 are too few.
    expect(kept.run(repeat(ABCD, 15).slice(1)).at(-1)).toBe(true);

    const dropped = detector();
    dropped.run(['/a']);
    dropped.wait(61_000);
    expect(dropped.run(repeat(ABCD, 15).slice(1)).at(-1)).toBe(false);
  });

  it('drops a record 61 s old when the device clock was set back an hour meanwhile', () => {
    vi.useFakeTimers();
    const d = new ApiCallDetectorManager(undefined, undefined, () => '/tabPage');
    d.detect('/a');
    // The wall clock goes back 3,600,000 ms while 61 s pass, so an age taken from it would be
    // negative and the first record would wrongly be kept.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(61_000);
    expect(
      repeat(ABCD, 15)
        .slice(1)
        .map((p) => d.detect(p)),
    ).not.toContain(true);
    vi.useRealTimers();
  });

  it.each([
    ['an exempt path', '/heartbeat', '/tabPage'],
    ['a device path', '/imapp/iot/x', '/tabPage'],
    ['the captcha itself', '/captcha/get', '/tabPage'],
    ['the play page', '/b', '/scenePlayV2View'],
    ['the host room', '/b', '/sceneRoomView'],
  ])('leaves the records untouched for %s', (_name, path, route) => {
    const d = new ApiCallDetectorManager(
      undefined,
      () => 0,
      () => route,
    );
    // Alternates "/other" with the tested path for 80 requests; if both were recorded, this would
    // be the two-path pattern reported above after 60.
    const answers = repeat([path, path], 40).map((p, i) => d.detect(i % 2 ? p : '/other'));
    // With nothing recorded for `path`, "/other" alone never forms a pattern.
    expect(answers).not.toContain(true);
  });
});
