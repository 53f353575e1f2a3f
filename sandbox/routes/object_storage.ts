import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  COS_BUCKET_HEADER,
  COS_TOKEN_HEADER,
  cosSignature,
  parseCosAuthorization,
} from '../../src/platform/object_storage/cos_signature';
import { sendBytes } from '../lib/byte_ranges';
import { fail, ok } from '../lib/envelope';
import { solidPng } from '../lib/png';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { sessionUserId } from './common';

const BUCKET = 'sandbox-bucket';
const REGION = 'ap-shanghai';
/** Upload kinds by the action code of their credential request. */
const KINDS: Record<string, string> = {
  1: 'avatar',
  2: 'photo',
  3: 'verifyVideo',
  4: 'report',
  5: 'feedback',
  6: 'reserved',
  19: 'voice',
  20: 'dynamic',
};
const DEFAULT_TTL_SECONDS = 300;
/** The system avatars, served from the same store as uploads. */
const DEFAULT_HEADS: Record<string, string> = { 'cos/heads/m1.png': '#4a90d9', 'cos/heads/f1.png': '#e96fa0' };

interface Credential {
  secretKey: string;
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  path: string;
  userId: number;
  kind: string;
}

interface StoredObject {
  contentType: string;
  size: number;
  /** The uploader, or null for the platform's own pictures. */
  userId: number | null;
}

/** What tests see: the stored keys with their owner, and the credentials issued (without their secrets). */
export interface ObjectStorageState {
  objects: Record<string, StoredObject>;
  issued: Array<{ secretId: string; userId: number; kind: string; path: string; expiresAt: number }>;
}

const credentials = new Map<string, Credential>();
const bytes = new Map<string, Buffer>();
/** Signed uploads since the reset; the setting `cosFailUpload` = N refuses the N-th of them. */
let uploadCount = 0;

export const objectStorageState = defineState<ObjectStorageState>('objectStorage', () => {
  credentials.clear();
  bytes.clear();
  uploadCount = 0;
  const objects: Record<string, StoredObject> = {};
  for (const [key, color] of Object.entries(DEFAULT_HEADS)) {
    const png = solidPng(color);
    bytes.set(key, png);
    objects[key] = { contentType: 'image/png', size: png.length, userId: null };
  }
  return { objects, issued: [] };
});

/** Whether `key` names an object `userId` uploaded. */
export function ownsObject(userId: number, key: string): boolean {
  return objectStorageState.get().objects[key]?.userId === userId;
}

/** The expiration as the credential reply writes it: local date-time without a zone. */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function forbidden(reason: string) {
  return fail(403, reason);
}

export default async function objectStorageRoutes(app: FastifyInstance): Promise<void> {
  // Object bodies are bytes, whatever their type says; one PUT carries a whole file, a moment's video up to
  // 40 MiB among them, as the real store takes far larger ones.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_request, body, done) =>
    done(null, body),
  );

  /** Fresh temporary credentials per call, for the caller's own prefix of that kind. */
  app.get<{ Querystring: { action?: string } }>('/imapp/cos/stsInfo', async (request) => {
    const userId = sessionUserId(request);
    if (userId === null) return fail(401, '登录已失效');
    const kind = Object.hasOwn(KINDS, request.query.action ?? '') ? KINDS[request.query.action ?? ''] : undefined;
    if (!kind) return fail(400, '参数错误');
    const ttl = Number.parseInt(sandboxSettings.get('cosCredentialSeconds') ?? '', 10);
    const expiresAt = Date.now() + (Number.isFinite(ttl) ? ttl : DEFAULT_TTL_SECONDS) * 1000;
    const secretId = `sandbox-sid-${randomBytes(8).toString('hex')}`;
    const credential: Credential = {
      secretKey: randomBytes(16).toString('hex'),
      token: randomBytes(16).toString('hex'),
      expiresAt,
      path: `cos/${kind}/${userId}/`,
      userId,
      kind,
    };
    credentials.set(secretId, credential);
    objectStorageState.update((s) => ({
      ...s,
      issued: [...s.issued, { secretId, userId, kind, path: credential.path, expiresAt }],
    }));
    return ok({
      bucketName: BUCKET,
      // A test may make the reply's expiration unreadable.
      expiration: sandboxSettings.get('cosExpirationText') ?? localDateTime(expiresAt),
      path: credential.path,
      region: REGION,
      tmpSecretId: secretId,
      tmpSecretKey: credential.secretKey,
      token: credential.token,
    });
  });

  /** Kept only with valid, unexpired credentials, a matching signature and a key under their prefix. */
  app.put<{ Params: { '*': string } }>('/cos/*', async (request, reply) => {
    const key = `cos/${request.params['*']}`;
    const auth = parseCosAuthorization(request.headers.authorization);
    const credential = auth ? credentials.get(auth.secretId) : undefined;
    if (!auth || !credential) return reply.code(403).send(forbidden('unknown credentials'));
    if (request.headers[COS_TOKEN_HEADER] !== credential.token) return reply.code(403).send(forbidden('bad token'));
    // Judged as the request arrived, as the real store does: a large body may still be coming in past the expiry.
    const now = Date.now() - reply.elapsedTime;
    if (credential.expiresAt <= now || auth.expires * 1000 <= now) {
      return reply.code(403).send(forbidden('credentials expired'));
    }
    if (auth.expires * 1000 > credential.expiresAt + 1000)
      return reply.code(403).send(forbidden('outlives credentials'));
    const bucket = String(request.headers[COS_BUCKET_HEADER] ?? '');
    if (bucket !== BUCKET) return reply.code(403).send(forbidden('no such bucket'));
    if (!key.startsWith(credential.path) || key.includes('..')) {
      return reply.code(403).send(forbidden('key outside the credentials’ path'));
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
    const expected = cosSignature(credential.secretKey, {
      method: 'PUT',
      key,
      bucket,
      contentType,
      expires: auth.expires,
      body,
    });
    if (expected !== auth.signature) return reply.code(403).send(forbidden('signature mismatch'));
    uploadCount += 1;
    if (sandboxSettings.get('cosFailUpload') === String(uploadCount)) {
      return reply.code(500).send(fail(500, 'upload refused by the sandbox setting'));
    }
    bytes.set(key, body);
    objectStorageState.update((s) => ({
      ...s,
      objects: { ...s.objects, [key]: { contentType, size: body.length, userId: credential.userId } },
    }));
    return reply.code(200).send('');
  });

  app.get<{ Params: { '*': string } }>('/cos/*', async (request, reply) => {
    const key = `cos/${request.params['*']}`;
    const object = Object.hasOwn(objectStorageState.get().objects, key)
      ? objectStorageState.get().objects[key]
      : undefined;
    const body = bytes.get(key);
    if (!object || !body) return reply.code(404).send(fail(404, 'no such object'));
    // Byte ranges as the real store answers them: a video seeks, and a three-part download gets its parts.
    return sendBytes(request, reply.type(object.contentType).header('cache-control', 'no-cache'), body);
  });
}
