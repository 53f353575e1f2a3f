/*
 * Runs TxOssService end to end against a sandbox server started in this process: credentials are
 * requested, signed with by a WebCosSdk and used to store small files, and the sandbox's admin
 * routes then show what was issued and stored. One sandbox serves the whole suite, while the
 * network environment, SDK, key-value storage, service instance and sandbox state are set anew
 * before each test. Tests that need a slow store, a shifted clock or short-lived credentials
 * replace the SDK or change the sandbox's settings before the upload concerned starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../../sandbox/server';
import { log } from '../../../framework/logger/app_logger';
import { type NetworkTestEnv, setUpNetworkTest } from '../../../framework/network/testing/kv_network_test_env';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { PathFormat } from '../../../framework/util/path_format';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { WebCosSdk } from '../../../platform/object_storage/web_cos_sdk';
import { installPlatform, platform } from '../../../platform/platform';
import { KvSessionAccess } from '../../models/common/current_session';
import { TxOSSPermissionType as Kind, TxOssService } from './tx_oss_service';

// The sandbox needs node's URL (not jsdom's); the UI kit's views play no part in uploads.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null, Dialog: {}, Toast: {} }));

let sandbox: RunningSandbox;
let env: NetworkTestEnv;
/**
 * The service looks the SDK up through platform() at each use, so a test that assigns a new one
 * must also install it.
 */
let sdk: WebCosSdk;

/**
 * Seven bytes are enough: the tests compare contents and length and never decode the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Without a body this is a GET; with one, even the empty object of a reset, it is a JSON POST. The
 * answer is unwrapped from its `data` envelope.
 */
async function admin(path: string, body?: unknown) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: any }).data;
}

/** A local file of the test picture's bytes. */
async function file(name: string): Promise<string> {
  const path = `${await platform().fileSystem.temporaryDirectory()}/${name}`;
  await platform().fileSystem.writeBytes(path, PNG);
  return path;
}

