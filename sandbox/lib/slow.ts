import type { FastifyRequest } from 'fastify';
import { sandboxSettings } from './settings';

/**
 * A test-only switch that plays a slow line: the setting `slowPaths` (comma-separated path prefixes, off
 * by default) holds each matching request `slowMs` milliseconds (4000 unless set, at most 20000) before
 * it is handled. The admin API and the connectivity probe are never held.
 */
const DEFAULT_MS = 4000;
const MAX_MS = 20_000;

function slowFor(url: string): number {
  const list = sandboxSettings.get('slowPaths');
  if (!list || url.startsWith('/__admin') || url.startsWith('/__probe')) return 0;
  const path = url.split('?')[0] ?? url;
  const matched = list
    .split(',')
    .map((p) => p.trim())
    .some((p) => p !== '' && path.startsWith(p));
  if (!matched) return 0;
  const ms = Number(sandboxSettings.get('slowMs') ?? DEFAULT_MS);
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_MS) : 0;
}

export async function holdSlowRequest(request: FastifyRequest): Promise<void> {
  const ms = slowFor(request.url);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}
