/*
 * Drives the plugin-backed SDK over a channel faked in memory, with no plugin behind it. One fake
 * serves both directions: calls out go to the `answer` function a test gives, and events in go
 * through the handler the SDK registers while it is constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MethodCallHandler, MethodChannel } from '../method_channel/method_channel';
import { NativeImSdk } from './native_im_sdk';

function channel(answer: (method: string, args: unknown) => unknown) {
  let handler: MethodCallHandler | null = null;
  const ch: MethodChannel = {
    name: 'kv_im_sdk',
    invokeMethod: async (method, args) => answer(method, args) as never,
    setMethodCallHandler: (h) => {
      handler = h;
    },
  };
  // The handler is null until an SDK has been constructed on `ch`; an event sent before that is
  // dropped without an error.
  return { ch, fromNative: (method: string, args: unknown[]) => handler?.({ method, arguments: args }) };
}

describe('NativeImSdk', () => {
  it('passes calls by name, and a failing plugin call comes back as a failed result', async () => {
    const calls: unknown[] = [];
    const { ch } = channel((method, args) => {
      calls.push([method, args]);
      if (method === 'logout') throw new Error('no plugin');
      return { code: 0, desc: 'ok', data: 1 };
    });
    const sdk = new NativeImSdk(ch);
    expect(await sdk.login('20001', 'sig')).toEqual({ code: 0, desc: 'ok', data: 1 });
    expect(calls).toEqual([['login', { userID: '20001', userSig: 'sig' }]]);
    expect((await sdk.logout()).code).not.toBe(0);
  });

  it('hands the plugin’s events to the listeners of their kind; a failing listener stops no other', async () => {
    const { ch, fromNative } = channel(() => ({ code: 0, desc: '' }));
    const sdk = new NativeImSdk(ch);
    const got = vi.fn();
    const status = vi.fn();
    sdk.addAdvancedMsgListener({
      onRecvNewMessage: () => {
        throw new Error('boom');
      },
    });
    sdk.addAdvancedMsgListener({ onRecvNewMessage: got });
    await sdk.initSDK(1, 0, { onUserStatusChanged: status });
    fromNative('advanced.onRecvNewMessage', [{ msgID: 'm1' }]);
    fromNative('sdk.onUserStatusChanged', [[{ userID: '2' }]]);
    // `constructor` is no listener kind but is inherited by plain objects. A plain look-up would
    // find the Object function, and spreading that into a list throws.
    fromNative('constructor.onRecvNewMessage', [{}]);
    expect(got).toHaveBeenCalledWith({ msgID: 'm1' });
    expect(status).toHaveBeenCalledWith([{ userID: '2' }]);
    expect(sdk.isInitialized()).toBe(true);
  });
});
