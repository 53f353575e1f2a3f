/*
 * Drives the link watch with a fake socket under fake timers, so minutes of silence pass at once.
 * The fake emits the events the watch listens for, and its counters show how often it was pinged
 * and given up.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LINK_SILENCE_SECONDS, dropWhenSilent } from './keep_alive';
import { sandboxSettings } from './settings';

/** A server socket whose pings and terminations are counted; `answers` pongs each ping at once. */
class FakeLink extends EventEmitter {
  pings = 0;
  terminated = 0;
  constructor(public answers: boolean) {
    super();
  }
  ping(): void {
    this.pings++;
    // Answers inside the ping call, which works because the watch clears its sign of life before
    // pinging.
    if (this.answers) this.emit('pong');
  }
  terminate(): void {
    this.terminated++;
    this.emit('close');
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  sandboxSettings.init({});
});
afterEach(() => vi.useRealTimers());

const LIMIT_MS = DEFAULT_LINK_SILENCE_SECONDS * 1000;

describe('dropWhenSilent', () => {
  it('gives up a silent link once, only after the silence allowed', () => {
    const link = new FakeLink(false);
    dropWhenSilent(link);
    // Pings go out at 15, 30, 45 and 60 s; the first tick counts no miss, so the fourth miss falls
    // at 75 s.
    vi.advanceTimersByTime(LIMIT_MS);
    expect(link.terminated).toBe(0);
    expect(link.pings).toBeGreaterThanOrEqual(3);
    vi.advanceTimersByTime(LIMIT_MS / 4);
    expect(link.terminated).toBe(1);
    vi.advanceTimersByTime(LIMIT_MS * 3);
    expect(link.terminated).toBe(1);
  });

  it.each([
    ['answers each ping', true, 0],
    ['sends frames of its own, answering no ping', false, 20_000],
  ])('keeps a link that %s', (_, answers, frameEveryMs) => {
    const link = new FakeLink(answers);
    dropWhenSilent(link);
    // Frames 20 s apart never leave two 15 s intervals in a row empty, so misses stay below four.
    if (frameEveryMs > 0) setInterval(() => link.emit('message'), frameEveryMs);
    vi.advanceTimersByTime(LIMIT_MS * 10);
    expect(link.terminated).toBe(0);
  });

  it('gives up a link that falls silent after a while of answers, and stops once it closed', () => {
    const link = new FakeLink(true);
    dropWhenSilent(link);
    vi.advanceTimersByTime(LIMIT_MS * 2);
    link.answers = false;
    // The last pong came at 120 s, so the link is dropped at 195 s, within these 78 s.
    vi.advanceTimersByTime(LIMIT_MS * 1.3);
    expect(link.terminated).toBe(1);
    const pings = link.pings;
    vi.advanceTimersByTime(LIMIT_MS);
    expect(link.pings).toBe(pings);
  });

  it('takes the silence allowed from the settings, and stops watching a link that closed', () => {
    sandboxSettings.merge({ linkSilenceSeconds: '2' });
    const silent = new FakeLink(false);
    const closed = new FakeLink(false);
    dropWhenSilent(silent);
    dropWhenSilent(closed);
    closed.emit('close');
    // With 2 s allowed, ticks are 500 ms apart and the fifth, at 2500 ms, terminates.
    vi.advanceTimersByTime(2600);
    expect([silent.terminated, closed.terminated, closed.pings]).toEqual([1, 0, 0]);
  });
});
