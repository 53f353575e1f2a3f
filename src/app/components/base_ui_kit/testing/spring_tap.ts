import { fireEvent } from '@testing-library/react';

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/** One tap on a `KvSpringTap` as a finger gives it (jsdom sends no click-to-pointer translation). */
export function tapSpring(el: Element): void {
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}
