import { sandboxSettings } from './settings';

/**
 * A service's watch over its client links: a phone gone without a close (its network cut, the app killed by the
 * system) leaves its socket open here for ever, still online to everyone. The service pings each link at the
 * protocol level, which the phone's network stack answers by itself, in the background too, and gives up a link
 * that shows no sign of life (a pong or a frame of its own) for longer than the setting `linkSilenceSeconds`, as
 * if it had closed.
 */

/** As long as a messaging service waits on a quiet link before it takes the phone as gone. */
export const DEFAULT_LINK_SILENCE_SECONDS = 60;
/** Pings within the silence allowed: a link has missed this many in a row when it is given up. */
const PINGS_PER_SILENCE = 4;

/** The part of a server socket the watch uses. */
export interface WatchedLink {
  ping(): void;
  terminate(): void;
  on(event: 'message' | 'pong' | 'ping' | 'close', listener: () => void): unknown;
}

function silenceMs(): number {
  const seconds = Number(sandboxSettings.get('linkSilenceSeconds') ?? '');
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_LINK_SILENCE_SECONDS) * 1000;
}

/**
 * Watches `link` until it closes; a silent one is terminated, which runs the service's own close handling. Counted
 * in pings rather than by the clock, so a sandbox that stood still a moment (a loaded machine) drops nobody: the
 * answers that waited meanwhile are read before the next ping.
 */
export function dropWhenSilent(link: WatchedLink): void {
  let heard = true;
  let missed = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const alive = () => {
    heard = true;
  };
  const tick = () => {
    missed = heard ? 0 : missed + 1;
    heard = false;
    if (missed >= PINGS_PER_SILENCE) {
      timer = null;
      link.terminate();
      return;
    }
    try {
      link.ping();
    } catch {
      // A socket closing at this moment: its close ends the watch.
    }
    schedule();
  };
  const schedule = () => {
    timer = setTimeout(tick, silenceMs() / PINGS_PER_SILENCE);
    timer.unref?.();
  };
  link.on('message', alive);
  link.on('pong', alive);
  link.on('ping', alive);
  link.on('close', () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
  schedule();
}
