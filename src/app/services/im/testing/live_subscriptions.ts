import { vi } from 'vitest';
import type { StreamSubscriptionWrapper } from '../kv_ref_stream';

interface Subscribable<T> {
  subscribe(userId: string, listener: (value: T) => void): StreamSubscriptionWrapper;
}

/**
 * Spies on a per-user manager's `subscribe`: how many subscriptions it handed out, the user ids cancelled in
 * order, and how many are live per user.
 */
export function watchSubscriptions<T>(manager: Subscribable<T>) {
  const live = new Map<string, number>();
  const cancelled: string[] = [];
  const subscribe = manager.subscribe.bind(manager);
  const spy = vi.spyOn(manager, 'subscribe').mockImplementation((id: string, listener: (value: T) => void) => {
    const wrapper = subscribe(id, listener);
    live.set(id, (live.get(id) ?? 0) + 1);
    const cancel = wrapper.cancel.bind(wrapper);
    wrapper.cancel = () => {
      live.set(id, (live.get(id) ?? 0) - 1);
      cancelled.push(id);
      return cancel();
    };
    return wrapper;
  });
  return { live: (id: string) => live.get(id) ?? 0, cancelled, calls: () => spy.mock.calls.length };
}
