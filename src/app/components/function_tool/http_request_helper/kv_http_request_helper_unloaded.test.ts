/*
 * Checks that a lost POST is still reported exactly once, and still resolves to false, when the
 * client's failure-handling module cannot be imported.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { ApiMethod } from '../../../../framework/network/api_method';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { discovery, FakeTransport, refused } from '../../../../framework/network/testing/kv_fake_transport';
import { type NetworkTestEnv, setUpNetworkTest } from '../../../../framework/network/testing/kv_network_test_env';
import { KvHttpRequestHelper } from './kv_http_request_helper';

// The handling of failed requests loads on first use: offline in the browser its chunk may not come.
vi.mock('../../../../framework/network/response_failures', () => {
  // Thrown from the mock factory, so importing the module itself fails, as with a chunk that does
  // not arrive.
  throw new Error('Failed to fetch dynamically imported module');
});

let env: NetworkTestEnv;
beforeEach(() => {
  env = setUpNetworkTest();
  vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : refused()));
});

it('a POST lost with the network while the failure handling cannot load is told once', async () => {
  // With the error toast on, a failure the helper took for untold would add a second toast.
  expect(await KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/a', null, { showErrorToast: true })).toBe(
    false,
  );
  expect(env.toasts).toEqual(['当前网络不佳，请稍后重试！']);
});
