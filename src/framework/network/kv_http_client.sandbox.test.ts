/*
 * Runs the request client and the charge helper against a sandbox server that is started once and
 * shared by the tests, while the client-side test environment is rebuilt before each one. A test
 * sets the session token on that environment, makes real calls, and then reads back what the
 * client left there: logouts, queued dialogs, prompts and toasts. The server must be up before the
 * per-test setup runs, since its address is stubbed in as the configuration service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import {
  KvHttpRequestHelper,
  MsgChargeType,
} from '../../app/components/function_tool/http_request_helper/kv_http_request_helper';
import { ApiMethod } from './api_method';
import { KvHttpClient } from './kv_http_client';
import { type NetworkTestEnv, setUpNetworkTest } from './testing/kv_network_test_env';

let sandbox: RunningSandbox;
let env: NetworkTestEnv;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  env = setUpNetworkTest();
  vi.stubEnv('VITE_CONFIG_SERVICE_URL', sandbox.url);
});

describe('against the sandbox', () => {
  it('discovers the bases, reads a user record with the session token, and ends a dead session once', async () => {
    env.session.token = 'sandbox-token-30001';
    const user = await KvHttpClient.instance.request<{ userName: string }>(
      ApiMethod.kGet,
      '/imapp/customer/selectById',
      {
        queryParameters: { identityId: 30002 },
      },
    );
    expect(user?.userName).toBe('小柚');

    env.session.token = 'expired';
    const errors: unknown[] = [];
    await KvHttpClient.instance.request(ApiMethod.kGet, '/heartbeat', { onError: (c, m) => errors.push([c, m]) });
    // The dead session shows up twice, as the 401 given to onError and as one logout with its
    // notice queued at the top level.
    expect(errors).toEqual([[401, '登录已失效']]);
    expect(env.session.logouts).toBe(1);
    expect(env.queued).toEqual(['top:offlineTips']);
  });

  it('answers a gift the balance cannot pay with 501: the recharge prompt opens and the payment reports it', async () => {
    env.session.token = 'sandbox-token-30001';
    expect(await KvHttpRequestHelper.chargeRequest({ giftId: 2, recipientId: 30002, num: 1 })).toBe(
      MsgChargeType.balanceNotEnough,
    );
    // The prompt may open after the charge call has resolved, so it is polled for.
    await vi.waitFor(() => expect(env.prompts).toEqual(['bottomCenter']));
    expect(env.toasts).toEqual(['澜豆余额不足']);
    expect(await KvHttpRequestHelper.chargeRequest({ giftId: 1, recipientId: 30002, num: 1 })).toBe(
      MsgChargeType.success,
    );
  });
});
