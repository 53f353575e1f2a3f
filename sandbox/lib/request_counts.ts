import type { FastifyRequest } from 'fastify';
import { defineState } from './state';

/**
 * How often each endpoint was asked since the last reset, keyed by method and address with its query
 * ("GET /qtz/imapp/publicConfig?key=main_navigation"); tests read it at `GET /__admin/state/requests`.
 * Preflights, the admin API and the connectivity probe are not counted.
 */
export const requestCounts = defineState<Record<string, number>>('requests', () => ({}));

export async function countRequest(request: FastifyRequest): Promise<void> {
  if (request.method === 'OPTIONS' || request.url.startsWith('/__')) return;
  const key = `${request.method} ${request.url}`;
  requestCounts.update((counts) => ({ ...counts, [key]: (counts[key] ?? 0) + 1 }));
}
