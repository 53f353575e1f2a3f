/*
 * Drives the sandbox's object storage and profile routes through in-process requests, with one app
 * for the whole file and an admin reset before each test. The storage tests first ask for
 * temporary credentials, then sign an upload with the returned secret, and finally look at the
 * reply, the served object or the admin state. The profile tests reuse the same two helpers,
 * because a user's own picture must be uploaded before it can become their head. Failures of the
 * credential and profile routes show in the envelope's code, while refused uploads also carry the
 * HTTP status.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  COS_BUCKET_HEADER,
  COS_TOKEN_HEADER,
  cosAuthorization,
  cosSignature,
} from '../../src/platform/object_storage/cos_signature';
import { buildSandbox } from '../server';

let app: FastifyInstance;
/**
 * The session of user 30001, which is why the expected paths below contain that number.
 */
const me = { authorization: 'sandbox-token-30001' };

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * Action 1 asks for the avatar kind. Passing empty headers drops the session, and the caller then
 * reads the refusal from `code`, since the route sets no HTTP error status for it.
 */
async function credentials(action = 1, headers: Record<string, string> = me) {
  const res = await app.inject({ url: `/imapp/cos/stsInfo?action=${action}`, headers });
  return res.json() as { code: number; data: Record<string, string> };
}

/**
 * Each field replaces one part of a valid upload. Key, body, bucket and expiry are signed as
 * replaced, so a refusal comes from the check on that value and not from a signature mismatch;
 * `signWith` breaks the signature itself.
 */
interface PutOptions {
  key?: string;
  body?: Buffer;
  signWith?: string;
  token?: string;
  bucket?: string;
  expires?: number;
}

async function put(c: Record<string, string>, o: PutOptions = {}) {
  const key = o.key ?? `${c.path}a.png`;
  const body = o.body ?? Buffer.from('png');
  const bucket = o.bucket ?? c.bucketName;
  // In seconds, not milliseconds. One minute stays well inside the default 300 seconds of the
  // credentials; a signature ending over a second after them would be refused.
  const expires = o.expires ?? Math.floor(Date.now() / 1000) + 60;
  // The content type signed here must equal the header sent below, because the route recomputes
  // the signature from the header.
  const fields = { method: 'PUT', key, bucket, contentType: 'image/png', expires, body };
  const signature = cosSignature(o.signWith ?? c.tmpSecretKey, fields);
  return app.inject({
    method: 'PUT',
    url: `/${key}`,
    payload: body,
    headers: {
      'content-type': 'image/png',
      authorization: cosAuthorization(c.tmpSecretId, expires, signature),
      [COS_TOKEN_HEADER]: o.token ?? c.token,
      [COS_BUCKET_HEADER]: bucket,
    },
  });
}

