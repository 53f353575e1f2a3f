/*
 * Follows KvConfigReader from no configuration through initialize() to the discovery of its two
 * base addresses. The IM SDK start is replaced by a recorder, so the tests can see which
 * application id each discovery passes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvType, KvConfigReader } from './kv_config_reader';

const inits: Array<[boolean, number]> = [];

beforeEach(() => {
  vi.stubEnv('VITE_IM_SDK_APP_ID', '1400000001');
  vi.stubEnv('VITE_IM_SDK_PRE_APP_ID', '1400000002');
  inits.length = 0;
  KvConfigReader.imSdkInit = (log, id) => inits.push([log, id]);
});

describe('KvConfigReader', () => {
  it('starts in production with the production IM id, debug off and no bases', () => {
    const reader = KvConfigReader.instance;
    expect(reader.config).toBeNull();
    reader.initialize();
    const first = reader.config;
    reader.initialize();
    expect(reader.config).toBe(first);
    expect(first).toMatchObject({ env: EnvType.kProd, imSdkAppId: 1400000001, debugLog: false, apiBaseUrl: null });
  });

  it('keeps the first pair of bases, switches to the pre-release IM id for a "pre" base, and starts the IM SDK each time', async () => {
    const reader = KvConfigReader.instance;
    reader.setApiUrl('https://api', 'https://iot');
    // Before initialize() there is no configuration to fill, so the pair above is dropped.
    expect(reader.config).toBeNull();
    reader.initialize();
    reader.setApiUrl('https://api-pre.example.com', 'https://iot-pre.example.com');
    // Ignored, as both bases are already set; only resetUrlInitState() opens the way for another
    // pair.
    reader.setApiUrl('https://other', 'https://other');
    expect(reader.config?.apiBaseUrl).toBe('https://api-pre.example.com');
    expect(reader.config?.imSdkAppId).toBe(1400000002);
    reader.resetUrlInitState();
    expect(reader.config?.hasBaseUrls).toBe(false);
    reader.setApiUrl('https://api.example.com', 'https://iot.example.com');
    // setApiUrl() starts the IM SDK from a promise callback, so the calls are recorded only once
    // the test yields.
    await Promise.resolve();
    await Promise.resolve();
    // The pre-release id stays for the process.
    expect(inits).toEqual([
      [true, 1400000002],
      [true, 1400000002],
    ]);
  });
});
