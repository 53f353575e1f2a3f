/*
 * Checks how replies and transport failures become envelopes, and which side effects on the host
 * go with them. A test sends a reply or a failure through `ResponseHandler`, then reads both the
 * returned envelope and the lists that the recording host filled. The handler takes no host as an
 * argument, so a test steers it by changing `env` before the call. The conversion tests at the top
 * call `BaseModel.fromJson` directly and look at no host state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiMethod } from './api_method';
import { BaseModel } from './base_model';
import { KvTransportError } from './kv_transport';
import { ResponseHandler } from './response_handler';
import { type NetworkTestEnv, setUpNetworkTest } from './testing/kv_network_test_env';

let env: NetworkTestEnv;
// The recorded lists only grow and the fake logout empties the token, so an `env` shared between
// tests would make the results depend on their order.
beforeEach(() => {
  env = setUpNetworkTest();
});

describe('BaseModel.fromJson', () => {
  // Each row holds a name, the reply, the type name and the expected envelope. A reply with no
  // envelope keys becomes the data itself under code 0, while one that has a `msg` but no `code`
  // keeps a null code. Text that is no number gives null for `int`.
  it.each([
    ['code only', { code: 0 }, 'dynamic', { code: 0, msg: '', data: null }],
    ['no envelope keys', { a: 1 }, 'dynamic', { code: 0, msg: '', data: { a: 1 } }],
    ['null msg and data', { code: 0, msg: null, data: null }, 'dynamic', { code: 0, msg: '', data: null }],
    ['int from text', { code: 0, data: '12' }, 'int', { code: 0, msg: '', data: 12 }],
    ['int from non-number', { code: 0, data: 'abc' }, 'int', { code: 0, msg: '', data: null }],
    ['num', { code: 0, data: '1.5' }, 'num', { code: 0, msg: '', data: 1.5 }],
    ['bool text', { code: 0, data: 'true' }, 'bool', { code: 0, msg: '', data: true }],
    ['bool other', { code: 0, data: 1 }, 'bool', { code: 0, msg: '', data: null }],
    ['text form', { code: 0, data: 12 }, 'String', { code: 0, msg: '', data: '12' }],
    ['list of ints', { code: 0, data: ['1', 2] }, 'List<int>', { code: 0, msg: '', data: [1, 2] }],
    ['list of texts', { code: 0, data: [1, true] }, 'List<String>', { code: 0, msg: '', data: ['1', 'true'] }],
    ['any map', { code: 3, msg: 'm', data: { k: [1] } }, 'Map', { code: 3, msg: 'm', data: { k: [1] } }],
    ['absent code', { msg: 'x' }, 'dynamic', { code: null, msg: 'x', data: null }],
  ])('%s', (_name, json, type, expected) => {
    const model = BaseModel.fromJson(json, type);
    expect({ code: model.code, msg: model.msg, data: model.data }).toEqual(expected);
  });

  // `double` is stricter than `int`: 'x' throws here, where 'abc' as an `int` only gave null data.
  it.each([
    ['a double that is none', { code: 0, data: 'x' }, 'double'],
    ['a code that is no whole number', { code: '0' }, 'dynamic'],
    ['a msg that is no text', { code: 0, msg: 5 }, 'dynamic'],
  ])('rejects %s', (_name, json, type) => {
    expect(() => BaseModel.fromJson(json, type)).toThrow();
  });
});

describe('401', () => {
  it('logs out once without the server call and queues the offline notice at the top level', async () => {
    // No session token is passed, so the check for a late answer is skipped and the 401 counts
    // against the current session.
    await ResponseHandler.handleServiceResponse({ code: 401, msg: 'expired' }, '/a', ApiMethod.kGet);
    // A second 401 during the logout (and after the token is gone) only yields the envelope.
    const second = await ResponseHandler.handleServiceResponse({ code: 401, msg: 'expired' }, '/b', ApiMethod.kGet);
    expect(second.code).toBe(401);
    expect(env.session.logouts).toBe(1);
    expect(env.queued).toEqual(['top:offlineTips']);
  });

  // The changes are functions because the table is built while the tests are collected, before
  // `beforeEach` has assigned `env`.
  it.each([
    ['on the phone login page', () => (env.onLoginPage.value = true)],
    ['when logged out', () => (env.session.token = '')],
    ['while logging out', () => (env.session.isLoggingOut = true)],
  ])('does nothing %s', async (_name, arrange) => {
    arrange();
    await ResponseHandler.handleServiceResponse({ code: 401 }, '/a', ApiMethod.kPost);
    expect(env.session.logouts).toBe(0);
    expect(env.queued).toEqual([]);
  });
});

describe('501', () => {
  // The GET row has an alignment set and still expects no prompt, so the method alone must hold it
  // back; in the null row the host does.
  it.each([
    ['POST, where the host puts the prompt', ApiMethod.kPost, 'centerRight', ['centerRight']],
    ['POST, where the host wants none', ApiMethod.kPost, null, []],
    ['GET', ApiMethod.kGet, 'bottomCenter', []],
  ] as const)('%s', async (_name, method, alignment, prompts) => {
    env.alignment.value = alignment;
    const model = await ResponseHandler.handleServiceResponse({ code: 501, msg: 'poor' }, '/imapp/gift/send', method);
    // The handler starts the prompt in a promise chain it does not await. A zero timer runs after
    // the pending promise callbacks, so the list is settled, which the rows expecting an empty
    // list need as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.msg).toBe('poor');
    expect(env.prompts).toEqual(prompts);
  });
});

describe('handleNetError', () => {
  it('maps a cancellation to −2 silently, even with the toast allowed', async () => {
    const model = await ResponseHandler.handleNetError(new KvTransportError('cancel', 'aborted'), '/a', true);
    expect([model.code, model.msg]).toEqual([-2, '请求已取消']);
    expect(env.network).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  // Only the time-out changes the envelope's message. `badResponse` and `connectionError` add the
  // path to the log line, and the leading E is the recording host's mark for `severe`.
  it.each([
    ['receiveTimeout', '网络连接超时', 'E 网络连接超时'],
    ['badCertificate', '网络连接异常', 'E 其它错误: m'],
    ['badResponse', '网络连接异常', 'E 请求错误: m---/p'],
    ['connectionError', '网络连接异常', 'E 连接错误: m---/p'],
    ['unknown', '网络连接异常', 'E 未知错误: m'],
  ] as const)('%s', async (kind, msg, log) => {
    const model = await ResponseHandler.handleNetError(new KvTransportError(kind, 'm'), '/p', true);
    expect([model.code, model.msg]).toEqual([-1, msg]);
    expect(env.logs).toEqual([log]);
    // The record takes the raw failure message, not the text shown in the envelope.
    expect(env.network).toEqual([['/p', 'm']]);
    expect(env.toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });
});
