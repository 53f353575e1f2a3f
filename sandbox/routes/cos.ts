/*
 * Stores uploads by PUT and serves them by GET under one shared name, bucket/key, in cosState. An
 * upload has to pass the credentials, then the bucket and prefix, both read from commonState at
 * each request, and then the body check before it is written. A read looks up the same name and
 * answers 404 when nothing is stored.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../lib/envelope';
import { own } from '../lib/own';
import { defineState } from '../lib/state';
import { sameText } from '../lib/tc3_sign';
import { commonState } from './common';

/** Uploaded objects by bucket and key, as base64. */
export const cosState = defineState<Record<string, string>>('cos', () => ({}));

const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

/** The object store: an upload needs the temporary credentials the platform issued, in their bucket and prefix. */
export default async function cosRoutes(app: FastifyInstance): Promise<void> {
  // Fastify parses only JSON and plain text by itself; without this parser a binary upload would
  // be refused before the route runs.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put<{ Params: { bucket: string; '*': string }; Body: Buffer }>('/__cos/:bucket/*', async (request, reply) => {
    const sts = commonState.get().stsInfo as Record<string, string>;
    const token = String(request.headers['x-cos-security-token'] ?? '');
    const secretId = String(request.headers['x-cos-secret-id'] ?? '');
    if (!sameText(token, sts.token ?? '') || !sameText(secretId, sts.tmpSecretId ?? ''))
      return reply.code(403).send(fail(403, 'AccessDenied'));
    const key = request.params['*'];
    if (request.params.bucket !== sts.bucketName || !key.startsWith(sts.path ?? '') || key.includes('..'))
      return reply.code(403).send(fail(403, 'AccessDenied'));
    if (!Buffer.isBuffer(request.body) || request.body.length === 0)
      return reply.code(400).send(fail(400, 'empty object'));
    const name = `${request.params.bucket}/${key}`;
    // A second upload to the same name replaces the first; base64 keeps the bytes as a plain
    // string in the state.
    cosState.update((s) => ({ ...s, [name]: request.body.toString('base64') }));
    return reply.code(200).send('');
  });

  app.get<{ Params: { bucket: string; '*': string } }>('/__cos/:bucket/*', async (request, reply) => {
    const stored = own(cosState.get(), `${request.params.bucket}/${request.params['*']}`);
    if (!stored) return reply.code(404).send(fail(404, 'NoSuchKey'));
    return reply.type('application/octet-stream').send(Buffer.from(stored, 'base64'));
  });
}
