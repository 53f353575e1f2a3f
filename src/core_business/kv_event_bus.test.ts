/*
 * Checks the bus's delivery rules: events arrive in a later microtask, reach subscribers of the
 * event's class and its base classes, and survive a handler that throws. Each case builds its own
 * bus, so no subscriber carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvEventBus } from './kv_event_bus';

class BaseEvent {}
class MsgDeleted extends BaseEvent {
  constructor(readonly id: string) {
    super();
  }
}
class Other {}

describe('KvEventBus', () => {
  it('delivers after the publishing call returns, by class and to base-class subscribers', async () => {
    const bus = new KvEventBus();
    const seen: string[] = [];
    bus.on(MsgDeleted, (e) => seen.push(`msg:${e.id}`));
    bus.on(BaseEvent, () => seen.push('base'));
    bus.on(Other, () => seen.push('other'));

    bus.fire(new MsgDeleted('7'));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['msg:7', 'base']);
  });

  it('stops delivering after unsubscribe, and one failing subscriber does not starve the others', async () => {
    const bus = new KvEventBus();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The bus rethrows a handler's error in a microtask of its own, outside any caller's reach, so
    // it can only be collected at process level.
    process.on('uncaughtException', onError);
    const later = vi.fn();
    const off = bus.on(Other, () => {
      throw new Error('boom');
    });
    bus.on(Other, later);

    bus.fire(new Other());
    // A timer runs after the pending microtasks, so both the delivery and the rethrow it queues
    // are over by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(later).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);

    off();
    bus.fire(new Other());
    await new Promise((r) => setTimeout(r, 0));
    expect(later).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(1);
    process.off('uncaughtException', onError);
  });
});
