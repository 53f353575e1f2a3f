import {
  type Announcements,
  type DndContextProps,
  MouseSensor,
  type ScreenReaderInstructions,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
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

type Sorted = { data: { current?: { sortable?: { index?: number } } } } | null;
const placeOf = (item: Sorted) => {
  const index = item?.data.current?.sortable?.index;
  return typeof index === 'number' ? `第${index + 1}项` : '';
};

// The library tells a screen reader of a drag in English, naming the tiles by their keys, and describes its
// keyboard handling, which these grids do not have.
const announcements: Announcements = {
  onDragStart: ({ active }) => `已拿起${placeOf(active)}`,
  onDragOver: ({ over }) => (over ? `已移到${placeOf(over)}的位置` : '已移出排序区域'),
  onDragEnd: ({ over }) => (over ? `已放在${placeOf(over)}的位置` : '已放下'),
  onDragCancel: () => '已取消移动',
};
const screenReaderInstructions: ScreenReaderInstructions = { draggable: '长按后拖动可调整顺序' };

/** What the sorted grids' drags tell a screen reader. */
export const KV_SORT_ACCESSIBILITY: DndContextProps['accessibility'] = { announcements, screenReaderInstructions };
/** What a sorted tile is called in place of a button. */
export const KV_SORT_ATTRIBUTES = { roleDescription: '可拖动排序' } as const;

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
