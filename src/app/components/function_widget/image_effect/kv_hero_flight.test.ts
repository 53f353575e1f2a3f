// @vitest-environment jsdom

import { afterEach, describe, expect, it } from 'vitest';
import { flight } from './kv_hero_flight';

type Doc = { startViewTransition?: (update: () => Promise<void> | void) => unknown };
const doc = document as unknown as Doc;

afterEach(() => {
  delete doc.startViewTransition;
  document.body.innerHTML = '';
});

describe('a picture flight', () => {
  it('aborted by the browser (a Back during it) changes the page and leaves no failure behind', async () => {
    // What Chromium and WebKit answer for a transition aborted midway: each of its promises rejects.
    const aborted = () =>
      Promise.reject(new DOMException('Transition was aborted because of invalid state', 'InvalidStateError'));
    let updated = 0;
    doc.startViewTransition = (update) => {
      void update();
      return { ready: aborted(), updateCallbackDone: aborted(), finished: aborted() };
    };
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    process.prependListener('unhandledRejection', onFailure);
    try {
      const from = document.body.appendChild(document.createElement('img'));
      const update = () => {
        updated += 1;
      };
      flight(from, 'kv-hero-a', update, '#nowhere', 'open');
      // Past the flight's wait for the picture it lands on.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect([updated, failures]).toEqual([1, []]);
    } finally {
      process.removeListener('unhandledRejection', onFailure);
    }
  });
});
