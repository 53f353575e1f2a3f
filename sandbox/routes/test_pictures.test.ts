/*
 * Checks how the sandbox serves test pictures, both shipped files and ones added in the process:
 * type, length, byte ranges, request counts and errors. One app is built for the whole run and
 * reset through the admin route before each test, then closed at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { addTestPicture } from './test_pictures';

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
    // Both ends of a byte range are included, so 4-7 is four bytes, while subarray leaves its end
    // out and needs 8.
    expect([part.statusCode, part.rawPayload]).toEqual([206, whole.rawPayload.subarray(4, 8)]);
    const counts = await app.inject({ url: '/__admin/state/pictureRequests' });
    // Requests are counted by method and full path: the first GET went to /u1/photo.jpg, so only
    // the ranged one counts here.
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
    // The first four bytes hold the box's size; the type "ftyp" and the brand "heic" follow in
    // bytes 4 to 11.
    expect(heic.rawPayload.subarray(4, 12).toString('latin1')).toBe('ftypheic');
  });

  it('serves a picture made in the process like a file, and refuses the name of a file or a path', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    addTestPicture('made_for_test.jpg', bytes, 'image/jpeg');
    const made = await app.inject({ url: '/test-pictures/a7/made_for_test.jpg' });
    expect([made.statusCode, made.headers['content-type'], made.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'no-cache',
    ]);
    expect(new Uint8Array(made.rawPayload)).toEqual(bytes);
    expect(() => addTestPicture('photo.jpg', bytes, 'image/jpeg')).toThrow();
    // Pictures are found by the last segment of the path, so a name with a slash in it could not
    // be reached.
    expect(() => addTestPicture('a/b.jpg', bytes, 'image/jpeg')).toThrow();
  });
});
