import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../lib/envelope';
import { defineState } from '../lib/state';

/** One request to the object-storage host, as the gift download tests read it. */
export interface ObjectRequest {
  method: string;
  path: string;
  range: string | null;
}

/** Every request to the stored objects, oldest first. */
export const objectRequestsState = defineState<ObjectRequest[]>('objectRequests', () => []);

const GIFTS_DIR = fileURLToPath(new URL('../fixtures/gifts/', import.meta.url));
const NAME = /^[a-z0-9_-]+\.svga$/i;

/** "bytes=start-end" within the file, or null for anything else (no suffix or multi-part ranges). */
function rangeOf(header: string | undefined, size: number): [number, number] | null {
  const m = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end ? [start, end] : null;
}

async function serveGift(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  const range = request.headers.range ?? null;
  objectRequestsState.update((list) => [
    ...list,
    { method: request.method, path: request.url.split('?')[0] ?? '', range: typeof range === 'string' ? range : null },
  ]);
  const name = request.params.name;
  if (!NAME.test(name)) return reply.code(404).send(fail(404, 'no such object'));
  let bytes: Buffer;
  try {
    bytes = await readFile(join(GIFTS_DIR, name));
  } catch {
    return reply.code(404).send(fail(404, 'no such object'));
  }
  // The page reads these headers across origins.
  reply
    .header('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges')
    .header('accept-ranges', 'bytes')
    .type('application/octet-stream');
  if (request.method === 'HEAD') return reply.header('content-length', String(bytes.length)).send();
  if (typeof range === 'string') {
    const wanted = rangeOf(range, bytes.length);
    if (!wanted) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    const [start, end] = wanted;
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
      .send(bytes.subarray(start, end + 1));
  }
  return reply.send(bytes);
}

/** The object-storage host: the gift animations of the gift list, with HEAD and byte ranges. */
export default async function objectStorageRoutes(app: FastifyInstance): Promise<void> {
  app.route({ method: ['GET', 'HEAD'], url: '/gifts/:name', exposeHeadRoute: false, handler: serveGift });
}
