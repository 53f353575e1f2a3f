import type { ScreenFacility } from '../../platform/orientation/kv_orientation';
import { platform } from '../../platform/platform';

/** A state of the screen that stays on while any owner holds it. */
function heldScreenState(apply: (screen: ScreenFacility, on: boolean) => Promise<void>) {
  // Per screen, so a screen put in place afresh starts with nobody holding it.
  const holders = new WeakMap<ScreenFacility, Set<object>>();
  return {
    hold(owner: object): Promise<void> {
      const screen = platform().screen;
      const held = holders.get(screen) ?? new Set<object>();
      holders.set(screen, held);
      held.add(owner);
      return apply(screen, true);
    },
    /** Nothing for an owner that holds nothing; the state ends once the last owner lets go. */
    release(owner: object): Promise<void> {
      const screen = platform().screen;
      const held = holders.get(screen);
      if (!held?.delete(owner) || held.size > 0) return Promise.resolve();
      return apply(screen, false);
    },
  };
}

// A call's window and a play room can be open together (a call ringing in over a room, a room entered with a
// call minimised): the one that went first let the screen of the other sleep, or be recorded.

/** Keeps the screen awake while any owner holds it. */
export const KvScreenAwake = heldScreenState((screen, on) => screen.keepAwake(on));

/** Blocks screenshots and recordings while any owner holds them blocked. */
export const KvScreenshotBlock = heldScreenState((screen, on) => screen.blockScreenshots(on));
