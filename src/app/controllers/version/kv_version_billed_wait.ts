import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { KvPlaySessionAccess } from '../../models/scene/kv_play_session_access';

const BILLED_WAIT_MS = 1_000;

/** A call or a play session is running, billed by the minute, and ends only from its own screen. */
function billedRunning(): boolean {
  return KvCallAccess.isCalling || KvPlaySessionAccess.isDriving;
}

/** The holder of a forced update's wait: its stop, while it waits. */
interface BilledHolder {
  stopBilledWait: (() => void) | null;
}

/**
 * Whether a forced update waits (or already waited) for a call's or a play session's end; `then` is called
 * once it has ended. Nothing closes a forced update: over a call or a play session it hid their hang-up and
 * leave while the minutes went on being billed.
 */
export function holdWhileBilled(holder: BilledHolder, then: () => void): boolean {
  if (holder.stopBilledWait) return true;
  if (!billedRunning()) return false;
  const timer = setInterval(() => {
    if (billedRunning()) return;
    holder.stopBilledWait = null;
    clearInterval(timer);
    then();
  }, BILLED_WAIT_MS);
  holder.stopBilledWait = () => clearInterval(timer);
  return true;
}
