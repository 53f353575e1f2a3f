/*
 * Runs the request helper against the real HTTP client over a fake transport, checking the
 * returned outcome together with what the user is told. Each test sets `reply` or replaces the
 * transport, makes a call, then compares the toasts, prompts and queued dialogs that `env`
 * collected. The recurring rule is that a failure is told at most once, whether the client or the
 * helper does the telling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCancelToken } from '../../../../framework/controller_base/kv_cancel_token';
import { ApiMethod } from '../../../../framework/network/api_method';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { discovery, FakeTransport, json, refused } from '../../../../framework/network/testing/kv_fake_transport';
import { type NetworkTestEnv, setUpNetworkTest } from '../../../../framework/network/testing/kv_network_test_env';
import { ToastUtil } from '../toast/toast_util';
import { KvHttpRequestHelper, MsgChargeType, toastPostError } from './kv_http_request_helper';

let env: NetworkTestEnv;
let reply: unknown;

beforeEach(() => {
  env = setUpNetworkTest();
  reply = { code: 0 };
  // The transport reads `reply` when a request arrives, so a test may set it after this hook. The
  // configuration request is answered apart, whatever `reply` holds.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : json(reply)));
});

describe('requestBooleanResult', () => {
  it.each([
    ['success with a toast', { code: 0 }, { showSuccessToast: '已关注' }, true, ['已关注']],
    ['error, toast off', { code: 7, msg: 'no' }, {}, false, []],
    ['error, toast on', { code: 7, msg: 'no' }, { showErrorToast: true }, false, ['no']],
    ['an envelope that cannot be built', { code: 'x' }, {}, false, []],
  ])('%s', async (_name, answer, options, expected, toasts) => {
    reply = answer;
    expect(await KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/a', null, options)).toBe(expected);
    expect(env.toasts).toEqual(toasts);
  });

  // The client toasts a lost network of a POST itself; the error toast is the server's reason, so a GET's
  // failure, which the client keeps quiet, is still told once.
  it.each([
    ['POST', ApiMethod.kPost, ['当前网络不佳，请稍后重试！']],
    ['GET', ApiMethod.kGet, ['网络连接异常']],
  ])('a lost network of a %s is told once', async (_name, method, toasts) => {
    // Waits the client makes through `delay` end at once, so the test does not sit through them.
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : refused()));
    expect(await KvHttpRequestHelper.requestBooleanResult(method, '/a', null, { showErrorToast: true })).toBe(false);
    expect(env.toasts).toEqual(toasts);
  });

  // A reply the client could not read (a portal's page on a wifi that wants a login) comes as -1 too, untold.
  it('a POST whose reply is no JSON is told once', async () => {
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : json('<html>登录</html>')));
    const told = await KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/a', null, { showErrorToast: true });
    expect([told, env.toasts]).toEqual([false, ['当前网络不佳，请稍后重试！']]);
  });

  // The 下线通知 (or the login page it leads to) tells that the session is over: no 登录已失效 over it.
  it.each([
    ['lapsed: the answer ends it', () => {}, ['top:offlineTips']],
    ['ended while it was on its way (logged in elsewhere)', () => env.session.logout({ isLogOut: false }), []],
  ])('a request whose session is %s toasts nothing', async (_name, meanwhile, queued) => {
    // `toastPostError` toasts through `ToastUtil`, the other helpers through the network
    // environment. Feeding both into one list lets the final check cover every route.
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (text) => void env.toasts.push(text));
    reply = { code: 401, msg: '登录已失效' };
    for (const method of [ApiMethod.kPost, ApiMethod.kGet]) {
      const asked = KvHttpRequestHelper.requestBooleanResult(method, '/a', null, { showErrorToast: true });
      // Runs after the request has been started but before its answer is awaited, so the session
      // can end with the request still under way.
      meanwhile();
      expect(await asked).toBe(false);
    }
    reply = { code: 401, msg: '登录已失效' };
    // Code 401 is neither 501 nor -1, so the charge counts as a plain error and not as unanswered.
    expect(await KvHttpRequestHelper.chargeRequest({ giftId: 1 })).toBe(MsgChargeType.error);
    toastPostError(401, '登录已失效');
    // Toasts and prompts are started without being awaited; one turn of the event loop lets a late
    // one show up before the lists are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([env.toasts, env.queued]).toEqual([[], queued]);
  });

  it('completes with false when cancelled', async () => {
    const token = new KvCancelToken();
    // Cancelled before the call begins: the caller gets a plain false and needs no catch of its
    // own.
    token.cancel();
    expect(await KvHttpRequestHelper.requestBooleanResult(ApiMethod.kGet, '/a', token)).toBe(false);
  });
});

describe('chargeRequest', () => {
  // Columns are the reply, the outcome, the toasts and the prompts. Only code 501 both toasts the
  // server's reason and opens a prompt.
  it.each([
    [{ code: 0 }, MsgChargeType.success, [], []],
    [{ code: 501, msg: '余额不足' }, MsgChargeType.balanceNotEnough, ['余额不足'], ['bottomCenter']],
    [{ code: 500, msg: '失败' }, MsgChargeType.error, ['失败'], []],
  ])('%j gives %s', async (answer, expected, toasts, prompts) => {
    reply = answer;
    expect(await KvHttpRequestHelper.chargeRequest({ giftId: 1 })).toBe(expected);
    await new Promise((r) => setTimeout(r, 0));
    expect(env.toasts).toEqual(toasts);
    expect(env.prompts).toEqual(prompts);
  });

  it('a gift lost with the network is told once, as the lost network', async () => {
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : 'connectionTimeout'));
    // A time-out reaches `onError` as code -1, which maps to `unanswered` because the gift may
    // have been charged. The client has already toasted it, so `chargeRequest` stays silent.
    expect(await KvHttpRequestHelper.chargeRequest({ giftId: 1 })).toBe(MsgChargeType.unanswered);
    await new Promise((r) => setTimeout(r, 0));
    expect(env.toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });
});
