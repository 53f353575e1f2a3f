// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorLifecycleSource } from './kv_app_lifecycle_source';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses must be hoisted as well.
 */
const app = vi.hoisted(() => ({
  listener: null as ((state: { isActive: boolean }) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      app.listener = listener;
      // Only counts; `app.listener` stays set, so the test can still deliver an event after
      // removal.
      const remove = async () => {
        app.removed += 1;
      };
      return Promise.resolve({ remove });
    },
  },
}));

afterEach(() => {
  app.listener = null;
  app.removed = 0;
});

describe('capacitorLifecycleSource', () => {
  it('walks each change of the active flag through the states between, and a closing page to detached', async () => {
    const states: string[] = [];
    const remove = capacitorLifecycleSource.listen({ onState: (s) => states.push(s), onMemoryPressure: () => {} });
    const active = (isActive: boolean) => app.listener?.({ isActive });
    active(true); // started active: no change
    active(false);
    active(false);
    active(true);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })); // kept for going back
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // Three states out, three back and one for the closing page; the repeated flags and the
    // persisted `pagehide` add nothing.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached']);

    remove();
    remove();
    active(false); // delivered before the platform has dropped the listener
    // The platform's remover runs once the `addListener` promise resolves, hence the wait. Two
    // calls to `remove` still give one removal, because the second returns early.
    await vi.waitFor(() => expect(app.removed).toBe(1));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(states).toHaveLength(7);
  });
});
