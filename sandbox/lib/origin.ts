import type { FastifyRequest } from 'fastify';

/** The address the caller used to reach this server, e.g. "http://127.0.0.1:43121". */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const LOOPBACK = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** With no list, any loopback origin may call (dev server, static server, the phone shell's web view). */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  if (allowed.length > 0) return allowed.includes(origin);
  return LOOPBACK.test(origin);
}
