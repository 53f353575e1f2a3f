let holder: (() => void) | null = null;

/**
 * One sound of the app's own players at a time (voice messages, videos with sound): the player that starts
 * sounding takes the focus, and the one that held it is told to stop.
 */
export const KvSoundFocus = {
  take(stop: () => void): void {
    const before = holder;
    holder = stop;
    if (before !== null && before !== stop) before();
  },
  /** Stops the player sounding, for a recording about to start: it would take that sound in. */
  stopAll(): void {
    const before = holder;
    holder = null;
    before?.();
  },
  /** Given back by a player that stopped by itself. */
  release(stop: () => void): void {
    if (holder === stop) holder = null;
  },
};
