import type { ScreenFacility } from '../../platform/orientation/kv_orientation';
import { platform } from '../../platform/platform';

// Per screen, so a screen put in place afresh starts with nobody holding it.
const holders = new WeakMap<ScreenFacility, Set<object>>();

/**
 * Keeps the screen awake while any owner holds it. A call's window and a play room can be open together (a
 * call ringing in over a room, a room entered with a call minimised): the one that went first let the
 * screen of the other sleep.
 */
export const KvScreenAwake = {
  hold(owner: object): Promise<void> {
    const screen = platform().screen;
    const held = holders.get(screen) ?? new Set<object>();
    holders.set(screen, held);
    held.add(owner);
    return screen.keepAwake(true);
  },
  /** Nothing for an owner that holds nothing; the screen may sleep once the last owner lets go. */
  release(owner: object): Promise<void> {
    const screen = platform().screen;
    const held = holders.get(screen);
    if (!held?.delete(owner) || held.size > 0) return Promise.resolve();
    return screen.keepAwake(false);
  },
};
