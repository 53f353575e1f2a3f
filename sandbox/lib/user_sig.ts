import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sandboxSettings } from './settings';

/** How long a signature the sandbox issues stays valid. */
const SIG_LIFETIME_S = 7 * 24 * 3600;

// Without SANDBOX_IM_SECRET each run signs with its own key, so no signature outlives the run.
const generatedSecret = randomBytes(32).toString('hex');

function secret(): string {
  return sandboxSettings.get('imSecret') ?? generatedSecret;
}

function mac(userId: string, expires: number): string {
  return createHmac('sha256', secret()).update(`${userId}:${expires}`).digest('base64url');
}

/** The IM user signature handed out with a login reply: "<expiry seconds>.<HMAC of user id and expiry>". */
export function issueUserSig(userId: string, nowMs = Date.now()): string {
  const expires = Math.floor(nowMs / 1000) + SIG_LIFETIME_S;
  return `${expires}.${mac(userId, expires)}`;
}

/** Whether `sig` is a signature this sandbox issued for `userId` that has not expired. */
export function verifyUserSig(userId: string, sig: unknown, nowMs = Date.now()): boolean {
  if (typeof sig !== 'string' || userId === '') return false;
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!m) return false;
  const expires = Number(m[1]);
  if (expires * 1000 < nowMs) return false;
  const expected = Buffer.from(mac(userId, expires));
  const given = Buffer.from(m[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
