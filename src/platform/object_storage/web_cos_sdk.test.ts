import { describe, expect, it } from 'vitest';
import { cosSignature } from './cos_signature';
import { WebCosSdk } from './web_cos_sdk';

const SERVICE = { region: 'r', isHttps: false, isDebuggable: false, host: '127.0.0.1:9' };
const TRANSFER = { forceSimpleUpload: false, enableVerification: true, divisionForUpload: 1, sliceSizeForUpload: 1 };
const CREDENTIALS = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 't', expiredTime: 2_000_000_000 };

async function upload(bytes: Uint8Array, readBlob?: (path: string) => Promise<Blob | null>) {
  const sent: RequestInit[] = [];
  const sdk = new WebCosSdk({
    readFile: async () => bytes,
    readBlob,
    now: () => 1_900_000_000,
    fetch: (async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('');
    }) as typeof fetch,
  });
  await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => CREDENTIALS });
  await sdk.registerTransferManger('up', SERVICE, TRANSFER);
  expect(await sdk.upload('up', 'b-1', '/dynamic/a.jpg', '/files/a.jpg')).toEqual({ ok: true });
  return sent[0] as RequestInit & { headers: Record<string, string> };
}

describe('the browser upload', () => {
  // Over two slices of the body, not a multiple of one.
  const bytes = Uint8Array.from({ length: 512 * 1024 * 2 + 5 }, (_, i) => (i * 7) % 256);
  const signature = cosSignature('key', {
    method: 'PUT',
    key: 'dynamic/a.jpg',
    bucket: 'b-1',
    contentType: 'image/jpeg',
    expires: 1_900_000_600,
    body: bytes,
  });

  it.each([
    ['read as bytes', undefined],
    ['kept as a blob', async () => new Blob([bytes])],
    ['without a blob in the store', async () => null],
  ])('sends the file %s as a Blob of its bytes, signed over them', async (_name, readBlob) => {
    const init = await upload(bytes, readBlob);
    expect(init.body).toBeInstanceOf(Blob);
    // Compared whole: an element-wise comparison of a megabyte takes seconds.
    expect(Buffer.from(await (init.body as Blob).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(init.headers.authorization).toContain(`signature=${signature}`);
  });
});
