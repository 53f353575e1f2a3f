// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform, platform, resetPlatform } from '../../../platform/platform';
import { WebQqSdk } from '../../../platform/qq/qq_sdk';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { TxStsEntity } from '../../models/common/tx_sts_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { QqManager } from './qq_manager';

/**
 * Checks the QQ manager against a fake SDK: registration, login, and text and image shares. Each
 * test gets a new `WebQqSdk` on the platform and cleared storage, with toasts collected in
 * `toasts`. Answers come from the fake's preset fields or, when it is set to 'never', from
 * `respond`. Image shares also go through a mocked upload, whose keys are compared with the
 * addresses QQ receives.
 */
let qq: WebQqSdk;
let toasts: string[];
beforeEach(() => {
  KvStorage.resetForTests();
  toasts = [];
  qq = new WebQqSdk();
  installPlatform({ qq });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('QqManager', () => {
  it('grants privacy before registering, and logs in with both keys even when one is empty', async () => {
    await QqManager.instance.init();
    expect(qq.permissionGranted).toBe(true);
    // An empty `openid` with `ret` 0 still counts as a login and is passed on as it is; only the
    // failing `ret` below gives null.
    qq.loginAnswer = { ret: 0, accessToken: 'T', openid: '' };
    expect(await QqManager.instance.loginQQ()).toEqual({ accessToken: 'T', openid: '' });
    qq.loginAnswer = { ret: -1 };
    expect(await QqManager.instance.loginQQ()).toBeNull();
    // Both logins, the successful and the failed one, must have taken their listener off again.
    expect(qq.listenerCount).toBe(0);
  });

  it('answers without QQ at once with the toast, and a share waits for the share answer only', async () => {
    qq.installed = false;
    expect([await QqManager.instance.loginQQ(), await QqManager.instance.shareText(0, 'x')]).toEqual([null, false]);
    expect(toasts).toEqual(['未安装QQ', '未安装QQ']);
    qq.installed = true;
    qq.shareAnswer = 'never';
    const shared = QqManager.instance.shareText(0, 'hi');
    // Gives the share time to start listening before the answers are sent by hand.
    await new Promise((r) => setTimeout(r, 0));
    qq.respond({ kind: 'login', ret: 0 });
    qq.respond({ kind: 'share', ret: 0 });
    expect(await shared).toBe(true);
    expect(qq.shares).toEqual([{ type: 'text', summary: 'hi' }]);
  });

  it('uploads each image as a fresh photo file and shares its address; a failed upload shares nothing', async () => {
    await KvStorage.init();
    // This stored host becomes the front of the shared image address.
    await KvStorage.setEasyString('fastHost', 'files.example.com');
    const sts = Object.assign(new TxStsEntity(), { bucketName: 'b', path: 'p/', token: 't', tmpSecretId: 'i' });
    const cos = vi.spyOn(KvCommonService, 'getCosInfo').mockResolvedValue(sts);
    const put = vi.spyOn(platform().objectStorage, 'upload').mockResolvedValue({ ok: true });
    vi.spyOn(platform().objectStorage, 'initWithSessionCredential').mockResolvedValue();
    expect(await QqManager.instance.shareImage(new Uint8Array([1]), 0)).toBe(true);
    expect(await QqManager.instance.shareImage(new Uint8Array([2]), 1)).toBe(true);
    // The photo kind is the second of the declared kinds.
    expect(cos).toHaveBeenCalledWith(1);
    // The key is the third argument of `upload`.
    const keys = put.mock.calls.map(([, , key]) => key);
    // A repeated key would make two shares point at the same file.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => /^p\/[0-9a-f-]{36}-\d+\.png$/.test(k))).toBe(true);
    // Scene 0 sends a single image address, scene 1 a zone post with a list of them.
    expect(qq.shares).toEqual([
      { type: 'image', imageUrl: `https://files.example.com/${keys[0]}` },
      { type: 'zone', summary: null, imageUrls: [`https://files.example.com/${keys[1]}`] },
    ]);
    put.mockResolvedValue({ ok: false, serviceError: '403 refused' });
    expect(await QqManager.instance.shareImage(new Uint8Array([3]), 0)).toBe(false);
    // Still the two earlier shares: the refused upload ended the third before QQ was called.
    expect(qq.shares).toHaveLength(2);
  });
});
