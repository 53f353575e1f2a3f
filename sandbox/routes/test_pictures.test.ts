import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

describe('test pictures', () => {
  it('serves a picture under any path by its last segment, with its length on HEAD and byte ranges', async () => {
    const whole = await app.inject({ url: '/test-pictures/u1/photo.jpg' });
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const head = await app.inject({ method: 'HEAD', url: '/test-pictures/photo.jpg' });
    expect(Number(head.headers['content-length'])).toBe(whole.rawPayload.length);
    const part = await app.inject({ url: '/test-pictures/photo.jpg', headers: { range: 'bytes=4-7' } });
    expect([part.statusCode, part.rawPayload]).toEqual([206, whole.rawPayload.subarray(4, 8)]);
    const counts = await app.inject({ url: '/__admin/state/pictureRequests' });
    expect(counts.json().data).toMatchObject({ 'GET /test-pictures/photo.jpg': 1, 'HEAD /test-pictures/photo.jpg': 1 });
  });

  it('answers an unknown picture with 404 in the envelope and an unsatisfiable range with 416', async () => {
    const missing = await app.inject({ url: '/test-pictures/missing.jpg' });
    expect([missing.statusCode, missing.json().code]).toEqual([404, 404]);
    const beyond = await app.inject({ url: '/test-pictures/pic.png', headers: { range: 'bytes=99999-100000' } });
    expect(beyond.statusCode).toBe(416);
  });

  it('ships a HEIC fixture that is HEIC by its file-type box', async () => {
    const heic = await app.inject({ url: '/test-pictures/pic.heic' });
    expect(heic.rawPayload.subarray(4, 12).toString('latin1')).toBe('ftypheic');
  });
});
