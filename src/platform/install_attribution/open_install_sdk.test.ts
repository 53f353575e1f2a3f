import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOpenInstallSdk } from './open_install_sdk';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the OpenInstall stand-in in a web view of iOS 15.0 (no structuredClone, no AbortSignal.timeout)', () => {
  it('records its calls, answers the install parameters, and gives them up after the timeout', async () => {
    // The whole descriptors are kept so that the finally block restores each property with its
    // attributes. One the runtime lacks gives undefined and is not restored.
    const clone = Object.getOwnPropertyDescriptor(globalThis, 'structuredClone');
    const timeout = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
    Reflect.deleteProperty(globalThis, 'structuredClone');
    Reflect.deleteProperty(AbortSignal, 'timeout');
    try {
      const fetch = vi.fn(async () => new Response(JSON.stringify({ data: { channelCode: 'c7' } })));
      const sdk = new WebOpenInstallSdk({ serviceUrl: () => 'https://attribution.example/', fetch });
      await sdk.config({ adEnable: true, oaid: 'o-1' });
      const answered = vi.fn();
      await sdk.getInstall(10, answered);
      expect(answered).toHaveBeenCalledWith({ channelCode: 'c7' });
      expect(sdk.calls).toEqual([
        { method: 'config', args: [{ adEnable: true, oaid: 'o-1' }] },
        { method: 'getInstall', args: [10] },
      ]);

      // Faked before the second request, so its 10 * 1000 ms timer fires exactly at the 10,000 ms
      // advanced below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fetch.mockImplementation(
        (_url?: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const late = vi.fn();
      const asked = sdk.getInstall(10, late);
      await vi.advanceTimersByTimeAsync(10_000);
      await asked;
      expect(late).not.toHaveBeenCalled();
    } finally {
      if (clone) Object.defineProperty(globalThis, 'structuredClone', clone);
      if (timeout) Object.defineProperty(AbortSignal, 'timeout', timeout);
    }
  });
});
