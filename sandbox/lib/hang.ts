import type { FastifyRequest } from 'fastify';
import { sandboxSettings } from './settings';

/**
 * A test-only switch that plays a service which takes the connection and never answers: the setting
 * `hangPaths` (comma-separated path prefixes, off by default) holds each matching request, sockets' upgrades
 * too, until the setting stops naming it, the state is reset or the sandbox closes.
 */
const held = new Set<() => void>();

function hangs(url: string): boolean {
  const list = sandboxSettings.get('hangPaths');
  if (!list || url.startsWith('/__admin') || url.startsWith('/__probe')) return false;
  const path = url.split('?')[0] ?? url;
  return list
    .split(',')
    .map((p) => p.trim())
    .some((p) => p !== '' && path.startsWith(p));
}

export async function holdHungRequest(request: FastifyRequest): Promise<void> {
  while (hangs(request.url)) {
    await new Promise<void>((resolve) => held.add(resolve));
  }
}

/** Lets every held request look again at the switch; those it still names stay held. */
export function releaseHungRequests(): void {
  const waiting = [...held];
  held.clear();
  for (const resume of waiting) resume();
}
