/*
 * Exercises the mapping from a remote voice address to a local path, and the download that stores
 * its bytes there. The path cases need no network, while the download cases replace the global
 * fetch with one that succeeds, breaks part-way or goes silent. Each download case uses its own
 * address, since a file kept by one case would be found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { platform } from '../../../../platform/platform';
import { downloadNetworkAudio, voiceFilePath } from './kv_voice_file_cache';

afterEach(() => vi.unstubAllGlobals());

describe('voice files', () => {
  // Plain HTTP passes for a loopback host alone, and a user name or password in the address is
  // refused even over HTTPS.
  it.each([
    ['http://evil.example/a.m4a', false],
    ['file:///etc/passwd', false],
    ['https://user:pw@cdn.example/a.m4a', false],
    ['https://cdn.example/a.m4a', true],
    ['http://127.0.0.1:4000/cos/voice/a.m4a', true],
  ])('%s may be fetched: %s', async (url, allowed) => {
    expect((await voiceFilePath(url)) !== null).toBe(allowed);
  });

  it('names a file by a hash of its whole address: two addresses ending alike are two files', async () => {
    const a = await voiceFilePath('https://cdn.example/u1/x.m4a');
    const b = await voiceFilePath('https://cdn.example/u2/x.m4a');
    expect(a).not.toBe(b);
    expect(a).toMatch(/voice_[0-9a-f]{32}\.m4a$/);
  });

  it('downloads once, and a broken download leaves no file that passes for complete', async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetcher);
    const path = await downloadNetworkAudio('https://cdn.example/ok.m4a');
    expect(path).not.toBeNull();
    // The second call finds the renamed file on disk and returns its path before reaching fetch,
    // so the count below stays at one.
    expect(await downloadNetworkAudio('https://cdn.example/ok.m4a')).toBe(path);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0]).toEqual([
      'https://cdn.example/ok.m4a',
      expect.objectContaining({ credentials: 'omit' }),
    ]);

    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1]));
        // Erroring the stream makes the body read reject, so the download fails before anything is
        // written or renamed.
        c.error(new Error('reset'));
      },
    });
    vi.stubGlobal('fetch', async () => new Response(broken));
    expect(await downloadNetworkAudio('https://cdn.example/cut.m4a')).toBeNull();
    const target = (await voiceFilePath('https://cdn.example/cut.m4a')) as string;
    expect(await platform().fileSystem.exists(target)).toBe(false);
    expect(takeDebugLines().some((l) => l.includes('下载网络音频失败：'))).toBe(true);
  });

  it.each([
    ['a server that never answers', false],
    ['a body that stops coming', true],
  ])('fails the download of %s once nothing has come for a while', async (_n, answers) => {
    // Fake timers must be in place before the download starts, because it arms its stall timer
    // before calling fetch.
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        const signal = init.signal;
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([1]));
            // A stubbed body doesn't react to the signal by itself; without this the read would
            // stay pending after the abort.
            signal?.addEventListener('abort', () => c.error(signal.reason));
          },
        });
        return new Promise<Response>((resolve, reject) => {
          if (answers) resolve(new Response(body));
          // With `answers` true the promise is already resolved, so this late rejection has no
          // effect and the body's error ends the download.
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
      });
      // Starts undefined, so the null expected below proves the download ended rather than still
      // hanging.
      let path: string | null | undefined;
      void downloadNetworkAudio(`https://cdn.example/${answers ? 'slow' : 'mute'}.m4a`).then((p) => (path = p));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(path).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
