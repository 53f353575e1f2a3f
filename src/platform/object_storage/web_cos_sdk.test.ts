import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('a stalled upload', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An upload whose PUT never answers; it only ends when the request is aborted. */
  async function stalled(size: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sent!: () => void;
    const reached = new Promise<void>((resolve) => {
      sent = resolve;
    });
    const sdk = new WebCosSdk({
      readFile: async () => new Uint8Array(size),
      now: () => 1_900_000_000,
      fetch: ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          sent();
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch,
    });
    await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => CREDENTIALS });
    await sdk.registerTransferManger('up', SERVICE, TRANSFER);
    let result: unknown = 'pending';
    void sdk.upload('up', 'b-1', '/dynamic/a.jpg', '/files/a.jpg').then((r) => {
      result = r;
    });
    await reached;
    return { result: () => result };
  }

  it.each([
    ['a small picture', 1000, 30_000, 31_000],
    // A larger body gets a second for each 64 KB on top.
    ['a 448 KB file', 448 * 1024, 37_000, 38_000],
  ])('%s fails as timed out instead of staying in flight', async (_name, size, stillOpenAt, endedBy) => {
    const upload = await stalled(size);
    await vi.advanceTimersByTimeAsync(stillOpenAt - 1);
    expect(upload.result()).toBe('pending');
    await vi.advanceTimersByTimeAsync(endedBy - stillOpenAt + 1);
    expect(upload.result()).toEqual({ ok: false, clientError: 'upload timed out' });
  });
});
