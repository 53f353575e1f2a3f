import type { FastifyRequest } from 'fastify';

type Json = Record<string, unknown>;

export function int(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Query and body merged: the client sends a page's numbers in either. */
export function params(request: FastifyRequest): Json {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  return { ...(request.query as Json), ...(body as Json) };
}

/** One page of `list` by "pageNum" and "pageSize" (10 by default, 50 at most). */
export function page<T>(list: readonly T[], p: Json): T[] {
  const size = Math.min(Math.max(int(p.pageSize) ?? 10, 1), 50);
  const num = Math.max(int(p.pageNum) ?? 1, 1);
  return list.slice((num - 1) * size, num * size);
}
