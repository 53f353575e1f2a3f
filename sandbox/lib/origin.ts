import { networkInterfaces } from 'node:os';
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

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** The host names a server listening on `host` answers to; an unspecified address means every interface. */
export function listenedNames(host: string): string[] {
  const name = bracketed(host.toLowerCase());
  if (name === '0.0.0.0' || name === '[::]') {
    const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
    // The unspecified address itself too: it is what the sandbox prints as its own address then.
    return [name, 'localhost', ...addresses.map((a) => bracketed(a.address.toLowerCase()))];
  }
  if (LOOPBACK_NAMES.includes(name) || /^127\.\d+\.\d+\.\d+$/.test(name)) return [...new Set([name, 'localhost'])];
  return [name];
}

/** A Host header split into its name and port; null when it is none. */
function splitHost(value: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^\s:/[\]@]+)(?::(\d{1,5}))?$/.exec(value.trim().toLowerCase());
  return m ? { name: m[1], port: m[2] ?? '' } : null;
}

/**
 * Whether a request's Host header names this server: one of the names it listens on (with its port, once
 * it listens), or the host of an allowed origin. Anything else is another site's name that resolved here
 * (DNS rebinding), whose pages must not reach the state.
 */
export function hostAllowed(
  host: string | undefined,
  listen: { names: readonly string[]; port: number | null },
  allowedOrigins: readonly string[],
): boolean {
  const parsed = host ? splitHost(host) : null;
  if (!parsed) return false;
  const port = parsed.port || '80';
  if (listen.names.includes(parsed.name) && (listen.port === null || port === String(listen.port))) return true;
  return allowedOrigins.some((origin) => {
    const url = URL.canParse(origin) ? new URL(origin) : null;
    if (!url) return false;
    const defaultPort = url.protocol === 'https:' ? '443' : '80';
    return url.hostname === parsed.name && (url.port || defaultPort) === (parsed.port || defaultPort);
  });
}
