import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendBytes } from '../lib/byte_ranges';
import { fail } from '../lib/envelope';
import { own } from '../lib/own';
import { defineState } from '../lib/state';

/**
 * Pictures (and one short video) for the media views' tests, at full loopback addresses under "/test-pictures/". A test picture
 * may be given under any further path ("/test-pictures/u1/photo.jpg"): the last segment names the file.
 */
const PICTURES: Record<string, { file: string; type: string }> = {
  'photo.jpg': { file: 'photo.jpg', type: 'image/jpeg' },
  'pic.png': { file: 'pic.png', type: 'image/png' },
  'pic.heic': { file: 'pic.heic', type: 'image/heic' },
  // A JPEG under a HEIC name: its content says it needs no conversion.
  'jpeg_named.heic': { file: 'jpeg_named.heic', type: 'image/heic' },
  // The toolkit's decoder cannot read SVG; the system's (the compressor's) can.
  'badge.svg': { file: 'badge.svg', type: 'image/svg+xml' },
  // No picture at all.
  'broken.jpg': { file: 'broken.jpg', type: 'image/jpeg' },
  // A two-second landscape video (320 × 180, H.264 with sound), for the players and the gallery.
  'clip.mp4': { file: 'clip.mp4', type: 'video/mp4' },
};

/**
 * Pictures a benchmark made for itself in this process (photo-sized JPEGs, too large to keep in the
 * repository), served like the files above under their own names.
 */
const madePictures = new Map<string, { bytes: Buffer; type: string }>();

/** Serves `bytes` as "/test-pictures/…/`name`" from now on; a name of the files above is refused. */
export function addTestPicture(name: string, bytes: Uint8Array, type: string): void {
  if (own(PICTURES, name) || name.includes('/')) throw new Error(`not a free picture name: ${name}`);
  madePictures.set(name, { bytes: Buffer.from(bytes), type });
}

/** How often each picture path was asked for, by method: "GET /test-pictures/photo.jpg" → 2. */
export const pictureRequests = defineState<Record<string, number>>('pictureRequests', () => ({}));

const DIR = fileURLToPath(new URL('../fixtures/pictures/', import.meta.url));

const MAX_DELAY_MS = 5_000;

async function serve(
  request: FastifyRequest<{ Params: { '*': string }; Querystring: { delay?: string } }>,
  reply: FastifyReply,
) {
  const path = request.url.split('?')[0] ?? '';
  // "?delay=ms" answers late, so that a loading state can be seen.
  const delay = Math.min(MAX_DELAY_MS, Math.max(0, Number.parseInt(request.query.delay ?? '0', 10) || 0));
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  pictureRequests.update((counts) => ({
    ...counts,
    [`${request.method} ${path}`]: (counts[`${request.method} ${path}`] ?? 0) + 1,
  }));
  const name = request.params['*'].split('/').pop() ?? '';
  const picture = own(PICTURES, name);
  const made = picture ? undefined : madePictures.get(name);
  if (!picture && !made) return reply.code(404).send(fail(404, `no such picture: ${name}`));
  const bytes = picture ? await readFile(join(DIR, picture.file)) : (made?.bytes ?? Buffer.alloc(0));
  reply.header('cache-control', 'no-cache').type(picture?.type ?? made?.type ?? 'application/octet-stream');
  return sendBytes(request, reply, bytes);
}

export default async function testPictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/test-pictures/*', serve);
  // Fastify answers HEAD from the GET handler with the same headers and no body.
}
