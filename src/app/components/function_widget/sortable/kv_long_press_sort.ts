import { MouseSensor, TouchSensor, useSensor, useSensors } from '@dnd-kit/core';
import { useRef } from 'react';

/** A long press lifts a tile; a short touch stays a tap, and a quick swipe still scrolls. */
export const KV_SORT_LIFT = { delay: 350, tolerance: 8 } as const;

/** The sensors of the drag-sorted picture grids: touch and mouse, both lifting on a long press. */
export function useLongPressSortSensors() {
  return useSensors(
    useSensor(TouchSensor, { activationConstraint: KV_SORT_LIFT }),
    useSensor(MouseSensor, { activationConstraint: KV_SORT_LIFT }),
  );
}

/** A key per entry that follows the entry, not its place, so a tile keeps its identity while it moves. */
export function useStableKeys<T extends object>(prefix: string): (entry: T) => string {
  const keys = useRef(new WeakMap<T, string>());
  const serial = useRef(0);
  return (entry) => {
    let key = keys.current.get(entry);
    if (!key) {
      serial.current += 1;
      key = `${prefix}-${serial.current}`;
      keys.current.set(entry, key);
    }
    return key;
  };
}
