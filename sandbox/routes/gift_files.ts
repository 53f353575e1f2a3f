import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendBytes } from '../lib/byte_ranges';
import { fail } from '../lib/envelope';
import { defineState } from '../lib/state';

/** One request for a gift file, as the gift download tests read it. */
export interface GiftRequest {
  method: string;
  path: string;
  range: string | null;
}

/** Every request for a gift file, oldest first. */
export const giftRequestsState = defineState<GiftRequest[]>('giftRequests', () => []);

const GIFTS_DIR = fileURLToPath(new URL('../fixtures/gifts/', import.meta.url));
const NAME = /^[a-z0-9_-]+\.svga$/i;

async function serveGift(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  const range = request.headers.range ?? null;
  giftRequestsState.update((list) => [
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
    .type('application/octet-stream');
  if (request.method === 'HEAD')
    return reply.header('accept-ranges', 'bytes').header('content-length', String(bytes.length)).send();
  return sendBytes(request, reply, bytes);
}

/** The file host's gift animations of the gift list, with HEAD and byte ranges. */
export default async function giftFileRoutes(app: FastifyInstance): Promise<void> {
  app.route({ method: ['GET', 'HEAD'], url: '/gifts/:name', exposeHeadRoute: false, handler: serveGift });
}
