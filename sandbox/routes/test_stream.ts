import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { fail } from '../lib/envelope';
import { own } from '../lib/own';
import { defineState } from '../lib/state';

/**
 * The live-stream test stream under "/test-stream/": "live.m3u8" is an endless live window over the four
 * segments of fixtures/stream (made by its make_stream.sh), "loop.mp4" a short clip for looping.
 */
const DIR = fileURLToPath(new URL('../fixtures/stream/', import.meta.url));
const SEGMENTS = 4;
const SEGMENT_SECONDS = 2;
const WINDOW = 3;

/** When the live window started; a reset starts it again. */
export const testStreamState = defineState<{ startedAt: number }>('testStream', () => ({ startedAt: Date.now() }));

/** The playlist at `now`: the last WINDOW segments, with a discontinuity wherever the clip starts over. */
export function livePlaylist(now: number, startedAt: number): string {
  const first = Math.max(0, Math.floor((now - startedAt) / (SEGMENT_SECONDS * 1000)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`,
  ];
  for (let seq = first; seq < first + WINDOW; seq++) {
    if (seq % SEGMENTS === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(1)},`, `seg${seq % SEGMENTS}.ts?n=${seq}`);
  }
  return `${lines.join('\n')}\n`;
}

// Address name → file and type.
const FILES: Record<string, { file: string; type: string }> = {
  'seg0.ts': { file: 'seg0.m2ts', type: 'video/mp2t' },
  'seg1.ts': { file: 'seg1.m2ts', type: 'video/mp2t' },
  'seg2.ts': { file: 'seg2.m2ts', type: 'video/mp2t' },
  'seg3.ts': { file: 'seg3.m2ts', type: 'video/mp2t' },
  'loop.mp4': { file: 'loop.mp4', type: 'video/mp4' },
};

export default async function testStreamRoutes(app: FastifyInstance): Promise<void> {
  app.get('/test-stream/live.m3u8', async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(Date.now(), testStreamState.get().startedAt)),
  );
  app.get<{ Params: { name: string } }>('/test-stream/:name', async (request, reply) => {
    const entry = own(FILES, request.params.name);
    if (!entry) return reply.code(404).send(fail(404, `no such stream file: ${request.params.name}`));
    const bytes = await readFile(join(DIR, entry.file));
    return reply.header('cache-control', 'max-age=3600').type(entry.type).send(bytes);
  });
}