// Server and phone in China, as the platform's servers run: the sandbox here writes its times in this process's zone.
const zone = process.env.TZ;
beforeAll(async () => {
  // Must be set before the sandbox writes a time. parseDateTime reads a text without a zone as
  // China time, so 10:00 written in UTC would be taken for 02:00 UTC and fresh credentials would
  // seem eight hours older.
  process.env.TZ = 'Asia/Shanghai';
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(async () => {
  env = setUpNetworkTest();
  vi.stubEnv('VITE_CONFIG_SERVICE_URL', sandbox.url);
  env.session.token = 'sandbox-token-30001';
  sdk = new WebCosSdk({ readFile: (p) => platform().fileSystem.readBytes(p) });
  installPlatform({ objectStorage: sdk });
  KvStorage.resetForTests();
  await KvStorage.init();
  // `host` keeps the port, which the sandbox's address needs; `hostname` would drop it.
  await KvStorage.setEasyString('fastHost', new URL(sandbox.url).host);
  // A kept instance would still count as registered from the previous test and never set up the
  // SDK installed above.
  TxOssService.resetForTests();
  await admin('/__admin/reset', {});
});

describe('uploads against the sandbox', () => {
  it('puts the file under the credentials’ path with a lower-case extension, and it is served back', async () => {
    const ok = vi.fn();
    const key = await TxOssService.instance.upload(await file('Me.PNG'), Kind.avatar, { okCallBack: ok });
    // The folder part comes from the credential record; objectName adds a 36-character id, the
    // 13-digit time in milliseconds and the extension, here 'PNG' turned to 'png'.
    expect(key).toMatch(/^cos\/avatar\/30001\/[0-9a-f-]{36}-\d{13}\.png$/);
    expect(ok).toHaveBeenCalledWith(key);
    const served = await fetch(PathFormat.txOssPath(key!));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    const state = await admin('/__admin/state/objectStorage');
    expect(state.objects[key!]).toMatchObject({ userId: 30001, size: PNG.length });
    // A file without an extension keeps an empty one.
    expect(await TxOssService.instance.upload(await file('noext'), Kind.feedback)).toMatch(
      /^cos\/feedback\/30001\/.+\.$/,
    );
  });

  // The four calls hold four different records, so lease lets one record's transfers finish before
  // the SDK switches to the next. The two files of the list share a record and may run side by
  // side.
  it('signs each upload with its own kind’s credentials while uploads of other kinds run', async () => {
    const [a, b, c, d, e] = await Promise.all(['a.png', 'b.jpg', 'c.png', 'd.png', 'e.m4a'].map(file));
    const keys = await Promise.all([
      TxOssService.instance.upload(a, Kind.avatar),
      TxOssService.instance.upload(b, Kind.photo),
      TxOssService.instance.uploadList([c, d], Kind.dynamic),
      TxOssService.instance.upload(e, Kind.voice),
    ]);
    expect(keys[0]).toMatch(/^cos\/avatar\/30001\//);
    expect(keys[1]).toMatch(/^cos\/photo\/30001\/.+\.jpg$/);
    // Checked first, because the loop below would pass without testing anything if the list had
    // ended with null.
    expect(keys[2]).toHaveLength(2);
    for (const key of keys[2] ?? []) expect(key).toMatch(/^cos\/dynamic\/30001\//);
    expect(keys[3]).toMatch(/^cos\/voice\/30001\/.+\.m4a$/);
  });

  // The store judges a signature on its own clock; the phone's may be set hours off either way.
  it.each([
    ['an hour slow', -3600],
    ['an hour fast', 3600],
  ])('uploads from a phone whose clock is set %s', async (_n, off) => {
    sdk = new WebCosSdk({
      readFile: (p) => platform().fileSystem.readBytes(p),
      // Only the SDK's clock moves, by 3600 seconds either way; the service itself goes on reading
      // Date.now().
      now: () => Math.floor(Date.now() / 1000) + off,
    });
    installPlatform({ objectStorage: sdk });
    expect(await TxOssService.instance.upload(await file('a.png'), Kind.photo)).toMatch(/^cos\/photo\/30001\//);
  });

  it.each([
    ['signs with new ones', false, /^cos\/photo\/30001\//],
    ['fails when another account logged in meanwhile', true, null],
  ])('an upload whose credentials ran out while it waited for another upload %s', async (_n, relogged, photoKey) => {
    // The service compares the identityId before and after a wait, so the stub session has to be
    // in place before the uploads start.
    const session = { userEntity: { identityId: 30001 } };
    Get.put(session as never, { as: KvSessionAccess });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    sdk = new WebCosSdk({
      readFile: (p) => platform().fileSystem.readBytes(p),
      // Holds back requests for avatar objects until `release` is called, which keeps that
      // transfer active and forces the photo to queue in lease. Other requests pass straight
      // through.
      fetch: async (input, init) => {
        if (String(input).includes('/cos/avatar/')) {
          holding = true;
          await held;
        }
        return fetch(input, init);
      },
    });
    installPlatform({ objectStorage: sdk });
    const [a, b] = await Promise.all(['a.png', 'b.png'].map(file));
    const avatar = TxOssService.instance.upload(a, Kind.avatar);
    // The photo may start only once the avatar occupies the SDK; otherwise it might not have to
    // wait, and lease checks the expiry only after a wait.
    await vi.waitFor(() => expect(holding).toBe(true));
    // The photo's credentials come out of date, as after a long wait behind a large file.
    await admin('/__admin/settings', { cosCredentialSeconds: '-5' });
    const photo = TxOssService.instance.upload(b, Kind.photo);
    // The second issued record is the photo's. Restoring the lifetime before it exists could give
    // the photo good credentials and leave nothing to renew.
    await vi.waitFor(async () => expect((await admin('/__admin/state/objectStorage')).issued).toHaveLength(2));
    await admin('/__admin/settings', { cosCredentialSeconds: '300' });
    if (relogged) {
      env.session.token = 'sandbox-token-30002';
      session.userEntity = { identityId: 30002 };
    }
    // The avatar now finishes and wakes the photo, which finds its record run out. With the same
    // user it fetches a new one; with 30002 in place of 30001 lease answers null and nothing is
    // sent.
    release();
    expect(await avatar).toMatch(/^cos\/avatar\/30001\//);
    const key = await photo;
    if (photoKey) expect(key).toMatch(photoKey);
    else expect(key).toBeNull();
    // Holds in both cases: the first user's file must not end up under the second user's prefix.
    expect(Object.keys((await admin('/__admin/state/objectStorage')).objects)).not.toContainEqual(
      expect.stringMatching(/^cos\/photo\/30002\//),
    );
    Get.delete(KvSessionAccess);
  });

  it('ends a list with none when one file fails, keeps the order otherwise, and gives [] for no files', async () => {
    const service = TxOssService.instance;
    expect(
      await service.uploadList([await file('1.png'), '/picked/none/missing.png', await file('3.png')], Kind.photo),
    ).toBeNull();
    const paths = [await file('x.png'), await file('y.gif')];
    const keys = await service.uploadList(paths, Kind.photo);
    expect(keys?.map((k) => k.slice(-4))).toEqual(['.png', '.gif']);
    expect(await service.uploadList([], Kind.photo)).toEqual([]);
    // One credential request per list.
    const issued = (await admin('/__admin/state/objectStorage')).issued as unknown[];
    // Three lists were sent, the failed, the full and the empty one. The empty list counts too,
    // since uploadList fetches its record before it looks at the number of paths.
    expect(issued).toHaveLength(3);
  });

  it('sets the SDK up once for two first uploads, and a failed set-up leaves later uploads free', async () => {
    const init = vi.spyOn(sdk, 'initWithSessionCredential');
    const register = vi.spyOn(sdk, 'registerService').mockRejectedValueOnce(new Error('broken'));
    const errors: string[] = [];
    expect(
      await TxOssService.instance.upload(await file('f.png'), Kind.avatar, { errorCallBack: (m) => errors.push(m) }),
    ).toBeNull();
    // The set-up error is only logged; the caller gets an empty message because the service is
    // still unregistered.
    expect(errors).toEqual(['']);
    register.mockRestore();
    // Drops the call made by the failed set-up, so that the count below covers just the two
    // parallel uploads.
    init.mockClear();
    const [g, h] = await Promise.all(['g.png', 'h.png'].map(file));
    const both = await Promise.all([
      TxOssService.instance.upload(g, Kind.avatar),
      TxOssService.instance.upload(h, Kind.photo),
    ]);
    expect(both.every((k) => k !== null)).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
  });

  // The two cases fail at different points. Expired credentials are still signed with, as nothing
  // made the upload wait, and the store answers 403; an unreadable expiration makes
  // FetchCredentials throw before it hands any credentials over.
  it.each([
    ['expired credentials', { cosCredentialSeconds: '-5' }, /403 .*credentials expired/],
    ['an unreadable expiration', { cosExpirationText: 'soon' }, /no readable expiration/],
  ])('fails the upload through its error callback with %s', async (_name, settings, message) => {
    await admin('/__admin/settings', settings);
    const errors: string[] = [];
    const key = await TxOssService.instance.upload(await file('i.png'), Kind.avatar, {
      errorCallBack: (m) => errors.push(m),
    });
    expect(key).toBeNull();
    expect(errors).toEqual([expect.stringMatching(message)]);
    expect(Object.keys((await admin('/__admin/state/objectStorage')).objects)).not.toContainEqual(
      expect.stringMatching(/^cos\/avatar\//),
    );
  });

  it('ends with none and an empty error when no credentials come', async () => {
    // With this token no record arrives, so initSdk returns at once without registering, and
    // upload reports the empty message.
    env.session.token = 'nobody';
    const errors: string[] = [];
    expect(
      await TxOssService.instance.upload(await file('j.png'), Kind.avatar, { errorCallBack: (m) => errors.push(m) }),
    ).toBeNull();
    expect(errors).toEqual(['']);
  });

  it.each([
    ['a production build turns it off', true, false],
    ['a development build keeps it on', false, true],
  ])('the SDK’s debug logging: %s', async (_name, prod, debug) => {
    // Must come before the first upload, because the flag is read while the SDK is being set up.
    vi.stubEnv('PROD', prod);
    const services = vi.spyOn(sdk, 'registerService');
    const transfers = vi.spyOn(sdk, 'registerTransferManger');
    expect(await TxOssService.instance.upload(await file('p.png'), Kind.avatar)).not.toBeNull();
    const configs = [...services.mock.calls, ...transfers.mock.calls].map(([, config]) => config.isDebuggable);
    // Four registrations are expected: a service and a transfer manager, each for uploading and
    // for getting addresses.
    expect(configs).toEqual([debug, debug, debug, debug]);
  });

  it('keeps the temporary secrets out of every log line', async () => {
    const records: string[] = [];
    const stop = log.onRecord((r) => records.push(String(r.message)));
    const key = await TxOssService.instance.upload(await file('k.png'), Kind.avatar);
    expect(key).not.toBeNull();
    const issued = (await admin('/__admin/state/objectStorage')).issued as Array<{ secretId: string }>;
    stop();
    const lines = [...capturedDebugLines(), ...env.logs, ...records].join('\n');
    // Proves that the upload's own lines were captured; with an empty log the two negative checks
    // below would pass for nothing.
    expect(lines).toContain('上传文件路径');
    expect(lines).not.toContain(issued[0].secretId);
    expect(lines).not.toMatch(/tmpSecretKey|sessionToken/);
  });
});