describe('sandbox object storage', () => {
  it('issues fresh credentials per call under the user’s path of the kind, and only to a session', async () => {
    const a = (await credentials(1)).data;
    const b = (await credentials(20)).data;
    expect(a.path).toBe('cos/avatar/30001/');
    expect(b.path).toBe('cos/dynamic/30001/');
    expect(a.tmpSecretId).not.toBe(b.tmpSecretId);
    // The expiration has no zone, and `Date.parse` reads such a date-time as local time, matching
    // how the route wrote it in the same process.
    expect(Date.parse(a.expiration)).toBeGreaterThan(Date.now());
    expect((await credentials(1, {})).code).toBe(401);
    // Action 7 lies in the gap between 6 and 19 and has no upload kind.
    expect((await credentials(7)).code).toBe(400);
  });

  it('keeps a signed upload under the path and serves it back with its type', async () => {
    const c = (await credentials()).data;
    expect((await put(c)).statusCode).toBe(200);
    const got = await app.inject({ url: `/${c.path}a.png` });
    expect([got.statusCode, got.headers['content-type'], got.body]).toEqual([200, 'image/png', 'png']);
    // A part, as a video's seek or a three-part download asks for it.
    const part = await app.inject({ url: `/${c.path}a.png`, headers: { range: 'bytes=1-2' } });
    // Range ends are inclusive: bytes 1 to 2 of the three-byte body "png" are "ng".
    expect([part.statusCode, part.headers['content-range'], part.body]).toEqual([206, 'bytes 1-2/3', 'ng']);
  });

  // Each row spoils one thing in an otherwise valid avatar upload by user 30001. The expired time
  // is computed when the table is built, so it can only lie further back once the test runs.
  it.each([
    ['another user’s path', { key: 'cos/avatar/30002/a.png' }],
    ['another kind’s path', { key: 'cos/photo/30001/a.png' }],
    ['a wrong secret', { signWith: 'guess' }],
    ['a wrong token', { token: 'other' }],
    ['another bucket', { bucket: 'elsewhere' }],
    ['an expired signature', { expires: Math.floor(Date.now() / 1000) - 1 }],
  ])('refuses %s with 403 and stores nothing', async (_name, options: PutOptions) => {
    const c = (await credentials()).data;
    expect((await put(c, options)).statusCode).toBe(403);
    const state = (await app.inject({ url: '/__admin/state/objectStorage' })).json().data;
    // The system heads are in the store right after a reset, so they are left out before checking
    // that nothing was added.
    expect(Object.keys(state.objects).filter((k: string) => !k.startsWith('cos/heads/'))).toEqual([]);
  });

  it('refuses only the upload the setting names, counted since the reset', async () => {
    // The setting is compared as text with a counter that rises only after an upload has passed
    // the credential and signature checks.
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { cosFailUpload: '2' } });
    const c = (await credentials()).data;
    const codes = [];
    // Sent one after another so the numbering is fixed: a is 1, b is 2 and is refused, c is 3.
    for (const name of ['a', 'b', 'c']) codes.push((await put(c, { key: `${c.path}${name}.png` })).statusCode);
    expect(codes).toEqual([200, 500, 200]);
    const state = (await app.inject({ url: '/__admin/state/objectStorage' })).json().data;
    // The refusal comes before the bytes are kept, so the failed key must be absent.
    expect(Object.keys(state.objects)).not.toContain(`${c.path}b.png`);
  });

  // Signing and sending 40 MiB takes well under a second alone and up to the whole default 5 s beside other
  // test runs.
  it('keeps a moment’s video up to its 40 MiB limit in one upload', async () => {
    const c = (await credentials(20)).data;
    // 41,943,040 bytes, below the 64 MiB body limit of the route's parser.
    const body = Buffer.alloc(40 * 1024 * 1024, 1);
    expect((await put(c, { key: `${c.path}v.mp4`, body })).statusCode).toBe(200);
    const state = (await app.inject({ url: '/__admin/state/objectStorage' })).json().data;
    expect(state.objects[`${c.path}v.mp4`].size).toBe(body.length);
  }, 30_000);

  it('judges the credentials as the upload arrives, not once its body is in', async () => {
    // Must be set before the credentials are requested, as their lifetime is fixed when they are
    // issued.
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { cosCredentialSeconds: '2' } });
    const c = (await credentials()).data;
    const key = `${c.path}slow.png`;
    const body = Buffer.from('slow png');
    // Rounding down keeps this at or before the credentials' own end. Issued at 10.4 s they last
    // until 12.4 s, and the signature ends at 12 s.
    const expires = Math.floor(Date.now() / 1000) + 2;
    // Signed by hand over the whole body, since `put` sends its body in one piece and cannot delay
    // a part of it.
    const signature = cosSignature(c.tmpSecretKey, {
      method: 'PUT',
      key,
      bucket: c.bucketName,
      contentType: 'image/png',
      expires,
      body,
    });
    // The last bytes come in after the credentials have run out.
    const payload = new PassThrough();
    payload.write(body.subarray(0, 4));
    // In the example above the body ends at about 12.9 s, past both expiries. A shorter delay
    // could finish in time and prove nothing.
    setTimeout(() => payload.end(body.subarray(4)), 2500);
    const res = await app.inject({
      method: 'PUT',
      url: `/${key}`,
      payload,
      headers: {
        'content-type': 'image/png',
        'content-length': String(body.length),
        authorization: cosAuthorization(c.tmpSecretId, expires, signature),
        [COS_TOKEN_HEADER]: c.token,
        [COS_BUCKET_HEADER]: c.bucketName,
      },
    });
    expect(res.statusCode).toBe(200);
    // Sent after they ran out, it is refused.
    expect((await put(c, { key: `${c.path}late.png`, expires })).statusCode).toBe(403);
  });

  it('refuses a signature over other bytes than were sent', async () => {
    const c = (await credentials()).data;
    const expires = Math.floor(Date.now() / 1000) + 60;
    // `put` signs the same bytes it sends, so the mismatch has to be built here. Everything else
    // is valid, which lets the request reach the signature check.
    const signature = cosSignature(c.tmpSecretKey, {
      method: 'PUT',
      key: `${c.path}a.png`,
      bucket: c.bucketName,
      contentType: 'image/png',
      expires,
      body: Buffer.from('png'),
    });
    const res = await app.inject({
      method: 'PUT',
      url: `/${c.path}a.png`,
      payload: Buffer.from('other'),
      headers: {
        'content-type': 'image/png',
        authorization: cosAuthorization(c.tmpSecretId, expires, signature),
        [COS_TOKEN_HEADER]: c.token,
        [COS_BUCKET_HEADER]: c.bucketName,
      },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('sandbox profile completion', () => {
  const json = { ...me, 'content-type': 'application/json' };
  // Resolves to the parsed envelope, so the tests compare its code and not the HTTP status.
  const post = (url: string, payload: unknown, headers: Record<string, string> = json) =>
    app.inject({ method: 'POST', url, headers, payload: payload as never }).then((r) => r.json());

  it('takes a system head by id and address, or the user’s own upload, and nothing else', async () => {
    const heads = (await app.inject({ url: '/imapp/head/list?gender=2', headers: me })).json().data;
    expect(heads[0].url).toMatch(/^http:\/\/.+\/cos\/heads\/f1\.png$/);
    expect((await post('/imapp/customer/updateHeadAfterAudited', { headUrl: heads[0].url, headId: 2 })).code).toBe(0);
    // The same address with the other head's id is refused: id and address must belong together.
    expect((await post('/imapp/customer/updateHeadAfterAudited', { headUrl: heads[0].url, headId: 1 })).code).toBe(500);
    // The key lies under the user's own path, but nothing was uploaded there; the prefix alone is
    // not enough.
    expect((await post('/imapp/customer/updateHeadAfterAudited', { headUrl: 'cos/avatar/30001/x.png' })).code).toBe(
      500,
    );
    const c = (await credentials()).data;
    await put(c);
    expect((await post('/imapp/customer/updateHeadAfterAudited', { headUrl: `${c.path}a.png` })).code).toBe(0);
    const user = (await app.inject({ url: '/imapp/customer/selectById?identityId=30001', headers: me })).json().data;
    // An upload is stored in the profile as its bare key, without a host.
    expect(user.customerExt.headUrl).toBe(`${c.path}a.png`);
  });

  it('keeps the gender once, the pool’s offered name, and only a valid invite code', async () => {
    const offered = (await app.inject({ url: '/imapp/customer/newUsername?gender=1', headers: me })).json().data;
    // No name is sent, so the one offered just before must be used. The bad invite code does not
    // fail the update; it is merely left out of the reply.
    const reply = await post('/imapp/customer/update', { gender: 1, fromNicknamePool: true, invitationCode: 'BAD1' });
    expect(reply.data).toMatchObject({ gender: 1, userName: offered });
    expect(reply.data.invitationCode).toBeUndefined();
    expect(reply.data.userSig).toBeUndefined();
    expect((await post('/imapp/customer/update', { gender: 2 })).msg).toBe('性别无法修改');
    expect((await post('/imapp/customer/update', { userName: '123456789' })).code).toBe(500);
    expect((await post('/imapp/customer/update', { invitationCode: 'QTZ2026' })).data.invitationCode).toBe('QTZ2026');
  });

  it('keeps a name without the blanks round it, which the sign-up page lets through, and refuses one inside', async () => {
    // A null marks a name that must be refused. The second name starts with an ideographic space,
    // which must be stripped like an ordinary one.
    for (const [userName, kept] of [
      ['Lily ', 'Lily'],
      ['\u3000小柚 ', '小柚'],
      ['小 柚', null],
    ] as const) {
      const reply = await post('/imapp/customer/update', { userName });
      if (kept === null) expect(reply).toMatchObject({ code: 500, msg: '昵称不能有空格' });
      else expect(reply.data.userName).toBe(kept);
    }
  });

  it('grants the welcome gift once', async () => {
    const gift = () => app.inject({ url: '/imapp/customer/getWelcomeGift', headers: me }).then((r) => r.json());
    expect((await gift()).code).toBe(0);
    expect((await gift()).code).toBe(500);
  });
});
