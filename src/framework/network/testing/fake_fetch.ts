import { vi } from 'vitest';

export interface FakeFile {
  status?: number;
  body?: Uint8Array | string;
  /** Sends no content-length on HEAD. */
  noLength?: boolean;
  /** Never answers; the request fails only when its signal aborts. */
  stall?: boolean;
}

export interface FakeFetch {
  /** Every request as "METHOD url" (with " range" when a range was asked). */
  readonly calls: string[];
  files: Record<string, FakeFile>;
  count(method: string, url: string): number;
}

/**
 * Replaces the global `fetch` with a table of files by address (HEAD, byte ranges and stalls included);
 * an address not in the table answers 404. `vi.unstubAllGlobals()` puts the real one back.
 */
export function installFakeFetch(files: Record<string, FakeFile> = {}): FakeFetch {
  const fake: FakeFetch = {
    calls: [],
    files,
    count: (method, url) =>
      fake.calls.filter((c) => c === `${method} ${url}` || c.startsWith(`${method} ${url} `)).length,
  };
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    const range = new Headers(init.headers).get('range');
    fake.calls.push(range ? `${method} ${url} ${range}` : `${method} ${url}`);
    const file = fake.files[url];
    if (file?.stall) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')));
      });
    }
    if (!file) return new Response('not found', { status: 404 });
    const bytes =
      typeof file.body === 'string' ? new TextEncoder().encode(file.body) : (file.body ?? new Uint8Array(0));
    const status = file.status ?? 200;
    if (method === 'HEAD') {
      return new Response(null, { status, headers: file.noLength ? {} : { 'content-length': String(bytes.length) } });
    }
    const m = range ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    if (m) {
      const end = Math.min(Number(m[2]), bytes.length - 1);
      return new Response(bytes.slice(Number(m[1]), end + 1) as BodyInit, {
        status: 206,
        headers: { 'content-range': `bytes ${m[1]}-${end}/${bytes.length}` },
      });
    }
    return new Response(bytes as BodyInit, { status });
  });
  return fake;
}
