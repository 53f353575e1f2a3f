/*
 * Sends uploads and a read through a sandbox built once for the suite, using injected requests
 * instead of a network port. One upload is read back byte for byte, then the token, the key prefix
 * and the bucket are made wrong one at a time, and each must give 403.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());

/**
 * The secret id stays right, so a refusal comes from the token or the URL.
 */
const put = (url: string, token: string) =>
  app.inject({
    method: 'PUT',
    url,
    headers: {
      'content-type': 'application/octet-stream',
      'x-cos-security-token': token,
      'x-cos-secret-id': 'sandbox-id',
    },
    payload: Buffer.from([1, 2, 3]),
  });

describe('the object store', () => {
  it('keeps an upload made with the issued credentials under their prefix, and refuses others', async () => {
    expect((await put('/__cos/sandbox-bucket/sandbox/a.png', 'sandbox-sts')).statusCode).toBe(200);
    const read = await app.inject({ method: 'GET', url: '/__cos/sandbox-bucket/sandbox/a.png' });
    expect([...read.rawPayload]).toEqual([1, 2, 3]);
    expect((await put('/__cos/sandbox-bucket/sandbox/b.png', 'forged')).statusCode).toBe(403);
    expect((await put('/__cos/sandbox-bucket/elsewhere/b.png', 'sandbox-sts')).statusCode).toBe(403);
    expect((await put('/__cos/other-bucket/sandbox/b.png', 'sandbox-sts')).statusCode).toBe(403);
  });
});
