import { sandboxNow } from './sandbox_clock';

type Json = Record<string, unknown>;

/** A stored "yyyy-MM-dd HH:mm:ss" local time in ms; null when it is no such time. */
function timeOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = new Date(text.replace(' ', 'T')).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The membership flags as they stand on the sandbox's clock: a membership whose end time has passed is no
 * longer open, as the real server ends it then. A flag without a readable end time stays as stored.
 */
export function vipsNow(vips: unknown, now = sandboxNow()): Json {
  const flags = vips && typeof vips === 'object' ? (vips as Json) : {};
  const ended = (open: unknown, end: unknown) => open === true && (timeOf(end) ?? Number.POSITIVE_INFINITY) <= now;
  const goldEnded = ended(flags.vip, flags.vipEndTime);
  const diamondEnded = ended(flags.svip, flags.svipEndTime);
  if (!goldEnded && !diamondEnded) return flags;
  return { ...flags, ...(goldEnded ? { vip: false } : {}), ...(diamondEnded ? { svip: false } : {}) };
}

/**
 * A user record with its membership flags as they stand now, and without the package records of memberships
 * that ended: the VIP page reads a record as a membership to renew.
 */
export function withVipsNow<U extends Json>(user: U, now = sandboxNow()): U {
  const records = user.packageRecords;
  const ended = (r: unknown) => (timeOf((r as Json | null)?.endTime) ?? Number.POSITIVE_INFINITY) <= now;
  const kept = Array.isArray(records) && records.some(ended) ? records.filter((r) => !ended(r)) : records;
  const vips = user.vips === undefined || user.vips === null ? user.vips : vipsNow(user.vips, now);
  if (kept === records && vips === user.vips) return user;
  return { ...user, vips, packageRecords: kept };
}
